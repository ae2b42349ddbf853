// The console of a deployment: Firebase Auth e-mail sign-in on the Auth emulator, and the
// dealer's Firestore (Google's emulator with the rules) and Storage (the local Storage host: there
// is no Storage emulator here) opened only for a signed-in staff member.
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
import { findEarlierTwin } from '../../console/src/screenshots/screenshotCheck';
import { storageScreenshots } from '../../console/src/session/firebaseStores';
import { watchRefusals } from '../../console/src/session/refusalWatch';
import { RefusedByRules, StaffDesk } from '../../console/src/StaffDesk';
import { anInstall, authEmulatorUrl, firestoreEmulator, freshProjectId, openFirestoreClient, storedFields } from '../support/emulator';
import { ofThisInstall, signedInAs, THIS_INSTALL } from '../support/localBackends';
import { provideFileReader } from '../support/fileReader';
import { startStorageServer, type LocalStorageServer } from '../support/storageServer';
import { eventually } from '../support/waitFor';

// The Auth emulator's users are shared by every file: each run's e-mails are its own.
const RUN = `${process.pid}-${Date.now()}`;
/**
 * Holds what the account is created with and the claims set again before every test; CUSTOMER
 * below has no claims and so gets no staff token.
 */
const STAFF = { email: `desk-${RUN}@dealer.example`, password: 'desk-password-1', claims: { staff: true } };
const CUSTOMER = { email: `customer-${RUN}@dealer.example`, password: 'customer-password-1' };
const FALSE_CLAIM = { email: `almost-${RUN}@dealer.example`, password: 'almost-password-1', claims: { staff: 'true' } };

/** The Auth emulator's project, as scripts/emulators.mjs starts it. */
const AUTH_PROJECT = String(process.env.GCLOUD_PROJECT);

/**
 * Calls the Auth emulator's admin endpoints and throws with status and body on a failing answer,
 * so a broken setup shows up here instead of as a puzzling refused sign-in later.
 */
