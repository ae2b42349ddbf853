// Two customers' installs on one store: Google's Firestore emulator with the deployment's rules
// (each install signed in anonymously on the Auth emulator, as the app signs in), and the
// embedded store, which judges as the rules do. Each reads only its own requests, checks a name
// without reading anyone's request, and cannot file money requests for another's account.
import { DbService } from '../../app/DbServices';
import { DeletionRequests, MyAppSettings, Transactions, ZorvanAccounts } from '../../app/DbObjects';
import { setCurrentAppId } from '../../app/constants';
import { setMyAppSettings } from '../../app/startup/appSettings';
import { FormSwitchedOffError } from '../../app/startup/formSwitches';
import { formatLocalDateTime, millisecondId } from '../../app/support/clock';
import { setBackends } from '../../app/store';
import type { DocumentData, DocumentStore } from '../../app/store/DocumentStore';
import type { InstallIdentity } from '../../app/store/InstallIdentity';
import { InstallRulesStore } from '../../app/store/installRulesStore';
import { LocalFileStore } from '../../app/store/localFileStore';
import { LocalInstallIdentity } from '../../app/store/localIdentity';
import { LocalDocumentStore } from '../../app/store/localStore';
import { createOwnedRequest, UserNameTakenError } from '../../app/store/ownedRequests';
import { ACCOUNT_OWNERS, accountKey, INSTALLS, NAME_INDEX } from '../../app/store/ownership';
import { freshProjectId, openAnonymousInstall, openFirestoreClient } from '../support/emulator';
import { memoryPersistence, memoryRecords } from '../support/memoryPersistence';
import { validSettings } from '../support/settingsFixture';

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
/** A screenshot's address in the install's own folder, as Firebase Storage hands it out. */
const proofAddress = (userId: string, account: string) => `https://firebasestorage.googleapis.com/v0/b/dealer.appspot.com/o/${userId}%2F${account}%2F1734670000000123?alt=media&token=t0k3n`;
const proof = (account: string) =>
  new Transactions(millisecondId(), PHONE, account, 0, formatLocalDateTime(), proofAddress('not-yet-known', account), 'Bank: Sample Bank Account: 0012345678901', '', Transactions.deposit, 0);
const withdraw = (account: string) => new Transactions(millisecondId(), PHONE, account, 500, formatLocalDateTime(), '', `JazzCash: +923001234567 Title: Ali Khan Username: ${account}`, '', 2, 0);

/** Each install signed in anonymously on the Auth emulator; the staff's part is the dealer's tools, for the fixtures and to read back. */
async function onFirestore(): Promise<TwoInstalls> {
  const projectId = freshProjectId();
  const first = openAnonymousInstall('first', projectId);
  const second = openAnonymousInstall('second', projectId);
  const dealer = openFirestoreClient('dealer', projectId, 'dealer');
  return {
    first,
    second,
    staff: dealer.store,
    close: async () => {
      await Promise.all([first, second, dealer].map((client) => client.close()));
    },
  };
}

async function onEmbeddedStore(): Promise<TwoInstalls> {
  const store = new LocalDocumentStore(memoryRecords(), {});
  const install = (): Install => {
    const identity = new LocalInstallIdentity(memoryPersistence().persistence);
    return { store: new InstallRulesStore(store, identity), identity };
  };
  return { first: install(), second: install(), staff: store, close: async () => undefined };
}

