// The two sides together: the customer app in one tab and the staff console in another, on the
// browser's embedded store.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { askForAccount, closeWithOk, fillWithdraw, fromMenu, sendDepositProof } from './appSteps.mjs';
import { decide, fastForwardUntil, openApp, openConsole, openDashboard, staffUidOf, storeAccountOfThisBrowser, until } from './harness.mjs';

const appDate = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;
const isoUtc = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

test('a sign-up made in the app appears in the open console, is approved with a user name, and turns approved on the dashboard', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    // An older request of another phone, already approved: it is listed after the pending one.
    await staff.write('ZorvanAccounts', '1734567000001', {
      appId: 'another-phone',
      fullName: 'Bilal Ahmed',
      whatsapp: '+923011234567',
      username_desired: 'bilal01',
      username_provided: 'bilal01',
      password: '',
      accountStatus: 1,
      DateOfCreation: '2024-12-19 05:30:00.000',
      DateOfActivation: '2024-12-19 06:00:00.000',
    });
    await openDashboard(page);
    await page.getByText(/Used this app on this phone before\?/).waitFor();
    const desk = await openConsole(app.context);
    await desk.page.getByText('No sign-up requests here.').waitFor();

    await page.bringToFront();
    await askForAccount(page);
    const [id] = Object.keys(await staff.read('ZorvanAccounts')).filter((key) => key !== '1734567000001');

    await desk.page.bringToFront();
    const row = desk.page.getByTestId(`account-${id}`);
    await row.getByText('Pending', { exact: true }).waitFor();
    const listed = await desk.page.getByRole('grid', { name: 'Sign-up requests' }).locator('[role="row"][data-id]').evaluateAll((rows) => rows.map((row) => row.dataset.testid));
    assert.deepEqual(listed, [`account-${id}`], 'the queue opens on the pending requests');
    for (const shown of ['Ali Khan', '+923001234567', 'ali_khan', 'secret1']) {
      assert.equal(await row.getByText(shown, { exact: true }).isVisible(), true, shown);
    }
    await desk.screenshot('sign-up-requests');
    await decide(desk.page, row, 'Approve', { field: 'Exchange user name', text: 'ali_khan_777' });
    await row.waitFor({ state: 'detached' });
    await desk.showState('Approved');
    await row.getByText('Approved', { exact: true }).waitFor();
    assert.equal(await row.getByText('as ali_khan_777').isVisible(), true);
    assert.equal(await desk.page.getByTestId('account-1734567000001').isVisible(), true, 'the earlier approved request is listed too');

    const approved = (await staff.read('ZorvanAccounts'))[id];
    assert.equal(approved.accountStatus, 1);
    assert.equal(approved.username_provided, 'ali_khan_777');
    assert.equal(approved.password, '', 'the wished password is gone from the store');
    assert.match(approved.DateOfActivation, appDate);
    assert.equal(approved.reviewedBy, await staffUidOf(app, desk));
    assert.match(approved.reviewedAt, isoUtc);

    await page.bringToFront();
    const accountRow = page.getByTestId(`account-${id}`);
    await until(async () => assert.equal(await accountRow.textContent(), `ali_khanAli Khan   Approved   `));
    assert.deepEqual(app.errors, []);
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

test('the staff see the deposit screenshot and approve it, pay a withdraw request, and the app\'s history shows both with their remarks', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await storeAccountOfThisBrowser(app, { username_provided: 'alikhan01', password: '', accountStatus: 1, DateOfActivation: '2026-12-20 11:00:00.000' });
    await openDashboard(page);
    await sendDepositProof(page);
    const [[depositId, deposit]] = Object.entries(await staff.read('appTransactions'));

    const desk = await openConsole(app.context);
    await desk.show('Deposit proofs');
    const depositRow = desk.page.getByTestId(`deposit-${depositId}`);
    const thumbnail = depositRow.getByRole('img', { name: 'Screenshot of alikhan01' });
    await thumbnail.waitFor();
    assert.match(deposit.prooflink, /^embedded-file:/, 'the request names its screenshot, kept beside it');
    assert.match(await thumbnail.getAttribute('src'), /^blob:/, "the row shows the console's thumbnail of the uploaded screenshot");
    await until(async () => assert.ok(await thumbnail.evaluate((image) => image.complete && image.naturalWidth > 0), 'the screenshot is drawn'));
    await desk.screenshot('deposit-proofs');
    await thumbnail.click();
    const large = desk.page.getByRole('img', { name: 'Screenshot of alikhan01, large' });
    await large.waitFor();
    assert.ok((await large.boundingBox()).width >= 320, 'the screenshot opens large');
    await desk.screenshot('deposit-proof-large');
    await desk.page.keyboard.press('Escape');
    await large.waitFor({ state: 'detached' });
    await decide(desk.page, depositRow, 'Approve', { field: 'Remark', text: 'Proof checked', credited: '1500' });
    await depositRow.waitFor({ state: 'detached' });
    await desk.showState('Approved');
    await depositRow.getByText('Approved', { exact: true }).waitFor();

    await page.bringToFront();
    await fromMenu(page, 'tag3', 'withdraw');
    await fillWithdraw(page);
    await closeWithOk(page, 'Withdraw request successful');
    const [withdrawId] = Object.entries(await staff.read('appTransactions')).find(([, request]) => request.transactionType === 2);

    // The history stays open while the staff pay: their change reaches the open screen.
    await fromMenu(page, 'tag5', 'transactions');
    const depositInHistory = page.getByTestId(`transaction-${depositId}`);
    const withdrawInHistory = page.getByTestId(`transaction-${withdrawId}`);
    await depositInHistory.getByText('Status: Proof checked', { exact: true }).waitFor();
    assert.equal(await depositInHistory.getByText('   Approved   ', { exact: true }).isVisible(), true);
    await withdrawInHistory.getByText('Not Approved', { exact: true }).waitFor();

    await desk.show('Withdraw requests');
    const withdrawRow = desk.page.getByTestId(`withdraw-${withdrawId}`);
    await withdrawRow.waitFor();
    for (const shown of ['alikhan01', '500', 'JazzCash', '+923001234567', 'Ali Khan', 'Pending']) {
      assert.equal(await withdrawRow.getByText(shown, { exact: true }).first().isVisible(), true, shown);
    }
    await desk.screenshot('withdraw-requests');
    await decide(desk.page, withdrawRow, 'Mark paid', { field: 'Remark', text: 'Paid to your JazzCash' });
    await withdrawRow.waitFor({ state: 'detached' });
    await desk.showState('Paid');
    const paid = (await staff.read('appTransactions'))[withdrawId];
    assert.deepEqual([paid.status, paid.message, paid.reviewedBy], [1, 'Paid to your JazzCash', await staffUidOf(app, desk)]);

    // The row's exchange account leads to everything of its customer, found by the phone.
    await withdrawRow.getByRole('link', { name: 'alikhan01' }).click();
    const search = desk.page.getByLabel('Phone id, name, user name or WhatsApp number');
    assert.equal(await search.inputValue(), paid.appId);
    assert.equal(await desk.page.getByRole('tab', { name: 'One customer' }).getAttribute('aria-selected'), 'true');
    const customer = async () => {
      for (const testId of ['account-1734567000001', `deposit-${depositId}`, `withdraw-${withdrawId}`]) await desk.page.getByTestId(testId).waitFor();
      for (const [total, shown] of [['deposits-approved', '1 · 1,500'], ['deposits-pending', '0 · 0'], ['withdraws-approved', '1 · 500'], ['withdraws-pending', '0 · 0']]) {
        assert.equal(await desk.page.getByTestId(`total-${total}`).textContent(), shown, total);
      }
    };
    await customer();
    await desk.screenshot('one-customer');
    await search.fill('ALIKH');
    await customer();
    await desk.page.reload();
    assert.equal(await search.inputValue(), 'ALIKH', 'the search is kept in the address');
    await customer();

    await page.bringToFront();
    await withdrawInHistory.getByText('Status: Paid to your JazzCash', { exact: true }).waitFor();
    assert.equal(await withdrawInHistory.getByText('   Approved   ', { exact: true }).isVisible(), true);
    assert.deepEqual(app.errors, []);
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

test('deposits switched off in the console close the app\'s Deposit entry; app support off brings up the maintenance notice', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await openDashboard(page);
    const desk = await openConsole(app.context);
    await desk.show('Settings');
    await desk.page.getByLabel('Deposit proofs accepted').uncheck();
    await desk.page.getByRole('button', { name: 'Save settings' }).click();
    await desk.page.getByText('Settings saved.').waitFor();
    await desk.screenshot('settings');
    const saved = (await staff.read('Settings')).main;
    assert.equal(saved.isDepositOn, false);
    assert.equal(saved.updatedBy, await staffUidOf(app, desk));
    assert.match(saved.updatedAt, isoUtc);

    await page.bringToFront();
    await page.getByTestId('tag2').click();
    await page.getByText('Deposit Temporarily closed.', { exact: true }).waitFor();
    await page.getByTestId('goto-dashboard').click();

    await desk.page.bringToFront();
    await desk.page.getByLabel(/^App support open/).click();
    const confirmation = desk.page.getByRole('dialog');
    await confirmation.getByText('Switch app support off?').waitFor();
    await desk.screenshot('settings-app-support-off');
    await confirmation.getByRole('button', { name: 'Switch off' }).click();
    await desk.page.getByRole('button', { name: 'Save settings' }).click();
    await desk.page.getByText('Settings saved.').waitFor();

    await page.bringToFront();
    await page.getByText('Routine Maintenance in Progress').waitFor();
    assert.equal((await staff.read('Settings')).main.isAppSupportOpn, false);
    assert.deepEqual(app.errors, []);
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

test('rules added, moved, edited and deleted in the console are what the app\'s rules screen lists', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    const desk = await openConsole(app.context);
    await desk.show('Rules');
    const rules = desk.page.getByRole('table', { name: 'Rules' });
    await rules.getByText('One exchange account per customer.').waitFor();

    await desk.page.getByRole('button', { name: 'Add a rule' }).click();
    await desk.page.getByRole('dialog').getByLabel('Rule').fill('Be kind to the staff.');
    await desk.page.getByRole('dialog').getByRole('button', { name: 'Add' }).click();
    const added = rules.getByRole('row').filter({ hasText: 'Be kind to the staff.' });
    await added.waitFor();
    await added.getByRole('button', { name: 'Up' }).click();
    await until(async () => assert.match(await rules.getByRole('row').nth(3).textContent(), /Be kind to the staff\./));

    const first = rules.getByRole('row').filter({ hasText: 'One exchange account per customer.' });
    await first.getByRole('button', { name: 'Edit' }).click();
    await desk.page.getByRole('dialog').getByLabel('Rule').fill('One exchange account per customer, in their own name.');
    await desk.page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    const last = rules.getByRole('row').filter({ hasText: 'Withdraw requests are paid' });
    await last.getByRole('button', { name: 'Delete' }).click();
    await desk.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await last.waitFor({ state: 'detached' });
    await desk.screenshot('rules');

    await page.bringToFront();
    await openDashboard(page);
    await fromMenu(page, 'tag7', 'app-rules');
    const listed = [];
    for (let index = 1; index <= 3; index++) listed.push(await page.getByTestId(`rule-${index}`).textContent());
    assert.deepEqual(listed, [
      '1One exchange account per customer, in their own name.',
      '2Send a deposit proof only after the payment has gone through.',
      '3Be kind to the staff.',
    ]);
    assert.equal(await page.getByTestId('rule-4').count(), 0);
    assert.deepEqual(app.errors, []);
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

test('a rule over the length the store takes is told in the console and saved only once it is within it', async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    await staff.write('appRules', '9', { ruleText: 'x'.repeat(4001) });
    const desk = await openConsole(app.context);
    await desk.show('Rules');
    const row = desk.page.getByTestId('rule-9');
    await row.getByRole('button', { name: 'Edit' }).click();
    const dialog = desk.page.getByRole('dialog');
    await dialog.getByText('Please keep this to 4000 characters or fewer.').waitFor();
    assert.equal(await dialog.getByRole('button', { name: 'Save' }).isDisabled(), true);

    await dialog.getByLabel('Rule').fill('y'.repeat(4000));
    assert.equal(await dialog.getByText('Please keep this to 4000 characters or fewer.').count(), 0);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal((await staff.read('appRules'))['9'].ruleText, 'y'.repeat(4000));
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

test('a decision the store does not answer is told after the wait, the dialog keeping its input; the change is made once the store is back', async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    await storeAccountOfThisBrowser(app);
    const desk = await openConsole(app.context, { fakeClock: true });
    const row = desk.page.getByTestId('account-1734567000001');
    await row.getByText('Pending', { exact: true }).waitFor();
    const release = await staff.hold();
    await row.getByRole('button', { name: 'Approve' }).click();
    const dialog = desk.page.getByRole('dialog');
    await dialog.getByLabel('Exchange user name').fill('alikhan_777');
    await dialog.getByRole('button', { name: 'Approve' }).click();
    // The store stays silent past the console's wait, which the console's clock is moved through.
    await fastForwardUntil(desk.page, dialog.getByText('The store has not answered: the connection may be lost.', { exact: false }));
    assert.equal(await dialog.getByLabel('Exchange user name').inputValue(), 'alikhan_777');
    assert.equal(await dialog.getByRole('button', { name: 'Approve' }).isEnabled(), true);

    await release();
    await row.waitFor({ state: 'detached', timeout: 30_000 });
    assert.equal((await staff.read('ZorvanAccounts'))['1734567000001'].username_provided, 'alikhan_777');
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

test('a settings document the app cannot read: the console names the key and saves only once it is set', async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    // The app's first start seeds the settings into the embedded store.
    await until(async () => assert.ok((await staff.read('Settings')).main));
    await staff.update('Settings', 'main', { isDepositOn: 'true' });
    const desk = await openConsole(app.context);
    await desk.show('Settings');
    await desk.page.getByText('The store holds "true" here, which the app cannot read.').waitFor();
    await desk.page.getByLabel('EasyPaisa account title').fill('Zorvan Traders');
    await desk.page.getByRole('button', { name: 'Save settings' }).click();
    await desk.page.getByText('Not saved: the app could not read it (Settings/main: field "isDepositOn" holds "true", expected boolean).').waitFor();
    await desk.screenshot('settings-refused');
    assert.equal((await staff.read('Settings')).main.EasyPaisaTitle, 'Zorvan Dealer', 'nothing was written');

    await desk.page.getByLabel('Deposit proofs accepted').check();
    await desk.page.getByRole('button', { name: 'Save settings' }).click();
    await desk.page.getByText('Settings saved.').waitFor();
    const saved = (await staff.read('Settings')).main;
    assert.deepEqual([saved.isDepositOn, saved.EasyPaisaTitle], [true, 'Zorvan Traders']);
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

test('two staff members decide one request at once: one decision is stored, the other is told whose came first, and Enter confirms a dialog', async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    await storeAccountOfThisBrowser(app);
    const desks = [await openConsole(app.context), await openConsole(app.context, { as: 1 })];
    const dialogs = [];
    for (const [desk, action] of [
      [desks[0], 'Approve'],
      [desks[1], 'Reject'],
    ]) {
      await desk.page.bringToFront();
      const row = desk.page.getByTestId('account-1734567000001');
      await row.getByText('Pending', { exact: true }).waitFor();
      await row.getByRole('button', { name: action }).click();
      dialogs.push(desk.page.getByRole('dialog'));
    }
    await dialogs[0].getByLabel('Exchange user name').fill('alikhan_777');
    // Both confirm together: the first by Enter in its field, the second by Enter on the dialog.
    await Promise.all([dialogs[0].getByLabel('Exchange user name').press('Enter'), dialogs[1].press('Enter')]);

    const told = [];
    const outcomeOf = async (dialog) => {
      if ((await dialog.count()) === 0) return 'closed';
      const alert = dialog.getByRole('alert');
      return (await alert.count()) === 0 ? 'open, nothing told yet' : alert.textContent();
    };
    await until(async () => {
      told.length = 0;
      for (const dialog of dialogs) told.push(await outcomeOf(dialog));
      assert.equal(told.filter((outcome) => outcome === 'closed').length, 1, `one dialog closed: ${told}`);
      assert.match(told.find((outcome) => outcome !== 'closed'), /^Not saved: (Approved|Rejected) by \S+@example\.com at .+, after you opened it\. Nothing was written\.$/);
    }, 30_000);
    const approvedWon = told[0] === 'closed';
    const [winner, loser] = approvedWon ? desks : [desks[1], desks[0]];
    assert.match(told[approvedWon ? 1 : 0], new RegExp(`^Not saved: ${approvedWon ? 'Approved' : 'Rejected'} by ${winner.staffEmail.replace('.', '\\.')} at `));
    const stillOpen = dialogs[approvedWon ? 1 : 0];
    assert.equal(await stillOpen.getByRole('button', { name: /^(Approve|Reject)$/ }).count(), 0, 'trying again is not offered');
    await loser.screenshot('decision-came-second');
    await stillOpen.getByRole('button', { name: 'Close' }).click();

    const stored = (await staff.read('ZorvanAccounts'))['1734567000001'];
    assert.equal(stored.accountStatus, approvedWon ? 1 : 2);
    assert.deepEqual(
      stored.reviewHistory.map(({ decision, by }) => [decision, by]),
      [[approvedWon ? 'approve' : 'refuse', await staffUidOf(app, winner)]],
    );
    // Decided, it has left the pending queue; every state shows it.
    await loser.showState('Every state');
    const row = loser.page.getByTestId('account-1734567000001');
    await row.getByText(new RegExp(`^${approvedWon ? 'Approved' : 'Rejected'} by ${winner.staffEmail.replace('.', '\\.')} at `)).waitFor();

    // Changing it is deliberate: the dialog names the decision it changes.
    await row.getByRole('button', { name: approvedWon ? 'Reject' : 'Approve' }).click();
    const change = loser.page.getByRole('dialog');
    await change.getByText(`This changes the earlier decision: ${approvedWon ? 'Approved' : 'Rejected'} by ${winner.staffEmail}`, { exact: false }).waitFor();
    await change.getByRole('button', { name: approvedWon ? 'Change to Rejected' : 'Change to Approved' }).waitFor();
    for (const desk of desks) assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

test('two staff members save the settings from the same opened form: the second save is refused and shows what changed, then keeps both', async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    const desks = [await openConsole(app.context), await openConsole(app.context, { as: 1 })];
    for (const desk of desks) {
      await desk.show('Settings');
      await desk.page.getByLabel('EasyPaisa account title').waitFor();
    }
    await desks[1].page.getByLabel('JazzCash account title').fill('Zorvan Payments');
    await desks[0].page.bringToFront();
    await desks[0].page.getByLabel('EasyPaisa account title').fill('Zorvan Traders');
    await desks[0].page.getByRole('button', { name: 'Save settings' }).click();
    await desks[0].page.getByText('Settings saved.').waitFor();

    const second = desks[1].page;
    await second.bringToFront();
    await second.getByRole('button', { name: 'Save settings' }).click();
    await second.getByText(`Not saved: the settings were saved by ${desks[0].staffEmail} at `, { exact: false }).waitFor();
    const differences = second.getByRole('table', { name: 'Changed since you opened the settings' });
    assert.deepEqual(await differences.locator('tbody tr').allTextContents(), ['EasyPaisa account titleZorvan DealerZorvan Traders']);
    await desks[1].screenshot('settings-changed-meanwhile');
    assert.equal((await staff.read('Settings')).main.JazzCashTitle, 'Zorvan Dealer', 'nothing of the second save was written');

    await second.getByRole('button', { name: 'Keep my changes over these' }).click();
    assert.equal(await second.getByLabel('EasyPaisa account title').inputValue(), 'Zorvan Traders');
    await second.getByRole('button', { name: 'Save settings' }).click();
    await second.getByText('Settings saved.').waitFor();
    const saved = (await staff.read('Settings')).main;
    assert.deepEqual([saved.EasyPaisaTitle, saved.JazzCashTitle, saved.updatedBy], ['Zorvan Traders', 'Zorvan Payments', await staffUidOf(app, desks[1])]);
    for (const desk of desks) assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

test('the settings form names a wallet or WhatsApp number that is no mobile number, and an empty bank account, before saving', async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    const desk = await openConsole(app.context);
    await desk.show('Settings');
    await desk.page.getByLabel('WhatsApp number').fill('call us');
    await desk.page.getByLabel('EasyPaisa number').fill('0300123');
    await desk.page.getByLabel('Bank account number (deposit form)').fill('');
    assert.equal(await desk.page.getByText('Give a valid mobile number, such as 03001234567 or +923001234567.').count(), 2);
    await desk.page.getByText('Give the bank account number: the deposit form shows it to customers.').waitFor();
    await desk.page.getByRole('button', { name: 'Save settings' }).click();
    await desk.page.getByText('Not saved: correct the fields marked in red (Bank account number (deposit form), EasyPaisa number, WhatsApp number).').waitFor();
    await desk.screenshot('settings-wrong-numbers');
    assert.equal((await staff.read('Settings')).main.Whatsapp, '+923001234567', 'nothing was written');
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

test('two staff members move rules at the same moment: every rule text stays, each once', async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    const desks = [await openConsole(app.context), await openConsole(app.context, { as: 1 })];
    const original = Object.values(await staff.read('appRules')).map((rule) => rule.ruleText);
    const rows = [];
    for (const [desk, text] of [
      [desks[0], 'One exchange account per customer.'],
      [desks[1], 'Send a deposit proof only after the payment has gone through.'],
    ]) {
      await desk.show('Rules');
      const row = desk.page.getByRole('table', { name: 'Rules' }).getByRole('row').filter({ hasText: text });
      await row.waitFor();
      rows.push(row);
    }
    await Promise.all(rows.map((row) => row.getByRole('button', { name: 'Down' }).click()));
    await until(async () => {
      const texts = Object.values(await staff.read('appRules')).map((rule) => rule.ruleText);
      assert.deepEqual([...texts].sort(), [...original].sort());
      assert.notDeepEqual(texts, original, 'a move was made');
    });
    for (const desk of desks) {
      // A move refused as made on a list another had changed says so; the list shows the store.
      const refused = desk.page.getByText('Not saved: the rules were changed meanwhile.', { exact: false });
      if ((await refused.count()) > 0) await desk.screenshot('rules-moved-meanwhile');
      assert.deepEqual(desk.errors, []);
    }
  } finally {
    await app.close();
  }
});

test('a sign-in lasts a working day: renewal is offered in its last half hour, and at its end the staff member is signed out, told why', async () => {
  const app = await openApp();
  try {
    const desk = await openConsole(app.context, { fakeClock: true });
    const { page } = desk;
    await page.clock.fastForward('09:40:00');
    await page.getByText('Your sign-in ends at', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Stay signed in' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Password').fill('demo-staff');
    await dialog.getByLabel('Password').press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Your sign-in ends at', { exact: false }).waitFor({ state: 'detached' });

    await page.clock.fastForward('10:00:30');
    await page.getByText('You were signed out after a working day. Sign in again to go on.').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await desk.screenshot('signed-out-after-a-working-day');
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

test('a sign-up request deleted as spam leaves the console and the app, and the staff keep a record of it; an approved one offers no deletion', async () => {
  const app = await openApp();
  const { page, staff } = app;
  try {
    await storeAccountOfThisBrowser(app);
    await staff.write('ZorvanAccounts', '1734567000002', {
      appId: 'another-phone',
      fullName: 'Bilal Ahmed',
      whatsapp: '+923011234567',
      username_desired: 'bilal01',
      username_provided: 'bilal01',
      password: '',
      accountStatus: 1,
      DateOfCreation: '2024-12-19 05:30:00.000',
      DateOfActivation: '2024-12-19 06:00:00.000',
    });
    const desk = await openConsole(app.context);
    // Both requests in view: the approved one is not among the pending.
    await desk.showState('Every state');
    const approved = desk.page.getByTestId('account-1734567000002');
    await approved.waitFor();
    assert.equal(await approved.getByRole('button', { name: 'Delete as spam' }).count(), 0);
    const row = desk.page.getByTestId('account-1734567000001');
    await row.getByRole('button', { name: 'Delete as spam' }).click();
    const dialog = desk.page.getByRole('dialog');
    await dialog.getByText('The staff keep a record of it', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await row.waitFor({ state: 'detached' });

    assert.equal((await staff.read('ZorvanAccounts'))['1734567000001'], undefined);
    const record = (await staff.read('deletedAccountRequests'))['1734567000001'];
    assert.deepEqual(
      [record.reason, record.deletedBy, record.request.username_desired, record.request.fullName, record.request.password],
      ['spam', await staffUidOf(app, desk), 'alikhan01', '', ''],
    );
    await openDashboard(page);
    await page.getByText(/Used this app on this phone before\?/).waitFor();
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});
