// Two customers' installs on one store: the Firestore protocol (the local server judging as the
// deployment's rules, each install signed in anonymously, the staff with their claim), and the
// embedded store, which judges as the rules do. Each reads only its own requests, checks a name
// without reading anyone's request, and cannot file money requests for another's account.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { DbService } from '../../app/DbServices';
import { Transactions, ZorvanAccounts } from '../../app/DbObjects';
import { setCurrentAppId } from '../../app/constants';
import { formatLocalDateTime, millisecondId } from '../../app/requests/clock';
import { setBackends } from '../../app/store';
import type { DocumentStore } from '../../app/store/DocumentStore';
import { FirebaseInstallIdentity } from '../../app/store/firebaseIdentity';
import { FirestoreDocumentStore } from '../../app/store/firestoreStore';
import type { InstallIdentity } from '../../app/store/InstallIdentity';
import { InstallRulesStore } from '../../app/store/installRulesStore';
import { LocalFileStore } from '../../app/store/localFileStore';
import { LocalInstallIdentity } from '../../app/store/localIdentity';
import { LocalDocumentStore } from '../../app/store/localStore';
import { createOwnedRequest, UserNameTakenError } from '../../app/store/ownedRequests';
import { ACCOUNT_OWNERS, accountKey, NAME_INDEX } from '../../app/store/ownership';
import { startAuthServer, type LocalAuthServer } from '../support/authServer';
import { startFirestoreServer, type LocalFirestoreServer } from '../support/firestoreServer';
import { memoryPersistence } from '../support/memoryPersistence';
import { freshProjectId } from './firebaseClients';

/** Both customers' phones report the same device identifier, as a reinstall or a copied id would. */
const PHONE = 'shared-device-id';

interface Install {
  store: DocumentStore;
  identity: InstallIdentity;
}

/**
 * Both set-ups below return this shape, so the same cases run on either. `staff` is not bound by
 * the install rules, which lets a case prepare documents and check what was really stored.
 */
interface TwoInstalls {
  first: Install;
  second: Install;
  /** The dealer's staff, who read and write everything. */
  staff: DocumentStore;
  close(): Promise<void>;
}

/** Makes `install` the app's, for the calls that follow. */
function asApp(install: Install): void {
  // The backends are shared by the whole app, so one install at a time is the app's. A DbService
  // call acts for whichever install was passed here last.
  setBackends({ documents: install.store, files: new LocalFileStore(), identity: install.identity });
  setCurrentAppId(PHONE);
}

const signUp = (name: string) => new ZorvanAccounts(millisecondId(), PHONE, 'Ali Khan', '+923001234567', name, '', 'secret1', 0, formatLocalDateTime(), '');
const withdraw = (account: string) => new Transactions(millisecondId(), PHONE, account, 500, formatLocalDateTime(), '', `JazzCash: +923001234567 Title: Ali Khan Username: ${account}`, '', 2, 0);

let firestoreServer: LocalFirestoreServer;

beforeAll(async () => {
  firestoreServer = await startFirestoreServer();
});
afterAll(() => firestoreServer.stop());

/**
 * Builds a fresh project for each test on the one Firestore server of this file, so documents of
 * one test don't show in the next. The rules are switched on for the project before any client
 * exists, so no request goes unjudged.
 */
async function onFirestore(): Promise<TwoInstalls> {
  const projectId = freshProjectId();
  firestoreServer.judgeAsRules(projectId);
  const auth: LocalAuthServer = await startAuthServer(projectId, [{ email: 'desk@dealer.example', password: 'desk-password-1', claims: { staff: true } }]);
  const apps: FirebaseApp[] = [];
  const client = (name: string) => {
    // The app name keeps three Firebase apps side by side, each with its own signed-in user. Under
    // one shared name the differing appId options would make initializeApp throw.
    const app = initializeApp({ projectId, apiKey: 'test-key', appId: `test-${name}` }, `${name}-${projectId}`);
    apps.push(app);
    const appAuth = getAuth(app);
    // Both emulator connections have to be made before the first call on that auth or database;
    // the SDK refuses to change the address later.
    connectAuthEmulator(appAuth, auth.url, { disableWarnings: true });
    const db = getFirestore(app);
    connectFirestoreEmulator(db, firestoreServer.host, firestoreServer.port);
    return { auth: appAuth, store: new FirestoreDocumentStore(db), db };
  };
  const install = (name: string): Install => {
    const { auth: appAuth, store } = client(name);
    return { store, identity: new FirebaseInstallIdentity(appAuth) };
  };
  const staff = client('staff');
  // The staff claim is given to the auth server before this sign-in, so the first token already
  // carries it. Waiting here means that no staff read goes out unsigned.
  await signInWithEmailAndPassword(staff.auth, 'desk@dealer.example', 'desk-password-1');
  return {
    first: install('first'),
    second: install('second'),
    staff: staff.store,
    close: async () => {
      // Each database is terminated before its app is deleted, and the auth server stops last,
      // when no client is left to call it.
      await Promise.all(apps.map(async (app) => {
        await terminate(getFirestore(app));
        await deleteApp(app);
      }));
      await auth.stop();
    },
  };
}

