import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, openConsole } from './harness.mjs';
import { signUpOf } from './manyRequests.mjs';

// Upgrade day at a desk: more phones waiting to move than a page shows, each with its earlier
// sign-up and deposit, among many requests of phones that claimed nothing.
const WAITING = 30;
const phone = (at) => `old-phone-${String(at).padStart(2, '0')}`;
const installOf = (at) => `install-${at}`;

function upgradeDay() {
  const claims = {};
  const signUps = {};
  const transactions = {};
  for (let at = 0; at < WAITING; at++) {
    claims[phone(at)] = { appId: phone(at), ownerId: installOf(at), DateOfCreation: `2027-01-02 09:${String(at).padStart(2, '0')}:00.000`, status: 0 };
    signUps[String(1734500000000 + at)] = signUpOf(at, { appId: phone(at), username_desired: `olduser${at}`, DateOfCreation: '2024-12-20 10:00:00.000' });
    transactions[String(1734600000000 + at)] = { appId: phone(at), accUsername: `olduser${at}`, amount: 0, date: '2024-12-21 10:00:00.000', prooflink: '', channel: '', message: '', transactionType: 1, status: 1 };
  }
  // Requests of phones that claimed nothing: the page reads none of them.
  for (let at = 0; at < 2000; at++) {
    transactions[String(1734700000000 + at)] = { appId: `unclaimed-${at}`, accUsername: `user${at}`, amount: 0, date: '2024-12-22 10:00:00.000', prooflink: '', channel: '', message: '', transactionType: 1, status: 0 };
  }
  return { claims, signUps, transactions };
}

test('staff page to the last waiting phone, read its earlier requests, and confirm every waiting claim at once: each moves its own phone\'s requests', async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    const { claims, signUps, transactions } = upgradeDay();
    await staff.writeAll('phoneClaims', claims);
    await staff.writeAll('ZorvanAccounts', signUps);
    await staff.writeAll('appTransactions', transactions);

    const desk = await openConsole(app.context);
    await desk.show('Moving phones');
    await desk.page.getByText(`${WAITING} phones waiting to move to this version of the app.`).waitFor();
    // Oldest first: the last waiting phone is on the second page.
    const last = desk.page.getByTestId(`claim-${phone(WAITING - 1)}`);
    assert.equal(await last.count(), 0);
    await desk.page.getByRole('button', { name: 'Go to next page' }).click();
    await last.getByRole('cell', { name: '2', exact: true }).waitFor();
    await desk.screenshot('moving-phones-second-page');

    await desk.page.getByRole('button', { name: 'Confirm all waiting claims' }).click();
    const dialog = desk.page.getByRole('dialog');
    await dialog.getByText(`${WAITING * 2} requests in all`, { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Confirm all' }).click();
    await desk.page.getByText('0 phones waiting to move to this version of the app. The customer reads that their earlier requests are on their way.', { exact: true }).waitFor();
    await desk.page.getByTestId(`claim-${phone(0)}`).getByText(/Confirmed by you at .*, 2 requests moved/).waitFor();

    // The customer's page says how the phone's requests came to its install.
    await desk.show('One customer');
    await desk.page.getByLabel('Phone id, name, user name or WhatsApp number').fill(phone(7));
    const claimLine = desk.page.getByTestId('phone-claim');
    await claimLine.getByText(/^Install install-7 claimed this phone's earlier requests on 2027-01-02 09:07:00\.000\. Confirmed by you at .*, 2 requests moved\.$/).waitFor();
    await desk.page.getByLabel('Phone id, name, user name or WhatsApp number').fill('unclaimed-7');
    await desk.page.getByText('user7', { exact: true }).first().waitFor();
    assert.equal(await claimLine.count(), 0, 'a phone that claimed nothing shows no claim');

    const [storedClaims, storedSignUps, storedTransactions] = await Promise.all(['phoneClaims', 'ZorvanAccounts', 'appTransactions'].map((collection) => staff.read(collection)));
    for (let at = 0; at < WAITING; at++) {
      assert.equal(storedClaims[phone(at)].status, 1);
      assert.equal(storedClaims[phone(at)].movedRequests, 2);
      assert.equal(storedSignUps[String(1734500000000 + at)].ownerId, installOf(at));
      assert.equal(storedTransactions[String(1734600000000 + at)].ownerId, installOf(at));
    }
    assert.equal(Object.values(storedTransactions).filter((request) => request.appId.startsWith('unclaimed-') && request.ownerId !== undefined).length, 0);
    assert.deepEqual([...app.errors, ...desk.errors], []);
  } finally {
    await app.close();
  }
});