describe.each([
  ["Google's emulator with the rules", onFirestore],
  ['the embedded store', onEmbeddedStore],
])('two installs on %s', (_store, open) => {
  let installs: TwoInstalls;
  /** The dealer's settings document "main", as the staff keep it, every form open but for `changes`. */
  const dealerSettings = (changes: Partial<typeof validSettings> = {}) => installs.staff.replaceDocument(MyAppSettings.collection, 'main', { ...validSettings, ...changes });
  /** The settings as the app last read them. */
  const appReads = (changes: Partial<typeof validSettings> = {}) => setMyAppSettings(MyAppSettings.fromDocument({ id: 'main', data: { ...validSettings, ...changes } }));

  beforeEach(async () => {
    installs = await open();
    await dealerSettings();
    appReads();
  });
  afterEach(() => installs.close());

  it('each lists only its own requests, though both phones give the same identifier, and cannot ask for the other\'s', async () => {
    asApp(installs.first);
    const mine = signUp('first.customer');
    await DbService.addAccount(mine);
    asApp(installs.second);
    const theirs = signUp('second.customer');
    await DbService.addAccount(theirs);

    expect((await DbService.setZorvanAccountsList()).map((account) => account.id)).toEqual([theirs.id]);
    asApp(installs.first);
    expect((await DbService.setZorvanAccountsList()).map((account) => account.id)).toEqual([mine.id]);
    // A query without the owner filter, or a read of the other's request, is refused whole.
    await expect(installs.first.store.readCollection(ZorvanAccounts.collection, { field: 'appId', value: PHONE })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(installs.first.store.readDocument(ZorvanAccounts.collection, theirs.id)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(installs.first.store.readCollection(NAME_INDEX)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await installs.staff.readCollection(ZorvanAccounts.collection)).toHaveLength(2);
  });

  it("finds a name the other install holds taken through the name index alone, and a sign-up of it is refused", async () => {
    asApp(installs.second);
    await DbService.addAccount(signUp('ali.khan'));
    asApp(installs.first);
    expect(await DbService.IsUserNameAvailable('ali.khan')).toBe(false);
    expect(await DbService.IsUserNameAvailable('Ali.Khan')).toBe(true);
    await expect(DbService.addAccount(signUp('ali.khan'))).rejects.toThrow(UserNameTakenError);
    expect(await installs.staff.readCollection(ZorvanAccounts.collection, { field: 'username_desired', value: 'ali.khan' })).toHaveLength(1);
  });

  it('two sign-ups of one name at the same moment: one is stored, the other is told the name is taken', async () => {
    const attempts = [installs.first, installs.second].map(async (install, index) => {
      const { identity } = install;
      const request = signUp('same.name');
      const data = { ...request.toDocument(), ownerId: await identity.userId() };
      // Each attempt takes its install's store at its call, as the app's create does.
      asApp(install);
      return createOwnedRequest(ZorvanAccounts.collection, String(Number(request.id) + index), data, undefined, 'main');
    });
    const outcomes = await Promise.allSettled(attempts);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((outcome) => outcome.status === 'rejected')).toMatchObject({ reason: expect.any(UserNameTakenError) });
    const stored = await installs.staff.readCollection(ZorvanAccounts.collection);
    expect(stored).toHaveLength(1);
    expect(await installs.staff.readDocument(NAME_INDEX, accountKey('same.name'))).toEqual({ id: accountKey('same.name'), data: { requestId: stored[0].id } });
  });

  it("refuses a withdraw for the other install's approved account, and takes one for its own", async () => {
    asApp(installs.second);
    const theirs = signUp('second.customer');
    await DbService.addAccount(theirs);
    asApp(installs.first);
    const mine = signUp('first.customer');
    await DbService.addAccount(mine);
    for (const [install, request] of [[installs.second, theirs], [installs.first, mine]] as const) {
      await installs.staff.replaceDocument(ACCOUNT_OWNERS, accountKey(request.username_desired), { ownerId: await install.identity.userId(), requestId: request.id });
    }

    await expect(DbService.addTransaction(withdraw('second.customer'))).rejects.toMatchObject({ code: 'permission-denied' });
    await DbService.addTransaction(withdraw('first.customer'));
    expect((await installs.staff.readCollection(Transactions.collection)).map(({ data }) => data.accUsername)).toEqual(['first.customer']);
  });

  /** A sign-up of this install's approved account "first.customer", stored while every form is open. */
  async function approvedAccount(install: Install): Promise<ZorvanAccounts> {
    asApp(install);
    const account = signUp('first.customer');
    await DbService.addAccount(account);
    await installs.staff.replaceDocument(ACCOUNT_OWNERS, accountKey(account.username_desired), { ownerId: await install.identity.userId(), requestId: account.id });
    return account;
  }

  const switchedRequests: [string, 'isSignUpOn' | 'isDepositOn' | 'isWithDrawOn', string, () => ZorvanAccounts | Transactions][] = [
    ['a sign-up', 'isSignUpOn', ZorvanAccounts.collection, () => signUp('late.customer')],
    ['a deposit proof', 'isDepositOn', Transactions.collection, () => proof('first.customer')],
    ['a withdraw request', 'isWithDrawOn', Transactions.collection, () => withdraw('first.customer')],
  ];

  it.each(switchedRequests)('refuses %s while its switch is off in the settings its count names, leaving the count as it was, and takes it once on', async (_kind, switchName, collection, make) => {
    const account = await approvedAccount(installs.first);
    const userId = await installs.first.identity.userId();
    const request = make();
    // The next millisecond at least, so that it never shares the sign-up's id.
    const id = String(Math.max(Number(request.id), Number(account.id) + 1));
    const data: DocumentData = { ...request.toDocument(), ownerId: userId };
    if (data.transactionType === Transactions.deposit) data.prooflink = proofAddress(userId, String(data.accUsername));
    const countBefore = await installs.staff.readDocument(INSTALLS, userId);

    await dealerSettings({ [switchName]: false });
    await expect(createOwnedRequest(collection, id, data, undefined, 'main')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await installs.staff.readDocument(collection, id)).toBeUndefined();
    expect(await installs.staff.readDocument(INSTALLS, userId)).toEqual(countBefore);

    await dealerSettings();
    await createOwnedRequest(collection, id, data, undefined, 'main');
    expect((await installs.staff.readDocument(collection, id))?.data).toEqual(data);
  });

  it.each([
    ['names no settings', undefined],
    ['names settings that do not exist', 'elsewhere'],
  ])('refuses a sign-up whose count %s', async (_case, settingsId) => {
    asApp(installs.first);
    const request = signUp('first.customer');
    const data = { ...request.toDocument(), ownerId: await installs.first.identity.userId() };
    await expect(createOwnedRequest(ZorvanAccounts.collection, request.id, data, undefined, settingsId)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await installs.staff.readCollection(ZorvanAccounts.collection)).toEqual([]);
  });

  it('the app names the settings it read last: a withdraw the dealer switched off since is refused by the store, and once the app has read that, the form sends nothing', async () => {
    await approvedAccount(installs.first);
    await dealerSettings({ isWithDrawOn: false });
    await expect(DbService.addTransaction(withdraw('first.customer'))).rejects.toMatchObject({ code: 'permission-denied' });
    appReads({ isWithDrawOn: false });
    const countBefore = await installs.staff.readDocument(INSTALLS, await installs.first.identity.userId());
    await expect(DbService.addTransaction(withdraw('first.customer'))).rejects.toThrow(FormSwitchedOffError);
    expect(await installs.staff.readCollection(Transactions.collection)).toEqual([]);
    expect(await installs.staff.readDocument(INSTALLS, await installs.first.identity.userId())).toEqual(countBefore);
  });

  it('stores a data deletion request with every form switched off: it has no switch', async () => {
    asApp(installs.first);
    await dealerSettings({ isSignUpOn: false, isDepositOn: false, isWithDrawOn: false });
    appReads({ isSignUpOn: false, isDepositOn: false, isWithDrawOn: false });
    const request = new DeletionRequests(millisecondId(), PHONE, formatLocalDateTime(), DeletionRequests.waiting);
    await DbService.addDeletionRequest(request);
    expect(await installs.staff.readDocument(DeletionRequests.collection, request.id)).toBeDefined();
  });
});
