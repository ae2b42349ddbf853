/*
 * Checks that screens already open follow the dealer's settings as the staff change them, and that
 * very long values do not break the layout on a narrow phone. Both tests write to the `main`
 * settings through `staff` while the app runs, then poll the shown text, since the change arrives
 * with a delay. The layout test measures boxes only after the new text is in place.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, openDashboard, storeAccountOfThisBrowser, until } from './harness.mjs';

test('Payment Methods open while the staff change a wallet number shows the new one', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await openDashboard(page);
    await page.getByTestId('tag6').click();
    const easyPaisa = page.getByTestId('payment-method-1');
    await easyPaisa.waitFor();
    // Kept for the comparison at the end, which shows that the number was not there from the
    // start.
    const before = await easyPaisa.textContent();
    await staff.update('Settings', 'main', { EasyPaisa: '03459876543' });
    await until(async () => assert.match(await easyPaisa.textContent(), /Account Number: 03459876543/));
    assert.notEqual(before, await easyPaisa.textContent());
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** Whether the element's box lies inside the box of its container, and the page does not scroll sideways. */
async function staysInside(page, inner, outer) {
  // Only left and right edges count, with half a pixel of slack for fractional layout. If the
  // container ends at 344, an inner edge at 344.4 passes and one at 345 fails.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  assert.ok(a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5, `${JSON.stringify(a)} inside ${JSON.stringify(b)}`);
  assert.equal(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), true);
}

test('at 360 px a long WhatsApp number and a long chosen payment account stay inside their boxes', async () => {
  const app = await openApp({ viewport: { width: 360, height: 740 } });
  const { page, staff } = app;
  try {
    await page.getByTestId('web-view-app').waitFor({ timeout: 15_000 });
    // The values have no spaces, so there is no ordinary place for a line to break.
    await staff.update('Settings', 'main', { Whatsapp: '+9230012345678901234567890123456', EasyPaisa: '0300123456789012345678901234567890', EasyPaisaTitle: 'MuhammadAbdullahKhanTradersPrivateLimitedKarachi' });
    await storeAccountOfThisBrowser(app, { accountStatus: 1 });
    await openDashboard(page);
    const number = page.getByTestId('contact-whatsapp');
    await until(async () => assert.match(await number.textContent(), /9230012345678901234567890123456/));
    await staysInside(page, number, page.getByTestId('contact-panel'));

    await page.getByTestId('tag2').click();
    await page.getByTestId('deposit-payment-method').click();
    await page.getByTestId('deposit-payment-method-entry-0').click();
    const chosen = page.getByTestId('deposit-payment-method');
    await until(async () => assert.match(await chosen.textContent(), /MuhammadAbdullah/));
    // Measures the element holding the text against the field around it, as the field's own box
    // could keep its size while the text runs out.
    await staysInside(page, chosen.getByText(/MuhammadAbdullah/), chosen);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
