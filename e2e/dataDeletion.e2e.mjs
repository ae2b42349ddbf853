// A customer's deletion request: sent from the app's dashboard, carried out in the staff
// console, and the app's screens then show the requests without their personal details.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { closeWithOk, fillWithdraw, fromMenu, sendDepositProof } from './appSteps.mjs';
import { ACCOUNT_ID, openApp, saveArtifact, openConsole, openDashboard, storeAccountOfThisBrowser, until } from './harness.mjs';

/**
 * Key of a second account that belongs to a different phone and must come through the deletion
 * unchanged.
 */
const OTHER_PHONE_ACCOUNT = '1734567000009';

async function screenshotApp(page, name) {
  saveArtifact(`app-${name}.png`, await page.screenshot({ fullPage: true, animations: 'disabled' }));
}

test("a deletion request from the app reaches the console, is carried out, and the app lists the phone's requests without their personal fields", async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await storeAccountOfThisBrowser(app, { username_provided: 'alikhan01', password: '', accountStatus: 1, DateOfActivation: '2026-12-20 11:00:00.000' });
    // Name, number and password are all filled in, so a deletion that reached beyond the
    // requesting phone would show up when this object is compared with the stored one.
    const otherPhone = { appId: 'another-phone', fullName: 'Bilal Ahmed', whatsapp: '+923011234567', username_desired: 'bilal01', username_provided: '', password: 'secret2', accountStatus: 0, DateOfCreation: '2026-12-20 09:00:00.000', DateOfActivation: '' };
    await staff.write('ZorvanAccounts', OTHER_PHONE_ACCOUNT, otherPhone);
    await openDashboard(page);
    await sendDepositProof(page);
    // Read now because the deletion blanks prooflink, and the address is needed afterwards to look
    // for the file itself. The deposit is the only transaction so far, so the first value is the
    // right one.
    const screenshotAddress = Object.values(await staff.read('appTransactions'))[0].prooflink;
    assert.ok(await staff.file(screenshotAddress), 'the screenshot is kept beside its request');
    await fromMenu(page, 'tag3', 'withdraw');
    await fillWithdraw(page);
    await closeWithOk(page, 'Withdraw request successful');
    const accountRow = page.getByTestId(`account-${ACCOUNT_ID}`);
    // The cells' texts run together without separators: user name, full name, then state. After
    // the deletion the same row is expected without "Ali Khan".
    await until(async () => assert.equal(await accountRow.textContent(), 'alikhan01Ali Khan   Approved   '));

    // The link stands below the contact panel, at the end of the dashboard's page.
    const link = page.getByTestId('delete-my-data');
    await link.scrollIntoViewIfNeeded();
    await screenshotApp(page, 'dashboard-privacy-links');
    await link.click();
    await closeWithOk(page, 'Delete my data?');
    await closeWithOk(page, 'Deletion requested');
    const [[requestId, request]] = Object.entries(await staff.read('deletionRequests'));
    // A request starts at status 0, shown as "Waiting" in the console, and stands at 1 once it is
    // carried out.
    assert.equal(request.status, 0);

    const desk = await openConsole(app.context);
    await desk.show('Deletion requests');
    const row = desk.page.getByTestId(`deletion-${requestId}`);
    await row.getByText('Waiting', { exact: true }).waitFor();
    assert.equal(await row.getByText(request.appId, { exact: true }).isVisible(), true);
    await desk.screenshot('deletion-requests');
    await row.getByRole('button', { name: 'Carry out' }).click();
    const dialog = desk.page.getByRole('dialog');
    await dialog.getByText(/Amounts, dates, exchange user names and states stay/).waitFor();
    await dialog.getByRole('button', { name: 'Delete personal data' }).click();
    await dialog.waitFor({ state: 'detached' });
    await row.getByText('Done', { exact: true }).waitFor();
    // count() doesn't wait, so this comes after "Done" has appeared; earlier, the button could
    // still be there.
    assert.equal(await row.getByRole('button', { name: 'Carry out' }).count(), 0);

    const accounts = await staff.read('ZorvanAccounts');
    const erased = accounts[ACCOUNT_ID];
    // The fields must be stored as empty strings: the strict comparison would fail if they were
    // removed and read as undefined.
    assert.deepEqual([erased.fullName, erased.whatsapp, erased.password], ['', '', '']);
    // What the dealer's records need stays: both user names, the account state and the creation
    // date.
    assert.deepEqual([erased.username_desired, erased.username_provided, erased.accountStatus, erased.DateOfCreation], ['alikhan01', 'alikhan01', 1, '2026-12-20 10:00:00.000']);
    assert.deepEqual(accounts[OTHER_PHONE_ACCOUNT], otherPhone, "another phone's request is untouched");
    const transactions = Object.entries(await staff.read('appTransactions'));
    // Picked by type, 1 for the deposit and 2 for the withdrawal, so the order of the stored keys
    // doesn't matter. If either were missing, find would give undefined and the destructuring
    // would throw.
    const [depositId, deposit] = transactions.find(([, transaction]) => transaction.transactionType === 1);
    const [withdrawId, payout] = transactions.find(([, transaction]) => transaction.transactionType === 2);
    assert.equal(deposit.prooflink, '', 'the screenshot is gone with its address');
    // Means something only because the same address did return a file before the deletion.
    assert.equal(await staff.file(screenshotAddress), null, 'the screenshot itself is deleted');
    // The labels stay while the values after "JazzCash:" and "Title:" are emptied; the exchange
    // user name is kept.
    assert.equal(payout.channel, 'JazzCash:  Title:  Username: alikhan01');
    assert.equal(payout.amount, 500);
    assert.equal((await staff.read('deletionRequests'))[requestId].status, 1);

    // The dashboard that stayed open follows the change; the history still lists both requests.
    await page.bringToFront();
    await until(async () => assert.equal(await accountRow.textContent(), 'alikhan01   Approved   '));
    await fromMenu(page, 'tag5', 'transactions');
    for (const id of [depositId, withdrawId]) {
      await page.getByTestId(`transaction-${id}`).getByText('alikhan01', { exact: true }).waitFor();
    }
    // The stored amount 500 is displayed with one decimal. isVisible doesn't wait, but the loop
    // above has already waited for this row.
    assert.equal(await page.getByTestId(`transaction-${withdrawId}`).getByText('Amount: 500.0', { exact: true }).isVisible(), true);
    await screenshotApp(page, 'history-after-deletion');
    // Checked last, so that errors gathered at any step of the run, in the app or in the console,
    // fail the test.
    assert.deepEqual(app.errors, []);
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});
