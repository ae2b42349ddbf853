// The document store contract on Google's Firestore emulator through the JS SDK. The contract is
// about the store's own work (orders, pages, listeners, transactions), on collections the rules
// know nothing of: its clients are the dealer's tools, which the rules do not judge.
import { ZorvanAccounts } from '../../app/DbObjects';
import { anInstall, freshProjectId, openFirestoreClient, type FirestoreClient } from '../support/emulator';
import { eventually, settle } from '../support/waitFor';
import { documentStoreContract } from './documentStoreContract';

let clients: FirestoreClient[] = [];
afterEach(async () => {
  await Promise.all(clients.map((client) => client.close()));
  clients = [];
});

const open = (name: string, projectId: string, caller: Parameters<typeof openFirestoreClient>[2]) => {
  const client = openFirestoreClient(name, projectId, caller);
  clients.push(client);
  return client;
};

documentStoreContract('Firestore through the JS SDK', {
  open: async () => {
    const projectId = freshProjectId();
    return { store: open('store', projectId, 'dealer').store, staff: open('staff', projectId, 'dealer').store };
  },
});

it('a query listener the rules refuse is told once through its error callback, and hands over nothing', async () => {
  const projectId = freshProjectId();
  const phone = open('phone', projectId, anInstall('install-A'));
  const dealer = open('dealer', projectId, 'dealer');
  const snapshots: unknown[] = [];
  const errors: Error[] = [];
  // Every pending sign-up, not only this install's own: the rules refuse the query whole.
  const stop = phone.store.followQuery({ collection: ZorvanAccounts.collection, filters: { field: 'accountStatus', value: 0 } }, (snapshot) => snapshots.push(snapshot), (error) => errors.push(error));
  await eventually(() => expect(errors).toHaveLength(1));
  expect(errors[0]).toMatchObject({ code: 'permission-denied' });
  await dealer.store.replaceDocument(ZorvanAccounts.collection, '1', { accountStatus: 0, ownerId: 'install-A' });
  await settle();
  expect(snapshots).toEqual([]);
  expect(errors).toHaveLength(1);
  stop();
});
