// The console's queue queries on the Firestore-protocol server, which refuses a query that needs
// a composite index firestore.indexes.json does not declare: every query the console asks must
// be served, and a change to a followed queue must cost the documents that changed.
import type { OrderedQuery, QuerySnapshot } from '../../app/store/DocumentStore';
import { accountRequestsQuery, pageQuery, pendingQuery, queues, searchQueries, type StateFilter } from '../../console/src/queues/queues';
import { eventually } from '../support/waitFor';
import { usePhoneAndStaffOnLocalServer } from './firebaseClients';

const local = usePhoneAndStaffOnLocalServer();

/**
 * Only the number, kind and status vary; the other fields are the same in each request, so a
 * query's answer depends on those three.
 */
const request = (at: number, transactionType: number, status: number) => ({
  appId: `phone-${at}`,
  accUsername: `user${at}`,
  amount: 0,
  date: '2026-12-20 10:00:00.000',
  prooflink: '',
  channel: 'EasyPaisa',
  message: '',
  transactionType,
  status,
});

it('serves every query of the console\'s queues from the declared indexes, and refuses one without its index', async () => {
  const { store } = local.staff;
  await store.replaceDocument('appTransactions', '1734567000001', request(1, 1, 0));
  await store.replaceDocument('ZorvanAccounts', '1734567000002', { appId: 'phone-1', fullName: 'Ali', username_desired: 'user1', accountStatus: 1 });
  const dates = { from: '2024-12-01', to: '2026-12-31' };
  // For each queue: its pending query, six pages (three states, each with a date range and with
  // empty dates), its searches and the requests of one account. Going through `queues` means that
  // a queue added there is asked about as well.
  const asked: OrderedQuery[] = Object.values(queues).flatMap((queue) => [
    pendingQuery(queue),
    ...(['approved', 'refused', 'all'] as Exclude<StateFilter, 'pending'>[]).flatMap((state) => [
      pageQuery(queue, state, dates, true, 101),
      pageQuery(queue, state, { from: '', to: '' }, false, 101),
    ]),
    ...searchQueries(queue, 'ali', 50),
    accountRequestsQuery(queue, 'user1', 50),
  ]);
  // An empty page passes too: what counts is that the server answers, because a query without its
  // index rejects.
  for (const query of asked) await expect(store.readPage(query)).resolves.toBeInstanceOf(Array);
  expect((await store.readPage(pendingQuery(queues.deposits))).map((document) => document.id)).toEqual(['1734567000001']);

  // Filtering on one field and ordering by another needs a composite index. The refusal shows that
  // the server does check, without which the loop above would prove nothing.
  const unindexed: OrderedQuery = { collection: 'appTransactions', filters: [{ field: 'status', value: 0 }], orderBy: 'amount' };
  await expect(store.readPage(unindexed)).rejects.toThrow(/requires an index/);
});

it('a change to a followed queue of 5,000 pending requests sends the listener that document alone', async () => {
  const ids = Array.from({ length: 5000 }, (_, at) => String(1734567000000 + at));
  // Seeded straight into the server, in the field form of its protocol, which spares 5,000 writes
  // through a client.
  ids.forEach((id, at) =>
    local.server.seed(local.clients.projectId, 'appTransactions', id, { transactionType: { integer_value: 1 }, status: { integer_value: 0 }, accUsername: { string_value: `user${at}` } }),
  );
  const snapshots: QuerySnapshot[] = [];
  const errors: Error[] = [];
  const stop = local.staff.store.followQuery(pendingQuery(queues.deposits), (snapshot) => snapshots.push(snapshot), (error) => errors.push(error));
  // The first snapshot carries all 5,000 documents, so it gets a longer wait than the later ones.
  await eventually(() => expect(snapshots).toHaveLength(1), 30_000);
  expect(snapshots[0].documents).toHaveLength(5000);

  // Read after the first snapshot, so the 5,000 documents already sent do not count.
  const before = local.server.documentsSentToListeners();
  // Status 1 takes the request out of the pending query, so the staff's listener sees a removal
  // and 4,999 documents remain.
  await local.phone.store.replaceDocument('appTransactions', ids[10], { ...request(10, 1, 1) });
  await eventually(() => expect(snapshots).toHaveLength(2));
  expect(snapshots[1].changes).toEqual([expect.objectContaining({ kind: 'removed' })]);
  expect(snapshots[1].documents).toHaveLength(4999);
  // The snapshot still lists the whole queue, but the client fills it from what it already holds:
  // one document crosses the connection, not 5,000.
  expect(local.server.documentsSentToListeners() - before).toBe(1);
  stop();
  expect(errors).toEqual([]);
});
