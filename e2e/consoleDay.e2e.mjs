// The day in pictures: a few days of requests seeded on the demo, and every table under its
// chart read back as the staff would read it, at a laptop's and at a phone's width.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { localTimeText, openApp, openConsole, until } from './harness.mjs';
import { signUpOf } from './manyRequests.mjs';

const HOUR = 60 * 60 * 1000;
/**
 * Cuts the time to a whole second before writing it as text: 10:05:07.890 becomes 10:05:07.000.
 */
const localText = (ms) => localTimeText(Math.floor(ms / 1000) * 1000);
/** Nine in the morning, local time, `daysAgo` days before today. */
const morning = (daysAgo, hour = 9) => {
  // Counting back in calendar days keeps nine o'clock nine o'clock across a clock change, and the
  // constructor carries a day of zero or less into the month before: on 1 March, two days ago is
  // in February.
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, hour).getTime();
};
/**
 * A label such as "5 Mar", equal to the first cell of a day's row and the key of `expectedDays`.
 * It has no year, which 14 days do not need.
 */
const shortDay = (ms) => new Date(ms).toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });

/**
 * The same staff member and time stand in the review fields, the history and the last decision. A
 * request created at 09:00 with 0.5 waited hours is decided at 09:30, stored as a UTC time while
 * the creation is local text.
 */
const decided = (created, waitedHours, by, decision) => {
  const at = new Date(created + waitedHours * HOUR).toISOString();
  const record = { decision, by, at, remark: '' };
  return { reviewedBy: by, reviewedAt: at, reviewHistory: [record], lastDecision: record };
};
const signUp = (at, created, fields = {}) => signUpOf(at, { DateOfCreation: localText(created), ownerId: `install-${at}`, ...fields });
/**
 * A pending request without an amount unless `fields` says otherwise; they are spread last, so
 * they win over the defaults. Type 1 counts as a deposit, type 2 as a withdraw.
 */
const money = (at, type, created, fields = {}) => ({
  appId: `phone-${at}`, accUsername: `user${at}`, date: localText(created), message: '', status: 0, amount: 0, prooflink: '',
  channel: 'EasyPaisa', transactionType: type, ownerId: `install-${at}`, ...fields,
});

/** The rows of the table of that caption, each its cells' texts. */
const tableRows = (page, caption) =>
  page.getByRole('table', { name: caption }).evaluate((table) => [...table.querySelectorAll('tbody tr')].map((row) => [...row.cells].map((cell) => cell.textContent)));

