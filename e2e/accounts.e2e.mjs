import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness.mjs';

async function until(check, timeoutMs = 10_000) {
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

test('a customer asks for an account from the dashboard and sees it approved by the staff', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await page.getByTestId('web-view-app').waitFor({ timeout: 15_000 });
    await page.frameLocator('iframe').getByText('APP DASHBOARD', { exact: true }).click({ timeout: 15_000 });
    await page.getByTestId('dashboard').waitFor();
    await page.getByText('NO Account Found', { exact: true }).waitFor();

    await page.getByTestId('tag1').click();
    await page.getByTestId('sign-up').waitFor();
    await page.getByTestId('sign-up-full-name').fill('Ali Khan');
    await page.getByTestId('sign-up-user-name').fill('ali_khan');
    await page.getByTestId('sign-up-password').fill('secret1');
    await page.getByTestId('sign-up-whatsapp').fill('3001234567');
    await page.getByTestId('sign-up-submit').click();
    await page.getByText('Sign Up Successful', { exact: true }).waitFor();
    await page.getByTestId('result-dialog-ok').click();
    await page.getByTestId('sign-up').waitFor({ state: 'detached' });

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
