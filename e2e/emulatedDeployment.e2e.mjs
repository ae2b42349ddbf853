// Both sides of a deployment on Google's own services: the app's and the console's web builds
// made for the Firestore and Auth emulators (FIREBASE_EMULATORS), with the project's rules loaded,
// and Storage's own address answered in the browser by the local Storage host, so that a proof's
// link has the form it has on a deployment. The journey starts its own emulators and makes
// its own builds (each with a Metro cache of its own) and browser contexts, so it runs beside any
// other.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { chromium } from 'playwright-core';
import { startEmulators, whyNoEmulators } from '../scripts/emulators.mjs';
import { serveDirectory } from '../scripts/static-server.mjs';
import { buildConsole, buildWeb } from '../scripts/web-build.mjs';
import { askForAccount, closeWithOk, fillWithdraw, fromMenu, screenshotPng, sendDepositProof } from './appSteps.mjs';
import { findChromium } from './chromium.mjs';
import { decide, keepOnPhone, launchFlags, openDashboard, until } from './harness.mjs';
import { routeStorage, startStorageHost } from './storageHost.mjs';

const STAFF = { email: 'desk@dealer.example', password: 'desk-password-1' };
const PHONE = { width: 412, height: 915 };

/** The deployment's settings as staff fill them in on a new deployment, by the console's labels. */
const SETTINGS_FIELDS = [
  ['EasyPaisa number', '03001234567'],
  ['EasyPaisa account title', 'Zorvan Dealer'],
  ['JazzCash number', '03011234567'],
  ['JazzCash account title', 'Zorvan Dealer'],
  ['Bank name', 'Sample Bank'],
  ['Bank account title', 'Zorvan Dealer'],
  ['Bank account identifier (shown as ISBN)', 'PK00SMPL0012345678901'],
  ['Bank account number (deposit form)', '0012345678901'],
  ['WhatsApp number', '+923001234567'],
  ['Account title', 'Zorvan Dealer'],
  ['E-mail', 'dealer@example.com'],
];
const SETTINGS_SWITCHES = [/^App support open/, 'Sign-up requests accepted', 'Deposit proofs accepted', 'Withdraw requests accepted'];

/** The Web app's settings of the emulators' project, and the emulators, as a developer gives them to a build. */
function buildSettings(emulators) {
  return {
    FIREBASE_EMULATORS: `firestore=${emulators.firestoreHost},auth=${emulators.authHost}`,
    FIREBASE_PROJECT_ID: emulators.projectId,
    FIREBASE_WEB_API_KEY: 'emulator-web-key',
    FIREBASE_WEB_APP_ID: '1:1:web:1',
    FIREBASE_STORAGE_BUCKET: `${emulators.projectId}.appspot.com`,
  };
}

/** A staff member as the dealer adds one: an e-mail user, then the staff claim (the Auth emulator's admin calls). */
async function addStaffMember(emulators, { email, password }) {
  const auth = `http://${emulators.authHost}/identitytoolkit.googleapis.com/v1`;
  const post = async (address, body, headers = {}) => {
    const response = await fetch(address, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    assert.equal(response.status, 200, `${address}: ${await response.clone().text()}`);
    return response.json();
  };
  const { localId } = await post(`${auth}/accounts:signUp?key=emulator-web-key`, { email, password, returnSecureToken: true });
  await post(`${auth}/projects/${emulators.projectId}/accounts:update`, { localId, customAttributes: JSON.stringify({ staff: true }) }, { authorization: 'Bearer owner' });
  return localId;
}

/** The Auth emulator's users, by id: how each signed in. */
async function signInsOf(emulators) {
  const response = await fetch(`http://${emulators.authHost}/identitytoolkit.googleapis.com/v1/projects/${emulators.projectId}/accounts:batchGet?maxResults=100`, {
    headers: { authorization: 'Bearer owner' },
  });
  assert.equal(response.status, 200);
  const { users = [] } = await response.json();
  return Object.fromEntries(users.map((user) => [user.localId, user.email ?? (user.providerUserInfo?.length ? 'another provider' : 'anonymous')]));
}

/** The documents of one collection by id, read past the rules. */
async function storedIn(environment, collection) {
  let documents;
  await environment.withSecurityRulesDisabled(async (context) => {
    const snapshot = await context.firestore().collection(collection).get();
    documents = Object.fromEntries(snapshot.docs.map((document) => [document.id, document.data()]));
  });
  return documents;
}

/** The install's user id, as the Auth SDK keeps its signed-in user in the page's IndexedDB. */
const signedInUid = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('firebaseLocalStorageDb');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAll();
          reading.onsuccess = () => resolve(reading.result.find((entry) => entry.fbase_key.startsWith('firebase:authUser:'))?.value.uid ?? null);
          reading.onerror = () => reject(reading.error);
        };
      }),
  );

const skip = whyNoEmulators();

