import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fromMenu, sendDepositProof } from './appSteps.mjs';
import { deviceIdOf, installIdOf, openApp, openConsole, openDashboard, until } from './harness.mjs';

// A dealer's update: the store holds what the app's earlier version wrote for this phone (no
// install named, no name index entry) and another phone's sign-up. At the first start of this
// version the phone claims its earlier requests; once staff confirm, it sees and uses them.
const EARLIER_SIGN_UP = '1734500000001';
const OTHER_PHONES_SIGN_UP = '1734500000002';

test("a phone updated from the earlier app claims its requests, staff confirm, and it lists its account and history and sends a deposit proof; another phone's requests stay unseen", async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    const appId = await deviceIdOf(page);
    const earlier = { appId, fullName: 'Ali Khan', whatsapp: '+923001234567', username_desired: 'alikhan01', username_provided: 'alikhan01', password: '', accountStatus: 1, DateOfCreation: '2024-12-20 10:00:00.000', DateOfActivation: '2024-12-20 11:00:00.000' };
    await staff.write('ZorvanAccounts', EARLIER_SIGN_UP, earlier);
    await staff.write('ZorvanAccounts', OTHER_PHONES_SIGN_UP, { ...earlier, appId: 'another-phone', fullName: 'Bilal Ahmed', username_desired: 'bilal0202', username_provided: 'bilal0202' });
    await staff.write('appTransactions', '1734500100000', { appId, accUsername: 'alikhan01', amount: 0, date: '2024-12-21 10:00:00.000', prooflink: '', channel: 'Easypaisa: 03001234567 Title: EP Title', message: 'Credited', transactionType: 1, status: 1 });
    await staff.write('appTransactions', '1734500200000', { appId, accUsername: 'alikhan01', amount: 2500, date: '2024-12-22 10:00:00.000', prooflink: '', channel: 'JazzCash: +923001234567 Title: Ali Khan Username: alikhan01', message: 'Paid', transactionType: 2, status: 1 });

    const install = await installIdOf(page);
    await openDashboard(page);
    await page.getByText(/Your accounts and requests are on their way/).waitFor();
    assert.equal(await page.getByText('NO Account Found', { exact: true }).count(), 0);
    await until(async () => assert.equal((await staff.read('phoneClaims'))[appId]?.ownerId, install));

    const desk = await openConsole(app.context);
    await desk.show('Moving phones');
    const row = desk.page.getByTestId(`claim-${appId}`);
    await row.getByText('3', { exact: true }).waitFor();
    await row.getByRole('button', { name: 'Confirm' }).click();
    const dialog = desk.page.getByRole('dialog');
    await dialog.getByText(/confirm only once the customer has confirmed/).waitFor();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await row.getByText(/Confirmed by you at .*, 3 requests moved/).waitFor();

    await page.bringToFront();
    await page.getByTestId(`account-${EARLIER_SIGN_UP}`).waitFor();
    assert.equal(await page.getByTestId(`account-${OTHER_PHONES_SIGN_UP}`).count(), 0);
    await fromMenu(page, 'tag5', 'transactions');
    await page.getByText('Credited', { exact: false }).first().waitFor();
    await page.getByText('Paid', { exact: false }).first().waitFor();
    await page.getByTestId('app-bar-back').locator('visible=true').click();
    await page.getByTestId('dashboard').waitFor();

    await sendDepositProof(page);
    const stored = Object.values(await staff.read('appTransactions')).filter((request) => request.ownerId === install && request.status === 0);
    assert.equal(stored.length, 1);
    assert.equal(stored[0].accUsername, 'alikhan01');
    const others = await staff.read('ZorvanAccounts');
    assert.equal(others[OTHER_PHONES_SIGN_UP].ownerId, undefined);
    assert.equal(others[EARLIER_SIGN_UP].ownerId, install);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
