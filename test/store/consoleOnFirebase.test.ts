// The console of a deployment: Firebase Auth e-mail sign-in (the SDK against a local server of
// its sign-in calls), and the dealer's Firestore and Storage opened only for a signed-in staff
// member.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getBytes, getStorage, ref, type FirebaseStorage } from 'firebase/storage';
import { DbService } from '../../app/DbServices';
import { Rules, Transactions } from '../../app/DbObjects';
import { setCurrentAppId } from '../../app/constants';
import { setBackends } from '../../app/store';
import { FirebaseFileStore } from '../../app/store/firebaseFileStore';
import { FirestoreDocumentStore } from '../../app/store/firestoreStore';
import type { ConsoleBackend, StaffMember } from '../../console/src/session/ConsoleBackend';
import { SignInRefused } from '../../console/src/session/ConsoleBackend';
import { firebaseBackend } from '../../console/src/session/firebaseBackend';
import { storageScreenshots } from '../../console/src/session/firebaseStores';
import { StaffDesk } from '../../console/src/StaffDesk';
import { startAuthServer, type LocalAuthServer } from '../support/authServer';
import { provideFileReader } from '../support/fileReader';
import { startFirestoreServer, type LocalFirestoreServer } from '../support/firestoreServer';
import { startStorageServer, type LocalStorageServer } from '../support/storageServer';
import { eventually } from '../support/waitFor';
import { freshProjectId } from './firebaseClients';

const STAFF = { email: 'desk@dealer.example', password: 'desk-password-1', claims: { staff: true } };
const CUSTOMER = { email: 'customer@dealer.example', password: 'customer-password-1' };
const FALSE_CLAIM = { email: 'almost@dealer.example', password: 'almost-password-1', claims: { staff: 'true' } };

let firestoreServer: LocalFirestoreServer;
let storageServer: LocalStorageServer;
let authServer: LocalAuthServer;
let projectId: string;
let app: FirebaseApp;
let auth: Auth;
let opened: Firestore[];
let openedStorage: FirebaseStorage[];
let backend: ConsoleBackend;
let seen: (StaffMember | null)[];
let stopFollowing: () => void;

beforeAll(async () => {
  provideFileReader();
  firestoreServer = await startFirestoreServer();
  storageServer = await startStorageServer();
});

afterAll(() => Promise.all([firestoreServer.stop(), storageServer.stop()]));

const connectStorage = (storage: FirebaseStorage) => {
  connectStorageEmulator(storage, storageServer.host, storageServer.port);
  return storage;
};

beforeEach(async () => {
  projectId = freshProjectId();
  authServer = await startAuthServer(projectId, [STAFF, CUSTOMER, FALSE_CLAIM]);
  app = initializeApp({ projectId, apiKey: 'test-key', appId: 'test-console', storageBucket: `${projectId}.appspot.com` }, `console-${projectId}`);
  auth = getAuth(app);
  connectAuthEmulator(auth, authServer.url, { disableWarnings: true });
  opened = [];
  openedStorage = [];
  backend = firebaseBackend(auth, async () => {
    const db = getFirestore(app);
    connectFirestoreEmulator(db, firestoreServer.host, firestoreServer.port);
    opened.push(db);
    const storage = connectStorage(getStorage(app));
    openedStorage.push(storage);
    return { store: new FirestoreDocumentStore(db), screenshots: storageScreenshots(storage) };
  });
  seen = [];
  stopFollowing = backend.followStaff((staff) => seen.push(staff));
  await eventually(() => expect(seen).toEqual([null]));
});

afterEach(async () => {
  stopFollowing();
  await Promise.all(opened.map((db) => terminate(db)));
  await deleteApp(app);
  await authServer.stop();
});

it.each([
  ['a wrong password', STAFF.email, 'not-the-password', 'E-mail or password is wrong.'],
  ['an unknown e-mail', 'stranger@dealer.example', STAFF.password, 'E-mail or password is wrong.'],
  ['a user without the staff claim', CUSTOMER.email, CUSTOMER.password, "This account is not one of the dealer's staff."],
  ['a staff claim that is not exactly true', FALSE_CLAIM.email, FALSE_CLAIM.password, "This account is not one of the dealer's staff."],
])('refuses %s, stays signed out and never opens the store', async (_case, email, password, reason) => {
  const attempt = backend.signIn(email, password);
  await expect(attempt).rejects.toThrow(SignInRefused);
  await expect(attempt).rejects.toThrow(reason);
  await eventually(() => expect(auth.currentUser).toBeNull());
  expect(seen.filter((staff) => staff !== null)).toEqual([]);
  expect(() => backend.openStore({ email })).toThrow('only for the signed-in staff member');
  expect(() => backend.openScreenshots({ email })).toThrow('only for the signed-in staff member');
  expect([opened, openedStorage]).toEqual([[], []]);
});

