import assert from 'node:assert/strict';
import { test } from 'node:test';
import { closeWithOk, fillWithdraw, fromMenu, photoPng, sendDepositProof } from './appSteps.mjs';
import { approveAccountOfThisBrowser, baseUrl, openApp, openConsole, openDashboard, storeAccountOfThisBrowser, until } from './harness.mjs';

test('a copied bank number, a deposit proof and a withdraw request, followed in the history as the staff approve', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await storeAccountOfThisBrowser(app);
    await openDashboard(page);

    // The dealer's accounts, the bank's number copied without the filling of its name.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
    await fromMenu(page, 'tag6', 'deposit-methods');
    const bank = page.getByTestId('payment-method-3');
    assert.equal(await bank.getByText(/^Bank/).textContent(), 'Bank         ');
    await page.getByTestId('copy-number-3').click();
    await page.getByTestId('message-bar').getByText('Bank number copied.', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'PK00SMPL0012345678901');
    await page.getByTestId('deposit-methods').getByTestId('app-bar-back').click();
    await page.getByTestId('deposit-methods').waitFor({ state: 'detached' });

    // The deposit proof, with a screenshot from the "gallery".
    await sendDepositProof(page);

    const [deposit] = Object.values(await staff.read('appTransactions'));
    assert.equal(deposit.accUsername, 'alikhan01');
    assert.equal(deposit.transactionType, 1);
    assert.equal((await staff.file(deposit.prooflink))?.type, 'image/jpeg', 'the screenshot is kept beside the request');

    await fromMenu(page, 'tag5', 'transactions');
    const history = page.getByTestId('transactions');
    await page.getByTestId('deposits').getByText('Deposits', { exact: true }).waitFor();
    const depositRow = history.getByTestId(/^transaction-/);
    assert.equal(await depositRow.getByText('Amount: 0.0', { exact: true }).isVisible(), true);
    assert.equal(await depositRow.getByText('Not Approved', { exact: true }).isVisible(), true);
    assert.equal(await page.getByText('NO WITHDRAW Found', { exact: true }).isVisible(), true);
    await page.getByTestId('transactions').getByTestId('app-bar-back').click();
    await page.getByTestId('transactions').waitFor({ state: 'detached' });

    // No approved account yet: the withdraw request is refused.
    await fromMenu(page, 'tag3', 'withdraw');
    await fillWithdraw(page);
    await closeWithOk(page, 'No active account found');
    await page.getByTestId('withdraw').waitFor({ state: 'detached' });

    await approveAccountOfThisBrowser(app);
    await fromMenu(page, 'tag3', 'withdraw');
    await fillWithdraw(page);
    await closeWithOk(page, 'Withdraw request successful');
    await page.getByTestId('withdraw').waitFor({ state: 'detached' });

    await fromMenu(page, 'tag5', 'transactions');
    await page.getByTestId('withdraws').getByText('Withdraws', { exact: true }).waitFor();
    const [[depositId], [withdrawId, withdrawal]] = Object.entries(await staff.read('appTransactions')).sort(([, a], [, b]) => a.transactionType - b.transactionType);
    assert.equal(withdrawal.channel, 'JazzCash: +923001234567 Title: Ali Khan Username: alikhan01');
    const withdrawRow = page.getByTestId(`transaction-${withdrawId}`);
    assert.equal(await withdrawRow.getByText('Amount: 500.0', { exact: true }).isVisible(), true);
    assert.equal(await withdrawRow.getByText('alikhan01', { exact: true }).isVisible(), true);

    // The staff approve the deposit and remark on it while the history is open.
    await staff.update('appTransactions', depositId, { status: 1, message: 'Proof checked' });
    const approvedRow = page.getByTestId(`transaction-${depositId}`);
    const approved = approvedRow.getByText('Approved', { exact: true });
    await approved.waitFor();
    assert.equal(await approved.textContent(), '   Approved   ');
    assert.equal(await approvedRow.getByText('Status: Proof checked', { exact: true }).isVisible(), true);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** The width and height of a JPEG, from its first start-of-frame marker. */
function jpegSize(bytes) {
  assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'the screenshot is stored as a JPEG');
  for (let offset = 2; offset < bytes.length; ) {
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    offset += 2 + length;
  }
  throw new Error('no frame in the JPEG');
}

test("a 4,000 × 3,000 photo sent as a proof is stored as a JPEG within the app's bound, and the staff can open it", async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await storeAccountOfThisBrowser(app);
    await openDashboard(page);
    await sendDepositProof(page, photoPng(4000, 3000));

    const [[depositId, deposit]] = Object.entries(await staff.read('appTransactions'));
    const stored = Buffer.from((await staff.file(deposit.prooflink)).base64, 'base64');
    assert.deepEqual(jpegSize(stored), { width: 2048, height: 1536 }, 'the long edge is brought down to 2,048 pixels, in proportion');
    assert.ok(stored.length < 1024 * 1024, `the stored screenshot is under 1 MiB (${stored.length} bytes)`);

    const desk = await openConsole(app.context);
    await desk.show('Deposit proofs');
    const thumbnail = desk.page.getByTestId(`deposit-${depositId}`).getByRole('img', { name: 'Screenshot of alikhan01' });
    await thumbnail.waitFor();
    await until(async () => assert.ok(await thumbnail.evaluate((image) => image.complete && image.naturalWidth > 0), 'the thumbnail is drawn'));
    await thumbnail.click();
    const large = desk.page.getByRole('img', { name: 'Screenshot of alikhan01, large' });
    await large.waitFor();
    assert.deepEqual(await large.evaluate((image) => image.decode().then(() => [image.naturalWidth, image.naturalHeight])), [2048, 1536], 'the staff open the stored JPEG itself');
    assert.deepEqual(app.errors, []);
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});
