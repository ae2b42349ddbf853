// The console's queue queries: on Google's Firestore emulator with the rules, as the staff ask
// them, every one is answered and the pages come newest first by the requests' stored creation
// time; a followed queue's change is handed over as the document that changed. The emulator does not ask for
// composite indexes, so whether firestore.indexes.json declares each query's is checked on the
// local Firestore-protocol server, which refuses a query without its index as a deployment does.
import type { DocumentData, OrderedQuery, QuerySnapshot } from '../../app/store/DocumentStore';
import { accountRequestsQuery, pageQuery, pendingQuery, queues, searchQueries, type StateFilter } from '../../console/src/queues/queues';
import { dayQueries } from '../../console/src/day/dayTotals';
import { eventually } from '../support/waitFor';
import { usePhoneAndStaffOnEmulator, usePhoneAndStaffOnLocalServer } from './firebaseClients';

/**
 * A deposit, transactionType 1, whose phone, user and owner are numbered alike. Tests spread it
 * and change the type to 2 to make a withdrawal.
 */
const deposit = (at: number, status: number, date = '2026-12-20 10:00:00.000'): DocumentData => ({
  appId: `phone-${at}`,
  accUsername: `user${at}`,
  amount: 0,
  date,
  prooflink: '',
  channel: 'EasyPaisa',
  message: '',
  transactionType: 1,
  status,
  ownerId: `install-${at}`,
});

const signUp = (at: number, accountStatus: number, DateOfCreation: string): DocumentData => ({
  appId: `phone-${at}`,
  fullName: 'Ali',
  whatsapp: '+923001234567',
  username_desired: `user${at}`,
  username_provided: '',
  password: '',
  accountStatus,
  DateOfCreation,
  DateOfActivation: '',
  ownerId: `install-${at}`,
});

/**
 * The end lies before one of the sign-ups below, made on 2027-01-01, so a page with these dates
 * and a page without them give different answers.
 */
const dates = { from: '2024-12-01', to: '2026-12-31' };
/**
 * Each queue gives its pending query, twelve pages (three states, both directions, with and
 * without dates), its searches and the requests of one account. Empty dates mean no limit on that
 * side. A new kind of query has to be added here to be covered by the index check further down.
 */
const everyQuery = (): OrderedQuery[] =>
  Object.values(queues).flatMap((queue) => [
    pendingQuery(queue),
    ...(['approved', 'refused', 'all'] as Exclude<StateFilter, 'pending'>[]).flatMap((state) => [
      pageQuery(queue, state, dates, true, 101),
      pageQuery(queue, state, dates, false, 101),
      pageQuery(queue, state, { from: '', to: '' }, true, 101),
      pageQuery(queue, state, { from: '', to: '' }, false, 101),
    ]),
    ...searchQueries(queue, 'ali', 50),
    accountRequestsQuery(queue, 'user1', 50),
  ]);

describe("on Google's emulator, as the staff", () => {
  const on = usePhoneAndStaffOnEmulator();

  it('answers every query of the queues, and pages every state newest first by creation time, the id breaking ties', async () => {
    const { put, staff } = on.clients;
    // Made out of id order: the phone's clock, not the id, says when.
    await put('ZorvanAccounts', '1766221000003', signUp(3, 1, '2026-12-19 08:00:00.000'));
    // This sign-up and the next share one creation time to the millisecond, so only the id can put
    // them in order.
    await put('ZorvanAccounts', '1766221000001', signUp(1, 0, '2026-12-20 09:00:00.000'));
    await put('ZorvanAccounts', '1766221000002', signUp(2, 2, '2026-12-20 09:00:00.000'));
    await put('ZorvanAccounts', '1766221000004', signUp(4, 1, '2027-01-01 00:00:00.000'));
    await put('appTransactions', '1766221000005', deposit(5, 1, '2026-12-20 10:00:00.000'));
    await put('appTransactions', '1766221000006', deposit(6, 1, '2026-12-21 10:00:00.000'));
    await put('appTransactions', '1766221000007', deposit(7, 0));

    // Asks only whether each query is answered at all; the order and the contents are checked
    // below.
    for (const query of everyQuery()) await expect(staff.store.readPage(query)).resolves.toBeInstanceOf(Array);
    const ids = async (query: OrderedQuery) => (await staff.store.readPage(query)).map((document) => document.id);
    // Newest first: 4 from 2027, then 2 before 1, as the ids of equal times also run downwards,
    // then 3, which is the oldest despite its higher id.
    expect(await ids(pageQuery(queues.signUps, 'all', { from: '', to: '' }, true, 101))).toEqual(['1766221000004', '1766221000002', '1766221000001', '1766221000003']);
    // Oldest first and two to a page: 3, then 1, because equal times now go by rising id. Sign-up
    // 4 is outside the dates.
    expect(await ids(pageQuery(queues.signUps, 'all', dates, false, 2))).toEqual(['1766221000003', '1766221000001']);
    const firstPage = await staff.store.readPage(pageQuery(queues.signUps, 'all', dates, true, 2));
    // The last document of the first page is the place to go on from. That page held 2 and 1, so
    // the next one starts after 1 and has only 3.
    expect(await ids(pageQuery(queues.signUps, 'all', dates, true, 2, firstPage.at(-1)))).toEqual(['1766221000003']);
    // The same day at both ends still finds a sign-up made at 08:00, so the end date takes in its
    // whole day.
    expect(await ids(pageQuery(queues.signUps, 'approved', { from: '2026-12-19', to: '2026-12-19' }, true, 101))).toEqual(['1766221000003']);
    // With no end date the range stays open. Deposit 5 is a day too early, and 7 is still pending,
    // which leaves 6.
    expect(await ids(pageQuery(queues.deposits, 'approved', { from: '2026-12-21', to: '' }, true, 101))).toEqual(['1766221000006']);
    expect(await ids(pendingQuery(queues.deposits))).toEqual(['1766221000007']);
  });

  it('a change to a followed queue of 5,000 pending requests is handed over as that document alone', async () => {
    const ids = Array.from({ length: 5000 }, (_, at) => String(1734567000000 + at));
    // Written in bulk in the protocol's typed form, with just the fields given here. There is no
    // date among them, and Firestore leaves a document without the ordered field out of an ordered
    // query, so the count of 5,000 below also shows that the pending query does not depend on one.
    await on.clients.seed(
      ids.map((id, at) => ({ collection: 'appTransactions', id, fields: { transactionType: { integerValue: '1' }, status: { integerValue: '0' }, accUsername: { stringValue: `user${at}` } } })),
    );
    const snapshots: QuerySnapshot[] = [];
    const errors: Error[] = [];
    const stop = on.clients.staff.store.followQuery(pendingQuery(queues.deposits), (snapshot) => snapshots.push(snapshot), (error) => errors.push(error));
    // The first answer carries all 5,000 documents, so it gets far longer than the usual wait.
    await eventually(() => expect(snapshots).toHaveLength(1), 30_000);
    expect(snapshots[0].documents).toHaveLength(5000);

    await on.clients.put('appTransactions', ids[10], deposit(10, 1));
    await eventually(() => expect(snapshots).toHaveLength(2));
    // Approved, the deposit no longer matches the pending query, so it is handed over as removed.
    // One change, not 5,000, is what keeps a long queue cheap to follow.
    expect(snapshots[1].changes).toEqual([expect.objectContaining({ kind: 'removed', document: expect.objectContaining({ id: ids[10] }) })]);
    expect(snapshots[1].documents).toHaveLength(4999);
    stop();
    expect(errors).toEqual([]);
  });
});

