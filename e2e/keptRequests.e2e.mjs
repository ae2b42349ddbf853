import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fillWithdraw, fromMenu } from './appSteps.mjs';
import { baseUrl, keptRequestsIn, openApp, openDashboard, storeAccountOfThisBrowser, until } from './harness.mjs';

test('a withdraw cut off by the app\'s end is shown in the history as waiting to send, and sent again it lands once', async () => {
  const app = await openApp();
  const { page, staff, context } = app;
  try {
    await storeAccountOfThisBrowser(app, { accountStatus: 1 });
    await openDashboard(page);
    await fromMenu(page, 'tag3', 'withdraw');

    // The store stops answering while the request is on its way, and the app is closed.
    const release = await staff.hold();
    await fillWithdraw(page);
    await until(async () => assert.equal(Object.keys(await keptRequestsIn(page)).length, 1));
    await page.close();

    // The next start, the store still silent: the kept withdraw cannot go out. Its wait is sat
    // out on a clock moved on until the app gives the send up.
    const next = await context.newPage();
    await next.clock.install();
    // The app raises the failure from a timer; under the installed clock that is logged as an error.
    let givenUp = false;
    next.on('console', (message) => (givenUp ||= message.type() === 'error' && message.text().includes("submission's wait")));
    await next.goto(baseUrl, { waitUntil: 'domcontentloaded' });
    await until(async () => {
      await next.clock.fastForward(5_000);
      assert.ok(givenUp, "the kept withdraw is given up after the submission's wait");
    }, 60_000);
    await release();

    await openDashboard(next);
    await fromMenu(next, 'tag5', 'transactions');
    const kept = next.getByTestId('kept-requests');
    await kept.getByText('waiting to send', { exact: true }).waitFor();
    assert.equal(await kept.getByText('alikhan01', { exact: true }).isVisible(), true);
    assert.equal(await kept.getByText('Withdraw, Amount: 500.0', { exact: true }).isVisible(), true);
    assert.deepEqual(await staff.read('appTransactions'), {});

    await kept.getByText('Send again now', { exact: true }).click();
    await kept.waitFor({ state: 'detached' });
    const stored = Object.entries(await staff.read('appTransactions'));
    assert.equal(stored.length, 1);
    const [[id, withdrawal]] = stored;
    assert.equal(withdrawal.amount, 500);
    await next.getByTestId(`transaction-${id}`).getByText('Amount: 500.0', { exact: true }).waitFor();
    assert.deepEqual(await keptRequestsIn(next), {});
  } finally {
    await app.close();
  }
});
