/*
 * Runs the document store contract against the Firestore client, then adds a test of its own for a
 * listener that the server ends. One server and one pair of clients, phone and staff, start before
 * the first test and serve them all, so the tests share a database.
 */
import { startFirestoreServer, type LocalFirestoreServer } from '../support/firestoreServer';
import { documentStoreContract } from './documentStoreContract';
import { openPhoneAndStaff } from './firebaseClients';
import { eventually, settle } from '../support/waitFor';

let server: LocalFirestoreServer;
let clients: ReturnType<typeof openPhoneAndStaff>;

beforeAll(async () => {
  server = await startFirestoreServer();
  clients = openPhoneAndStaff(server);
});

afterAll(async () => {
  await clients.close();
  await server.stop();
});

// The stores are read inside open because the clients exist only once beforeAll has run.
documentStoreContract('Firestore through the JS SDK', { open: async () => ({ store: clients.phone.store, staff: clients.staff.store }) });

it('a query listener the server ends is told once through its error callback, and hands over nothing', async () => {
  // Queued before the listener starts, so that the next listen is the one ended.
  server.faults.listens.push('end');
  const snapshots: unknown[] = [];
  const errors: Error[] = [];
  const stop = clients.staff.store.followQuery({ collection: 'endedQueue', filters: { field: 'status', value: 0 } }, (snapshot) => snapshots.push(snapshot), (error) => errors.push(error));
  await eventually(() => expect(errors).toHaveLength(1));
  expect(errors[0]).toMatchObject({ code: 'permission-denied' });
  // This document matches the ended query, so a listener still alive would report it during the
  // settle.
  await clients.phone.store.replaceDocument('endedQueue', '1', { status: 0 });
  await settle();
  expect(snapshots).toEqual([]);
  stop();
});
