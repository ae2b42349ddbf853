import assert from 'node:assert/strict';
import { test } from 'node:test';
import { askForAccount, fillWithdraw, fromMenu, fullSizeScreenshotPng, screenshotPng, sendDepositProof } from './appSteps.mjs';
import { readFileSync } from 'node:fs';
import { baseUrl, earlierBuildsCopyIn, holdStore, keptRequestsIn, openApp, openConsole, openDashboard, storeAccountOfThisBrowser, until } from './harness.mjs';

test('two full-size screenshots and a sign-up after them are all stored and listed', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await storeAccountOfThisBrowser(app);
    await openDashboard(page);
    await sendDepositProof(page, fullSizeScreenshotPng());
    await sendDepositProof(page, fullSizeScreenshotPng());
    await askForAccount(page);

    const stored = await staff.read('appTransactions');
    const proofs = Object.values(stored);
    assert.equal(proofs.length, 2);
    // Each is kept whole, beside the requests: the picture's own JPEG, at its full 1000 × 1000 pixels.
    for (const proof of proofs) {
      assert.match(proof.prooflink, /^embedded-file:/);
      const file = await staff.file(proof.prooflink);
      assert.equal(file.type, 'image/jpeg');
      const size = await page.evaluate(
        (address) =>
          new Promise((resolve, reject) => {
            const image = new Image();
            image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
            image.onerror = () => reject(new Error('the stored screenshot does not decode'));
            image.src = address;
          }),
        `data:${file.type};base64,${file.base64}`,
      );
      assert.deepEqual(size, [1000, 1000]);
    }
    assert.deepEqual(Object.values(await staff.read('ZorvanAccounts')).map((account) => account.username_desired).sort(), ['ali_khan', 'alikhan01']);

    await page.getByTestId('dashboard').getByText('ali_khan', { exact: true }).waitFor();
    await fromMenu(page, 'tag5', 'transactions');
    for (const id of Object.keys(stored)) await page.getByTestId(`transaction-${id}`).waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('with the settings collection emptied, the app reaches its host screen and Payment Methods opens', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await page.getByTestId('web-view-app').waitFor({ timeout: 15_000 });
    await staff.empty('Settings');
    await page.reload({ waitUntil: 'domcontentloaded' });
    await openDashboard(page);
    await page.getByTestId('contact-panel').getByText('Not found', { exact: true }).waitFor();
    await fromMenu(page, 'tag6', 'deposit-methods');
    await page.getByTestId('payment-methods-not-found').waitFor();
    await page.getByTestId('deposit-methods').getByTestId('app-bar-back').click();
    await page.getByTestId('dashboard').waitFor();
    // The failed settings reads went to the report of uncaught errors, and nothing else did.
    assert.ok(app.errors.length > 0);
    for (const error of app.errors) assert.match(error.message, /^Settings: index 0 out of range/);
  } finally {
    await app.close();
  }
});

test('a withdraw request cut off by closing the app is sent at the next start, and stored once', async () => {
  const app = await openApp();
  const { page, staff, context } = app;
  try {
    await storeAccountOfThisBrowser(app, { accountStatus: 1 });
    await openDashboard(page);
    await fromMenu(page, 'tag3', 'withdraw');

    // Another tab holds the store's saved copy, so the request cannot be saved yet.
    const holder = await context.newPage();
    await holder.goto(new URL('__staff', baseUrl).href, { waitUntil: 'domcontentloaded' });
    await holdStore(holder);
    await page.bringToFront();
    await fillWithdraw(page);
    // The button turns busy: its white ring spins while the request waits.
    await page.getByTestId('submit-withdraw').getByRole('progressbar').waitFor();
    await until(async () => {
      assert.equal(Object.keys(await keptRequestsIn(holder)).length, 1);
    });
    await page.close();
    await holder.evaluate(() => (window.holdingStore = false));

    const reopened = await context.newPage();
    await reopened.goto(baseUrl, { waitUntil: 'domcontentloaded' });
    const [id] = await until(async () => {
      const requests = await staff.read('appTransactions');
      assert.deepEqual(
        Object.values(requests).map((request) => [request.transactionType, request.amount]),
        [[2, 500]],
      );
      return Object.keys(requests);
    }, 30_000);
    await openDashboard(reopened);
    await fromMenu(reopened, 'tag5', 'transactions');
    await reopened.getByTestId(`transaction-${id}`).waitFor();
    assert.equal(await reopened.getByTestId(/^transaction-/).count(), 1);
  } finally {
    await app.close();
  }
});

test("a browser holding an earlier build's whole saved copy starts on it, each document moved to its own record", async () => {
  const seed = JSON.parse(readFileSync(new URL('../app/store/localSeed.json', import.meta.url), 'utf8'));
  const earlier = {
    ...seed,
    appRules: { 1: { ruleText: 'Kept from the earlier build.' } },
    ZorvanAccounts: {
      1734567000009: { appId: 'another-phone', fullName: 'Bilal Ahmed', whatsapp: '+923001234568', username_desired: 'bilal09', username_provided: '', password: 'secret1', accountStatus: 0, DateOfCreation: '2026-12-19 10:00:00.000', DateOfActivation: null },
    },
    // Its screenshots were data addresses inside their requests.
    appTransactions: {
      1734567000010: { appId: 'another-phone', accUsername: 'bilal09', amount: 0, date: '2026-12-19 10:05:00.000', prooflink: `data:image/png;base64,${screenshotPng().toString('base64')}`, channel: 'EasyPaisa', message: '', transactionType: 1, status: 0 },
    },
  };
  const app = await openApp({ beforeStart: (staffPage) => earlierBuildsCopyIn(staffPage, earlier) });
  const { page, staff } = app;
  try {
    await openDashboard(page);
    await fromMenu(page, 'tag7', 'app-rules');
    assert.equal(await page.getByTestId('rule-1').textContent(), '1Kept from the earlier build.');
    assert.equal(await page.getByTestId('rule-2').count(), 0);
    assert.deepEqual(await staff.read('appRules'), earlier.appRules);
    assert.deepEqual(Object.keys(await staff.read('ZorvanAccounts')), ['1734567000009']);

    const { prooflink } = (await staff.read('appTransactions'))['1734567000010'];
    assert.match(prooflink, /^embedded-file:/, 'the screenshot is moved to a record of its own');
    assert.equal((await staff.file(prooflink)).base64, screenshotPng().toString('base64'));

    const desk = await openConsole(app.context);
    await desk.page.getByTestId('account-1734567000009').waitFor();
    await desk.show('Deposit proofs');
    const thumbnail = desk.page.getByTestId('deposit-1734567000010').getByRole('img', { name: 'Screenshot of bilal09' });
    await until(async () => assert.ok(await thumbnail.evaluate((image) => image.complete && image.naturalWidth > 0), 'the moved screenshot is drawn'));
    assert.deepEqual(app.errors, []);
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});
