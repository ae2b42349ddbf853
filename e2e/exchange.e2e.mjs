/*
 * Drives the app's opening screen, where the exchange's site runs in a frame, and checks what the
 * app adds to that site and how it reacts around it. Each test opens its own app with `openApp`,
 * waits for the dashboard button in the login form as the sign that the frame is ready, and closes
 * the app in `finally`. The steps cross between the frame, reached through a frame locator, and
 * the app's own page, reached through test ids. Settings and connectivity are changed while the
 * app is open, and each test ends by requiring that `app.errors` is empty.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, until } from './harness.mjs';

/** Everything this origin keeps in IndexedDB and localStorage, as text. */
const everythingStored = (page) =>
  page.evaluate(async () => {
    // Opened without a version, so the database is read at whatever version the app created. The
    // callback API is wrapped in a promise that rejects when the database cannot be opened.
    const entries = await new Promise((resolve, reject) => {
      const open = indexedDB.open('zorvan-secure-storage');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const request = open.result.transaction('entries').objectStore('entries').getAll();
        request.onsuccess = () => resolve(request.result);
      };
    });
    // Joins the bytes of the entries that have `data`; others, such as a stored key, add nothing.
    // Decoded as text, a value stored unsealed would show up readable in the result.
    const bytes = entries.flatMap((entry) => (entry && entry.data ? [...new Uint8Array(entry.data)] : []));
    return { entries: entries.length, text: JSON.stringify(localStorage) + new TextDecoder().decode(new Uint8Array(bytes)) };
  });