it('opens the store only after a staff member has signed in, and records that member in the changes', async () => {
  expect(() => backend.openStore({ email: STAFF.email })).toThrow('only for the signed-in staff member');
  expect(opened).toHaveLength(0);

  await backend.signIn(` ${STAFF.email} `, STAFF.password);
  await eventually(() => expect(seen.at(-1)).toEqual({ email: STAFF.email }));
  const staff = seen.at(-1)!;
  const store = backend.openStore(staff);
  expect(backend.openStore(staff)).toBe(store);
  expect(opened).toHaveLength(1);

  await new StaffDesk(store, staff).addRule([], 'Be kind to the staff.');
  const stored = firestoreServer.storedFields(projectId, Rules.collection, '1');
  expect(stored.ruleText).toEqual({ type: 'string_value', value: 'Be kind to the staff.' });
  expect(stored.updatedBy).toEqual({ type: 'string_value', value: STAFF.email });

  await backend.signOut();
  await eventually(() => expect(seen.at(-1)).toBeNull());
  expect(() => backend.openStore(staff)).toThrow('only for the signed-in staff member');
});

it('deletes a deposit screenshot from Storage; the request keeps its address and still reads in the app', async () => {
  // The phone uploads its screenshot and sends the proof, as the deposit form does.
  const phoneApp = initializeApp({ projectId, apiKey: 'test-key', appId: 'test-phone', storageBucket: `${projectId}.appspot.com` }, `phone-${projectId}`);
  const phoneDb = getFirestore(phoneApp);
  connectFirestoreEmulator(phoneDb, firestoreServer.host, firestoreServer.port);
  const phoneFiles = new FirebaseFileStore(connectStorage(getStorage(phoneApp)));
  setBackends({ documents: new FirestoreDocumentStore(phoneDb), files: phoneFiles });
  setCurrentAppId('phone-A');
  try {
    await phoneFiles.upload('alikhan/1766221500000000', `data:image/jpeg;base64,${Buffer.from('jpeg bytes').toString('base64')}`, 'image/jpeg');
    const address = await phoneFiles.downloadUrl('alikhan/1766221500000000');
    await DbService.addTransaction(new Transactions('1766221500000', 'phone-A', 'alikhan', 0, '2026-12-20 09:05:00.000', address, 'EasyPaisa', '', 1, 0));

    await backend.signIn(STAFF.email, STAFF.password);
    await eventually(() => expect(seen.at(-1)).toEqual({ email: STAFF.email }));
    const screenshots = backend.openScreenshots(seen.at(-1)!);
    await screenshots.remove!(address);
    // A file already gone counts as deleted, so a deletion stopped half-way can be carried out again.
    await expect(screenshots.remove!(address)).resolves.toBeUndefined();

    await expect(getBytes(ref(getStorage(phoneApp), 'alikhan/1766221500000000'))).rejects.toThrow('storage/object-not-found');
    const [proof] = await DbService.getTransactionsList();
    expect(proof.prooflink).toBe(address);
  } finally {
    await terminate(phoneDb);
    await deleteApp(phoneApp);
  }
});

it('tells screenshots of the same content apart from others by the hash Storage reports', async () => {
  const phoneApp = initializeApp({ projectId, apiKey: 'test-key', appId: 'test-phone', storageBucket: `${projectId}.appspot.com` }, `phone-${projectId}`);
  const phoneFiles = new FirebaseFileStore(connectStorage(getStorage(phoneApp)));
  try {
    const sent = async (name: string, bytes: string) => {
      await phoneFiles.upload(name, `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`, 'image/jpeg');
      return phoneFiles.downloadUrl(name);
    };
    const [first, again, other] = [await sent('alikhan/1', 'the same screenshot'), await sent('alikhan/2', 'the same screenshot'), await sent('bilal/3', 'another one')];

    await backend.signIn(STAFF.email, STAFF.password);
    await eventually(() => expect(seen.at(-1)).toEqual({ email: STAFF.email }));
    const screenshots = backend.openScreenshots(seen.at(-1)!);
    const [firstHash, againHash, otherHash] = await Promise.all([first, again, other].map((address) => screenshots.contentHash(address)));
    expect(firstHash).toBe(againHash);
    expect(otherHash).not.toBe(firstHash);
    await expect(screenshots.contentHash(first.replace('alikhan%2F1', 'alikhan%2F9'))).rejects.toThrow('storage/object-not-found');
  } finally {
    await deleteApp(phoneApp);
  }
});
