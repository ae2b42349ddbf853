import assert from 'node:assert/strict';
import { test } from 'node:test';
import { deviceIdOf, installIdOf, openApp, openDashboard, until } from './harness.mjs';

const viewport = { width: 412, height: 860 };

/**
 * Turns the mouse wheel over `list` until every one of `texts` shows in `target`, as a customer
 * scrolls down. A recycled row takes its new item's texts a frame after it is placed, and a list
 * read again (its listener's first answer may come late) starts from its top: both are waited out
 * by scrolling on.
 */
async function wheelUntilShown(page, list, target, texts) {
  const shown = async () => (await Promise.all(texts.map((text) => target.getByText(text, { exact: true }).isVisible()))).every(Boolean);
  await until(async () => {
    if (!(await shown())) {
      // Over the list as it lies now: the page may still settle while its rows are drawn.
      const box = await list.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 4000);
      throw new Error(`${texts.join(', ')}: not reached yet`);
    }
  }, 120_000);
  await target.scrollIntoViewIfNeeded();
}

function request(deviceId, installId, index, transactionType, amount) {
  return {
    appId: deviceId,
    ownerId: installId,
    accUsername: `user${index}`,
    amount,
    date: '2026-12-20 10:00:00.000',
    prooflink: '',
    channel: 'JazzCash: +923001234567 Title: Ali Khan Username: ali01',
    message: '',
    transactionType,
    status: index % 3 === 0 ? 1 : 0,
  };
}

test('a history of 2,000 deposits and 2,000 withdrawals scrolls to its last withdrawal', async () => {
  const app = await openApp({ viewport });
  const { page, staff } = app;
  try {
    const deviceId = await deviceIdOf(page);
    const installId = await installIdOf(page);
    const requests = {};
    for (let index = 0; index < 4000; index++) {
      const deposit = index < 2000;
      requests[String(1734000000000 + index)] = request(deviceId, installId, index, deposit ? 1 : 2, deposit ? 0 : 1000 + index);
    }
    await staff.writeAll('appTransactions', requests);
    await openDashboard(page);
    await page.getByTestId('tag5').click();
    await page.getByTestId('deposits').getByText('Deposits', { exact: true }).waitFor({ timeout: 30_000 });

    const last = page.getByTestId('transaction-1734000003999');
    await wheelUntilShown(page, page.getByTestId('transactions-list'), last, ['user3999', 'Amount: 4999.0']);
    // The list keeps a window of rows, not all four thousand.
    assert.ok((await page.getByTestId(/^transaction-/).count()) < 400);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('two hundred rules scroll inside their card, under instructions that stay in place', async () => {
  const app = await openApp({ viewport });
  const { page, staff } = app;
  try {
    await page.getByTestId('web-view-app').waitFor({ timeout: 15_000 });
    // After the rules the store already holds, in the order of their ids.
    const held = Object.keys(await staff.read('appRules')).length;
    const rules = Object.fromEntries(Array.from({ length: 200 }, (_, index) => [String(5000 + index), { ruleText: `Rule number ${index + 1} of the dealer.` }]));
    await staff.writeAll('appRules', rules);
    await openDashboard(page);
    await page.getByTestId('tag7').click();
    await page.getByTestId('rule-1').waitFor();

    const instructions = page.getByText('Instructions:', { exact: true });
    const before = await instructions.boundingBox();
    const last = page.getByTestId(`rule-${held + 200}`);
    await wheelUntilShown(page, page.getByTestId('rules-list'), last, ['Rule number 200 of the dealer.']);
    assert.deepEqual(await instructions.boundingBox(), before, 'the page itself has not moved');
    const card = await page.getByTestId('rules-list').boundingBox();
    const lastBox = await last.boundingBox();
    assert.ok(lastBox.y + lastBox.height <= card.y + card.height + 1, 'the last rule stands inside the card');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
