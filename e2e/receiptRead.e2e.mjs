// The receipt's read in the console: generated receipts sent as deposit proofs, their amount,
// transaction id, date and receiving account read in the browser beside the viewer, the amount
// confirmed with the approval and credited, and the same receipt sent again re-cropped flagged
// with a link to the proof that credited it, its approval refused. Everything the pages load
// comes from this machine.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { generateReceipts } from '../scripts/receipts/generate.mjs';
import { DEALER_ACCOUNTS, receiptSet } from '../scripts/receipts/receiptSet.mjs';
import { sendDepositProof } from './appSteps.mjs';
import { localTimeText, openApp, openConsole, openDashboard, storeAccountOfThisBrowser, until } from './harness.mjs';


/** Paid two hours ago, as the receipt prints it: the proof is sent now. */
function paidHoursAgo(entry) {
  const paid = localTimeText(Date.now() - 2 * 3600_000).slice(0, 16);
  return { ...entry, truth: { ...entry.truth, dateTime: paid }, printed: { ...entry.printed, date: `${paid}:07` } };
}

/** An EasyPaisa receipt paid into the dealer's account, one of another wallet's paid elsewhere, and the first again, re-cropped and saved again. */
async function receipts(folder) {
  const set = receiptSet({ count: 2, copies: 1 });
  const [toDealer, elsewhere, copy] = [paidHoursAgo(set[0]), set[1], paidHoursAgo(set[2])];
  assert.equal(copy.copyOf, toDealer.name);
  assert.deepEqual([toDealer.layout, toDealer.truth.toDealer, elsewhere.truth.toDealer], ['easypaisa', true, false]);
  const written = await generateReceipts(folder, [toDealer, elsewhere, copy]);
  return written.map((entry) => ({ ...entry, bytes: readFileSync(join(folder, entry.file)) }));
}

test("a receipt's amount, id, date and account are read beside it; the approval credits the amount; the same receipt re-cropped is flagged and not credited again", async () => {
  const folder = mkdtempSync(join(tmpdir(), 'zorvan-e2e-receipts-'));
  const app = await openApp();
  const { page, staff } = app;
  const outside = [];
  app.context.on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    if (/^https?:$/.test(protocol) && hostname !== '127.0.0.1') outside.push(request.url());
  });
  try {
    const [paid, elsewhere, again] = await receipts(folder);
    await staff.update('Settings', 'main', DEALER_ACCOUNTS);
    await storeAccountOfThisBrowser(app, { username_provided: 'alikhan01', password: '', accountStatus: 1, DateOfActivation: '2026-12-20 11:00:00.000' });
    await openDashboard(page);
    for (const receipt of [paid, elsewhere, again]) await sendDepositProof(page, receipt.bytes);
    const [paidId, elsewhereId, againId] = Object.keys(await staff.read('appTransactions')).sort();

    const desk = await openConsole(app.context);
    await desk.show('Deposit proofs');
    const row = (id) => desk.page.getByTestId(`deposit-${id}`);
    const dialog = desk.page.getByRole('dialog');
    const readField = (testId) => dialog.getByTestId(testId);
    const valueOf = async (testId) => (await readField(testId).locator('[data-value]').textContent()).trim();

    await row(paidId).getByRole('button', { name: 'Approve' }).click();
    await until(async () => assert.notEqual(await valueOf('receipt-transaction-id').catch(() => ''), ''), 60_000);
    const grouped = paid.truth.amount.toLocaleString('en-US', { minimumFractionDigits: paid.truth.amount % 1 === 0 ? 0 : 2 });
    assert.equal(await valueOf('receipt-amount'), `Rs ${grouped}`);
    assert.equal(await valueOf('receipt-transaction-id'), paid.truth.transactionId);
    assert.equal(await valueOf('receipt-date'), paid.truth.dateTime);
    assert.equal(await valueOf('receipt-account'), paid.truth.account);
    for (const testId of ['receipt-amount', 'receipt-transaction-id', 'receipt-date', 'receipt-account']) {
      assert.match(await readField(testId).textContent(), /\d+ % sure/, testId);
    }
    assert.match(await readField('receipt-date').textContent(), /Paid 2 h before the proof was sent/);
    assert.match(await readField('receipt-account').textContent(), /The dealer's EasyPaisa account/);
    // A box on the picture for each field, inside it.
    const boxes = dialog.getByTestId('receipt-boxes').locator('[data-field]');
    assert.equal(await boxes.count(), 4);
    const picture = await dialog.getByTestId('receipt-boxes').boundingBox();
    for (const box of await Promise.all((await boxes.all()).map((each) => each.boundingBox()))) {
      assert.ok(box.width > 0 && box.x >= picture.x - 1 && box.y >= picture.y - 1 && box.y + box.height <= picture.y + picture.height + 1);
    }
    // The amount and id as read, for the staff to confirm.
    const amount = dialog.getByLabel('Credited amount (Rs)');
    assert.equal(Number(await amount.inputValue()), paid.truth.amount);
    assert.equal(await dialog.getByLabel('Transaction id').inputValue(), paid.truth.transactionId);
    await desk.screenshot('receipt-read');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await dialog.waitFor({ state: 'detached' });
    await until(async () => assert.equal((await staff.read('appTransactions'))[paidId].status, 1));
    const credited = (await staff.read('appTransactions'))[paidId];
    assert.equal(credited.creditedAmount, paid.truth.amount);
    assert.deepEqual(await staff.read('receiptIds'), { [credited.receiptId]: { requestId: paidId, creditedBy: credited.reviewedBy, creditedAt: credited.reviewedAt } });

    // Paid into another account than the dealer's.
    await row(elsewhereId).getByRole('button', { name: 'Approve' }).click();
    await until(async () => assert.match(await readField('receipt-account').textContent(), /Not one of the dealer's payment accounts/), 60_000);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The first receipt again, re-cropped and re-saved: another picture, the same id.
    await row(againId).getByRole('button', { name: 'Approve' }).click();
    const flagged = dialog.getByTestId('receipt-credited-before');
    // Told once, beside the id read: the form holds the same id.
    await flagged.waitFor({ timeout: 60_000 });
    assert.match(await flagged.textContent(), /^This transaction id was credited before: the deposit proof of alikhan01 sent /);
    assert.equal(await flagged.getByRole('link').getAttribute('data-request'), paidId);
    assert.equal(await dialog.getByTestId('screenshot-twin').count(), 0, 'its bytes differ: the picture check does not see it');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    await dialog.getByText(/Not approved: the transaction id \S+ was credited already, on another deposit proof\. Nothing was written\./).waitFor();
    const stored = await staff.read('appTransactions');
    assert.equal(stored[againId].status, 0);
    assert.equal(stored[againId].creditedAmount, undefined);
    assert.deepEqual(Object.keys(await staff.read('receiptIds')), [credited.receiptId]);

    assert.deepEqual(outside, [], 'nothing is loaded from another host');
    assert.deepEqual(app.errors, []);
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