test("The day: each chart's table holds the store's counts, sums, decision times and the pending queue's ages", async () => {
  const app = await openApp();
  try {
    // Taken once, so that the ages of the pending requests are all measured from one moment.
    const now = Date.now();
    const [twoDaysAgo, yesterday] = [morning(2), morning(1)];
    const signUps = {
      s1: signUp(1, twoDaysAgo, { accountStatus: 1, ...decided(twoDaysAgo, 1, 'staff-a', 'approve') }),
      s2: signUp(2, yesterday, { accountStatus: 2, ...decided(yesterday, 3, 'staff-b', 'refuse') }),
      s3: signUp(3, now - 0.5 * HOUR),
    };
    // Four are pending across the two seeds' money and sign-ups: s3 for half an hour, d4 for 3
    // hours, w3 for 10 and w4 for 49, one for each band of the last table.
    const transactions = {
      d1: money(4, 1, twoDaysAgo, { status: 1, creditedAmount: 1500, ...decided(twoDaysAgo, 0.5, 'staff-a', 'approve') }),
      d2: money(5, 1, yesterday, { status: 1, creditedAmount: 2500, ...decided(yesterday, 2, 'staff-b', 'approve') }),
      d3: money(6, 1, yesterday + 3 * HOUR, { status: 2, ...decided(yesterday + 3 * HOUR, 6, 'staff-a', 'refuse') }),
      d4: money(7, 1, now - 3 * HOUR),
      w1: money(8, 2, twoDaysAgo, { status: 1, amount: 700, ...decided(twoDaysAgo, 1, 'staff-a', 'approve') }),
      w2: money(9, 2, yesterday, { status: 1, amount: 12000, ...decided(yesterday, 4, 'staff-b', 'approve') }),
      w3: money(10, 2, now - 10 * HOUR, { amount: 300 }),
      w4: money(11, 2, now - 49 * HOUR, { amount: 400 }),
    };
    await app.staff.writeAll('ZorvanAccounts', signUps);
    await app.staff.writeAll('appTransactions', transactions);

    // What each day holds, by the creation time stored (the pending ones may fall on any day).
    const dayOf = (text) => text.slice(0, 10);
    // A date and time without an offset is read as local time, and noon keeps the label on the day
    // written in the text.
    const label = (text) => shortDay(new Date(`${dayOf(text)}T12:00:00`).getTime());
    const expectedDays = new Map();
    // The first request of a day starts its row at zeros; later ones add to it.
    const add = (text, column, value = 1) => {
      const row = expectedDays.get(label(text)) ?? { signUps: 0, deposits: 0, withdraws: 0, credited: 0, paid: 0 };
      row[column] += value;
      expectedDays.set(label(text), row);
    };
    for (const request of Object.values(signUps)) add(request.DateOfCreation, 'signUps');
    for (const request of Object.values(transactions)) {
      add(request.date, request.transactionType === 1 ? 'deposits' : 'withdraws');
      // Only status 1 adds money: the refused d3 counts as a deposit but brings no sum. A deposit
      // counts what was credited, a withdraw has no such field and falls back to its amount, so
      // two days ago holds 1500 credited and 700 paid.
      if (request.status === 1) add(request.date, request.transactionType === 1 ? 'credited' : 'paid', request.creditedAmount ?? request.amount);
    }

    const desk = await openConsole(app.context);
    // The second round narrows the same open page, so the tables must hold the same rows on a
    // phone.
    for (const width of [1280, 360]) {
      await desk.page.setViewportSize({ width, height: 900 });
      await desk.page.evaluate(() => (window.location.hash = '/day'));
      await desk.page.getByRole('heading', { name: 'Time to a decision, by staff member' }).waitFor();

      const perDay = await tableRows(desk.page, 'Requests made each day of the last 14 days, by kind');
      assert.equal(perDay.length, 14, 'a row for each of the 14 days');
      assert.equal(perDay.at(-1)[0], shortDay(now), 'the last row is today');
      // Inside this loop `money` means the table's rows and hides the helper of that name above.
      // Both tables list the same days in the same order, so one index serves both.
      const money = await tableRows(desk.page, /^Amounts of the requests made each day/);
      for (const [at, [day, signUpCount, deposits, withdraws]] of perDay.entries()) {
        const expected = expectedDays.get(day) ?? { signUps: 0, deposits: 0, withdraws: 0, credited: 0, paid: 0 };
        assert.deepEqual([signUpCount, deposits, withdraws], [expected.signUps, expected.deposits, expected.withdraws].map(String), `requests of ${day}`);
        assert.deepEqual(money[at], [day, expected.credited.toLocaleString('en-US'), expected.paid.toLocaleString('en-US')], `amounts of ${day}`);
      }
      // Written out, so the grouping does not rest on the `toLocaleString` used for the expected
      // sums; w2's 12000 gives it.
      assert.ok(money.some(([, , paid]) => paid === '12,000'), 'amounts are grouped by thousands');

      // The cells are the count, the middle wait and the longest. Deposits waited 0.5, 2 and 6
      // hours, giving 2 and 6. With an even count the lower middle one stands: sign-ups of 1 and 3
      // hours give 1, not 2.
      assert.deepEqual(await tableRows(desk.page, /^From the request to its decision/), [
        ['Sign-up requests', '2', '1 h 00 min', '3 h 00 min'],
        ['Deposit proofs', '3', '2 h 00 min', '6 h 00 min'],
        ['Withdraw requests', '2', '1 h 00 min', '4 h 00 min'],
      ]);
      // Across the kinds, staff-a's waits are 0.5, 1, 1 and 6 hours, and staff-b's 2, 3 and 4.
      assert.deepEqual(await tableRows(desk.page, /^From the request to the decision of each staff member/), [
        ['staff member staff-a', '4', '1 h 00 min', '6 h 00 min'],
        ['staff member staff-b', '3', '3 h 00 min', '4 h 00 min'],
      ]);
      // The columns are sign-ups, deposits and withdraws. The youngest is half an hour old, which
      // leaves the run another half hour before it would change its band.
      assert.deepEqual(await tableRows(desk.page, 'Pending requests by how long they have waited, by kind'), [
        ['Under 1 h', '1', '0', '0'],
        ['1–6 h', '0', '1', '0'],
        ['6–24 h', '0', '0', '1'],
        ['Over a day', '0', '0', '1'],
      ]);
      // Nothing wider than the screen.
      assert.ok(await desk.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), `the page fits ${width} px`);
      await desk.screenshot(`day-${width}`);
    }

    // A decision made meanwhile counts at the next read.
    await app.staff.write('appTransactions', 'd4', { ...transactions.d4, status: 1, creditedAmount: 999, ...decided(now - 3 * HOUR, 1, 'staff-b', 'approve') });
    await desk.page.getByRole('button', { name: 'Refresh' }).click();
    // Three hours ago is today or yesterday depending on the hour of the run, so the day is taken
    // from the stored date.
    const d4Day = label(transactions.d4.date);
    // The click returns before the new figures are drawn, so the row is read again until it fits.
    // If d4 fell on yesterday, 2,500 becomes 3,499; if on today, 0 becomes 999.
    await until(async () => {
      const row = (await tableRows(desk.page, /^Amounts of the requests made each day/)).find(([day]) => day === d4Day);
      assert.equal(row[1], (expectedDays.get(d4Day).credited + 999).toLocaleString('en-US'), 'the credit made meanwhile is counted after Refresh');
    });
    assert.deepEqual(desk.errors, []);
  } finally {
    await app.close();
  }
});