test(
  "a deployment on the emulators: staff set it up, approve a customer's account and deposit proof and pay a withdraw; another customer sees none of it and a withdraw forged for the account is refused",
  { skip: skip ?? false },
  async () => {
    const scratch = mkdtempSync(join(tmpdir(), 'zorvan-emulated-'));
    const stops = [];
    try {
      const emulators = await startEmulators();
      stops.push(emulators.stop);
      const storage = await startStorageHost();
      stops.push(storage.stop);
      const settings = buildSettings(emulators);
      const site = join(scratch, 'site');
      // The Metro cache under the scratch folder: this build's own, gone with it.
      buildWeb({ outputDir: site, env: { ...settings, TMPDIR: scratch }, demoConsole: false });
      buildConsole({ outDir: join(site, 'console'), env: settings });
      const server = await serveDirectory(site);
      stops.push(server.close);
      const environment = await initializeTestEnvironment({ projectId: emulators.projectId, firestore: { host: '127.0.0.1', port: Number(emulators.firestoreHost.split(':')[1]) } });
      stops.push(() => environment.cleanup());
      const staffUid = await addStaffMember(emulators, STAFF);

      const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchFlags });
      stops.push(() => browser.close());
      const errors = new Map();
      /** A person's own browser context (its own storage, as another device), with Storage on the local host. */
      const person = async (viewport, path) => {
        const context = await browser.newContext({ viewport });
        await routeStorage(context, storage);
        const page = await context.newPage();
        errors.set(page, []);
        page.on('pageerror', (error) => errors.get(page).push(error.message));
        await page.goto(new URL(path, server.url).href, { waitUntil: 'domcontentloaded' });
        return page;
      };

      // Staff sign in and make the settings document of the new deployment.
      const desk = await person({ width: 1366, height: 900 }, 'console/');
      await desk.getByLabel('E-mail').fill(STAFF.email);
      await desk.getByLabel('Password').fill(STAFF.password);
      await desk.getByRole('button', { name: 'Sign in' }).click();
      await desk.getByRole('tab', { name: 'Sign-up requests' }).waitFor();
      await desk.getByText('No sign-up requests here.').waitFor();
      await desk.getByRole('tab', { name: 'Settings' }).click();
      await desk.getByText('There is no settings document yet', { exact: false }).waitFor();
      for (const label of SETTINGS_SWITCHES) await desk.getByLabel(label).check();
      for (const [label, value] of SETTINGS_FIELDS) await desk.getByLabel(label, { exact: true }).fill(value);
      await desk.getByRole('button', { name: 'Save settings' }).click();
      await desk.getByText('Settings saved.').waitFor();
      const [settingsId] = Object.keys(await storedIn(environment, 'Settings'));

      // The first customer signs in unseen (anonymously) and asks for an account.
      const customer = await person(PHONE, '/');
      await openDashboard(customer);
      await customer.getByText(/Used this app on this phone before\?/).waitFor();
      await askForAccount(customer);
      const customerUid = await signedInUid(customer);
      assert.ok(customerUid, 'the install has signed in');
      const [[accountId, asked]] = Object.entries(await storedIn(environment, 'ZorvanAccounts'));
      assert.deepEqual([asked.ownerId, asked.accountStatus, asked.username_desired], [customerUid, 0, 'ali_khan']);

      await desk.getByRole('tab', { name: 'Sign-up requests' }).click();
      const signUpRow = desk.getByTestId(`account-${accountId}`);
      await signUpRow.getByText('Pending', { exact: true }).waitFor();
      await decide(desk, signUpRow, 'Approve', { field: 'Exchange user name', text: 'ali_khan_777' });
      await signUpRow.waitFor({ state: 'detached' });
      const accountRow = customer.getByTestId(`account-${accountId}`);
      await until(async () => assert.equal(await accountRow.textContent(), 'ali_khanAli Khan   Approved   '), 30_000);

      // A deposit proof: its screenshot goes to Storage, and staff approve it.
      await sendDepositProof(customer, screenshotPng());
      const [[depositId, deposit]] = Object.entries(await storedIn(environment, 'appTransactions'));
      await desk.getByRole('tab', { name: 'Deposit proofs' }).click();
      const depositRow = desk.getByTestId(`deposit-${depositId}`);
      const thumbnail = depositRow.getByRole('img', { name: /^Screenshot of / });
      await until(async () => assert.ok(await thumbnail.evaluate((image) => image.complete && image.naturalWidth > 0), 'the screenshot is drawn'), 30_000);
      await decide(desk, depositRow, 'Approve', { field: 'Remark', text: 'Proof checked', credited: '1500' });
      await depositRow.waitFor({ state: 'detached' });

      // A withdraw, followed on the open history while staff pay it.
      await fromMenu(customer, 'tag3', 'withdraw');
      await fillWithdraw(customer);
      await closeWithOk(customer, 'Withdraw request successful');
      const [[withdrawId, withdrawAsSent]] = Object.entries(await storedIn(environment, 'appTransactions')).filter(([id]) => id !== depositId);
      await fromMenu(customer, 'tag5', 'transactions');
      const depositInHistory = customer.getByTestId(`transaction-${depositId}`);
      const withdrawInHistory = customer.getByTestId(`transaction-${withdrawId}`);
      await depositInHistory.getByText('Status: Proof checked', { exact: true }).waitFor({ timeout: 30_000 });
      await withdrawInHistory.getByText('Not Approved', { exact: true }).waitFor();
      await desk.getByRole('tab', { name: 'Withdraw requests' }).click();
      const withdrawRow = desk.getByTestId(`withdraw-${withdrawId}`);
      await withdrawRow.getByText('Pending', { exact: true }).waitFor();
      await decide(desk, withdrawRow, 'Mark paid', { field: 'Remark', text: 'Paid to your JazzCash' });
      await withdrawRow.waitFor({ state: 'detached' });
      await withdrawInHistory.getByText('Status: Paid to your JazzCash', { exact: true }).waitFor({ timeout: 30_000 });
      assert.equal(await withdrawInHistory.getByText('   Approved   ', { exact: true }).isVisible(), true);

      // Another customer, on a device of their own, sees none of it.
      const other = await person(PHONE, '/');
      await openDashboard(other);
      await other.getByText(/Used this app on this phone before\?/).waitFor();
      await fromMenu(other, 'tag5', 'transactions');
      await other.getByText('NO DEPOSITS Found', { exact: true }).waitFor();
      await other.getByText('NO WITHDRAW Found', { exact: true }).waitFor();
      const otherUid = await signedInUid(other);
      assert.ok(otherUid && otherUid !== customerUid, 'each install is a user of its own');

      // That install's own app sends, at its next start, a withdraw from the first customer's account.
      const forgedId = String(Date.now());
      const forged = { ...withdrawAsSent, appId: await other.evaluate(() => localStorage.getItem('zorvan.deviceId')), ownerId: otherUid, amount: 90000 };
      await keepOnPhone(other, { form: 'withdraw', collection: 'appTransactions', id: forgedId, data: forged, timeFields: ['date'], reviewFields: ['status', 'message'], settingsId, key: `appTransactions/${forgedId}`, keptAt: Date.now() });
      await other.reload({ waitUntil: 'domcontentloaded' });
      await openDashboard(other);
      await fromMenu(other, 'tag5', 'transactions');
      await other.getByTestId(`kept-appTransactions/${forgedId}`).getByText("The dealer's store refused it.", { exact: true }).waitFor({ timeout: 30_000 });

      // What the store holds: the one account, owned by the first install and approved by staff;
      // its two requests decided by them; nothing of the other install.
      const accounts = await storedIn(environment, 'ZorvanAccounts');
      assert.deepEqual(Object.keys(accounts), [accountId]);
      const account = accounts[accountId];
      assert.deepEqual([account.accountStatus, account.username_provided, account.password, account.ownerId, account.reviewedBy], [1, 'ali_khan_777', '', customerUid, staffUid]);
      const owners = Object.values(await storedIn(environment, 'accountOwners'));
      assert.deepEqual(owners.map(({ ownerId, requestId }) => [ownerId, requestId]), [[customerUid, accountId]]);
      const requests = await storedIn(environment, 'appTransactions');
      assert.deepEqual(Object.keys(requests).sort(), [depositId, withdrawId].sort());
      const decided = (id) => [requests[id].ownerId, requests[id].status, requests[id].message, requests[id].reviewedBy];
      assert.deepEqual(decided(depositId), [customerUid, 1, 'Proof checked', staffUid]);
      assert.deepEqual(decided(withdrawId), [customerUid, 1, 'Paid to your JazzCash', staffUid]);
      assert.equal(requests[withdrawId].amount, 500);
      assert.deepEqual(await signInsOf(emulators), { [staffUid]: STAFF.email, [customerUid]: 'anonymous', [otherUid]: 'anonymous' });
      // The proof's link is Storage's own download address of the one object uploaded, in the install's own folder.
      const [objectName] = storage.objectNames();
      assert.deepEqual(storage.objectNames(), [objectName]);
      assert.ok(objectName.startsWith(`${customerUid}/`), objectName);
      assert.equal(deposit.prooflink.split('?')[0], `https://firebasestorage.googleapis.com/v0/b/${settings.FIREBASE_STORAGE_BUCKET}/o/${encodeURIComponent(objectName)}`);
      // The only error on any page is the forged request's refusal by the rules.
      assert.deepEqual([...errors.get(desk), ...errors.get(customer)], []);
      assert.ok(errors.get(other).every((message) => /false for 'create'/.test(message)), errors.get(other).join('\n'));
    } finally {
      for (const stop of stops.reverse()) await stop();
      rmSync(scratch, { recursive: true, force: true });
    }
  },
);
