// The console's queues at a busy desk: 5,000 requests of each kind on the embedded store.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { openApp, openConsole, until } from './harness.mjs';
import { manyRequests, requestRules } from './manyRequests.mjs';

const COUNT = 5000;
const { signUpApproved, depositApproved, withdrawApproved, idOf, nameOf, FIRST_ID } = requestRules;

const pendingOf = (approved) => Array.from({ length: COUNT }, (_, at) => at).filter((at) => !approved(at)).length;

test('5,000 requests of each kind: pending counts, prefix search in any case, the export of the rows shown, the last row reached, the next row focused after a decision', async () => {
  const app = await openApp();
  try {
    const { signUps, transactions } = manyRequests(COUNT);
    await app.staff.writeAll('ZorvanAccounts', signUps);
    await app.staff.writeAll('appTransactions', transactions);
    // The browser's notifications, as the console's page sees them: allowed, and recorded.
    await app.context.addInitScript(() => {
      window.shownNotifications = [];
      window.Notification = class {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        constructor(title, { body }) {
          window.shownNotifications.push(`${title}: ${body}`);
        }
      };
    });
    const desk = await openConsole(app.context);
    const { page } = desk;

    const tab = (name) => page.getByRole('tab', { name });
    // Each collection is counted as soon as it is read, so the three counts may come one by one.
    await until(async () => {
      assert.equal(await tab('Sign-up requests').textContent(), `Sign-up requests · ${pendingOf(signUpApproved)}`);
      assert.equal(await tab('Deposit proofs').textContent(), `Deposit proofs · ${pendingOf(depositApproved)}`);
      assert.equal(await tab('Withdraw requests').textContent(), `Withdraw requests · ${pendingOf(withdrawApproved)}`);
    }, 60_000);
    assert.equal(await page.title(), `(${pendingOf(signUpApproved)}) Sign-up requests · Zorvan Dealer · Staff console`);

    // Oldest first: the first pending sign-up is number 1.
    const grid = page.getByRole('grid', { name: 'Sign-up requests' });
    const rowIds = () => grid.locator('[role="row"][data-id]').evaluateAll((rows) => rows.map((row) => row.dataset.id));
    assert.equal((await rowIds())[0], idOf(1));

    // The last row: the last page, scrolled to its end.
    await page.getByRole('button', { name: 'Go to last page' }).click();
    const lastPending = idOf(COUNT - 1);
    await grid.locator('.MuiDataGrid-virtualScroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await page.getByTestId(`account-${lastPending}`).getByText(nameOf(COUNT - 1), { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Go to first page' }).click();

    // Search by a prefix in another case, among the pending ones.
    const search = page.getByRole('textbox', { name: 'Search' });
    await search.fill('zAIN');
    await until(async () => assert.deepEqual(await rowIds(), [idOf(4321)]));
    await desk.screenshot('queue-search');

    // Among the approved ones the store is asked: "zub" finds "Zubair Ahmed" as capitalised.
    await desk.showState('Approved');
    await search.fill('zub');
    await until(async () => assert.deepEqual(await rowIds(), [idOf(4320)]));
    await page.getByTestId(`account-${idOf(4320)}`).getByText('as ex_user4320').waitFor();

    // The export holds the rows shown: pending sign-ups whose name starts with "customer 12".
    await desk.showState(/^Pending/);
    await search.fill('customer 12');
    const wanted = Array.from({ length: COUNT }, (_, at) => at).filter((at) => !signUpApproved(at) && nameOf(at).toLowerCase().startsWith('customer 12'));
    await until(async () => assert.equal(await page.getByText(`1–${Math.min(100, wanted.length)} of ${wanted.length}`).count(), 1));
    const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
    const lines = (await readFile(await file.path(), 'utf8')).trimEnd().split('\r\n');
    assert.equal(lines[0], '\uFEFFRequested,Full name,WhatsApp,Wished user name,State,Phone id');
    assert.deepEqual(
      lines.slice(1).map((line) => line.split(',')[1]),
      wanted.map(nameOf),
    );
    await search.fill('');

    // A decision by key: R on the first pending row, confirmed; the focus goes on to the next one.
    const first = page.getByTestId(`account-${idOf(1)}`);
    await first.getByRole('button', { name: 'Approve' }).focus();
    await page.keyboard.press('r');
    await page.getByRole('dialog').getByRole('button', { name: 'Reject' }).click();
    await first.waitFor({ state: 'detached' });
    await until(async () => assert.equal(await page.evaluate(() => document.activeElement?.closest('[data-testid]')?.dataset.testid), `account-${idOf(2)}`));
    await until(async () => assert.equal(await tab('Sign-up requests').textContent(), `Sign-up requests · ${pendingOf(signUpApproved) - 1}`));
    assert.equal(signUps[idOf(1)].accountStatus, 0);
    assert.equal((await app.staff.read('ZorvanAccounts'))[idOf(1)].accountStatus, 2);

    // A new request raises the count and, once switched on, a notification.
    await page.getByRole('button', { name: 'New-request alerts' }).click();
    await page.getByLabel('Browser notification').check();
    await page.keyboard.press('Escape');
    await app.staff.write('ZorvanAccounts', idOf(COUNT), { ...signUps[idOf(3)], fullName: 'Newest Customer' });
    await until(async () => assert.equal(await tab('Sign-up requests').textContent(), `Sign-up requests · ${pendingOf(signUpApproved)}`));
    await until(async () => assert.deepEqual(await page.evaluate(() => window.shownNotifications), ['Zorvan Dealer: 1 new sign-up request']));

    // Deposits show the account made for the sign-up and whether the sending phone owns it.
    await desk.show('Deposit proofs');
    const ownPhone = page.getByTestId(`deposit-${String(FIRST_ID + 5 * 60_000 + 1)}`);
    await ownPhone.getByText('ex_user5', { exact: true }).waitFor();
    await ownPhone.getByText('Yes', { exact: true }).waitFor();
    // Number 15 (approved, sent from another phone) is the twelfth pending deposit: scrolled to, it is drawn.
    const otherPhone = page.getByTestId(`deposit-${String(FIRST_ID + 15 * 60_000 + 1)}`);
    const depositRows = page.getByRole('grid', { name: 'Deposit proofs' }).locator('.MuiDataGrid-virtualScroller');
    await until(async () => {
      await depositRows.evaluate((scroller) => scroller.scrollBy(0, 200));
      assert.equal(await otherPhone.count(), 1);
    });
    await otherPhone.getByText('ex_user15', { exact: true }).waitFor();
    await otherPhone.getByText('No approved sign-up', { exact: true }).waitFor();
    await desk.screenshot('deposit-queue');

    // Among the approved deposits, a customer's name finds their requests through their sign-up.
    await desk.showState('Approved');
    await page.getByRole('textbox', { name: 'Search' }).fill('zubair');
    await until(async () => assert.deepEqual(await page.getByRole('grid', { name: 'Deposit proofs' }).locator('[role="row"][data-id]').evaluateAll((rows) => rows.map((row) => row.dataset.id)), [String(FIRST_ID + 4320 * 60_000 + 1)]));
    await page.getByRole('textbox', { name: 'Search' }).fill('');
    await desk.showState(/^Pending/);

    // At a phone's width the queue is a list of cards, each with its decisions on screen.
    await page.setViewportSize({ width: 390, height: 844 });
    const card = page.getByRole('listitem').filter({ has: page.getByText('user1', { exact: true }) }).first();
    const approve = card.getByRole('button', { name: 'Approve' });
    await approve.waitFor();
    const box = await approve.boundingBox();
    assert.ok(box.x >= 0 && box.x + box.width <= 390, 'the Approve button is within the screen');
    await desk.screenshot('deposit-queue-phone');
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});