test('the exchange login page shows in the app with its dashboard button, and remembers what is typed at login', async () => {
  const app = await openApp();
  try {
    await app.page.getByTestId('web-view-app').waitFor({ timeout: 15_000 });
    const exchange = app.page.frameLocator('[data-testid="exchange-web-view"]');
    const button = exchange.locator('form.login100-form #dvSignUp');
    await button.waitFor({ timeout: 15_000 });
    assert.equal(await button.textContent(), 'APP DASHBOARD');
    // The overlay has to go before the inputs are read, so that empty fields mean nothing was
    // remembered and not that the page was still loading.
    await app.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    const inputs = exchange.locator('input');
    assert.equal(await inputs.nth(0).inputValue(), '');
    assert.equal(await inputs.nth(1).inputValue(), '');

    // The text typed is `ann "the" \ user`. Quotes, spaces and a backslash are the characters that
    // break first when a value is put into a script or markup unescaped, so they must come back
    // unchanged after the reload.
    await inputs.nth(0).fill('ann "the" \\ user');
    await inputs.nth(1).fill('secret1');
    await exchange.locator('.login100-form-btn').click();
    // The key and the two sealed values; neither value is stored in clear text.
    const stored = await until(async () => {
      const now = await everythingStored(app.page);
      // Saving happens after the click without a visible sign, so the store is polled until all
      // three entries are there. Checking for clear text earlier could pass simply because nothing
      // had been written.
      assert.equal(now.entries, 3);
      return now;
    });
    assert.ok(!stored.text.includes('secret1') && !stored.text.includes('ann "the"'));

    await app.page.reload({ waitUntil: 'domcontentloaded' });
    await exchange.locator('form.login100-form #dvSignUp').waitFor({ timeout: 15_000 });
    await app.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // The fields are filled some time after the page shows, hence the polling. `inputs` is a
    // locator and finds the elements of the reloaded page afresh.
    await until(async () => assert.equal(await inputs.nth(1).inputValue(), 'secret1'));
    assert.equal(await inputs.nth(0).inputValue(), 'ann "the" \\ user');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('an information page of the exchange gets the dashboard bar once', async () => {
  const app = await openApp();
  try {
    const exchange = app.page.frameLocator('[data-testid="exchange-web-view"]');
    await exchange.locator('form.login100-form #dvSignUp').waitFor({ timeout: 15_000 });
    await exchange.locator('#termsLink').click();
    await exchange.getByRole('heading', { name: 'Terms and conditions' }).waitFor({ timeout: 10_000 });
    const bar = exchange.locator('[id="dvSignUp"]');
    await exchange.getByText('GOTO APP DASHBOARD').waitFor({ timeout: 10_000 });
    await app.page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    // Counted after the overlay has gone, when the page has finished loading; a bar inserted a
    // second time would make this 2.
    assert.equal(await bar.count(), 1);
    // The bar must also sit directly inside the first element of the body, not merely somewhere on
    // the page.
    assert.equal(await exchange.locator('body > :first-child > #dvSignUp').count(), 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a tapped link to another site opens in a tab of its own and the exchange stays; a link within the site is followed in place', async () => {
  const app = await openApp();
  try {
    // The other site is answered here: nothing leaves the machine.
    await app.context.route('http://bank.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Bank</h1>' }));
    const exchange = app.page.frameLocator('[data-testid="exchange-web-view"]');
    await exchange.locator('form.login100-form #dvSignUp').waitFor({ timeout: 15_000 });
    // A frame locator can only find elements, so the frame object itself is looked up by its
    // address to run code in it and to read its URL.
    const loginPage = app.page.frames().find((frame) => frame.url().includes('/exchange/'));
    await loginPage.evaluate(() => {
      // The relative link climbs out of the login page's `Users` folder to `Customer/Support.html`
      // on the same site, so the two links differ in whether they leave the exchange.
      document.body.insertAdjacentHTML('beforeend', '<p><a id="bankLink" href="http://bank.test/pay?ref=1">Pay</a> <a id="helpLink" href="../Customer/Support.html">Help</a></p>');
    });

    // The wait for the new tab starts before the click; started afterwards, it could miss a tab
    // that opens at once.
    const [bank] = await Promise.all([app.context.waitForEvent('page'), exchange.locator('#bankLink').click()]);
    await until(async () => assert.equal(bank.url(), 'http://bank.test/pay?ref=1'));
    assert.ok(loginPage.url().endsWith('/Users/Login'), loginPage.url());
    assert.equal(await exchange.locator('form.login100-form #dvSignUp').count(), 1);

    // Counted with the bank's tab already open, so the comparison shows that the inner link opened
    // no further one.
    const pagesBefore = app.context.pages().length;
    await exchange.locator('#helpLink').click();
    await exchange.getByRole('heading', { name: 'Customer support' }).waitFor({ timeout: 10_000 });
    assert.equal(app.context.pages().length, pagesBefore);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the page's sign-up link and the dashboard button open the app's own screens", async () => {
  const app = await openApp();
  try {
    const exchange = app.page.frameLocator('[data-testid="exchange-web-view"]');
    await exchange.locator('form.login100-form #dvSignUp').waitFor({ timeout: 15_000 });
    await exchange.locator('#signUpLink').click();
    await app.page.getByTestId('sign-up').waitFor({ timeout: 10_000 });
    // Going back must bring the exchange's page into reach again, since the dashboard button
    // pressed next lies in the same frame.
    await app.page.getByTestId('app-bar-back').click();
    await app.page.getByTestId('sign-up').waitFor({ state: 'detached' });

    await exchange.locator('#dvSignUp').click();
    await app.page.getByTestId('dashboard').waitFor({ timeout: 10_000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('switching app support off puts the maintenance notice over the exchange', async () => {
  const app = await openApp();
  try {
    const exchange = app.page.frameLocator('[data-testid="exchange-web-view"]');
    await exchange.locator('form.login100-form #dvSignUp').waitFor({ timeout: 15_000 });
    // Written to the store while the exchange is showing, so the notice has to appear without a
    // reload.
    await app.staff.update('Settings', 'main', { isAppSupportOpn: false });
    await app.page.getByTestId('app-support').waitFor({ timeout: 10_000 });
    await app.page.getByText('Routine Maintenance in Progress').waitFor();
    // The notice has no back button in its bar, unlike the sign-up screen.
    assert.equal(await app.page.getByTestId('app-bar-back').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('losing the internet opens the no-internet dialog; Try Again opens it again while offline and clears it once the internet is back', async () => {
  const app = await openApp();
  try {
    const exchange = app.page.frameLocator('[data-testid="exchange-web-view"]');
    await exchange.locator('form.login100-form #dvSignUp').waitFor({ timeout: 15_000 });
    const dialogs = app.page.getByTestId('no-internet-dialog');
    /** Presses the top dialog's Try Again and waits until that dialog has gone. */
    const tryAgain = async () => {
      // Holds on to this one dialog's element. While offline a new dialog can take its place, and
      // waiting for the locator to match nothing would then never end.
      const top = await dialogs.last().elementHandle();
      await app.page.getByTestId('no-internet-try-again').last().click();
      await app.page.waitForFunction((dialog) => !dialog.isConnected, top);
    };

    await app.context.setOffline(true);
    await dialogs.first().waitFor({ timeout: 10_000 });
    assert.equal(await dialogs.count(), 1);
    const texts = await app.page.getByTestId('no-internet-alert').textContent();
    assert.ok(texts.includes('Ooops'), texts);
    assert.ok(texts.includes('No Internet Connection.\n Check your internet connection'), texts);
    // Its picture was never shown before, and shows offline.
    await until(async () =>
      assert.ok(
        await app.page
          .getByTestId('no-internet-image')
          .first()
          .evaluate((box) => [...box.querySelectorAll('img')].some((image) => image.complete && image.naturalWidth > 0)),
      ),
    );

    // `tryAgain` returns once the pressed dialog has gone, so a dialog found afterwards was not
    // that one.
    await tryAgain();
    await until(async () => assert.ok((await dialogs.count()) >= 1));

    await app.context.setOffline(false);
    // More than one dialog may be open by now, so they are pressed away one at a time. The limit
    // of five rounds keeps the loop finite, and the count after it fails the test if one is left.
    for (let left = 5; left > 0 && (await dialogs.count()) > 0; left--) await tryAgain();
    assert.equal(await dialogs.count(), 0);
    await exchange.locator('form.login100-form #dvSignUp').waitFor({ timeout: 15_000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
