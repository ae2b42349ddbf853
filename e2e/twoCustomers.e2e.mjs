import assert from 'node:assert/strict';
import { test } from 'node:test';
import { closeWithOk, fillWithdraw, fromMenu } from './appSteps.mjs';
import { ACCOUNT_ID, deviceIdOf, installIdOf, keepOnPhone, openApp, openDashboard, storeAccountOfThisBrowser } from './harness.mjs';

// Two customers, each in a browser of their own. The embedded store lives in one browser, so the
// second customer's documents are copied into the first one's store, as a deployment's one store
// holds both; they even carry the first phone's identifier, as a reinstall or a copied one would.
const SHARED = ['ZorvanAccounts', 'appTransactions', 'userNames', 'accountOwners', 'installs'];

/** The first customer's approved account, stored as the sign-up form and the console leave it. */
async function storeOwnApprovedAccount(app, id) {
  const ownerId = await installIdOf(app.page);
  await app.staff.write('ZorvanAccounts', id, {
    appId: await deviceIdOf(app.page),
    fullName: 'Ali Khan',
    whatsapp: '+923001234567',
    username_desired: 'alikhan01',
    username_provided: 'alikhan01',
    password: '',
    accountStatus: 1,
    DateOfCreation: '2026-12-20 10:00:00.000',
    DateOfActivation: '2026-12-20 11:00:00.000',
    ownerId,
  });
  await app.staff.write('userNames', '@alikhan01', { requestId: id });
  await app.staff.write('accountOwners', '@alikhan01', { ownerId, requestId: id, updatedBy: 'staff-demo', updatedAt: new Date().toISOString() });
}

test("two customers each see only their own accounts and history; a withdraw forged for the other's account is refused", async () => {
  const first = await openApp();
  const second = await openApp();
  try {
    // The second customer's approved account and a withdraw from it, sent in their own app.
    await storeAccountOfThisBrowser(second, { fullName: 'Bilal Ahmed', username_desired: 'bilal0202', username_provided: 'bilal0202', password: '', accountStatus: 1 });
    await openDashboard(second.page);
    await fromMenu(second.page, 'tag3', 'withdraw');
    await fillWithdraw(second.page);
    await closeWithOk(second.page, 'Withdraw request successful');
    const [withdrawOfSecond] = Object.values(await second.staff.read('appTransactions'));
    assert.equal(withdrawOfSecond.accUsername, 'bilal0202');

    const firstPhone = await deviceIdOf(first.page);
    for (const collection of SHARED) {
      const documents = await second.staff.read(collection);
      const asFirstPhone = Object.fromEntries(Object.entries(documents).map(([id, data]) => [id, data.appId === undefined ? data : { ...data, appId: firstPhone }]));
      await first.staff.writeAll(collection, asFirstPhone);
    }
    await storeOwnApprovedAccount(first, String(Number(ACCOUNT_ID) + 1));
    const firstInstall = await installIdOf(first.page);

    await openDashboard(first.page);
    const accounts = first.page.getByTestId('dashboard').getByTestId(/^account-/);
    await accounts.first().waitFor();
    assert.deepEqual(await accounts.evaluateAll((rows) => rows.map((row) => row.dataset.testid)), [`account-${Number(ACCOUNT_ID) + 1}`]);
    await fromMenu(first.page, 'tag5', 'transactions');
    await first.page.getByText('NO WITHDRAW Found', { exact: true }).waitFor();

    // A withdraw for the other's account, put on the first phone by hand, goes out at the next start.
    const id = String(Date.now());
    const forged = {
      appId: firstPhone,
      accUsername: 'bilal0202',
      amount: 90000,
      date: '2026-12-20 12:00:00.000',
      prooflink: '',
      channel: 'JazzCash: +923009999999 Title: Someone Else Username: bilal0202',
      message: '',
      transactionType: 2,
      status: 0,
      ownerId: firstInstall,
    };
    await keepOnPhone(first.page, { form: 'withdraw', collection: 'appTransactions', id, data: forged, timeFields: ['date'], reviewFields: ['status', 'message'], key: `appTransactions/${id}`, keptAt: Date.now() });
    await first.page.reload({ waitUntil: 'domcontentloaded' });
    await openDashboard(first.page);
    await fromMenu(first.page, 'tag5', 'transactions');
    const kept = first.page.getByTestId(`kept-appTransactions/${id}`);
    await kept.getByText("The dealer's store refused it.", { exact: true }).waitFor({ timeout: 30_000 });
    assert.deepEqual(Object.values(await first.staff.read('appTransactions')).map(({ accUsername, amount }) => [accUsername, amount]), [['bilal0202', 500]]);
    assert.deepEqual([...first.errors, ...second.errors].filter((error) => !/permission|refused/i.test(error.message)), []);
  } finally {
    await Promise.all([first.close(), second.close()]);
  }
});
