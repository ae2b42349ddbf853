// What every browser journey needs: Debian's chromium driven by playwright-core, the app's web
// build served on 127.0.0.1 by run.mjs, and the embedded store reachable as the dealer's staff.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const artifactsDir = join(dirname(fileURLToPath(import.meta.url)), 'artifacts');

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080/';
const STORE_KEY = 'zorvan.localStore';

export const launchFlags = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];

/**
 * Opens the app in a fresh browser profile. `staff` works on the embedded store from a second
 * tab of the same profile, as the dealer's staff would on the real store: its writes reach the
 * app's listeners. `beforeStart` is given that tab before the app first loads.
 */
export async function openApp({ viewport = { width: 412, height: 915 }, beforeStart } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'zorvan-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: launchFlags,
    viewport,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const staffPage = await context.newPage();
  await staffPage.goto(new URL('__staff', baseUrl).href, { waitUntil: 'domcontentloaded' });
  // What the browser holds before the app's first start (an earlier build's data).
  await beforeStart?.(staffPage);
  await page.goto(baseUrl, { waitUntil: 'domcontentloaded' });
  const onSavedCopy = savedCopyIn(staffPage);
  const staff = {
    /** The documents of one collection, by id. */
    read: (collection) => onSavedCopy(collection),
    /** Replaces one document, as the staff's tools do. */
    write: (collection, id, data) => onSavedCopy(collection, { [id]: data }),
    /** Adds many documents at once ({ id: data }), as a staff import would. */
    writeAll: (collection, documents) => onSavedCopy(collection, documents),
    /** Deletes every document of one collection. */
    empty: (collection) => onSavedCopy(collection, {}, true),
    /** The file an address of the embedded file store leads to: its type and bytes. */
    file: (address) => fileIn(staffPage, address),
    /**
     * Holds the store's records in a read-and-write transaction, so that every other tab's write
     * waits, as on a store that does not answer. Resolves to the function that lets go.
     */
    hold: async () => {
      await holdStore(staffPage);
      return () => staffPage.evaluate(() => (window.holdingStore = false));
    },
    /** Changes some fields of one document. */
    update: async (collection, id, fields) => {
      const current = (await staff.read(collection))[id];
      if (!current) throw new Error(`No document ${collection}/${id} to update`);
      await staff.write(collection, id, { ...current, ...fields });
    },
  };
  // Back to the app's tab: a tab in the background gets its animation frames slowed down.
  await page.bringToFront();
  return {
    page,
    staff,
    context,
    /** Uncaught errors of the app's page so far. */
    errors,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// The embedded store as the app's tabs keep it: one IndexedDB database of the store's name, a
// record per document keyed [collection, id] and per file, a count of the commits, and a
// broadcast of each commit's documents to the app's tabs. The layout's steps are the app's own
// (app/store/indexedDbRecords.ts), written out here for a page that does not load the app.
export const layoutInPage = `
  const STORE_VERSION = 2;
  const openStore = (key) => new Promise((resolve, reject) => {
    const opening = indexedDB.open(key, STORE_VERSION);
    opening.onupgradeneeded = () => {
      for (const name of ['saved-copy', 'documents', 'files']) if (!opening.result.objectStoreNames.contains(name)) opening.result.createObjectStore(name);
    };
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => resolve(opening.result);
  });
`;

/**
 * One collection of the embedded store, changed in one read-and-write transaction whose commit
 * the app's tabs are told of. `page` is any page of the app's origin. Resolves to the
 * collection's documents by id.
 */
export const savedCopyIn = (page) => (collection, added, replaceAll = false) =>
  page.evaluate(
    ([layout, key, name, documents, replacing]) =>
      new Function(`${layout}; return openStore;`)()(key).then(
        (db) =>
          new Promise((resolve, reject) => {
            const transaction = db.transaction(['documents', 'saved-copy'], documents ? 'readwrite' : 'readonly');
            const records = transaction.objectStore('documents');
            const range = IDBKeyRange.bound([name], [name, []]);
            const all = {};
            const written = [];
            let revision = 0;
            const keys = records.getAllKeys(range);
            const values = records.getAll(range);
            values.onsuccess = () => {
              keys.result.forEach(([, id], at) => (all[id] = values.result[at]));
              if (!documents) return;
              if (replacing) {
                for (const id of Object.keys(all)) {
                  records.delete([name, id]);
                  written.push([name, id]);
                  delete all[id];
                }
              }
              for (const [id, data] of Object.entries(documents)) {
                records.put(data, [name, id]);
                written.push([name, id]);
                all[id] = data;
              }
              const counter = transaction.objectStore('saved-copy');
              counter.get('revision').onsuccess = (event) => {
                revision = (event.target.result ?? 0) + 1;
                counter.put(revision, 'revision');
              };
            };
            transaction.oncomplete = () => {
              db.close();
              if (documents) new BroadcastChannel(key).postMessage({ written, revision });
              resolve(all);
            };
            transaction.onerror = () => reject(transaction.error);
          }),
      ),
    [layoutInPage, STORE_KEY, collection, added ?? null, replaceAll],
  );

/** The file an address of the embedded file store leads to, as { type, base64 }. */
const fileIn = (page, address) =>
  page.evaluate(
    ([layout, key, name]) =>
      new Function(`${layout}; return openStore;`)()(key).then(
        (db) =>
          new Promise((resolve, reject) => {
            const reading = db.transaction('files').objectStore('files').get(name);
            reading.onerror = () => reject(reading.error);
            reading.onsuccess = () => {
              db.close();
              const file = reading.result;
              if (!file) return resolve(null);
              const bytes = new Uint8Array(file.bytes);
              let binary = '';
              for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
              resolve({ type: file.type, base64: btoa(binary) });
            };
          }),
      ),
    [layoutInPage, STORE_KEY, decodeURIComponent(address.replace(/^embedded-file:/, ''))],
  );

/** Puts one text under "saved" in a browser database's "saved-copy" store, made if need be, as the app keeps its copies. */
const savedTextIn = (page, database, text, version) =>
  page.evaluate(
    ([name, saved, at]) =>
      new Promise((resolve, reject) => {
        const opening = at === null ? indexedDB.open(name) : indexedDB.open(name, at);
        opening.onupgradeneeded = () => opening.result.createObjectStore('saved-copy');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const writing = opening.result.transaction('saved-copy', 'readwrite');
          writing.objectStore('saved-copy').put(saved, 'saved');
          writing.oncomplete = () => {
            opening.result.close();
            resolve();
          };
          writing.onerror = () => reject(writing.error);
        };
      }),
    [database, text, version ?? null],
  );

/** The embedded store as builds before one record per document kept it: the whole store as one JSON text. */
export const earlierBuildsCopyIn = (page, collections) => savedTextIn(page, STORE_KEY, JSON.stringify(collections), 1);

/** The requests this browser keeps until the store holds them, by id, as the app saves them. */
export const keptRequestsIn = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('zorvan.keptRequests');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction('saved-copy').objectStore('saved-copy').get('saved');
          reading.onsuccess = () => {
            opening.result.close();
            resolve(JSON.parse(reading.result ?? '{}'));
          };
        };
      }),
  );