async function asAuthAdmin(path: string, body: object): Promise<{ localId: string }> {
  const response = await fetch(`${authEmulatorUrl()}/identitytoolkit.googleapis.com/v1/projects/${AUTH_PROJECT}/${path}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<{ localId: string }>;
}

/** The user ids of the e-mail users, made once for the file. */
const uids: Record<string, string> = {};

/** Changes a user's custom claims, as the Admin SDK does: tokens made from now on carry them. */
const setClaims = (email: string, claims: object) => asAuthAdmin('accounts:update', { localId: uids[email], customAttributes: JSON.stringify(claims) });

/** A rule text over the rules' bound: refused by the rules, whoever asks. */
const OVERLONG_RULE = 'x'.repeat(4001);

let storageServer: LocalStorageServer;
let projectId: string;
let app: FirebaseApp;
let auth: Auth;
let opened: Firestore[];
let openedStorage: FirebaseStorage[];
let backend: ConsoleBackend;
/**
 * The values followStaff reports, in order, with null for signed out; tests look at the last one
 * to learn the current state.
 */
let seen: (StaffMember | null)[];
let stopFollowing: () => void;

beforeAll(async () => {
  provideFileReader();
  storageServer = await startStorageServer();
  // Accounts are created without claims, and their ids are kept by e-mail for setClaims and for
  // the comparisons in the tests.
  for (const user of [STAFF, CUSTOMER, FALSE_CLAIM]) {
    const { localId } = await asAuthAdmin('accounts', { email: user.email, password: user.password });
    uids[user.email] = localId;
  }
});

afterAll(() => storageServer.stop());

/**
 * Returns the storage it was given, so a call can stand inside another expression.
 */
const connectStorage = (storage: FirebaseStorage) => {
  connectStorageEmulator(storage, storageServer.host, storageServer.port);
  return storage;
};

beforeEach(async () => {
  // A new project id per test keeps Firestore documents and the bucket name apart from those of
  // other tests; the Auth users stay the same throughout.
  projectId = freshProjectId();
  // One test takes the staff claim away, so claims are put back each time, before any sign-in,
  // because a token carries the claims that stood when it was made.
  await setClaims(STAFF.email, STAFF.claims);
  await setClaims(FALSE_CLAIM.email, FALSE_CLAIM.claims);
  app = initializeApp({ projectId, apiKey: 'test-key', appId: 'test-console', storageBucket: `${projectId}.appspot.com` }, `console-${projectId}`);
  auth = getAuth(app);
  // The emulator has to be connected before the first use of auth, so this comes ahead of
  // firebaseBackend.
  connectAuthEmulator(auth, authEmulatorUrl(), { disableWarnings: true });
  opened = [];
  openedStorage = [];
  // The callback is the one place that opens Firestore and Storage for the console. It notes each
  // opening in opened and openedStorage, which lets tests prove that nothing was opened, or that
  // it was opened once.
  backend = firebaseBackend(auth, async () => {
    const db = getFirestore(app);
    connectFirestoreEmulator(db, firestoreEmulator().host, firestoreEmulator().port);
    opened.push(db);
    const storage = connectStorage(getStorage(app));
    openedStorage.push(storage);
    return { store: new FirestoreDocumentStore(db), screenshots: storageScreenshots(storage) };
  });
  seen = [];
  stopFollowing = backend.followStaff((staff) => seen.push(staff));
  // The first report, signed out, arrives asynchronously. Waiting for it gives each test the same
  // start, so a late null cannot be mistaken for a sign-out.
  await eventually(() => expect(seen).toEqual([null]));
});

afterEach(async () => {
  // Following stops first so that closing down adds nothing more to seen, and Firestore is
  // terminated before its app is deleted.
  stopFollowing();
  await Promise.all(opened.map((db) => terminate(db)));
  await deleteApp(app);
});

// The first two cases expect the same words, so the answer does not tell whether the e-mail
// exists. In the last two the password is right and the claim alone decides.
it.each([
  ['a wrong password', STAFF.email, 'not-the-password', 'E-mail or password is wrong.'],
  ['an unknown e-mail', 'stranger@dealer.example', STAFF.password, 'E-mail or password is wrong.'],
  ['a user without the staff claim', CUSTOMER.email, CUSTOMER.password, "This account is not one of the dealer's staff."],
  ['a staff claim that is not exactly true', FALSE_CLAIM.email, FALSE_CLAIM.password, "This account is not one of the dealer's staff."],
])('refuses %s, stays signed out and never opens the store', async (_case, email, password, reason) => {
  // One attempt is started and its promise checked twice, for the error class and then for the
  // reason.
  const attempt = backend.signIn(email, password);
  await expect(attempt).rejects.toThrow(SignInRefused);
  await expect(attempt).rejects.toThrow(reason);
  await eventually(() => expect(auth.currentUser).toBeNull());
  // Even after a right password, followers must not be told of a staff member, not even for a
  // moment.
  expect(seen.filter((staff) => staff !== null)).toEqual([]);
  // A hand-made member object must not open anything while nobody is signed in.
  const stranger = { uid: 'uid-stranger', email, signedInAt: Date.now() };
  expect(() => backend.openStore(stranger)).toThrow('only for the signed-in staff member');
  expect(() => backend.openScreenshots(stranger)).toThrow('only for the signed-in staff member');
  expect([opened, openedStorage]).toEqual([[], []]);
});

it('opens the store only after a staff member has signed in, and records that member in the changes', async () => {
  expect(() => backend.openStore({ uid: 'uid-0', email: STAFF.email, signedInAt: Date.now() })).toThrow('only for the signed-in staff member');
  expect(opened).toHaveLength(0);

  const before = Date.now();
  // The e-mail is given with spaces around it and must still sign in.
  await backend.signIn(` ${STAFF.email} `, STAFF.password);
  await eventually(() => expect(seen.at(-1)).toMatchObject({ uid: uids[STAFF.email], email: STAFF.email }));
  // The token counts its time in whole seconds.
  expect(seen.at(-1)!.signedInAt).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  const staff = seen.at(-1)!;
  const store = backend.openStore(staff);
  // Asking twice for the same member hands back the same store, so Firestore is connected once.
  expect(backend.openStore(staff)).toBe(store);
  expect(opened).toHaveLength(1);

  // With no rules yet the new one gets id 1; its raw fields are then read back from the emulator,
  // where a text appears as stringValue.
  await new StaffDesk(store, staff).addRule([], 'Be kind to the staff.');
  const stored = await storedFields(projectId, Rules.collection, '1');
  expect(stored?.ruleText).toEqual({ stringValue: 'Be kind to the staff.' });
  expect(stored?.updatedBy).toEqual({ stringValue: uids[STAFF.email] });

  await backend.signOut();
  await eventually(() => expect(seen.at(-1)).toBeNull());
  // The member object from before the sign-out no longer opens the store.
  expect(() => backend.openStore(staff)).toThrow('only for the signed-in staff member');
});

it('deletes a deposit screenshot from Storage; the request keeps its address and still reads in the app', async () => {
  // The phone uploads its screenshot and sends the proof, as the deposit form does.
  const phoneApp = initializeApp({ projectId, apiKey: 'test-key', appId: 'test-phone', storageBucket: `${projectId}.appspot.com` }, `phone-${projectId}`);
  const phone = openFirestoreClient('phone', projectId, anInstall(THIS_INSTALL));
  const dealer = openFirestoreClient('dealer', projectId, 'dealer');
  const phoneFiles = new FirebaseFileStore(connectStorage(getStorage(phoneApp)));
  setBackends({ documents: phone.store, files: phoneFiles, identity: signedInAs() });
  setCurrentAppId('phone-A');
  try {
    // The upload name ends in microseconds, and the request id below is the same moment in
    // milliseconds: 1766221500000000 / 1000 = 1766221500000.
    await phoneFiles.upload('uid-phone-A/alikhan/1766221500000000', `data:image/jpeg;base64,${Buffer.from('jpeg bytes').toString('base64')}`, 'image/jpeg');
    const address = await phoneFiles.downloadUrl('uid-phone-A/alikhan/1766221500000000');
    // The proof as the phone stored it (the rules take only Firebase Storage's own addresses, which the local host's are not).
    const sent = new Transactions('1766221500000', 'phone-A', 'alikhan', 0, '2026-12-20 09:05:00.000', address, 'EasyPaisa', '', 1, 0);
    await dealer.store.replaceDocument(Transactions.collection, sent.id, ofThisInstall(sent.toDocument()));

    await backend.signIn(STAFF.email, STAFF.password);
    await eventually(() => expect(seen.at(-1)).toMatchObject({ email: STAFF.email }));
    const screenshots = backend.openScreenshots(seen.at(-1)!);
    await screenshots.remove!(address);
    // A file already gone counts as deleted, so a deletion stopped half-way can be carried out again.
    await expect(screenshots.remove!(address)).resolves.toBeUndefined();

    // Reads the bytes through the phone's own Firebase app, which shows that the file itself is
    // gone and not just hidden from the console.
    await expect(getBytes(ref(getStorage(phoneApp), 'uid-phone-A/alikhan/1766221500000000'))).rejects.toThrow('storage/object-not-found');
    const [proof] = await DbService.getTransactionsList();
    expect(proof.prooflink).toBe(address);
  } finally {
    await Promise.all([phone.close(), dealer.close()]);
    await deleteApp(phoneApp);
  }
});

it('tells screenshots of the same content apart from others by the hash Storage reports', async () => {
  const phoneApp = initializeApp({ projectId, apiKey: 'test-key', appId: 'test-phone', storageBucket: `${projectId}.appspot.com` }, `phone-${projectId}`);
  const phoneFiles = new FirebaseFileStore(connectStorage(getStorage(phoneApp)));
  try {
    // Uploads the text as a JPEG data URL and returns its download address, which is the form
    // contentHash takes.
    const sent = async (name: string, bytes: string) => {
      await phoneFiles.upload(name, `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`, 'image/jpeg');
      return phoneFiles.downloadUrl(name);
    };
    // The first two hold equal bytes under different names, so equal hashes must come from the
    // content and not from the name.
    const [first, again, other] = [await sent('uid-phone-A/alikhan/1', 'the same screenshot'), await sent('uid-phone-A/alikhan/2', 'the same screenshot'), await sent('uid-phone-A/bilal/3', 'another one')];

    await backend.signIn(STAFF.email, STAFF.password);
    await eventually(() => expect(seen.at(-1)).toMatchObject({ email: STAFF.email }));
    const screenshots = backend.openScreenshots(seen.at(-1)!);
    const [firstHash, againHash, otherHash] = await Promise.all([first, again, other].map((address) => screenshots.contentHash(address)));
    expect(firstHash).toBe(againHash);
    expect(otherHash).not.toBe(firstHash);
    // The address carries its path with slashes written as %2F, so the replacement points to a
    // file that was never uploaded; that must fail instead of giving a hash.
    await expect(screenshots.contentHash(first.replace('alikhan%2F1', 'alikhan%2F9'))).rejects.toThrow('storage/object-not-found');
  } finally {
    await deleteApp(phoneApp);
  }
});

it('a staff member whose claim was removed is signed out at their next refused request; one still staff stays in', async () => {
  await backend.signIn(STAFF.email, STAFF.password);
  await eventually(() => expect(seen.at(-1)).toMatchObject({ email: STAFF.email }));
  const staff = seen.at(-1)!;
  // A refused request makes the watcher call confirmStaff, and the promise is kept here so the
  // test can wait for the answer and count the calls.
  const checks: Promise<boolean>[] = [];
  const desk = new StaffDesk(
    watchRefusals(backend.openStore(staff), () => checks.push(backend.confirmStaff())),
    staff,
  );

  // Refused for its length, not for who asks, so the check finds the claim intact and the member
  // stays signed in.
  await expect(desk.addRule([], OVERLONG_RULE)).rejects.toThrow(RefusedByRules);
  expect(await Promise.all(checks)).toEqual([true]);
  expect(auth.currentUser?.email).toBe(STAFF.email);

  // The token in use was made while the claim stood, so the false expected below shows that
  // confirmStaff looks beyond it.
  await setClaims(STAFF.email, {});
  await expect(desk.addRule([], OVERLONG_RULE)).rejects.toThrow(RefusedByRules);
  expect(await Promise.all(checks)).toEqual([true, false]);
  await eventually(() => expect(seen.at(-1)).toBeNull());
  expect(auth.currentUser).toBeNull();
});

it('a sign-in is renewed with the password, which then counts from the renewal; a wrong password renews nothing', async () => {
  await backend.signIn(STAFF.email, STAFF.password);
  await eventually(() => expect(seen.at(-1)).toMatchObject({ email: STAFF.email }));
  const first = seen.at(-1)!.signedInAt;
  // A failed renewal must leave the earlier sign-in standing, since the next renewal builds on it.
  await expect(backend.renew('not-the-password')).rejects.toThrow('E-mail or password is wrong.');
  // The token counts in whole seconds: the renewal must come in a later one.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  await backend.renew(STAFF.password);
  await eventually(() => expect(seen.at(-1)!.signedInAt).toBeGreaterThan(first));
  expect(seen.at(-1)).toMatchObject({ uid: uids[STAFF.email], email: STAFF.email });
});

it('finds the earliest earlier deposit proof of the same phone or account with the same screenshot, by Storage hashes', async () => {
  const phoneApp = initializeApp({ projectId, apiKey: 'test-key', appId: 'test-phone', storageBucket: `${projectId}.appspot.com` }, `phone-${projectId}`);
  const phoneFiles = new FirebaseFileStore(connectStorage(getStorage(phoneApp)));
  try {
    await backend.signIn(STAFF.email, STAFF.password);
    await eventually(() => expect(seen.at(-1)).toMatchObject({ email: STAFF.email }));
    const staff = seen.at(-1)!;
    const check = { store: backend.openStore(staff), screenshots: backend.openScreenshots(staff) };
    const dealer = openFirestoreClient('dealer', projectId, 'dealer');
    // Uploads a screenshot and stores the request that points to it. The requests share one date,
    // so the date cannot tell which is earlier; the ids rise from call to call.
    const proof = async (id: string, appId: string, accUsername: string, bytes: string, transactionType = Transactions.deposit) => {
      const name = `uid-${appId}/${accUsername}/${id}000`;
      await phoneFiles.upload(name, `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`, 'image/jpeg');
      const data = { appId, accUsername, amount: 0, date: '2026-12-20 09:05:00.000', prooflink: await phoneFiles.downloadUrl(name), channel: 'EasyPaisa', message: '', transactionType, status: 0 };
      await dealer.store.replaceDocument(Transactions.collection, id, data);
      return { id, data };
    };
    const first = await proof('1766221500001', 'phone-A', 'alikhan', 'screenshot X');
    const other = await proof('1766221500002', 'phone-A', 'alikhan', 'screenshot Y');
    const sameAccountOtherPhone = await proof('1766221500003', 'phone-B', 'alikhan', 'screenshot X');
    const samePhoneOtherAccount = await proof('1766221500004', 'phone-A', 'ali_two', 'screenshot Y');
    // A withdraw request's address is no screenshot to compare with.
    await proof('1766221500005', 'phone-A', 'alikhan', 'screenshot Z', Transactions.withdraw);
    const afterWithdraw = await proof('1766221500006', 'phone-A', 'alikhan', 'screenshot Z');
    const thirdCopy = await proof('1766221500007', 'phone-B', 'alikhan', 'screenshot X');

    const twinOf = async (document: { id: string; data: Record<string, unknown> }) => (await findEarlierTwin(check, document))?.id;
    expect(await twinOf(first)).toBeUndefined();
    expect(await twinOf(other)).toBeUndefined();
    // Matches by account although the phone differs: phone-A sent screenshot X for alikhan before
    // phone-B did.
    expect(await twinOf(sameAccountOtherPhone)).toBe(first.id);
    // Matches by phone although the account differs: phone-A had already sent screenshot Y for
    // alikhan.
    expect(await twinOf(samePhoneOtherAccount)).toBe(other.id);
    // The one earlier screenshot Z belongs to a withdraw request, so it does not count.
    expect(await twinOf(afterWithdraw)).toBeUndefined();
    // Two earlier proofs show screenshot X, with ids ending in 1 and 3; the earliest is named, not
    // the nearest.
    expect(await twinOf(thirdCopy)).toBe(first.id);
    await dealer.close();
  } finally {
    await deleteApp(phoneApp);
  }
});
