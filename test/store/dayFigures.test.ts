// The day's figures that are worked out in the console: the decision times of the requests of a
// period, read in pages, and the pending requests' ages, at the edges that decide a row.
import { LocalDocumentStore } from '../../app/store/localStore';
import { lastDays } from '../../console/src/day/days';
import { readDecisionTimes } from '../../console/src/day/decisionTimes';
import { queueAges } from '../../console/src/day/queueAges';
import { memoryRecords } from '../support/memoryPersistence';

const HOUR = 60 * 60 * 1000;
const pad = (value: number, width = 2) => String(value).padStart(width, '0');
/**
 * Writes the machine's local time, as the requests store it, while the decision stamps below are
 * UTC. Both come from the same instants, so the waits do not depend on the time zone.
 */
const localText = (ms: number) => {
  const date = new Date(ms);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000`;
};
const labels = { signUps: 'Sign-ups', deposits: 'Deposit proofs', withdraws: 'Withdraw requests' };

it('decision times take every decided request of the period, page after page, and pass over those without both times', async () => {
  const start = new Date(2026, 11, 10, 8).getTime();
  // The given fields are spread last, so they can replace the default status of 1.
  const deposit = (created: number, fields: Record<string, unknown>) => ({ transactionType: 1, date: localText(created), status: 1, accUsername: 'ali', ...fields });
  const decidedAfter = (created: number, hours: number, by: string) => ({ reviewedBy: by, reviewedAt: new Date(created + hours * HOUR).toISOString() });
  const appTransactions: Record<string, Record<string, unknown>> = {};
  // 1,203 decided deposits of the period (more than two pages): waits of 1 to 1,203 minutes.
  for (let at = 1; at <= 1203; at++) {
    // One second apart, so all 1,203 fall within about twenty minutes of the same local day.
    const created = start + at * 1000;
    // Dividing by 60 makes the wait "at" minutes. Every third deposit has status 2, which must
    // count as decided too.
    appTransactions[`d${at}`] = deposit(created, { status: at % 3 === 0 ? 2 : 1, ...decidedAfter(created, at / 60, at % 2 === 0 ? 'staff-a' : 'staff-b') });
  }
  // Created a day before the period but decided within it: the creation date is what counts.
  appTransactions.before = deposit(new Date(2026, 11, 9, 23).getTime(), decidedAfter(start, 100, 'staff-a'));
  appTransactions.pending = deposit(start, { status: 0 });
  // Decided four hours before it was created, so it has no usable wait.
  appTransactions.clockAhead = deposit(start + 5 * HOUR, decidedAfter(start, 1, 'staff-a'));
  appTransactions.noStamp = deposit(start, {});
  const store = new LocalDocumentStore(memoryRecords(), { appTransactions });

  const times = await readDecisionTimes(store, { from: '2026-12-10', to: '2026-12-23' }, labels);
  const minutes = (n: number) => n * 60_000;
  // The waits are 1 to 1,203 minutes, so the median is the 602nd and the ninetieth percentile the
  // 1,083rd, 1,082.7 rounded up. staff-a has the 601 even waits, with 602 in the middle. staff-b
  // has the 602 odd ones, and its median is the lower of the two middle values, 601 and not 603.
  expect(times).toEqual({
    byKind: [{ label: 'Deposit proofs', decided: 1203, median: minutes(602), ninetieth: minutes(1083) }],
    byStaff: [
      { label: 'staff-a', decided: 601, median: minutes(602), ninetieth: minutes(1082) },
      { label: 'staff-b', decided: 602, median: minutes(601), ninetieth: minutes(1083) },
    ],
    cut: false,
  });
});

// A bucket includes its lower edge, so exactly one hour is already "1–6 h". A negative age falls
// into the first bucket.
it.each([
  ['just made', 'Under 1 h', 0],
  ['waiting a minute short of an hour', 'Under 1 h', HOUR - 60_000],
  ['waiting an hour', '1–6 h', HOUR],
  ['waiting six hours', '6–24 h', 6 * HOUR],
  ['waiting a day', 'Over a day', 24 * HOUR],
  ['stamped ahead of the desk', 'Under 1 h', -2 * HOUR],
])('a pending request %s is counted "%s"', (_case, bucket, age) => {
  const now = new Date(2026, 11, 20, 12).getTime();
  const ages = queueAges({ signUps: [{ id: '1', data: { DateOfCreation: localText(now - age) } }], deposits: [], withdraws: [] }, now);
  // Collecting every row that counts the sign-up also shows that it is counted in one bucket only.
  expect(ages.filter((row) => row.signUps === 1).map((row) => row.bucket)).toEqual([bucket]);
});

it('the period is fourteen local dates ending today, across a month and a year', () => {
  // Half past midnight on 2 January already counts as that day. Twelve dates from 20 to 31
  // December and two in January make fourteen.
  expect(lastDays(new Date(2027, 0, 2, 0, 30).getTime(), 14)).toEqual([
    ...Array.from({ length: 12 }, (_, at) => `2026-12-${20 + at}`),
    '2027-01-01',
    '2027-01-02',
  ]);
});
