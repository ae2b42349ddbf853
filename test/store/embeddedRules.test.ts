// What the embedded store keeps of the rules (who may read and create what, judged by
// app/store/installRules.ts for the demo), beside firestore.rules on Google's emulator: one table
// of cases, each run on both, so the two cannot drift. The requests are made through the app's own
// create path, with their counts and name index entries, as the app makes them.
import { Transactions, ZorvanAccounts, DeletionRequests, MyAppSettings } from '../../app/DbObjects';
import { formatLocalDateTime } from '../../app/support/clock';
import { setBackends } from '../../app/store';
import type { DocumentData, DocumentStore, Filters } from '../../app/store/DocumentStore';
import { InstallRulesStore } from '../../app/store/installRulesStore';
import { LocalFileStore } from '../../app/store/localFileStore';
import { LocalDocumentStore } from '../../app/store/localStore';
import { createOwnedRequest } from '../../app/store/ownedRequests';
import { ACCOUNT_OWNERS, accountKey, INSTALLS, NAME_INDEX } from '../../app/store/ownership';
import { anInstall, freshProjectId, openFirestoreClient, type FirestoreClient } from '../support/emulator';
import { memoryRecords } from '../support/memoryPersistence';
import { validSettings } from '../support/settingsFixture';

const MINE = 'install-mine';
const THEIRS = 'install-theirs';
/** A screenshot in this install's own folder, as Firebase Storage hands out its address. */
const proofOf = (account: string) => `https://firebasestorage.googleapis.com/v0/b/dealer.appspot.com/o/${MINE}%2F${account}%2F1734670000000123?alt=media&token=t0k3n`;