async function onEmbeddedStore(): Promise<TwoInstalls> {
  // One store lies under both installs, and the staff get it bare. Each install sees it through
  // its own InstallRulesStore, whose identity has a persistence of its own, so the two don't share
  // a stored user.
  const store = new LocalDocumentStore(memoryPersistence().persistence, {});
  const install = (): Install => {
    const identity = new LocalInstallIdentity(memoryPersistence().persistence);
    return { store: new InstallRulesStore(store, identity), identity };
  };
  return { first: install(), second: install(), staff: store, close: async () => undefined };
}

describe.each([
  ['the Firestore protocol, judged as the rules', onFirestore],
  ['the embedded store', onEmbeddedStore],
])('two installs on %s', (_store, open) => {
  let installs: TwoInstalls;
  beforeEach(async () => {
    installs = await open();
  });
  afterEach(() => installs.close());

  it('each lists only its own requests, though both phones give the same identifier, and cannot ask for the other\'s', async () => {
    asApp(installs.first);
    const mine = signUp('first.customer');
    await DbService.addAccount(mine);
    asApp(installs.second);
    const theirs = signUp('second.customer');
    await DbService.addAccount(theirs);

    // The second install is still the app's here, so the list must hold its request alone; the
    // same call is then made as the first.
    expect((await DbService.setZorvanAccountsList()).map((account) => account.id)).toEqual([theirs.id]);
    asApp(installs.first);
    expect((await DbService.setZorvanAccountsList()).map((account) => account.id)).toEqual([mine.id]);
    // A query without the owner filter, or a read of the other's request, is refused whole.
    await expect(installs.first.store.readCollection(ZorvanAccounts.collection, { field: 'appId', value: PHONE })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(installs.first.store.readDocument(ZorvanAccounts.collection, theirs.id)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(installs.first.store.readCollection(NAME_INDEX)).rejects.toMatchObject({ code: 'permission-denied' });
    // Both requests are there for the staff, so the short lists and the refusals above come from
    // the rules and not from missing documents.
    expect(await installs.staff.readCollection(ZorvanAccounts.collection)).toHaveLength(2);
  });

  it("finds a name the other install holds taken through the name index alone, and a sign-up of it is refused", async () => {
    asApp(installs.second);
    await DbService.addAccount(signUp('ali.khan'));
    asApp(installs.first);
    expect(await DbService.IsUserNameAvailable('ali.khan')).toBe(false);
    // Names are compared with case: 'Ali.Khan' stays free while 'ali.khan' is held.
    expect(await DbService.IsUserNameAvailable('Ali.Khan')).toBe(true);
    await expect(DbService.addAccount(signUp('ali.khan'))).rejects.toThrow(UserNameTakenError);
    expect(await installs.staff.readCollection(ZorvanAccounts.collection, { field: 'username_desired', value: 'ali.khan' })).toHaveLength(1);
  });

  it('two sign-ups of one name at the same moment: one is stored, the other is told the name is taken', async () => {
    // Both callbacks start at once and pause at userId(). From asApp to the call of
    // createOwnedRequest there is no await, so the other attempt cannot swap the backends in
    // between.
    const attempts = [installs.first, installs.second].map(async (install, index) => {
      const { identity } = install;
      const request = signUp('same.name');
      const data = { ...request.toDocument(), ownerId: await identity.userId() };
      // Each attempt takes its install's store at its call, as the app's create does.
      asApp(install);
      // The index keeps the two ids apart even if both sign-ups got the same one: 1000 and 1000
      // become 1000 and 1001. The clash is then over the name, not the id.
      return createOwnedRequest(ZorvanAccounts.collection, String(Number(request.id) + index), data);
    });
    // One attempt is meant to reject, so allSettled is used to wait for both. Either may win,
    // hence the sort of the statuses below.
    const outcomes = await Promise.allSettled(attempts);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((outcome) => outcome.status === 'rejected')).toMatchObject({ reason: expect.any(UserNameTakenError) });
    const stored = await installs.staff.readCollection(ZorvanAccounts.collection);
    expect(stored).toHaveLength(1);
    // The index entry must point at the request that was stored. An entry left by the losing
    // attempt would hold the other id and block the name for a request that doesn't exist.
    expect(await installs.staff.readDocument(NAME_INDEX, accountKey('same.name'))).toEqual({ id: accountKey('same.name'), data: { requestId: stored[0].id } });
  });

  it("refuses a withdraw for the other install's approved account, and takes one for its own", async () => {
    asApp(installs.second);
    const theirs = signUp('second.customer');
    await DbService.addAccount(theirs);
    asApp(installs.first);
    const mine = signUp('first.customer');
    await DbService.addAccount(mine);
    // Stands in for the staff's approval by writing an owner entry for each account. Both get one,
    // so the refusal below is due to the owner being another user, not to a missing entry. The
    // loop doesn't call asApp: the first install stays the app's.
    for (const [install, request] of [[installs.second, theirs], [installs.first, mine]] as const) {
      await installs.staff.replaceDocument(ACCOUNT_OWNERS, accountKey(request.username_desired), { ownerId: await install.identity.userId(), requestId: request.id });
    }

    await expect(DbService.addTransaction(withdraw('second.customer'))).rejects.toMatchObject({ code: 'permission-denied' });
    await DbService.addTransaction(withdraw('first.customer'));
    // Read as staff, who see every request: the refused withdraw left nothing behind, under either
    // account.
    expect((await installs.staff.readCollection(Transactions.collection)).map(({ data }) => data.accUsername)).toEqual(['first.customer']);
  });
});