/** A decision on a console row: its button, the dialog's text (and a deposit's credited amount), confirmed. */
export async function decide(page, row, action, { field, text, credited }) {
  await row.getByRole('button', { name: action }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(field).fill(text);
  // A deposit's approval credits an amount, which the staff give where the picture holds no receipt.
  if (credited) await dialog.getByLabel('Credited amount (Rs)').fill(credited);
  await dialog.getByRole('button', { name: action }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Holds the embedded store's records in a read-and-write transaction until `window.holdingStore` turns false. */
export const holdStore = (page) =>
  page.evaluate(
    ([layout, key]) =>
      new Function(`${layout}; return openStore;`)()(key).then((db) => {
        const records = db.transaction(['documents', 'saved-copy'], 'readwrite').objectStore('documents');
        // A transaction with a request in flight stays open.
        window.holdingStore = true;
        const keepOpen = () => {
          if (window.holdingStore) records.count().onsuccess = keepOpen;
        };
        keepOpen();
      }),
    [layoutInPage, STORE_KEY],
  );

/**
 * Saves a picture into e2e/artifacts/ whole: journeys run side by side, and two of them may
 * picture the same page under one name.
 */
export function saveArtifact(name, png) {
  mkdirSync(artifactsDir, { recursive: true });
  const file = join(artifactsDir, name);
  writeFileSync(`${file}.${process.pid}`, png);
  renameSync(`${file}.${process.pid}`, file);
}

/**
 * Moves the clock of the page's browser (installed with `clock.install()`) on, a few seconds at a
 * time, until `shown` is on screen: for what a page shows only once a wait of its own is over.
 */
export async function fastForwardUntil(page, shown) {
  await until(async () => {
    await page.clock.fastForward(5_000);
    await shown.waitFor({ timeout: 250 });
  }, 30_000);
}

/** Retries check until it passes or the time is up; the last failure is thrown. */
export async function until(check, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** From the exchange's login page, the injected "APP DASHBOARD" button opens the dashboard. */
export async function openDashboard(page) {
  await page.getByTestId('web-view-app').waitFor({ timeout: 15_000 });
  await page.frameLocator('iframe').getByText('APP DASHBOARD', { exact: true }).click({ timeout: 15_000 });
  await page.getByTestId('dashboard').waitFor();
}

/**
 * Opens the staff console in another tab of the app's browser, on a desktop-sized page, and
 * signs in with one of the demo's staff sign-ins that its sign-in page shows (the first, unless
 * told `as: 1`): two tabs can be two staff members on the one embedded store. `fakeClock` gives
 * the page a clock that the journey moves on (`page.clock`).
 */
export async function openConsole(context, { as = 0, fakeClock = false } = {}) {
  const page = await context.newPage();
  // A clock the journey moves on itself, for what happens after hours.
  if (fakeClock) await page.clock.install();
  await page.setViewportSize({ width: 1366, height: 900 });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  const screenshot = async (name) => saveArtifact(`console-${name}.png`, await page.screenshot({ fullPage: true, animations: 'disabled' }));
  await page.goto(new URL('console/', baseUrl).href, { waitUntil: 'domcontentloaded' });
  const demo = page.getByRole('alert').filter({ hasText: 'Demo: sign in as' });
  await demo.waitFor();
  const shown = await demo.locator('b').allTextContents();
  const [email, password] = [shown[as], shown.at(-1)];
  await screenshot('sign-in');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('tab', { name: 'Sign-up requests' }).waitFor();
  return {
    page,
    errors,
    staffEmail: email,
    /** Brings the console's tab to the front on one of its pages. */
    show: async (tab) => {
      await page.bringToFront();
      await page.getByRole('tab', { name: tab }).click();
    },
    /** Shows the open queue's requests of another state (its pending ones at first). */
    showState: async (state) => {
      await page.getByRole('combobox', { name: 'State' }).click();
      await page.getByRole('option', { name: state }).click();
    },
    /** A full-page picture of the console, into e2e/artifacts/. */
    screenshot,
  };
}

/** The user id that a console's stamps carry, from the staff's own list, where the console puts its staff member. */
export async function staffUidOf(app, desk) {
  let uid;
  await until(async () => {
    uid = Object.entries(await app.staff.read('staffMembers')).find(([, member]) => member.email === desk.staffEmail)?.[0];
    assert.ok(uid, `${desk.staffEmail} is listed among the staff`);
  });
  return uid;
}

/** This browser's device identifier, once the app has made it up (its web view is shown by then). */
export async function deviceIdOf(page) {
  await page.getByTestId('web-view-app').waitFor({ timeout: 15_000 });
  const deviceId = await page.evaluate(() => localStorage.getItem('zorvan.deviceId'));
  assert.ok(deviceId, 'the app has made up its browser identifier');
  return deviceId;
}

/** The user id of this browser's install of the app, which owns its requests (kept beside the embedded store). */
export async function installIdOf(page) {
  await page.getByTestId('web-view-app').waitFor({ timeout: 15_000 });
  const installId = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('zorvan.install');
        opening.onupgradeneeded = () => opening.result.createObjectStore('saved-copy');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result.transaction('saved-copy').objectStore('saved-copy').get('saved');
          reading.onsuccess = () => resolve(reading.result ?? null);
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
  assert.ok(installId, 'the app has made its install id');
  return installId;
}

/** A moment as the phone stores a request's creation time: its local time as text. */
export function localTimeText(ms) {
  const date = new Date(ms);
  const pad = (value, width = 2) => String(value).padStart(width, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

export const ACCOUNT_ID = '1734567000001';

/**
 * A pending account request of this browser as the sign-up form would store it, its wished user
 * name in the name index, with the given changes.
 */
export async function storeAccountOfThisBrowser(app, changes = {}) {
  const request = {
    appId: await deviceIdOf(app.page),
    fullName: 'Ali Khan',
    whatsapp: '+923001234567',
    username_desired: 'alikhan01',
    username_provided: '',
    password: 'secret1',
    accountStatus: 0,
    DateOfCreation: '2026-12-20 10:00:00.000',
    DateOfActivation: null,
    ownerId: await installIdOf(app.page),
    ...changes,
  };
  await app.staff.write('ZorvanAccounts', ACCOUNT_ID, request);
  await app.staff.write('userNames', `@${request.username_desired}`, { requestId: ACCOUNT_ID });
  if (request.accountStatus === 1) await recordOwner(app, request);
}

/** The staff's approval of this browser's account request, recording its install as the account's owner, as the console does. */
export async function approveAccountOfThisBrowser(app) {
  await app.staff.update('ZorvanAccounts', ACCOUNT_ID, { accountStatus: 1 });
  await recordOwner(app, (await app.staff.read('ZorvanAccounts'))[ACCOUNT_ID]);
}

async function recordOwner(app, request) {
  await app.staff.write('accountOwners', `@${request.username_desired}`, { ownerId: request.ownerId, requestId: ACCOUNT_ID, updatedBy: 'staff-demo', updatedAt: new Date().toISOString() });
}

/** A withdraw request kept on this phone as if its last send had been cut off: a customer can put one there by hand. */
export const keepOnPhone = (page, request) => savedTextIn(page, 'zorvan.keptRequests', JSON.stringify({ [request.key]: request }));
