// A deletion request whose answer does not come: kept and listed on the dashboard like any other
// kept request, asked for once, sent again, and followed under the contact panel until done.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { closeWithOk } from './appSteps.mjs';
import { ACCOUNT_ID, keptRequestsIn, openApp, openDashboard, storeAccountOfThisBrowser, until } from './harness.mjs';

test('a deletion request cut off is listed with "Send again now", asked for once, and its state shows under the contact panel', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await storeAccountOfThisBrowser(app, { accountStatus: 1 });
    await openDashboard(page);
    const link = page.getByTestId('delete-my-data');
    const state = page.getByTestId('deletion-state');

    // Cancel asks nothing of the store.
    await link.click();
    await page.getByText('Delete my data?', { exact: true }).waitFor();
    await page.getByTestId('result-dialog-cancel').click();
    await page.getByText('Delete my data?', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(Object.keys(await keptRequestsIn(page)).length, 0);

    // The store does not answer within the wait: not yet confirmed, never "not sent".
    const release = await staff.hold();
    await link.click();
    await closeWithOk(page, 'Delete my data?');
    await page.getByText('Not yet confirmed', { exact: true }).waitFor({ timeout: 90_000 });
    assert.equal(await page.getByText('Request not sent', { exact: true }).count(), 0);
    await page.getByTestId('result-dialog-ok').click();

    const kept = page.getByTestId('kept-requests');
    await kept.getByText('Delete my data', { exact: true }).waitFor();
    assert.equal(await kept.getByText('waiting to send', { exact: true }).isVisible(), true);
    await until(async () => assert.equal(await state.textContent(), 'Your data deletion request is waiting to be sent.'));

    // A second press while one waits stores nothing more.
    await link.click();
    await closeWithOk(page, 'Deletion already requested');
    assert.equal(Object.keys(await keptRequestsIn(page)).length, 1);

    await release();
    await kept.getByText('Send again now', { exact: true }).click();
    await kept.waitFor({ state: 'detached' });
    const stored = Object.entries(await staff.read('deletionRequests'));
    assert.equal(stored.length, 1);
    const [[requestId, request]] = stored;
    assert.equal(request.status, 0);
    await until(async () => assert.equal(await state.textContent(), "The dealer has received your data deletion request. The dealer's staff will carry it out."));
    await link.click();
    await closeWithOk(page, 'Deletion already requested');
    assert.equal(Object.keys(await staff.read('deletionRequests')).length, 1);

    // Carried out, as the console does it: the request stamped done and the phone's personal fields blanked.
    await staff.update('deletionRequests', requestId, { status: 1 });
    await staff.update('ZorvanAccounts', ACCOUNT_ID, { fullName: '', whatsapp: '', password: '' });
    await until(async () => assert.equal(await state.textContent(), 'Your data deletion request has been carried out.'), 30_000);
  } finally {
    await app.close();
  }
});
