// Every console page, at a desktop's and a phone's width, checked by axe-core for serious and
// critical violations (contrast, headings, landmarks, names), and pictured into e2e/artifacts/.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';
import { screenshotPng } from './appSteps.mjs';
import { baseUrl, localTimeText, openApp, saveArtifact, storeAccountOfThisBrowser } from './harness.mjs';

/**
 * An ES module has no `require`, so one is made here to find the installed path of axe's browser
 * build; the file is handed to the page and not loaded in Node.
 */
const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const widths = [
  { name: 'desktop', viewport: { width: 1366, height: 900 } },
  { name: 'phone', viewport: { width: 390, height: 844 } },
];

// Of the milder ones, those of headings and landmarks count too.
const structureRules = ['page-has-heading-one', 'landmark-one-main', 'region', 'heading-order', 'landmark-unique'];

/** The serious and critical violations axe finds on the page as it stands, and those of its structure, one line each. */
async function violations(page) {
  // Axe hangs on the page's window, so it outlives a change of hash and is put in once for each
  // loaded document.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  // Axe runs inside the page, and what comes back must be serialisable, so the violations alone
  // are returned.
  const violations = await page.evaluate(async () => (await window.axe.run(document, { resultTypes: ['violations'] })).violations);
  // Either the impact or the rule lets a violation through: a moderate `region` is kept, a
  // moderate one outside `structureRules` is dropped. A kept one reads like "region (moderate):
  // .a, .b".
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || structureRules.includes(violation.id))
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/**
 * Waits, then asserts, then takes the picture, so a page that fails leaves no picture from this
 * run. An endless animation, such as a spinner's, is not waited for, as it would hold the wait
 * until it timed out.
 */
async function checked(page, name, width) {
  // A dialog still fading in would be read at part of its contrast.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running'));
  // Comparing with an empty list, rather than counting, makes a failure print the violations
  // themselves.
  assert.deepEqual(await violations(page), [], `${name} at ${width} width`);
  saveArtifact(`console-page-${name}-${width}.png`, await page.screenshot({ fullPage: true, animations: 'disabled' }));
}

// The store is seeded once and both widths read the same data. The deposit's dialog is opened but
// not confirmed, so the second width finds the queues as the first did.
test('every console page has no serious accessibility violation at a desktop and a phone width', async () => {
  const app = await openApp();
  try {
    await storeAccountOfThisBrowser(app);
    // The browser's own device id becomes the `appId` of the money requests and the last part of
    // the customer page's address, which ties them to one customer.
    const phoneId = await app.page.evaluate(() => localStorage.getItem('zorvan.deviceId'));
    const screenshot = `data:image/png;base64,${screenshotPng().toString('base64')}`;
    const transaction = { appId: phoneId, accUsername: 'alikhan01', date: '2026-12-20 10:05:00.000', message: '', status: 0 };
    // Type 1 is a deposit, with its proof as a data URL and no amount yet; type 2 below is a
    // withdraw, with an amount and the receiving account in `channel`.
    await app.staff.write('appTransactions', '1766224500000', { ...transaction, amount: 0, prooflink: screenshot, channel: 'EasyPaisa', transactionType: 1 });
    await app.staff.write('deletionRequests', '1766224700000', { appId: 'another-phone', DateOfCreation: '2026-12-20 10:06:40.000', status: 0 });
    await app.staff.write('phoneClaims', 'phone-moving', { appId: 'phone-moving', DateOfCreation: '2026-12-20 10:07:00.000', status: 0, ownerId: 'install-moving' });
    await app.staff.write('appTransactions', '1766224600000', { ...transaction, amount: 500, prooflink: '', channel: 'JazzCash: 03001234567 Title: Ali Khan Username: alikhan01', transactionType: 2 });
    // A withdraw paid an hour after it was asked for, so that The day draws its decision times too.
    const askedAt = Date.now() - 2 * 60 * 60 * 1000;
    // Asked two hours ago and reviewed one hour after that, the decision lies an hour in the past.
    const paid = { reviewedBy: 'staff-demo', reviewedAt: new Date(askedAt + 60 * 60 * 1000).toISOString() };
    await app.staff.write('appTransactions', '1766224650000', { ...transaction, date: localTimeText(askedAt), status: 1, amount: 1200, prooflink: '', channel: 'JazzCash: 03001234567 Title: Ali Khan Username: alikhan01', transactionType: 2, ...paid });

    // `shows` is a text that tells that the page has drawn its content; it is matched whole, so it
    // must equal the element's full text.
    const pages = [
      { name: 'sign-ups', path: 'sign-ups', shows: 'Ali Khan' },
      { name: 'deposits', path: 'deposits', shows: 'Check screenshot' },
      { name: 'withdraws', path: 'withdraws', shows: '03001234567' },
      { name: 'deletions', path: 'deletions', shows: 'another-phone' },
      { name: 'moving-phones', path: 'moving-phones', shows: 'phone-moving' },
      { name: 'day', path: 'day', shows: 'Time to a decision, by staff member' },
      { name: 'customer', path: `customer/${encodeURIComponent(phoneId)}`, shows: 'Totals' },
      { name: 'settings', path: 'settings', shows: 'Save settings' },
      { name: 'rules', path: 'rules', shows: 'One exchange account per customer.' },
    ];
    // A new page for each width begins at the sign-in again, and its size is set before loading.
    for (const { name: width, viewport } of widths) {
      const page = await app.context.newPage();
      await page.setViewportSize(viewport);
      await page.goto(new URL('console/', baseUrl).href, { waitUntil: 'domcontentloaded' });
      const demo = page.getByRole('alert').filter({ hasText: 'Demo: sign in as' });
      await demo.waitFor();
      await checked(page, 'sign-in', width);
      // The alert sets its details in bold: the first is taken as the e-mail and the last as the
      // password, whatever stands between.
      const shown = await demo.locator('b').allTextContents();
      const [email, password] = [shown[0], shown.at(-1)];
      await page.getByLabel('E-mail').fill(email);
      await page.getByLabel('Password').fill(password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('tab', { name: 'Sign-up requests' }).waitFor();

      for (const { name, path, shows } of pages) {
        // Changing the hash keeps the document, and with it the sign-in and the axe already put
        // in.
        await page.evaluate((next) => (window.location.hash = `/${next}`), path);
        // The text may stand in several places, and a locator with more than one match would throw
        // without `first()`.
        await page.getByText(shows, { exact: true }).first().waitFor();
        await checked(page, name, width);
      }
      // The decision on a deposit proof, with its screenshot beside the form.
      await page.evaluate(() => (window.location.hash = '/deposits'));
      await page.getByRole('button', { name: 'Approve' }).first().click();
      await page.getByRole('dialog').getByRole('img', { name: 'Screenshot of alikhan01, large' }).waitFor();
      await checked(page, 'deposit-decision', width);
      await page.close();
    }
  } finally {
    await app.close();
  }
});
