/*
 * Plays one phone claim through in a single test, with two installs sharing one phone id and two
 * staff members at the desk. The stored requests are seeded with the rules off; after that the
 * work goes through clients that the rules judge by their token. DbService takes its app id and
 * backends from shared module state, so the latest call of phoneApp decides which install the next
 * DbService call speaks for. The steps build on one another: the claim must be waiting before
 * staff can confirm it, and confirmed before the first install reads anything.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { setCurrentAppId } from '../../app/constants';
import { DbService } from '../../app/DbServices';
import { PhoneClaims, Transactions, ZorvanAccounts } from '../../app/DbObjects';
import { setBackends } from '../../app/store';
import { FirestoreDocumentStore } from '../../app/store/firestoreStore';
import { LocalFileStore } from '../../app/store/localFileStore';
import { ChangedMeanwhile, STAFF_MEMBERS, StaffDesk } from '../../console/src/StaffDesk';
import { signedInAs } from '../support/localBackends';
import { memoryPersistence } from '../support/memoryPersistence';
import { readRepositoryFile } from '../support/rulesSyntax';

// A phone updated from the app's earlier versions, on Google's Firestore emulator with the real
// rules: the app's own claim, the console's confirmation, and what each install then reads.

const PROJECT = 'demo-zorvan-claims';
const PHONE = 'a1b2c3d4e5f60718';
const STAFF = { uid: 'staff-1', email: 'staff@dealer.test', signedInAt: 0 };
const SECOND = { uid: 'staff-2', email: 'second@dealer.test', signedInAt: 0 };
const clients: { close: () => Promise<void> }[] = [];
let environment: RulesTestEnvironment;

/** A client of its own, signed in as the token says. */
function client(name: string, token: { sub: string } & Record<string, unknown>) {
  // The test opens install-new and install-forger twice each, so the time in the app name keeps a
  // second opening from colliding with the first.
  const app = initializeApp({ projectId: PROJECT, apiKey: 'test-key', appId: `test-${name}` }, `${name}-${Date.now()}`);
  const db = getFirestore(app);
  const [host, port] = String(process.env.FIRESTORE_EMULATOR_HOST).split(':');
  connectFirestoreEmulator(db, host, Number(port), { mockUserToken: token });
  // Firestore is terminated before the app it belongs to is deleted; the comma expression awaits
  // the two in that order.
  clients.push({ close: async () => (await terminate(db), await deleteApp(app)) });
  return new FirestoreDocumentStore(db);
}

/** The app on this phone, as the install `uid`. */
function phoneApp(uid: string) {
  // The phone id is the same for both installs; the user id in the token is what sets them apart.
  setCurrentAppId(PHONE);
  setBackends({ documents: client(uid, { sub: uid, firebase: { sign_in_provider: 'anonymous' } }), files: new LocalFileStore(), identity: signedInAs(uid), keptRequests: memoryPersistence().persistence });
}

const earlierSignUp = new ZorvanAccounts('1734670000000', PHONE, 'Ali Khan', '+923001234567', 'ali.khan', 'ali_khan_77', '', 1, '2024-12-20 09:00:00.000', '2024-12-20 10:00:00.000');
/**
 * Carries the same phone id and account name as the sign-up above, so these two are the requests
 * the claim is to move.
 */
const earlierProof = new Transactions('1734670100000', PHONE, 'ali.khan', 0, '2024-12-20 11:00:00.000', '', 'Easypaisa: 03001234567 Title: EP Title', '', Transactions.deposit, 1);
const otherPhone = new ZorvanAccounts('1734670200000', 'another-phone', 'Bilal', '+923001234568', 'bilal.99', '', 'secret', 0, '2024-12-20 12:00:00.000', '');

beforeAll(async () => {
  environment = await initializeTestEnvironment({ projectId: PROJECT, firestore: { rules: readRepositoryFile('firestore.rules') } });
  // These documents stand as earlier versions left them, without an owner, so they are written
  // past the rules rather than through them.
  await environment.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore();
    await db.collection('ZorvanAccounts').doc(earlierSignUp.id).set(earlierSignUp.toDocument());
    await db.collection('appTransactions').doc(earlierProof.id).set(earlierProof.toDocument());
    await db.collection('ZorvanAccounts').doc(otherPhone.id).set(otherPhone.toDocument());
    // The claim records its confirmer as a user id, while the refusal expected below names an
    // e-mail; this record ties the two together for STAFF.
    await db.collection(STAFF_MEMBERS).doc(STAFF.uid).set({ email: STAFF.email });
  });
});

afterAll(async () => {
  await Promise.all(clients.map((one) => one.close()));
  await environment.cleanup();
});

test("the first install to start after the update claims the phone; once staff confirm, it reads the phone's earlier requests, and no other install does", async () => {
  phoneApp('install-new');
  expect(await DbService.setZorvanAccountsList()).toEqual([]);
  expect(await DbService.claimEarlierRequests()).toBe('waiting');
  expect(await DbService.claimEarlierRequests()).toBe('waiting');

  phoneApp('install-forger');
  // Same phone id, other user id: the claim is already held by install-new, so this install gets
  // none.
  expect(await DbService.claimEarlierRequests()).toBe('none');

  const staffStore = client('staff', { sub: STAFF.uid, email: STAFF.email, staff: true });
  const desk = new StaffDesk(staffStore, STAFF);
  // This copy is read while the claim still waits and is passed to all three confirmations, so the
  // second and third work from an outdated state and must fail.
  const claim = (await staffStore.readDocument(PhoneClaims.collection, PHONE))!;
  const accounts = await staffStore.readCollection(ZorvanAccounts.collection);
  const transactions = await staffStore.readCollection(Transactions.collection);
  await desk.confirmPhoneClaim(claim, accounts, transactions);
  await expect(desk.confirmPhoneClaim(claim, accounts, transactions)).rejects.toThrow(ChangedMeanwhile);
  // Another staff member who opened the same claim is told who confirmed it, by name.
  const second = new StaffDesk(client('second-staff', { sub: SECOND.uid, email: SECOND.email, staff: true }), SECOND);
  await expect(second.confirmPhoneClaim(claim, accounts, transactions)).rejects.toThrow(new ChangedMeanwhile(`Not saved: this claim was confirmed already by ${STAFF.email}.`, undefined));
  const confirmed = await staffStore.readDocument(PhoneClaims.collection, PHONE);
  // Of the three seeded requests two carry this phone's id, the sign-up and the deposit proof,
  // hence 2.
  expect(confirmed?.data).toMatchObject({ status: PhoneClaims.confirmed, confirmedBy: STAFF.uid, movedRequests: 2, ownerId: 'install-new' });

  phoneApp('install-new');
  expect(await DbService.claimEarlierRequests()).toBe('confirmed');
  expect((await DbService.setZorvanAccountsList()).map(({ id }) => id)).toEqual([earlierSignUp.id]);
  expect((await DbService.getTransactionsList()).map(({ id }) => id)).toEqual([earlierProof.id]);
  expect((await staffStore.readDocument('accountOwners', '@ali.khan'))?.data.ownerId).toBe('install-new');
  // Another phone's request stays as it was.
  expect((await staffStore.readDocument(ZorvanAccounts.collection, otherPhone.id))?.data).toEqual(otherPhone.toDocument());

  phoneApp('install-forger');
  expect(await DbService.setZorvanAccountsList()).toEqual([]);
});
