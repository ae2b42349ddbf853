// The desk as a tired person at speed works it: doubled and held keys save nothing that was not
// meant, a row decided by someone else stays under the focus, every column a decision needs is
// in view on a laptop, and the small things (the file, the search, the address) hold.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import { screenshotPng, tallScreenshotPng } from './appSteps.mjs';
import { ACCOUNT_ID, openApp, openConsole, staffUidOf, storeAccountOfThisBrowser, until } from './harness.mjs';
import { signUpOf } from './manyRequests.mjs';

/**
 * Fixed ids let the tests build the rows' test ids, such as `deposit-` or `withdraw-` followed by
 * the id.
 */
const DEPOSIT_ID = '1766224500000';
const WITHDRAW_ID = '1766224600000';

/**
 * Fields shared by both requests. Status 0 is pending, and the tests read 1 as approved and 2 as
 * rejected.
 */
const money = { appId: 'another-phone', accUsername: 'alikhan01', date: '2026-12-20 10:05:00.000', message: '', status: 0 };
/**
 * The amount is 0, so an approval has to be given one: the first test fills in 1500.
 */
const deposit = { ...money, amount: 0, prooflink: `data:image/png;base64,${screenshotPng().toString('base64')}`, channel: 'EasyPaisa\t03001234567', transactionType: 1 };
/**
 * The channel packs the method, number, title and user name into one text, which the grid shows as
 * separate columns: JazzCash, 03001234567 and Ali Khan.
 */
const withdraw = { ...money, amount: 15000, prooflink: '', channel: 'JazzCash: 03001234567 Title: Ali Khan Username: alikhan01', transactionType: 2 };


/** The test id of the row that holds the page's focus. */
const focusedRow = (page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.dataset.testid);

