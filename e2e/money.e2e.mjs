import assert from 'node:assert/strict';
import { test } from 'node:test';
import { closeWithOk, fillWithdraw, fromMenu, sendDepositProof } from './appSteps.mjs';
import { approveAccountOfThisBrowser, baseUrl, openApp, openDashboard, storeAccountOfThisBrowser } from './harness.mjs';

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
    assert.match(deposit.prooflink, /^data:image\/jpeg;base64,/);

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
