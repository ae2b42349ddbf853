import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fillSignUp, submitSignUp } from './appSteps.mjs';
import { openApp, openDashboard, until } from './harness.mjs';

test('a customer asks for an account from the dashboard and sees it approved by the staff', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await openDashboard(page);
    await page.getByText(/Used this app on this phone before\?/).waitFor();

    await fillSignUp(page);
    // A focused field shows its own green outline only, not the browser's focus ring inside it.
    for (const field of ['sign-up-user-name', 'sign-up-whatsapp']) {
      await page.getByTestId(field).focus();
      assert.equal(await page.getByTestId(field).evaluate((input) => getComputedStyle(input).outlineStyle), 'none');
    }
    await submitSignUp(page);

    const [id, stored] = Object.entries(await staff.read('ZorvanAccounts'))[0];
    assert.equal(stored.username_desired, 'ali_khan');
    assert.equal(stored.whatsapp, '+923001234567');
    assert.equal(stored.accountStatus, 0);
    const row = page.getByTestId(`account-${id}`);
    await until(async () => assert.match(await row.textContent(), /Not Approved/));
    assert.match(await row.textContent(), /Desposit proof needed\. Press Depost to send deposit proof\./);

    await staff.update('ZorvanAccounts', id, { accountStatus: 1 });
    await until(async () => assert.equal(await row.textContent(), `ali_khanAli Khan   Approved   `));
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('on a small phone a switched-off feature shows its notice, which scrolls down to "Goto Dashboard"', async () => {
  const app = await openApp({ viewport: { width: 320, height: 480 } });
  const { page, staff } = app;
  try {
    await page.getByTestId('web-view-app').waitFor({ timeout: 15_000 });
    await staff.update('Settings', 'main', { isWithDrawOn: false });
    await openDashboard(page);

    await page.getByTestId('tag3').click();
    await page.getByText('Withdraw Temporarily closed.', { exact: true }).waitFor();
    const goBack = page.getByTestId('goto-dashboard');
    assert.equal(await goBack.isVisible(), true);
    const { y } = await goBack.boundingBox();
    assert.ok(y > 480, 'the button starts below the fold');
    await goBack.click();
    await page.getByTestId('closed-notice').waitFor({ state: 'detached' });
    await page.getByTestId('tag1').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