// Three kinds of hasty input are tried in turn on one desk: a double press with no time between, a
// shortcut pressed twice, and a key held down. Each is followed by a look at the store or at the
// dialog, and closing the dialog in between gives the next try a clean start.
test('doubled and held keys: A, A, Enter stores the untouched user name; R, R, Enter no "r" remark; a held Enter confirms nothing', async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    await storeAccountOfThisBrowser(app);
    await staff.write('appTransactions', DEPOSIT_ID, deposit);
    // The page's clock has to be under the test's control before it can be paused below.
    const desk = await openConsole(app.context, { fakeClock: true });
    const { page } = desk;
    const dialog = page.getByRole('dialog');

    // Enter twice on a row's button, the clock held still between them: one dialog, nothing confirmed.
    const row = page.getByTestId(`account-${ACCOUNT_ID}`);
    // The row's button is focused rather than clicked, because what is tested are the keys that
    // follow.
    await row.getByRole('button', { name: 'Approve' }).focus();
    // Moves the page's clock a minute ahead and stops it there, so both presses fall on the same
    // instant for the page, however slow the test machine is.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // The clock must run again before the dialog is waited for, as timers and transitions would
    // otherwise stand still.
    await page.clock.resume();
    await dialog.waitFor();
    // A confirmation would have made the button busy at once, and the dialog close once stored.
    assert.equal(await dialog.getByRole('button', { name: 'Approve' }).isEnabled(), true, 'the second Enter confirmed nothing');
    await page.keyboard.press('Escape');
    // The `dialog` locator matches whichever dialog is open, so the old one has to be gone before
    // the next is looked for.
    await dialog.waitFor({ state: 'detached' });

    // A sign-up: A twice, then Enter. The dialog opened on its confirm button, so the second A typed nothing.
    await row.getByRole('button', { name: 'Approve' }).focus();
    // The first press asks to approve the focused row; the second comes at once, without waiting
    // for the dialog, as a doubled key would.
    await page.keyboard.press('a');
    await page.keyboard.press('a');
    await dialog.waitFor();
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'Approve', 'the dialog opens on its confirm button');
    // Had the focus been in this field, the second A would have changed the name the customer
    // wished for.
    assert.equal(await dialog.getByLabel('Exchange user name').inputValue(), 'alikhan01');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // Polled, because the store is read from outside the page and may show the decision a moment
    // later.
    await until(async () => assert.equal((await staff.read('ZorvanAccounts'))[ACCOUNT_ID].accountStatus, 1));
    assert.equal((await staff.read('ZorvanAccounts'))[ACCOUNT_ID].username_provided, 'alikhan01');

    // A deposit: R twice, then Enter: rejected, with no remark for the customer to read.
    await desk.show('Deposit proofs');
    // A locator finds its row anew at each use, so the same one serves later, when the deposit has
    // moved to the rejected ones.
    const proof = page.getByTestId(`deposit-${DEPOSIT_ID}`);
    await proof.getByRole('button', { name: 'Approve' }).focus();
    // A held Enter on the row's button: the first press opens the dialog, its repeats confirm nothing.
    await page.keyboard.down('Enter');
    // The dialog has to be open before the repeats are sent, so that they land on its confirm
    // button, where a held key could do harm.
    await dialog.waitFor();
    // Pressing a key down again without releasing it is sent as an automatic repeat, the way a
    // held key behaves.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    // Without the release, the next Enter of this test would count as a repeat too.
    await page.keyboard.up('Enter');
    assert.equal(await dialog.getByRole('button', { name: 'Approve' }).isVisible(), true, 'still asking');
    // The dialog still being open is not enough proof, so the stored status is looked at as well.
    assert.equal((await staff.read('appTransactions'))[DEPOSIT_ID].status, 0, 'nothing stored');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });

    // The shortcut follows the row that holds the focus, not the button: R rejects although
    // Approve is focused.
    await proof.getByRole('button', { name: 'Approve' }).focus();
    await page.keyboard.press('r');
    await page.keyboard.press('r');
    await dialog.waitFor();
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await until(async () => assert.equal((await staff.read('appTransactions'))[DEPOSIT_ID].status, 2));
    // An "r" typed into the remark by the second press would have been stored here as the message
    // to the customer.
    assert.equal((await staff.read('appTransactions'))[DEPOSIT_ID].message, '');

    // Changing that decision is asked by name: R and Enter on the decided row change nothing.
    await desk.showState('Rejected');
    await proof.getByRole('button', { name: 'Approve' }).focus();
    await page.keyboard.press('a');
    // Matched as a part of the text, since the time of the earlier decision follows and differs
    // from run to run.
    await dialog.getByText('Yes, change the decision “Rejected by you at', { exact: false }).waitFor();
    await page.keyboard.press('Enter');
    // Enter came before the box was ticked, and the button is still disabled: the tick is what
    // unlocks the change.
    assert.equal(await dialog.getByRole('button', { name: 'Change to Approved' }).isDisabled(), true);
    await dialog.getByLabel('Yes, change the decision', { exact: false }).check();
    // An approval credits the amount, which staff give where the picture holds no receipt.
    await dialog.getByLabel('Credited amount (Rs)').fill('1500');
    await dialog.getByRole('button', { name: 'Change to Approved' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Read after the dialog has closed. The first decision is kept and the second added after it,
    // so the history lists both, oldest first.
    const changed = (await staff.read('appTransactions'))[DEPOSIT_ID];
    assert.deepEqual(
      changed.reviewHistory.map(({ decision }) => decision),
      ['refuse', 'approve']
    );
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

// Desk A decides the middle one of three sign-ups while desk B stands on it. The test then follows
// B: what B sees, what B's keys do, and when the row finally leaves.
test("two staff on one queue: when one decides the row the other is on, the other's focus stays on it, showing who decided, and their R opens no other request", async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    // The sign-ups are numbered from 1, so `ids[1]` is user2, with a pending request on either
    // side to show if a key hits the wrong row.
    const ids = ['1734567000001', '1734567000002', '1734567000003'];
    await staff.writeAll('ZorvanAccounts', Object.fromEntries(ids.map((id, at) => [id, signUpOf(at + 1)])));
    // Both desks are pages of one browser context, signed in as different staff members.
    const [deskA, deskB] = [await openConsole(app.context), await openConsole(app.context, { as: 1 })];
    const onB = deskB.page.getByTestId(`account-${ids[1]}`);
    // The desk about to act is brought to the front each time, since two pages share the browser.
    await deskB.page.bringToFront();
    // B's focus is on the row before A decides it, which is the situation under test.
    await onB.getByRole('button', { name: 'Approve' }).focus();

    await deskA.page.bringToFront();
    await deskA.page.getByTestId(`account-${ids[1]}`).getByRole('button', { name: 'Approve' }).click();
    await deskA.page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();
    await deskA.page.getByRole('dialog').waitFor({ state: 'detached' });
    await until(async () => assert.equal((await staff.read('ZorvanAccounts'))[ids[1]].accountStatus, 1));

    await deskB.page.bringToFront();
    // B neither reloads nor refreshes: A's decision has to arrive on the open page by itself.
    await onB.getByText(`Approved by ${deskA.staffEmail} at`, { exact: false }).waitFor();
    // Compared by the row's test id, so the focus may sit on another element as long as it is
    // within that row.
    assert.equal(await focusedRow(deskB.page), `account-${ids[1]}`, "B's focus stays on the row A decided");
    // The count falls from 3 to 2 although the decided row is still displayed for B.
    await until(async () => assert.equal(await deskB.page.getByRole('tab', { name: 'Sign-up requests' }).textContent(), 'Sign-up requests · 2'));

    // B's R concerns the row B is on, and asks for the earlier decision by name: Enter changes nothing.
    await deskB.page.keyboard.press('r');
    const dialog = deskB.page.getByRole('dialog');
    // The name in the heading shows which request the key reached: user2 is the row B is on, not a
    // neighbour that moved into its place.
    await dialog.getByRole('heading', { name: 'Change the decision on user2' }).waitFor();
    await deskB.page.keyboard.press('Enter');
    await deskB.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // One read serves both checks, so they speak of the same state of the store.
    const stored = await staff.read('ZorvanAccounts');
    assert.deepEqual(
      ids.map((id) => stored[id].accountStatus),
      [0, 1, 0],
      'nothing else decided'
    );
    // One entry, by A, shows that B's R and Enter left no second decision behind.
    assert.deepEqual(
      stored[ids[1]].reviewHistory.map(({ by }) => by),
      [await staffUidOf(app, deskA)]
    );

    // B moves on by their own key: the decided row leaves, the next pending one has the focus.
    await until(async () => assert.equal(await focusedRow(deskB.page), `account-${ids[1]}`));
    await deskB.screenshot('row-decided-by-another');
    // Puts the focus at a known place in the decided row, from which the arrow key then moves
    // down.
    await onB.getByRole('button', { name: 'Approve' }).focus();
    await deskB.page.keyboard.press('ArrowDown');
    // The third sign-up is the next one pending.
    await until(async () => assert.equal(await focusedRow(deskB.page), `account-${ids[2]}`));
    // The row is let go once the focus has left it, and not before.
    await onB.waitFor({ state: 'detached' });
    for (const desk of [deskA, deskB]) assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

/** The column headers of a grid, each with whether it stands whole within the grid's view and the screen. */
async function headersInView(page, gridName) {
  // Runs inside the page, where the boxes of the grid and its headers can be measured in one go.
  return page.getByRole('grid', { name: gridName }).evaluate((grid) => {
    const root = grid.closest('.MuiDataGrid-root');
    // The scroller's box is the visible part of the grid: a column scrolled out sideways still
    // exists but lies outside it.
    const view = root.querySelector('.MuiDataGrid-virtualScroller').getBoundingClientRect();
    // Keyed by the header's text. A column that is not drawn has no key, so looking it up gives
    // undefined, which is not `true` and fails the check as well.
    return Object.fromEntries(
      [...root.querySelectorAll('[role="columnheader"]')].map((header) => {
        const box = header.getBoundingClientRect();
        const title = header.querySelector('.MuiDataGrid-columnHeaderTitle');
        // A title whose content is wider than its box is cut off, and counts as not in view even
        // where its column is. A header without a title has nothing to cut.
        const whole = !title || title.scrollWidth <= title.clientWidth;
        // The nearer of the two right edges decides: in a 1280 px window, a header reaching to
        // 1300 is out of view even if the grid itself goes on to 1320.
        return [header.textContent.trim(), box.left >= view.left && box.right <= Math.min(view.right, window.innerWidth) && whole];
      })
    );
  });
}

// The same two requests are looked at as grid rows on a laptop and as cards on a phone. No sign-up
// is stored, so both carry the warning that the phone has no approved one.
test("at 1280 px every column a decision needs is in view, with the decide control; on a phone each card holds them; the dialog repeats the row's warning", async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    // The tall picture replaces the usual one for the turning at the end, where its height becomes
    // its width.
    await staff.write('appTransactions', DEPOSIT_ID, { ...deposit, prooflink: `data:image/png;base64,${tallScreenshotPng().toString('base64')}` });
    await staff.write('appTransactions', WITHDRAW_ID, withdraw);
    const desk = await openConsole(app.context);
    const { page } = desk;
    await page.setViewportSize({ width: 1280, height: 800 });
    // The columns to be seen without scrolling, by the name of the tab, which is also the name of
    // its grid.
    const needed = {
      'Deposit proofs': ['Decide', 'Screenshot', 'Paid to', "Phone's own sign-up", 'State'],
      'Withdraw requests': ['Decide', 'Amount', 'Channel', 'Number', 'Title', "Phone's own sign-up", 'State'],
    };
    for (const [tab, columns] of Object.entries(needed)) {
      await desk.show(tab);
      // The warning stands in a cell, so once it shows, the rows are drawn and the headers can be
      // measured.
      await page.getByText('No approved sign-up', { exact: true }).first().waitFor();
      const inView = await headersInView(page, tab);
      for (const column of columns) assert.equal(inView[column], true, `${tab}: ${column} in view (${JSON.stringify(inView)})`);
    }
    const row = page.getByTestId(`withdraw-${WITHDRAW_ID}`);
    for (const shown of ['15,000', 'JazzCash', '03001234567', 'Ali Khan', 'No approved sign-up', 'Pending']) {
      // The box is null for an element that is not visible, hence the check before its edges are
      // used.
      const box = await row.getByText(shown, { exact: true }).boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= 1280, `${shown} is on the screen`);
    }
    await desk.screenshot('withdraws-1280');

    // The decision's dialog says what the row warns of.
    await row.getByRole('button', { name: 'Mark paid' }).click();
    // The warning is looked for inside the dialog, as the row behind it carries one too.
    await page.getByRole('dialog').getByTestId('no-approved-sign-up').waitFor();
    await page.keyboard.press('Escape');

    // On a phone, each card holds the same.
    await page.setViewportSize({ width: 360, height: 800 });
    // The card has the same test id as the grid's row, so one name finds the request in both
    // layouts.
    const card = page.getByTestId(`withdraw-${WITHDRAW_ID}`);
    // Labels such as Amount and Number are looked for too, because a card has no column headers to
    // explain its values.
    for (const shown of ['Amount', '15,000', 'Number', '03001234567', "Phone's own sign-up", 'No approved sign-up', 'State', 'Mark paid', 'Reject']) {
      const box = await card.getByText(shown, { exact: true }).boundingBox();
      assert.ok(box && box.x >= 0 && box.x + box.width <= 360, `${shown} is within the card on the screen`);
    }
    // The deposit's dialog opens at its top, with the warning in view.
    await desk.show('Deposit proofs');
    await page.getByTestId(`deposit-${DEPOSIT_ID}`).getByRole('button', { name: 'Approve' }).click();
    const warning = page.getByRole('dialog').getByTestId('no-approved-sign-up');
    await warning.waitFor();
    // Waiting and measuring do not scroll, so this is where the warning stands when the dialog
    // opens.
    const warningBox = await warning.boundingBox();
    assert.ok(warningBox.y >= 0 && warningBox.y + warningBox.height <= 800, 'the warning is in view as the dialog opens');
    await desk.screenshot('deposit-decision-phone');

    // A tall screenshot turned a quarter is fitted in its viewer, not cut.
    const viewer = page.getByRole('dialog').getByTestId('screenshot-zoom');
    const picture = page.getByRole('dialog').getByRole('img', { name: 'Screenshot of alikhan01, large' });
    await page.getByRole('dialog').getByRole('button', { name: 'Rotate right' }).click();
    // The turn may take a moment to settle, so both boxes are measured again at each try until the
    // picture fits.
    await until(async () => {
      const [frame, turned] = [await viewer.boundingBox(), await picture.boundingBox()];
      // A quarter turn to the right is accepted as written in the style or as the matrix the
      // browser computes from it.
      assert.match(await picture.evaluate((image) => image.style.transform || getComputedStyle(image).transform), /rotate\(90deg\)|matrix\(0, 1, -1, 0/);
      // The picture's box is the one after the turn. One pixel is allowed for rounding: with the
      // frame at 100, a left edge at 99.4 passes and one at 98.5 does not.
      for (const [edge, inside] of [
        ['left', turned.x >= frame.x - 1],
        ['right', turned.x + turned.width <= frame.x + frame.width + 1],
        ['top', turned.y >= frame.y - 1],
        ['bottom', turned.y + turned.height <= frame.y + frame.height + 1],
      ])
        assert.ok(inside, `the turned picture's ${edge} is within the viewer (${JSON.stringify({ frame, turned })})`);
    });
    await desk.screenshot('deposit-decision-turned');
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

// Three sign-ups serve the export, then the search, then the address; the filters set for the
// search are the ones that must survive the reload.
test('the exported file is spreadsheet-safe; a number typed the local way finds it; the filters stay in the address over a reload', async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    // One name is in Arabic script to test the encoding, one looks like a formula, and the third
    // is already approved, so it is missing from the queue that opens first.
    await staff.writeAll('ZorvanAccounts', {
      1734567000001: signUpOf(1, { fullName: 'علی خان', whatsapp: '+923001234567' }),
      1734567000002: signUpOf(2, { fullName: '=HYPERLINK("http://example.com","x")', whatsapp: '03011234567' }),
      1734567000003: signUpOf(3, { fullName: 'Approved One', whatsapp: '+923451234567', accountStatus: 1, username_provided: 'ex3', password: '' }),
    });
    const desk = await openConsole(app.context);
    const { page } = desk;
    const grid = page.getByRole('grid', { name: 'Sign-up requests' });
    // The grid's own row ids, read afresh at each call. The header row has none and is left out.
    const rowIds = () => grid.locator('[role="row"][data-id]').evaluateAll((rows) => rows.map((row) => row.dataset.id));
    // Two of the three, as the tab opens on the pending ones.
    await until(async () => assert.equal((await rowIds()).length, 2));

    // The wait for the download starts together with the click; begun after it, it could miss the
    // event.
    const [file] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Export CSV' }).click()]);
    // Read as bytes, so that the byte-order mark can be compared as it stands in the file.
    const bytes = await readFile(await file.path());
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 byte-order mark');
    // The three bytes of the mark are skipped and the last line break trimmed, or the split would
    // end in an empty line.
    const lines = bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
    assert.equal(lines[0], 'Requested,Full name,WhatsApp,Wished user name,State,Phone id', 'no wished passwords');
    // A spreadsheet could take a leading plus for a number or formula, so the cell holds
    // ="+923001234567". As a CSV field this is put in quotes and its own quotes are doubled.
    assert.equal(lines[1], '2026-12-20 10:00:00.000,علی خان,"=""+923001234567""",user1,Pending,phone-1');
    // The name's quotes are doubled twice, once within the ="…" text and once for the CSV, so one
    // becomes four. The number beginning with 0 is left as it is.
    assert.equal(lines[2], '2026-12-20 10:00:00.000,"=""=HYPERLINK(""""http://example.com"""",""""x"""")""",03011234567,user2,Pending,phone-2');
    // Searches the whole file, beyond the lines compared above.
    assert.equal(bytes.includes(Buffer.from('secret1')), false);

    // 0300… is +92300…: among the pending ones, and among the approved ones, which the store is asked for.
    const search = page.getByRole('textbox', { name: 'Search' });
    // The leading 0 stands for +92, so 0300 finds the first number, while the second one, 0301, is
    // left out.
    await search.fill('0300');
    await until(async () => assert.deepEqual(await rowIds(), ['1734567000001']));
    await desk.showState('Approved');
    // The space typed is ignored, and the beginning of the number is enough to find it.
    await search.fill('0345 123');
    await until(async () => assert.deepEqual(await rowIds(), ['1734567000003']));

    await page.getByLabel('From').fill('2024-12-01');
    // The address holds the state, the first day and the search, with the space written as a plus.
    await until(async () => assert.match(page.url(), /#\/sign-ups\?state=approved&from=2024-12-01&q=0345\+123$/));
    // After the reload the list, the search field and the date are each checked, since the rows
    // alone could be right with the fields empty.
    await page.reload();
    await until(async () => assert.deepEqual(await rowIds(), ['1734567000003']));
    assert.equal(await page.getByRole('textbox', { name: 'Search' }).inputValue(), '0345 123');
    assert.equal(await page.getByLabel('From').inputValue(), '2024-12-01');
    // A tab switch and back finds the queue as it was left.
    await desk.show('Rules');
    await desk.show('Sign-up requests');
    assert.equal(await page.getByRole('textbox', { name: 'Search' }).inputValue(), '0345 123');
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});

// Four short journeys on one desk, wide except for the one check of the Rules page at 360 px. Two
// deletion requests are stored, so that carrying out one leaves a count of 1.
test("the small things: a rule of blanks refused, unsaved settings kept over a reload, deletion requests counted and told by e-mail in local time, the Rules page within a phone's screen", async () => {
  const app = await openApp();
  const { staff } = app;
  try {
    await staff.write('deletionRequests', '1766224700000', { appId: 'another-phone', DateOfCreation: '2026-12-20 10:06:40.000', status: 0 });
    await staff.write('deletionRequests', '1766224800000', { appId: 'third-phone', DateOfCreation: '2026-12-20 10:08:20.000', status: 0 });
    const desk = await openConsole(app.context);
    const { page } = desk;

    await desk.show('Rules');
    const rule = page.getByRole('table', { name: 'Rules' }).getByRole('row').filter({ hasText: 'One exchange account per customer.' });
    await rule.getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog');
    // Three blanks are not an empty text, so a check for emptiness alone would let them pass.
    await dialog.getByLabel('Rule').fill('   ');
    await dialog.getByText('Give the rule its text: a rule of blanks is not saved', { exact: false }).waitFor();
    assert.equal(await dialog.getByRole('button', { name: 'Save' }).isDisabled(), true);
    await page.keyboard.press('Escape');
    // The rule is read from the store to show that the abandoned edit left its old text in place.
    assert.ok(Object.values(await staff.read('appRules')).some((stored) => stored.ruleText === 'One exchange account per customer.'));
    await page.setViewportSize({ width: 360, height: 800 });
    assert.ok(await page.evaluate(() => document.documentElement.scrollWidth <= 360), 'the Rules page is within the screen');
    // Back to the laptop's width for the rest of the journey.
    await page.setViewportSize({ width: 1366, height: 900 });

    await desk.show('Settings');
    // Typed but not saved: the two tab switches and the reload that follow are what the draft has
    // to survive.
    await page.getByLabel('EasyPaisa account title').fill('Zorvan Traders');
    await desk.show('Rules');
    await desk.show('Settings');
    assert.equal(await page.getByLabel('EasyPaisa account title').inputValue(), 'Zorvan Traders', 'kept over a tab switch');
    // A reload empties the page's memory, which is harder on the draft than the tab switch before
    // it.
    await page.reload();
    assert.equal(await page.getByLabel('EasyPaisa account title').inputValue(), 'Zorvan Traders', 'kept over a reload');
    // The title comes back as a draft and not as a stored value, so the page still has to say that
    // it is unsaved.
    await page.getByText('Unsaved changes.').waitFor();
    await page.getByRole('button', { name: 'Save settings' }).click();
    await page.getByText('Settings saved.').waitFor();
    assert.equal((await staff.read('Settings')).main.EasyPaisaTitle, 'Zorvan Traders');

    // Found by the beginning of its name, because the count in it changes from 2 to 1 on the way.
    const deletions = page.getByRole('tab', { name: /^Deletion requests/ });
    await until(async () => assert.equal(await deletions.textContent(), 'Deletion requests · 2'));
    await desk.show(/^Deletion requests/);
    // The row's button only asks; the dialog's button carries the deletion out.
    await page.getByTestId('deletion-1766224700000').getByRole('button', { name: 'Carry out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete personal data' }).click();
    const done = page.getByTestId('deletion-1766224700000').getByText(`Carried out by you at`, { exact: false });
    await done.waitFor();
    const reviewedAt = (await staff.read('deletionRequests'))['1766224700000'].reviewedAt;
    // Formatted inside the page, so that the expected text uses the browser's time zone and
    // language data rather than Node's.
    const localTime = await page.evaluate((iso) => new Date(iso).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'medium' }), reviewedAt);
    // The whole text is compared here, after a part of it was enough to find the element.
    assert.equal(await done.textContent(), `Carried out by you at ${localTime}`);
    // The other request is still waiting, and the tab follows without a reload.
    await until(async () => assert.equal(await deletions.textContent(), 'Deletion requests · 1'));
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});