describe("the day's aggregation queries on Google's emulator", () => {
  const on = usePhoneAndStaffOnEmulator();

  it("count and sum one day's requests for the staff, and are refused to a phone as its list would be", async () => {
    const { put, staff, phone } = on.clients;
    await put('ZorvanAccounts', '1766221000001', signUp(1, 1, '2026-12-20 09:00:00.000'));
    // The last millisecond of the day counts and the first of the next one, on the line below,
    // does not. That is why two of the three sign-ups are expected.
    await put('ZorvanAccounts', '1766221000002', signUp(2, 0, '2026-12-20 23:59:59.999'));
    await put('ZorvanAccounts', '1766221000003', signUp(3, 0, '2026-12-21 00:00:00.000'));
    await put('appTransactions', '1766221000004', { ...deposit(4, 1, '2026-12-20 10:00:00.000'), creditedAmount: 1500 });
    await put('appTransactions', '1766221000005', { ...deposit(5, 1, '2026-12-20 11:00:00.000'), creditedAmount: 2500 });
    // Pending and without a credited amount: it counts among the three deposits but not among the
    // two credited, whose sum is 1500 + 2500 = 4000.
    await put('appTransactions', '1766221000006', deposit(6, 0, '2026-12-20 12:00:00.000'));
    await put('appTransactions', '1766221000007', { ...deposit(7, 1, '2026-12-20 13:00:00.000'), transactionType: 2, amount: 700 });
    // Refused, so it is one of the two withdrawals but adds nothing to what was paid, which stays
    // at 700 from a single request.
    await put('appTransactions', '1766221000008', { ...deposit(8, 2, '2026-12-20 14:00:00.000'), transactionType: 2, amount: 900 });

    const asked = dayQueries('2026-12-20');
    // The queries are sent together, and each answer is put back under its query's name.
    const answers = Object.fromEntries(await Promise.all(Object.entries(asked).map(async ([name, query]) => [name, await staff.store.aggregate(query)])));
    expect(answers).toEqual({
      signUps: { count: 2, sums: {} },
      deposits: { count: 3, sums: {} },
      withdraws: { count: 2, sums: {} },
      credited: { count: 2, sums: { creditedAmount: 4000 } },
      paid: { count: 1, sums: { amount: 700 } },
    });
    // Each query is tried on its own, so one that the rules let a phone run would not be hidden by
    // the others being refused.
    for (const query of Object.values(asked)) await expect(phone.store.aggregate(query)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('on the local server, which asks for the indexes a deployment asks for', () => {
  const local = usePhoneAndStaffOnLocalServer();

  it("serves every query of the console's queues from the declared indexes, and refuses one without its index", async () => {
    const { store } = local.clients.staff;
    // The same list as on the emulator, but here a query whose composite index is not declared
    // fails instead of being answered.
    for (const query of everyQuery()) await expect(store.readPage(query)).resolves.toBeInstanceOf(Array);
    // A filter on one field with an order by another needs a composite index. Its refusal shows
    // that the server really checks, without which the loop above would prove nothing.
    const unindexed: OrderedQuery = { collection: 'appTransactions', filters: [{ field: 'status', value: 0 }], orderBy: 'amount' };
    await expect(store.readPage(unindexed)).rejects.toThrow(/requires an index/);
  });

  // An aggregation is served by the index of its query: the same filters and range, as a query
  // ordered by the range's field.
  it("serves the day's aggregation queries' filters and ranges from the declared indexes", async () => {
    const { store } = local.clients.staff;
    for (const { collection, filters, range } of Object.values(dayQueries('2026-12-20'))) {
      // Only the collection, filters and range are carried over, not what is summed. The order is
      // by the range's own field, and the test asks just that the read is served, whatever it
      // finds.
      await expect(store.readPage({ collection, filters, orderBy: range?.field, range })).resolves.toBeInstanceOf(Array);
    }
  });
});