interface Subject {
  /** The store as this install sees it. */
  as(userId: string): DocumentStore;
  /** Stores a document as the dealer's tools could, unjudged. */
  put(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Reads a document as the dealer's tools could, unjudged. */
  read(collection: string, id: string): Promise<DocumentData | undefined>;
  close(): Promise<void>;
}

function onEmulator(): Subject {
  const projectId = freshProjectId();
  const clients = new Map<string, FirestoreClient>();
  const client = (name: string, caller: Parameters<typeof openFirestoreClient>[2]) => {
    if (!clients.has(name)) clients.set(name, openFirestoreClient(name, projectId, caller));
    return clients.get(name) as FirestoreClient;
  };
  return {
    as: (userId) => client(userId, anInstall(userId)).store,
    put: (collection, id, data) => client('dealer', 'dealer').store.replaceDocument(collection, id, data),
    read: async (collection, id) => (await client('dealer', 'dealer').store.readDocument(collection, id))?.data,
    close: async () => void (await Promise.all([...clients.values()].map((each) => each.close()))),
  };
}

function onEmbeddedStore(): Subject {
  const store = new LocalDocumentStore(memoryRecords(), {});
  return {
    as: (userId) => new InstallRulesStore(store, { userId: async () => userId }),
    put: (collection, id, data) => store.replaceDocument(collection, id, data),
    read: async (collection, id) => (await store.readDocument(collection, id))?.data,
    close: async () => undefined,
  };
}

// Ids of the creation time, each case its own, a few milliseconds apart.
const startedAt = Date.now();
let idCount = 0;
const freshId = () => String(startedAt + ++idCount * 3);

const signUp = (name: string): DocumentData => ({ ...new ZorvanAccounts('', 'phone-A', 'Ali Khan', '+923001234567', name, '', 'secret1', 0, formatLocalDateTime(), '').toDocument(), ownerId: MINE });
const deposit = (account: string): DocumentData => ({ ...new Transactions('', 'phone-A', account, 0, formatLocalDateTime(), proofOf(account), 'Bank: Sample Bank', '', Transactions.deposit, 0).toDocument(), ownerId: MINE });
const withdraw = (account: string): DocumentData => ({
  ...new Transactions('', 'phone-A', account, 500, formatLocalDateTime(), '', `JazzCash: +923001234567 Title: Ali Khan Username: ${account}`, '', Transactions.withdraw, 0).toDocument(),
  ownerId: MINE,
});
const deletion = (): DocumentData => ({ ...new DeletionRequests('', 'phone-A', formatLocalDateTime(), DeletionRequests.waiting).toDocument(), ownerId: MINE });

// What stands before the cases: the dealer's settings (open, and a copy with every form closed),
// this install's approved account, and the other install's sign-up with its name and count.
const THEIR_SIGN_UP = String(startedAt - 60_000);
const MY_SIGN_UP = String(startedAt - 50_000);
async function standing(subject: Subject): Promise<void> {
  await subject.put(MyAppSettings.collection, 'main', validSettings);
  await subject.put(MyAppSettings.collection, 'closed', { ...validSettings, isSignUpOn: false, isDepositOn: false, isWithDrawOn: false });
  await subject.put('appRules', '1', { ruleText: 'Be kind.' });
  await subject.put(ACCOUNT_OWNERS, accountKey('mine.account'), { ownerId: MINE, requestId: MY_SIGN_UP });
  await subject.put(ACCOUNT_OWNERS, accountKey('their.account'), { ownerId: THEIRS, requestId: THEIR_SIGN_UP });
  await subject.put('deletedAccountRequests', '1', { reason: 'spam' });
  await subject.put('staffMembers', 'desk-1', { email: 'desk@dealer.example' });
  setBackends({ documents: subject.as(MINE), files: new LocalFileStore() });
  await createOwnedRequest(ZorvanAccounts.collection, MY_SIGN_UP, { ...signUp('mine.account') }, undefined, 'main');
  setBackends({ documents: subject.as(THEIRS), files: new LocalFileStore() });
  await createOwnedRequest(ZorvanAccounts.collection, THEIR_SIGN_UP, { ...signUp('their.account'), ownerId: THEIRS }, undefined, 'main');
}

type Action =
  | { list: string; filters?: Filters }
  | { get: string; id: string }
  | { create: string; data: () => DocumentData; settingsId?: string; id?: () => string }
  | { write: string; id: string; data: (stored: DocumentData) => DocumentData }
  | { delete: string; id: string };

const own = (userId: string) => ({ field: 'ownerId', value: userId });

const cases: [string, 'allowed' | 'refused', Action][] = [
  // Lists: an install's own requests, with the owner filter; the shared texts.
  ['lists its own sign-ups', 'allowed', { list: ZorvanAccounts.collection, filters: [{ field: 'appId', value: 'phone-A' }, own(MINE)] }],
  ['lists its own money requests', 'allowed', { list: Transactions.collection, filters: [{ field: 'appId', value: 'phone-A' }, own(MINE)] }],
  ["lists sign-ups by the phone's id alone", 'refused', { list: ZorvanAccounts.collection, filters: { field: 'appId', value: 'phone-A' } }],
  ["lists another install's sign-ups", 'refused', { list: ZorvanAccounts.collection, filters: own(THEIRS) }],
  ['lists every sign-up', 'refused', { list: ZorvanAccounts.collection }],
  ['lists its own deletion requests', 'refused', { list: DeletionRequests.collection, filters: own(MINE) }],
  ['lists the name index', 'refused', { list: NAME_INDEX }],
  ['lists the installs', 'refused', { list: INSTALLS }],
  ["lists the accounts' owners", 'refused', { list: ACCOUNT_OWNERS }],
  ['lists the settings', 'allowed', { list: MyAppSettings.collection }],
  ['lists the rules', 'allowed', { list: 'appRules' }],
  ['lists the staff', 'refused', { list: 'staffMembers' }],
  // Gets.
  ['gets its own sign-up', 'allowed', { get: ZorvanAccounts.collection, id: MY_SIGN_UP }],
  ["gets another install's sign-up", 'refused', { get: ZorvanAccounts.collection, id: THEIR_SIGN_UP }],
  ['gets an id that holds nothing', 'allowed', { get: Transactions.collection, id: '1700000000000' }],
  ['gets the name index entry of a name another holds', 'allowed', { get: NAME_INDEX, id: accountKey('their.account') }],
  ['gets its own count', 'allowed', { get: INSTALLS, id: MINE }],
  ["gets another install's count", 'refused', { get: INSTALLS, id: THEIRS }],
  ["gets its own account's owner", 'allowed', { get: ACCOUNT_OWNERS, id: accountKey('mine.account') }],
  ["gets another's account's owner", 'refused', { get: ACCOUNT_OWNERS, id: accountKey('their.account') }],
  ['gets a record of a deletion', 'refused', { get: 'deletedAccountRequests', id: '1' }],
  ['gets a staff member', 'refused', { get: 'staffMembers', id: 'desk-1' }],
  // Creates through the app's own path: the request, its count, and a sign-up's name.
  ['signs up for a free name', 'allowed', { create: ZorvanAccounts.collection, data: () => signUp('free.name.1') }],
  ['signs up while sign-ups are closed', 'refused', { create: ZorvanAccounts.collection, data: () => signUp('free.name.2'), settingsId: 'closed' }],
  ['signs up naming settings that do not exist', 'refused', { create: ZorvanAccounts.collection, data: () => signUp('free.name.3'), settingsId: 'elsewhere' }],
  ["signs up in another install's name", 'refused', { create: ZorvanAccounts.collection, data: () => ({ ...signUp('free.name.4'), ownerId: THEIRS }) }],
  ['signs up under an id five days old', 'refused', { create: ZorvanAccounts.collection, data: () => signUp('free.name.5'), id: () => String(Date.now() - 5 * 24 * 3_600_000) }],
  ['signs up under an id ten minutes ahead', 'refused', { create: ZorvanAccounts.collection, data: () => signUp('free.name.6'), id: () => String(Date.now() + 600_000) }],
  ['sends a withdraw for its own approved account', 'allowed', { create: Transactions.collection, data: () => withdraw('mine.account') }],
  ["sends a withdraw for another's approved account", 'refused', { create: Transactions.collection, data: () => withdraw('their.account') }],
  ['sends a withdraw while withdraws are closed', 'refused', { create: Transactions.collection, data: () => withdraw('mine.account'), settingsId: 'closed' }],
  ['sends a deposit proof for its own account', 'allowed', { create: Transactions.collection, data: () => deposit('mine.account') }],
  ["sends a deposit proof for another's account", 'refused', { create: Transactions.collection, data: () => deposit('their.account') }],
  ['sends a deposit proof for an account nobody holds', 'refused', { create: Transactions.collection, data: () => deposit('nobody.account') }],
  ['asks for the deletion of its data', 'allowed', { create: DeletionRequests.collection, data: deletion }],
  // Writes of its own making, past the app.
  ['writes its own sign-up again, unchanged, its keys in another order', 'allowed', { write: ZorvanAccounts.collection, id: MY_SIGN_UP, data: (stored) => Object.fromEntries(Object.entries(stored).reverse()) }],
  ['writes over its own sign-up', 'refused', { write: ZorvanAccounts.collection, id: MY_SIGN_UP, data: (stored) => ({ ...stored, accountStatus: 1 }) }],
  ["writes another install's sign-up again, unchanged", 'refused', { write: ZorvanAccounts.collection, id: THEIR_SIGN_UP, data: (stored) => stored }],
  ['deletes its own sign-up', 'refused', { delete: ZorvanAccounts.collection, id: MY_SIGN_UP }],
  ['takes a name with no sign-up of it', 'refused', { write: NAME_INDEX, id: accountKey('squatted.name'), data: () => ({ requestId: '1700000000001' }) }],
  ['takes over the name index entry of a name another holds', 'refused', { write: NAME_INDEX, id: accountKey('their.account'), data: () => ({ requestId: MY_SIGN_UP }) }],
  ['frees a name another holds', 'refused', { delete: NAME_INDEX, id: accountKey('their.account') }],
  ["writes another install's count", 'refused', { write: INSTALLS, id: THEIRS, data: () => ({ windowStartId: freshId(), count: 1, lastRequestId: freshId() }) }],
  ['records itself as an account owner', 'refused', { write: ACCOUNT_OWNERS, id: accountKey('their.account'), data: () => ({ ownerId: MINE, requestId: MY_SIGN_UP }) }],
  ['writes the settings', 'refused', { write: MyAppSettings.collection, id: 'main', data: () => ({ ...validSettings, isSignUpOn: false }) }],
  ['writes a rule', 'refused', { write: 'appRules', id: '2', data: () => ({ ruleText: 'Mine.' }) }],
  ['writes a collection the rules do not name', 'refused', { write: 'elsewhere', id: '1', data: () => ({ n: 1 }) }],
];

async function run(subject: Subject, action: Action): Promise<void> {
  const store = subject.as(MINE);
  if ('list' in action) return void (await store.readCollection(action.list, action.filters));
  if ('get' in action) return void (await store.readDocument(action.get, action.id));
  if ('create' in action) {
    setBackends({ documents: store, files: new LocalFileStore() });
    return createOwnedRequest(action.create, (action.id ?? freshId)(), action.data(), undefined, action.settingsId ?? 'main');
  }
  if ('write' in action) return store.replaceDocument(action.write, action.id, action.data((await subject.read(action.write, action.id)) ?? {}));
  return store.deleteDocument(action.delete, action.id);
}

async function outcomeOf(subject: Subject, action: Action): Promise<'allowed' | 'refused'> {
  try {
    await run(subject, action);
    return 'allowed';
  } catch (error) {
    if ((error as { code?: unknown }).code === 'permission-denied') return 'refused';
    throw error;
  }
}

describe.each([
  ["Google's emulator with firestore.rules", onEmulator],
  ['the embedded store', onEmbeddedStore],
])('an install on %s', (_name, open) => {
  let subject: Subject;
  beforeAll(async () => {
    subject = open();
    await standing(subject);
  });
  afterAll(() => subject.close());

  it.each(cases)('%s: %s', async (_case, expected, action) => {
    expect(await outcomeOf(subject, action)).toBe(expected);
  });
});
