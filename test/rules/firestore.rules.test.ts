/*
 * Sends reads and writes to the Firestore emulator as different callers and checks which ones the
 * rules let through. One environment serves the whole run and is emptied before each test, so a
 * test first seeds what it needs with helpers that go past the rules, then makes the judged call
 * as an install, as staff or as someone not signed in. Most refusal cases take a valid document
 * and change one thing, so the refusal can be put down to that change. The groups go from reads
 * and an install's creates through settings, reviews, credits and spam to deletion requests and
 * phone claims.
 */
import { assertFails, assertSucceeds, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { DeletionRequests, PhoneClaims, Transactions, ZorvanAccounts } from '../../app/DbObjects';
import { formatLocalDateTime, millisecondId } from '../../app/support/clock';
import { accountKey } from '../../app/store/ownership';
import { erasedAccount, erasedTransaction } from '../../console/src/dataDeletion';
import { validSettings } from '../support/settingsFixture';
import { attachStamp, callers, decisionStamp, INSTALL, OTHER_INSTALL, openRulesEnvironment, reviewStamp, STAFF_EMAIL, STAFF_UID, updateStamp } from './rulesEnvironment';

// What firestore.rules allow and refuse, on Google's Firestore emulator. The documents are the
// ones the app's own records write, each with the install's id, and every create is one write
// with what the app's create puts beside it: the install's count and, for a sign-up, its name.

type Data = Record<string, unknown>;

/**
 * Goes into appId, which names the phone. Ownership is told by ownerId instead, so two installs
 * can have documents with this same value.
 */
const PHONE = 'a1b2c3d4e5f60718';
const ACCOUNT = 'ali.khan';
/**
 * Usually paired with the other install, so that its name index entry does not collide with the
 * one for ACCOUNT.
 */
const OTHER_ACCOUNT = 'bilal.99';
/** The settings document the app read, which every count names unless a case says otherwise. */
const DEALER_SETTINGS = 'main';
/**
 * The object's path is percent-encoded: install, then account, then object name. Cases below swap
 * parts of this text with replace(), which returns the link unchanged when the part is not found,
 * so their search texts must be kept in step with it.
 */
const PROOF_LINK =
  'https://firebasestorage.googleapis.com/v0/b/demo-zorvan-rules.appspot.com/o/install-1%2Fali.khan%2F1734670000000123?alt=media&token=0b5c3a8e-7f2d-4a61-9c1e-2d3f4a5b6c7d';

/**
 * Built with the app's own record class, so a change to the record's keys reaches these tests. The
 * owner is added separately. A new sign-up has status 0 and an empty provided name and activation
 * date.
 */
const signUp = (owner = INSTALL, name = ACCOUNT): Data => ({
  ...new ZorvanAccounts(millisecondId(), PHONE, 'Ali Khan', '+923001234567', name, '', 'secret1', 0, formatLocalDateTime(), '').toDocument(),
  ownerId: owner,
});
/**
 * A deposit proof has a screenshot link and an amount of 0; a withdraw request is the other way
 * round, with an amount and an empty link. Owner and account are separate arguments, so a test can
 * name an account that belongs to someone else.
 */
const depositProof = (owner = INSTALL, account = ACCOUNT): Data => ({
  ...new Transactions(millisecondId(), PHONE, account, 0, formatLocalDateTime(), PROOF_LINK, 'Easypaisa: 03001234567 Title: EP Title', '', Transactions.deposit, 0).toDocument(),
  ownerId: owner,
});
/**
 * The account name appears twice, as the record's user name and at the end of the channel text,
 * and both come from the same argument.
 */
const withdrawRequest = (owner = INSTALL, account = ACCOUNT): Data => ({
  ...new Transactions(millisecondId(), PHONE, account, 5000, formatLocalDateTime(), '', `Easypaisa: +923001234567 Title: Ali Khan Username: ${account}`, '', Transactions.withdraw, 0).toDocument(),
  ownerId: owner,
});

/** A document with some keys changed; a key given as undefined is left out. */
function edited(document: Data, changes: Data): Data {
  // Works on a copy, so the document passed in can be used again. The spread brings a key in even
  // when its value is undefined, and Firestore does not take undefined as a value, so such keys
  // are deleted afterwards: { status: undefined } gives a document with no status.
  const result = { ...document, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete result[key];
  return result;
}

let environment: RulesTestEnvironment;
/**
 * The callers are made from the open environment, so this is unset while the test tables are being
 * built. That is why tables hold functions such as () => who.staff.
 */
let who: ReturnType<typeof callers>;
/**
 * Counts up for each seeded document, so two seeded in one test do not share an id. These ids are
 * older than the rules take for a new request, which does not matter because seeding goes past the
 * rules.
 */
let nextStoredId = 1734670000000;

beforeAll(async () => {
  environment = await openRulesEnvironment();
  who = callers(environment);
});

afterAll(() => environment.cleanup());

// Without this, names taken and requests counted in one test would carry over and cause refusals
// in the next.
beforeEach(() => environment.clearFirestore());

/**
 * set() without merge replaces the whole document. The rules see a create when the id is free and
 * an update when it is taken, so the same helper serves for both.
 */
const write = (caller: RulesTestContext, collection: string, id: string, data: Data) => caller.firestore().collection(collection).doc(id).set(data);
const read = (caller: RulesTestContext, collection: string, id: string) => caller.firestore().collection(collection).doc(id).get();
const remove = (caller: RulesTestContext, collection: string, id: string) => caller.firestore().collection(collection).doc(id).delete();

/** Stored as if by earlier writes, past the rules. */
async function stored(collection: string, data: Data, id = String(nextStoredId++)): Promise<string> {
  await environment.withSecurityRulesDisabled((context) => write(context, collection, id, data));
  return id;
}

/** A sign-up stored with its name index entry, as the app's create leaves them. */
async function storedSignUp(owner = INSTALL, name = ACCOUNT, document = signUp(owner, name)): Promise<string> {
  // The sign-up is stored first because the index entry points to its id. A test that later edits
  // the sign-up passes its own document in, to keep the exact content that was stored.
  const id = await stored('ZorvanAccounts', document);
  await stored('userNames', { requestId: id }, accountKey(name));
  return id;
}

/** A sign-up approved by the staff, who recorded its install as the account's owner. */
async function approvedAccount(owner = INSTALL, name = ACCOUNT): Promise<string> {
  const id = await storedSignUp(owner, name);
  // This record is what a withdraw depends on. The sign-up document itself still has status 0
  // here, so tests built on this helper rely on the recorded owner, not on an approved status.
  await stored('accountOwners', { ownerId: owner, requestId: id, ...updateStamp() }, accountKey(name));
  return id;
}

/** An install's count at the first request of a window, started now. */
const firstOfWindow = (id: string) => ({ windowStartedAt: Date.now(), count: 1, lastRequestId: id });

interface CreateOptions {
  /** The install's count after this request; the first of a window when not given. */
  count?: Data | null;
  /** Whether a sign-up takes its name in the same write. */
  takesName?: boolean;
  id?: string;
  /** The settings document the count names, by which the app judged the form open; none when null. */
  settingsId?: unknown;
}

/**
 * One write as the app's create makes it: the request, its install's count naming the settings
 * the app read, a sign-up's name.
 */
function create(caller: RulesTestContext, uid: string, collection: string, data: Data, { count, takesName = true, id = millisecondId(), settingsId = DEALER_SETTINGS }: CreateOptions = {}) {
  // The uid that names the count document is separate from the caller, so a test can have one
  // install write another's count.
  const db = caller.firestore();
  const batch = db.batch();
  batch.set(db.collection(collection).doc(id), data);
  // A null leaves the key out altogether, which is a different case from naming settings that do
  // not exist.
  const named = settingsId === null ? {} : { settingsId };
  // Leaving count out gives the first of a new window, null writes no count at all, and a given
  // count is used as it is, with the settings id added.
  if (count !== null) batch.set(db.collection('installs').doc(uid), { ...(count ?? firstOfWindow(id)), ...named });
  // The key comes from the document's own user name, so a case that changes the name also takes
  // the changed one, and the index entry still matches the sign-up.
  if (collection === 'ZorvanAccounts' && takesName) batch.set(db.collection('userNames').doc(accountKey(String(data.username_desired))), { requestId: id });
  // A batch is all or nothing: one refused part refuses the rest and leaves nothing stored. A test
  // can therefore retry after a refusal without cleaning up.
  return batch.commit();
}

describe('reads', () => {
  test("the settings and the rules are read by everyone, an earlier version's app that never signs in included; nothing else is", async () => {
    await stored('Settings', validSettings);
    await stored('appRules', { ruleText: 'Deposits are checked within the hour.' });
    for (const collection of ['Settings', 'appRules']) {
      await assertSucceeds(who.install.firestore().collection(collection).get());
      await assertSucceeds(who.notSignedIn.firestore().collection(collection).get());
      await assertFails(write(who.notSignedIn, collection, 'x', {}));
    }
    await stored('ZorvanAccounts', signUp());
    // Filtering on the phone's identifier is not enough without signing in, even when the filter
    // matches a stored document.
    await assertFails(who.notSignedIn.firestore().collection('ZorvanAccounts').where('appId', '==', PHONE).get());
    await assertFails(who.notSignedIn.firestore().collection('appTransactions').where('appId', '==', PHONE).get());
  });

  test.each(['ZorvanAccounts', 'appTransactions'])("an install lists and gets only its own %s, filtered on its id; staff read them all", async (collection) => {
    const own = await stored(collection, collection === 'ZorvanAccounts' ? signUp() : depositProof());
    // This proof has the same appId as the install's own, so the owner is what keeps the two
    // apart.
    const others = await stored(collection, collection === 'ZorvanAccounts' ? signUp(OTHER_INSTALL, OTHER_ACCOUNT) : depositProof(OTHER_INSTALL));
    const db = who.install.firestore();
    const listed = await assertSucceeds(db.collection(collection).where('appId', '==', PHONE).where('ownerId', '==', INSTALL).get());
    expect(listed.docs.map((document) => document.id)).toEqual([own]);
    // Firestore does not filter a query by its rules. It refuses the query unless its own
    // conditions guarantee that each result may be read, so the owner condition is required
    // although the phone's identifier is given.
    await assertFails(db.collection(collection).where('appId', '==', PHONE).get());
    await assertFails(db.collection(collection).where('ownerId', '==', OTHER_INSTALL).get());
    await assertSucceeds(read(who.install, collection, own));
    await assertFails(read(who.install, collection, others));
    // The app's create asks whether its id already holds a request.
    await assertSucceeds(read(who.install, collection, millisecondId()));
    await assertSucceeds(who.staff.firestore().collection(collection).get());
  });

  test("a wished user name is asked for by name, never listed; an account's owner and an install's count are read by that install and staff", async () => {
    await approvedAccount(OTHER_INSTALL, OTHER_ACCOUNT);
    await stored('installs', { windowStartedAt: 1734670000000, count: 1, lastRequestId: '1734670000000' }, OTHER_INSTALL);
    await assertSucceeds(read(who.install, 'userNames', accountKey(OTHER_ACCOUNT)));
    await assertFails(who.install.firestore().collection('userNames').get());
    // Even staff cannot list the names. A name can be asked for one at a time, which is enough to
    // tell whether it is taken.
    await assertFails(who.staff.firestore().collection('userNames').get());
    await assertFails(read(who.install, 'accountOwners', accountKey(OTHER_ACCOUNT)));
    await assertSucceeds(read(who.otherInstall, 'accountOwners', accountKey(OTHER_ACCOUNT)));
    await assertFails(who.install.firestore().collection('accountOwners').get());
    await assertFails(read(who.install, 'installs', OTHER_INSTALL));
    await assertSucceeds(read(who.otherInstall, 'installs', OTHER_INSTALL));
    await assertSucceeds(read(who.staff, 'installs', OTHER_INSTALL));
  });

  test('nothing outside the collections is readable or writable', async () => {
    const db = who.install.firestore();
    await assertFails(db.collection('staffNotes').get());
    await assertFails(db.collection('staffNotes').doc('1').set({ text: 'x' }));
    // Being staff opens the collections the rules name, not others.
    await assertFails(who.staff.firestore().collection('staffNotes').doc('1').set({ text: 'x' }));
  });
});

describe('what an install creates', () => {
  const dealerSettings = (changes: Data = {}) => stored('Settings', { ...validSettings, ...changes, ...updateStamp() }, DEALER_SETTINGS);
  // The file's beforeEach, which empties the store, runs before this one, so the settings are
  // there when the test starts. Creates name them in their count and would be refused without
  // them.
  beforeEach(() => dealerSettings());

  test.each<[string, string, string, () => Data]>([
    ['a sign-up', 'isSignUpOn', 'ZorvanAccounts', () => signUp()],
    ['a deposit proof', 'isDepositOn', 'appTransactions', () => depositProof()],
    ['a withdraw request', 'isWithDrawOn', 'appTransactions', () => withdrawRequest()],
  ])('%s is refused while its switch is off in the settings its count names, or where the count names none that exist', async (_kind, switchName, collection, make) => {
    // Money requests need an account of the install's own. The sign-up case must not have one
    // seeded, because that would already hold the name it asks for.
    if (collection === 'appTransactions') await approvedAccount();
    await dealerSettings({ [switchName]: false });
    await assertFails(create(who.install, INSTALL, collection, make()));
    // With the switch on again, the next three refusals can only come from the settings id: left
    // out, unknown, or not text. The last line sends the same kind of request with the right id
    // and passes.
    await dealerSettings();
    await assertFails(create(who.install, INSTALL, collection, make(), { settingsId: null }));
    await assertFails(create(who.install, INSTALL, collection, make(), { settingsId: 'nowhere' }));
    await assertFails(create(who.install, INSTALL, collection, make(), { settingsId: 5 }));
    await assertSucceeds(create(who.install, INSTALL, collection, make()));
  });

  test.each([
    ['a sign-up request', 'ZorvanAccounts', () => signUp()],
    ['a deposit proof for its own pending sign-up', 'appTransactions', () => depositProof()],
  ])('%s in the shape the app writes, with its count and name, is accepted', async (_kind, collection, make) => {
    // A pending sign-up is enough for a deposit proof. A withdraw needs the recorded owner as
    // well, as the next test sets up.
    if (collection === 'appTransactions') await storedSignUp();
    await assertSucceeds(create(who.install, INSTALL, collection, make()));
  });

  test('a withdraw request for an account the staff recorded as its own is accepted', async () => {
    await approvedAccount();
    await assertSucceeds(create(who.install, INSTALL, 'appTransactions', withdrawRequest()));
  });

  // Each entry spoils one thing in a sign-up that is otherwise accepted. They fall into three
  // groups: values that staff set, such as the status; missing, extra or foreign keys; and values
  // of the wrong form, length or type.
  test.each<[string, Data]>([
    ['already approved', { accountStatus: 1 }],
    ['with a user name already provided', { username_provided: 'ali_khan_77' }],
    ['already activated', { DateOfActivation: '2024-03-05 14:05:00.120' }],
    ['without an appId', { appId: '' }],
    ['with a key the app never writes', { isStaff: true }],
    ['without one of its keys', { DateOfActivation: undefined }],
    ['without its owner', { ownerId: undefined }],
    ["in another install's name", { ownerId: OTHER_INSTALL }],
    ['with a user name the form refuses', { username_desired: 'ali khan' }],
    ['with a full name of 101 letters', { fullName: 'A'.repeat(101) }],
    ['with a WhatsApp number that is no number', { whatsapp: 'call me' }],
    ['with a password of 129 characters', { password: 'p'.repeat(129) }],
    ['with a date in another format', { DateOfCreation: '05/03/2024 14:05' }],
    ['with the status as text', { accountStatus: '0' }],
  ])('a sign-up request %s is refused', async (_fault, changes) => {
    await assertFails(create(who.install, INSTALL, 'ZorvanAccounts', edited(signUp(), changes)));
  });

  test('a sign-up without its name index entry, an entry without its sign-up, or a name already held is refused', async () => {
    // The refused batch leaves no sign-up behind, so the name is still free when the other
    // install's sign-up is stored below.
    await assertFails(create(who.install, INSTALL, 'ZorvanAccounts', signUp(), { takesName: false }));
    await assertFails(write(who.install, 'userNames', accountKey(ACCOUNT), { requestId: millisecondId() }));
    await storedSignUp(OTHER_INSTALL);
    // The index entry for this name exists already, so the batch would write over it, and the
    // sign-up falls with it.
    await assertFails(create(who.install, INSTALL, 'ZorvanAccounts', signUp()));
    // The same name in another letter case is another name.
    await assertSucceeds(create(who.install, INSTALL, 'ZorvanAccounts', signUp(INSTALL, 'Ali.Khan')));
  });

  test("an install cannot take a name for another install's sign-up, nor hold one for a request of another name", async () => {
    const id = millisecondId();
    const db = who.install.firestore();
    // Put together by hand because create() writes a single name entry. The first entry fits the
    // sign-up; the second points to the same request under a name it did not ask for, and that one
    // spoils the batch.
    const batch = db.batch();
    batch.set(db.collection('ZorvanAccounts').doc(id), signUp());
    batch.set(db.collection('installs').doc(INSTALL), { ...firstOfWindow(id), settingsId: DEALER_SETTINGS });
    batch.set(db.collection('userNames').doc(accountKey(ACCOUNT)), { requestId: id });
    batch.set(db.collection('userNames').doc(accountKey('someone.else')), { requestId: id });
    await assertFails(batch.commit());
  });

  // The link cases check the whole address: its host, its scheme and the folder. The one with
  // "..%2F" still begins with the install's own folder, so comparing the start of the path would
  // not be enough to refuse it.
  test.each<[string, () => Data, Data]>([
    ['a deposit proof that approves itself', depositProof, { status: 1 }],
    ['a withdraw request that approves itself', withdrawRequest, { status: 1 }],
    ['a deposit proof with a remark of its own', depositProof, { message: 'approved by admin' }],
    ['a deposit proof with an amount', depositProof, { amount: 50000 }],
    ['a deposit proof whose screenshot lives elsewhere', depositProof, { prooflink: 'https://example.com/proof.jpg' }],
    ["a deposit proof naming another install's screenshot", depositProof, { prooflink: PROOF_LINK.replace('install-1%2F', 'install-2%2F') }],
    ['a deposit proof naming an object outside any install', depositProof, { prooflink: PROOF_LINK.replace('install-1%2Fali.khan%2F', 'config%2F') }],
    ['a deposit proof naming a folder above its own', depositProof, { prooflink: PROOF_LINK.replace('install-1%2F', 'install-1%2F..%2F..%2F') }],
    ['a deposit proof on another host', depositProof, { prooflink: PROOF_LINK.replace('https://firebasestorage.googleapis.com', 'https://storage.example.com') }],
    ["a deposit proof on the staff's own machine", depositProof, { prooflink: PROOF_LINK.replace('https://firebasestorage.googleapis.com', 'http://127.0.0.1:9199') }],
    ['a withdraw request with a screenshot', withdrawRequest, { prooflink: PROOF_LINK }],
    ['a withdraw request of a negative amount', withdrawRequest, { amount: -5000 }],
    ['a withdraw request of a fractional amount', withdrawRequest, { amount: 12.5 }],
    ['a withdraw request with the amount as text', withdrawRequest, { amount: '5000' }],
    ['a request of a third kind', withdrawRequest, { transactionType: 3 }],
    ['a request without an appId', depositProof, { appId: '' }],
    ['a request without a status', depositProof, { status: undefined }],
    ['a request without its owner', depositProof, { ownerId: undefined }],
    ['a request with a key the app never writes', withdrawRequest, { reviewedBy: 'staff-1' }],
    ['a request with a channel of 501 characters', withdrawRequest, { channel: 'c'.repeat(501) }],
  ])('%s is refused', async (_fault, make, changes) => {
    // The account is the install's own and its owner is recorded, so a refusal below comes from
    // the changed key and not from the account.
    await approvedAccount();
    await assertFails(create(who.install, INSTALL, 'appTransactions', edited(make(), changes)));
  });

  test("money only for an account of one's own: another's account, or a withdraw before the staff recorded the owner, is refused", async () => {
    await approvedAccount(OTHER_INSTALL, OTHER_ACCOUNT);
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(INSTALL, OTHER_ACCOUNT)));
    await assertFails(create(who.install, INSTALL, 'appTransactions', depositProof(INSTALL, OTHER_ACCOUNT)));
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(INSTALL, 'nobody.at.all')));
    // From here the install has a pending sign-up under its own name. That is too little for a
    // withdraw but enough for a deposit proof, which the next two lines show.
    await storedSignUp();
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest()));
    await assertSucceeds(create(who.install, INSTALL, 'appTransactions', depositProof()));
  });

  // A request's id is the time it was made, as 13 digits of milliseconds. The tests bound its age:
  // one day old passes, as does one just under four days, while five days old is refused, and so
  // is one ten minutes ahead.
  test.each([
    ['a store-made id', 'Xy3kP9qLm2'],
    ['an id of 12 digits', '173467000000'],
    ['an id with a leading zero', '0734670000000'],
    ['an id made five days ago', String(Date.now() - 5 * 86_400_000)],
    ['an id ten minutes ahead', String(Date.now() + 600_000)],
  ])('a request under %s is refused', async (_fault, id) => {
    await approvedAccount();
    // Uses a name nobody holds, since the approved account has taken the default one and would
    // cause a refusal of its own.
    await assertFails(create(who.install, INSTALL, 'ZorvanAccounts', signUp(INSTALL, 'fresh.name'), { id }));
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id }));
  });

  test('a request kept on the phone and sent again a day later under its first id is accepted', async () => {
    await approvedAccount();
    // The id is a day old, but the count beside it starts its window now. The age of an id and the
    // time of a window are judged separately.
    const id = String(Date.now() - 86_400_000);
    await assertSucceeds(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id }));
  });

  test('every request is counted: none without its count, 30 in an hour, then a new window an hour on', async () => {
    await approvedAccount();
    const id = millisecondId();
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { count: null }));
    // The count must name the very request it is written with. Here it names the id one lower, so
    // it does not cover this one.
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id, count: { ...firstOfWindow(id), lastRequestId: String(Number(id) - 1) } }));
    // The caller is one install and the count document is the other's. A request cannot be counted
    // on someone else's record.
    await assertFails(create(who.install, OTHER_INSTALL, 'appTransactions', withdrawRequest()));

    // A window half an hour old with 29 requests used, which leaves room for one more.
    const windowStartedAt = Date.now() - 1_800_000;
    await stored('installs', { windowStartedAt, count: 29, lastRequestId: String(windowStartedAt) }, INSTALL);
    const thirtieth = millisecondId();
    // Starting again at 1 is refused while the hour is running. The same request passes on the
    // next line when it keeps the window's start and raises the count from 29 to 30.
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id: thirtieth, count: firstOfWindow(thirtieth) }));
    await assertSucceeds(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id: thirtieth, count: { windowStartedAt, count: 30, lastRequestId: thirtieth } }));
    // Made from the thirtieth id plus one, so it cannot equal the id just stored, as a second
    // reading of the clock within the same millisecond would. Neither counting on to 31 nor
    // restarting at 1 gets it through.
    const thirtyFirst = String(Number(thirtieth) + 1);
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id: thirtyFirst, count: { windowStartedAt, count: 31, lastRequestId: thirtyFirst } }));
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id: thirtyFirst, count: firstOfWindow(thirtyFirst) }));

    // An hour is 3,600,000 ms, so this window ended 100 seconds ago and a restart at 1 is now
    // allowed, although 30 were used.
    const anHourAgo = Date.now() - 3_700_000;
    await stored('installs', { windowStartedAt: anHourAgo, count: 30, lastRequestId: String(anHourAgo) }, INSTALL);
    const next = millisecondId();
    await assertSucceeds(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id: next, count: firstOfWindow(next) }));
  });

  test("a window's time is the server's: ids walked up from days back open no new window, nor a start claimed in the past or the future", async () => {
    await approvedAccount();
    // The old window is long over by the server's clock, so a new one may open. What the test
    // varies is the start time that the new count claims.
    const fourDaysAgo = Date.now() - 4 * 86_400_000;
    await stored('installs', { windowStartedAt: fourDaysAgo, count: 30, lastRequestId: String(fourDaysAgo) }, INSTALL);
    const anHourOfIdsOn = String(fourDaysAgo + 3_600_000);
    // The claimed start is taken from the id, which lies almost four days back. If this passed,
    // ids spaced an hour apart could open window after window at once.
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id: anHourOfIdsOn, count: { windowStartedAt: Number(anHourOfIdsOn), count: 1, lastRequestId: anHourOfIdsOn } }));
    // The new window starts now by the server's clock, and the next one an hour from now, whatever the ids say.
    await assertSucceeds(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id: anHourOfIdsOn, count: firstOfWindow(anHourOfIdsOn) }));
    // Two hours on by the ids, but the window accepted above began just now. Both a start taken
    // from the id and a fresh start are refused, because no hour has passed on the server.
    const twoHoursOfIdsOn = String(fourDaysAgo + 7_200_000);
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id: twoHoursOfIdsOn, count: { windowStartedAt: Number(twoHoursOfIdsOn), count: 1, lastRequestId: twoHoursOfIdsOn } }));
    await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id: twoHoursOfIdsOn, count: firstOfWindow(twoHoursOfIdsOn) }));

    await stored('installs', { windowStartedAt: Date.now() - 7_200_000, count: 30, lastRequestId: String(fourDaysAgo) }, INSTALL);
    const id = millisecondId();
    // The window has run out, so a restart is due, yet a start ten minutes off in either direction
    // is refused. The same request passes below when its start is the present time.
    for (const claimed of [Date.now() - 600_000, Date.now() + 600_000]) {
      await assertFails(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id, count: { windowStartedAt: claimed, count: 1, lastRequestId: id } }));
    }
    await assertSucceeds(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id, count: firstOfWindow(id) }));
  });

  test("a screenshot's upload is counted as a request is, its count naming the one object Storage then takes", async () => {
    // Writes the count alone, with no request beside it. It differs from a request's count by
    // naming the object to be uploaded, and it names no settings.
    const upload = (count: Data) => write(who.install, 'installs', INSTALL, count);
    const uploadName = `${INSTALL}/${ACCOUNT}/1734670000000123`;
    await assertSucceeds(upload({ ...firstOfWindow(millisecondId()), uploadName }));
    const windowStartedAt = Date.now() - 60_000;
    // Uploads and requests share one counter. After 30 in this window an upload can neither count
    // on to 31 nor start the window again.
    await stored('installs', { windowStartedAt, count: 30, lastRequestId: String(windowStartedAt) }, INSTALL);
    await assertFails(upload({ windowStartedAt, count: 31, lastRequestId: millisecondId(), uploadName }));
    await assertFails(upload({ ...firstOfWindow(millisecondId()), uploadName }));
    await assertFails(write(who.otherInstall, 'installs', INSTALL, { ...firstOfWindow(millisecondId()), uploadName }));
  });

  test('a count kept before windows were timed by the server starts a new window', async () => {
    await approvedAccount();
    // This count has no windowStartedAt, so there is no server time to measure an hour from. Its
    // 30 used requests do not block the install.
    await stored('installs', { windowStartId: millisecondId(), count: 30, lastRequestId: millisecondId() }, INSTALL);
    const id = millisecondId();
    await assertSucceeds(create(who.install, INSTALL, 'appTransactions', withdrawRequest(), { id, count: firstOfWindow(id) }));
  });

  test('a stored request is never written over; its owner sending the same content again, as after a lost acknowledgement, changes nothing and passes', async () => {
    const account = signUp();
    const accountId = await stored('ZorvanAccounts', account);
    // The document exists, so this set() is an update that changes nothing. It has to pass because
    // an app whose answer was lost cannot know that its first write arrived.
    await assertSucceeds(write(who.install, 'ZorvanAccounts', accountId, account));
    // Identical content is not enough; the sender must also be the owner.
    await assertFails(write(who.otherInstall, 'ZorvanAccounts', accountId, account));
    await assertFails(write(who.install, 'ZorvanAccounts', accountId, edited(account, { accountStatus: 1 })));
    await assertFails(write(who.install, 'ZorvanAccounts', accountId, edited(account, { fullName: 'Someone Else' })));
    const proof = depositProof();
    const proofId = await stored('appTransactions', proof);
    await assertSucceeds(write(who.install, 'appTransactions', proofId, proof));
    await assertFails(write(who.install, 'appTransactions', proofId, edited(proof, { status: 1 })));
    // update() sends one key where set() sends the whole document. The rules judge the document
    // that would result, so the shorter form is no way around them.
    await assertFails(who.install.firestore().collection('appTransactions').doc(proofId).update({ status: 1 }));
  });

  // The callers are given as functions because this table is built before beforeAll has set them.
  test.each([
    ['an install', () => who.install],
    ['staff', () => who.staff],
  ])('%s cannot delete a request, a name or an owner record without the record of its deletion', async (_caller, caller) => {
    const accountId = await approvedAccount();
    const proofId = await stored('appTransactions', depositProof());
    await assertFails(remove(caller(), 'ZorvanAccounts', accountId));
    await assertFails(remove(caller(), 'appTransactions', proofId));
    await assertFails(remove(caller(), 'userNames', accountKey(ACCOUNT)));
    await assertFails(remove(caller(), 'accountOwners', accountKey(ACCOUNT)));
  });
});

describe('settings and rules', () => {
  // Stands for the worst change to the settings: customers would be told to pay into a stranger's
  // account.
  const rewrittenAccounts = { EasyPaisa: '03459999999', EasyPaisaTitle: 'Stranger' };

  test.each([
    ['not signed in', () => who.notSignedIn],
    ['an install', () => who.install],
    ['a user whose staff claim is the text "true"', () => who.claimNotTrue],
  ])("%s cannot rewrite the dealer's payment accounts, add settings or rules, or delete them", async (_caller, caller) => {
    // The writes below are stamped as the staff's are, so what is wrong with them is the caller.
    // The third caller shows that the staff claim must be the value true, since the text "true"
    // does not count.
    const settingsId = await stored('Settings', { ...validSettings, ...updateStamp() });
    const ruleId = await stored('appRules', { ruleText: 'One request at a time.' });
    await assertFails(write(caller(), 'Settings', settingsId, { ...validSettings, ...rewrittenAccounts, ...updateStamp() }));
    await assertFails(write(caller(), 'Settings', 'second', { ...validSettings, ...updateStamp() }));
    await assertFails(remove(caller(), 'Settings', settingsId));
    await assertFails(write(caller(), 'appRules', ruleId, { ruleText: 'Pay to 03459999999.', ...updateStamp() }));
    await assertFails(remove(caller(), 'appRules', ruleId));
  });

  test('staff create and change the settings, every key of its kind, signed with who and when', async () => {
    await assertSucceeds(write(who.staff, 'Settings', 'main', { ...validSettings, ...updateStamp() }));
    // The first write made the document and this one changes it, so both the create and the update
    // are covered with the same keys and a fresh stamp.
    await assertSucceeds(write(who.staff, 'Settings', 'main', { ...validSettings, isDepositOn: false, ...updateStamp() }));
  });

  // Each entry spoils one key of settings that the test above shows being accepted. The stamp has
  // to hold the signed-in user's own id: neither an e-mail nor another member's id will do.
  test.each<[string, Data]>([
    ['without a key the app reads', { Whatsapp: undefined }],
    ['with a switch stored as text', { isDepositOn: 'false' }],
    ['with a number for the WhatsApp number', { Whatsapp: 923001234567 }],
    ['without who changed them', { updatedBy: undefined }],
    ['signed with an e-mail, not the user id', { updatedBy: 'staff@dealer.test' }],
    ['signed with another user id', { updatedBy: 'staff-2' }],
    ['with a time that is not ISO 8601 UTC', { updatedAt: '20/12/2026 10:00' }],
  ])('settings %s are refused, even from staff', async (_fault, changes) => {
    await assertFails(write(who.staff, 'Settings', 'main', edited({ ...validSettings, ...updateStamp() }, changes)));
  });

  test('staff cannot delete the settings, which every customer reads at start', async () => {
    const id = await stored('Settings', { ...validSettings, ...updateStamp() });
    await assertFails(remove(who.staff, 'Settings', id));
  });

  test('staff add, change and delete rules', async () => {
    await assertSucceeds(write(who.staff, 'appRules', '01', { ruleText: 'Send one proof per payment.', ...updateStamp() }));
    await assertSucceeds(write(who.staff, 'appRules', '01', { ruleText: 'Send one proof for each payment.', ...updateStamp() }));
    await assertFails(write(who.staff, 'appRules', '02', { ruleText: 42, ...updateStamp() }));
    // A rule needs the stamp just as the settings do, so the text alone is refused.
    await assertFails(write(who.staff, 'appRules', '02', { ruleText: 'Unsigned.' }));
    // Rules may be deleted one by one, unlike the settings, whose deletion is refused to staff
    // too.
    await assertSucceeds(remove(who.staff, 'appRules', '01'));
  });
});

describe('staff reviews', () => {
  test.each<[string, Data]>([
    ['approve a sign-up with the exchange user name, blanking the password', { accountStatus: 1, username_provided: 'ali_khan_77', DateOfActivation: formatLocalDateTime(), password: '' }],
    ['reject a sign-up, blanking the password', { accountStatus: 2, password: '' }],
  ])('staff %s', async (_change, changes) => {
    const account = signUp();
    const id = await stored('ZorvanAccounts', account);
    // The stamp is made from the same status as the change, so the recorded decision agrees with
    // it. Blanking the password is part of both accepted decisions.
    await assertSucceeds(write(who.staff, 'ZorvanAccounts', id, edited(account, { ...changes, ...decisionStamp(changes.accountStatus as number) })));
  });

  // Some entries break the customer's own data, others the decision's record. A decision is told
  // in several places, the status, the reviewer, the last decision and the history, and they must
  // agree: status 1 with a decision of "refuse" does not pass.
  test.each<[string, Data]>([
    ['change the wished user name', { username_desired: 'someone.else' }],
    ['move the request to another phone', { appId: 'another-phone' }],
    ['set another password', { password: 'changed1' }],
    ['remove the password key', { password: undefined }],
    ['remove the activation date key', { DateOfActivation: undefined }],
    ['store the status as text', { accountStatus: '1' }],
    ['approve without a stamp', { reviewedBy: undefined, reviewedAt: undefined }],
    ['approve in the name of someone else', { reviewedBy: 'staff-2' }],
    ['approve stamped with an e-mail', { reviewedBy: 'staff@dealer.test' }],
    ['approve without adding the decision to the history', { reviewHistory: undefined }],
    ['approve with a decision that says rejected', { lastDecision: { decision: 'refuse', by: STAFF_UID, at: new Date().toISOString(), remark: '' } }],
    ['approve with a decision made by someone else', { lastDecision: { decision: 'approve', by: 'staff-2', at: new Date().toISOString(), remark: '' } }],
  ])('staff cannot %s of a sign-up request', async (_change, changes) => {
    const account = signUp();
    const id = await stored('ZorvanAccounts', account);
    // The case's changes come last, so they win over the stamp. An undefined there takes a stamp
    // key out again, which is how the unstamped cases are made.
    await assertFails(write(who.staff, 'ZorvanAccounts', id, edited(account, { accountStatus: 1, ...decisionStamp(1), ...changes })));
  });

  test('a decision changed later keeps the earlier one in the history, which no review may rewrite', async () => {
    const account = signUp();
    const approved = edited(account, { accountStatus: 1, ...decisionStamp(1, 'ali_khan_77') });
    const id = await stored('ZorvanAccounts', approved);
    const earlier = approved.reviewHistory as unknown[];
    // Made without the earlier decisions, this history would hold the new one alone and lose the
    // approval. The next line passes them in, so the new decision is added after the old, and is
    // accepted.
    await assertFails(write(who.staff, 'ZorvanAccounts', id, edited(approved, { accountStatus: 2, ...decisionStamp(2) })));
    await assertSucceeds(write(who.staff, 'ZorvanAccounts', id, edited(approved, { accountStatus: 2, ...decisionStamp(2, '', earlier) })));
  });

  test('the approval records, in the same write, that the install owns the account; only staff record it, for the name of that sign-up', async () => {
    const account = signUp();
    const id = await storedSignUp(INSTALL, ACCOUNT, account);
    // Writes the approved sign-up and its owner record together. The key and the owner are left
    // open so that each attempt can get one of them wrong. A refused batch leaves the sign-up
    // unapproved, so the attempts start from the same state.
    const approval = (caller: RulesTestContext, key: string, owner: Data) => {
      const db = caller.firestore();
      const batch = db.batch();
      batch.set(db.collection('ZorvanAccounts').doc(id), edited(account, { accountStatus: 1, username_provided: 'ali_khan_77', DateOfActivation: formatLocalDateTime(), password: '', ...decisionStamp(1) }));
      batch.set(db.collection('accountOwners').doc(key), owner);
      return batch.commit();
    };
    const owner = { ownerId: INSTALL, requestId: id, ...updateStamp() };
    await assertFails(write(who.install, 'accountOwners', accountKey(ACCOUNT), owner));
    await assertFails(approval(who.staff, accountKey('someone.else'), owner));
    await assertFails(approval(who.staff, accountKey(ACCOUNT), edited(owner, { updatedBy: 'staff@dealer.test' })));
    await assertSucceeds(approval(who.staff, accountKey(ACCOUNT), owner));
  });

  test("staff attach a reinstalled phone's earlier requests to its new install, changing nothing else; an install cannot", async () => {
    const account = signUp();
    const id = await stored('ZorvanAccounts', account);
    // Has no owner, like requests from before owners were recorded. The sign-up above does have
    // one, so both an owner being replaced and one being added are tested.
    const proof = edited(depositProof(), { ownerId: undefined });
    const proofId = await stored('appTransactions', proof);
    await assertFails(write(who.otherInstall, 'ZorvanAccounts', id, edited(account, { ownerId: OTHER_INSTALL, ...attachStamp() })));
    // With the right stamp but an approval slipped in, the write is refused; with the owner alone
    // but no stamp, the next line is refused as well.
    await assertFails(write(who.staff, 'ZorvanAccounts', id, edited(account, { ownerId: OTHER_INSTALL, accountStatus: 1, ...attachStamp() })));
    await assertFails(write(who.staff, 'ZorvanAccounts', id, edited(account, { ownerId: OTHER_INSTALL })));
    await assertSucceeds(write(who.staff, 'ZorvanAccounts', id, edited(account, { ownerId: OTHER_INSTALL, ...attachStamp() })));
    await assertSucceeds(write(who.staff, 'appTransactions', proofId, { ...proof, ownerId: OTHER_INSTALL, ...attachStamp() }));
  });

  test("an account's owner record stays with the sign-up holding its name: an approval of another install's sign-up of that name neither moves nor makes one", async () => {
    const id = await approvedAccount();
    const squatter = signUp(OTHER_INSTALL);
    // Stored without an index entry, because the name's entry belongs to the first sign-up. Two
    // sign-ups may wish for one name, but just one holds it.
    const squatterId = await stored('ZorvanAccounts', squatter);
    const approval = (owner: Data) => {
      const db = who.staff.firestore();
      const batch = db.batch();
      batch.set(db.collection('ZorvanAccounts').doc(squatterId), edited(squatter, { accountStatus: 1, username_provided: 'ali_khan_78', DateOfActivation: formatLocalDateTime(), password: '', ...decisionStamp(1) }));
      batch.set(db.collection('accountOwners').doc(accountKey(ACCOUNT)), owner);
      return batch.commit();
    };
    // The owner record tries to follow the second sign-up here. The next line names the first
    // sign-up but gives the other install as its owner. Both must match the holder of the name.
    await assertFails(approval({ ownerId: OTHER_INSTALL, requestId: squatterId, ...updateStamp() }));
    await assertFails(approval({ ownerId: OTHER_INSTALL, requestId: id, ...updateStamp() }));
    // Nor to a sign-up whose name nobody recorded: the owner is the index's holder's own install.
    await environment.withSecurityRulesDisabled((context) => context.firestore().collection('accountOwners').doc(accountKey(ACCOUNT)).delete());
    await assertFails(approval({ ownerId: OTHER_INSTALL, requestId: squatterId, ...updateStamp() }));
    // With the old record gone, this is a create and not a change, and the wrong install is still
    // refused. The next line shows what passes: the holding sign-up together with its own install,
    // even with no approval beside it.
    await assertFails(write(who.staff, 'accountOwners', accountKey(ACCOUNT), { ownerId: OTHER_INSTALL, requestId: id, ...updateStamp() }));
    await assertSucceeds(write(who.staff, 'accountOwners', accountKey(ACCOUNT), { ownerId: INSTALL, requestId: id, ...updateStamp() }));
  });

  test("an install cannot make the name index entry of a sign-up of its own outside that sign-up's write", async () => {
    const id = await stored('ZorvanAccounts', signUp());
    // The sign-up is the install's own and the name fits, but the entry comes in a later write. An
    // install has to take the name together with the sign-up.
    await assertFails(write(who.install, 'userNames', accountKey(ACCOUNT), { requestId: id }));
  });

  test("staff add the name index entry of an earlier sign-up, under that sign-up's own name only", async () => {
    const id = await stored('ZorvanAccounts', signUp());
    await assertFails(write(who.install, 'userNames', accountKey(ACCOUNT), { requestId: id }));
    // The key must be made from the name that the sign-up wished for. The same request id under
    // the right key passes on the next line.
    await assertFails(write(who.staff, 'userNames', accountKey('someone.else'), { requestId: id }));
    await assertSucceeds(write(who.staff, 'userNames', accountKey(ACCOUNT), { requestId: id }));
  });

  test('staff mark a withdraw request paid with a remark, and nothing else of it', async () => {
    const request = withdrawRequest();
    const id = await stored('appTransactions', request);
    const paid = edited(request, { status: 1, message: 'Paid to 03001234567', ...decisionStamp(1, 'Paid to 03001234567') });
    await assertSucceeds(write(who.staff, 'appTransactions', id, paid));
    // Gives each attempt a valid new stamp with the earlier decisions kept, so the refusals come
    // from the amount, the channel and the overlong remark, not from the review record.
    const again = () => decisionStamp(1, '', paid.reviewHistory as unknown[]);
    await assertFails(write(who.staff, 'appTransactions', id, edited(paid, { amount: 50000, ...again() })));
    await assertFails(write(who.staff, 'appTransactions', id, edited(paid, { channel: 'Bank: 000 Title: Stranger', ...again() })));
    await assertFails(write(who.staff, 'appTransactions', id, edited(paid, { message: 'm'.repeat(1001), ...again() })));
  });

  test('only staff review: an install, its owner included, and a false claim cannot approve', async () => {
    const proof = depositProof();
    const id = await stored('appTransactions', proof);
    // The proof belongs to the install in this list, so owning a request gives no right to approve
    // it, even with a complete decision stamp.
    for (const caller of [who.notSignedIn, who.install, who.claimNotTrue]) {
      await assertFails(write(caller, 'appTransactions', id, edited(proof, { status: 1, ...decisionStamp(1) })));
    }
  });
});

describe('credited deposits and the index of receipt ids', () => {
  const RECEIPT = 'FT27002ABC1234';

  /** A deposit proof's decision and the index entries it makes or removes, in one write, as the console's transaction does. */
  const decision = (caller: RulesTestContext, id: string, request: Data, entries: { set?: [string, Data]; remove?: string } = {}) => {
    const db = caller.firestore();
    const batch = db.batch();
    batch.set(db.collection('appTransactions').doc(id), request);
    if (entries.set) batch.set(db.collection('receiptIds').doc(entries.set[0]), entries.set[1]);
    if (entries.remove) batch.delete(db.collection('receiptIds').doc(entries.remove));
    return batch.commit();
  };
  // The remark is written both as the message and in the stamp. The credit comes last, so a case
  // can add any mix of amount and receipt id to an approval that is otherwise the same.
  const approvedWith = (proof: Data, credit: Data) => edited(proof, { status: 1, message: 'Checked', ...decisionStamp(1, 'Checked'), ...credit });
  // Points back to the credited request and is signed with the staff member's own id, as a review
  // is.
  const entryFor = (requestId: string): Data => ({ requestId, creditedBy: STAFF_UID, creditedAt: new Date().toISOString() });

  test('staff approve a deposit with the amount they confirmed and its receipt id, entered in the index in the same write', async () => {
    const proof = depositProof();
    const id = await stored('appTransactions', proof);
    // The receipt id is the entry's key, which is what lets the index hold it once. A fractional
    // amount is taken here, unlike in a withdraw request.
    await assertSucceeds(decision(who.staff, id, approvedWith(proof, { creditedAmount: 1500.5, receiptId: RECEIPT }), { set: [RECEIPT, entryFor(id)] }));
    await assertSucceeds(read(who.staff, 'receiptIds', RECEIPT));
    // The install that sent the proof cannot read the entry either.
    for (const caller of [who.install, who.otherInstall, who.notSignedIn]) await assertFails(read(caller, 'receiptIds', RECEIPT));
  });

  // The third value changes the index entry: {} leaves a correct entry under the given key, an
  // object spoils some of its keys, and undefined writes no entry at all. Request and entry must
  // agree, so either one alone is refused.
  test.each<[string, Data, [string, Data] | undefined]>([
    ['a receipt id without its index entry', { creditedAmount: 1500, receiptId: RECEIPT }, undefined],
    ['an index entry under another key', { creditedAmount: 1500, receiptId: RECEIPT }, ['FT99999XYZ9999', {}]],
    ['a receipt id without a credited amount', { receiptId: RECEIPT }, [RECEIPT, {}]],
    ['a receipt id in lower case', { creditedAmount: 1500, receiptId: RECEIPT.toLowerCase() }, [RECEIPT.toLowerCase(), {}]],
    ['an amount of 0', { creditedAmount: 0 }, undefined],
    ['an amount as text', { creditedAmount: '1500' }, undefined],
    ['an entry stamped by someone else', { creditedAmount: 1500, receiptId: RECEIPT }, [RECEIPT, { creditedBy: 'staff-2' }]],
  ])('staff cannot approve with %s', async (_case, credit, entry) => {
    const proof = depositProof();
    const id = await stored('appTransactions', proof);
    const set: [string, Data] | undefined = entry && [entry[0], { ...entryFor(id), ...entry[1] }];
    await assertFails(decision(who.staff, id, approvedWith(proof, credit), { set }));
  });

  test('a credit goes only with an approval: not on a rejection, a withdraw, nor by an install or a false claim', async () => {
    const proof = depositProof();
    const id = await stored('appTransactions', proof);
    // The rejection itself is properly stamped. What is wrong is the credited amount left beside
    // status 2.
    const rejected = edited(proof, { status: 2, ...decisionStamp(2), creditedAmount: 1500 });
    await assertFails(decision(who.staff, id, rejected));
    const request = withdrawRequest();
    const withdrawId = await stored('appTransactions', request);
    await assertFails(decision(who.staff, withdrawId, edited(request, { status: 1, ...decisionStamp(1), creditedAmount: 5000 })));
    for (const caller of [who.install, who.claimNotTrue]) {
      await assertFails(decision(caller, id, approvedWith(proof, { creditedAmount: 1500, receiptId: RECEIPT }), { set: [RECEIPT, entryFor(id)] }));
      await assertFails(write(caller, 'receiptIds', RECEIPT, entryFor(id)));
    }
    // Nor an index entry on its own, for a request that does not take the id in the same write.
    await assertFails(write(who.staff, 'receiptIds', RECEIPT, entryFor(id)));
  });

  test('an id credited once is never taken over by another proof; rejecting the proof later frees it with its credit', async () => {
    const first = depositProof();
    const firstId = await stored('appTransactions', first);
    // Kept because the later rejection has to start from exactly what is stored, with the credit
    // and its history.
    const approved = approvedWith(first, { creditedAmount: 1500, receiptId: RECEIPT });
    await assertSucceeds(decision(who.staff, firstId, approved, { set: [RECEIPT, entryFor(firstId)] }));
    const second = depositProof();
    const secondId = await stored('appTransactions', second);
    // The entry exists, so this batch would write over it. Its refusal takes the second approval
    // down with it, and the second proof stays undecided.
    await assertFails(decision(who.staff, secondId, approvedWith(second, { creditedAmount: 1500, receiptId: RECEIPT }), { set: [RECEIPT, entryFor(secondId)] }));
    // The entry cannot be removed by itself while the first proof is still credited with it.
    await assertFails(remove(who.staff, 'receiptIds', RECEIPT));

    const earlier = approved.reviewHistory as unknown[];
    const withCredit = edited(approved, { status: 2, ...decisionStamp(2, '', earlier) });
    // The proof would be rejected and the entry freed, but the amount and receipt id would stay on
    // the request. All three have to go in one write.
    await assertFails(decision(who.staff, firstId, withCredit, { remove: RECEIPT }));
    // Both credit keys are taken out, not blanked. Once staff have sent this together with the
    // entry's removal, the second proof can take the same receipt id, as the last line shows.
    const rejected = edited(withCredit, { creditedAmount: undefined, receiptId: undefined });
    await assertFails(decision(who.install, firstId, rejected, { remove: RECEIPT }));
    await assertSucceeds(decision(who.staff, firstId, rejected, { remove: RECEIPT }));
    await assertSucceeds(decision(who.staff, secondId, approvedWith(second, { creditedAmount: 1500, receiptId: RECEIPT }), { set: [RECEIPT, entryFor(secondId)] }));
  });
});

describe('spam and the staff list', () => {
  // A sign-up has no transaction type, which is how the two kinds are told apart. The record keeps
  // the erased copy of the request, since one that keeps the customer's name and number is refused
  // below.
  const deletion = (data: Data) => {
    const kept = data.transactionType === undefined ? erasedAccount(data) : erasedTransaction(data);
    return { reason: 'spam', request: kept, deletedBy: STAFF_UID, deletedAt: new Date().toISOString() };
  };

  /** The request deleted and its deletion recorded in one batch, as the console's transaction does. */
  const deleteAsSpam = (caller: RulesTestContext, collection: string, records: string, id: string, record: Data) => {
    // The record gets the same id as the deleted request. That shared id is what later stops a
    // request from being made again under it.
    const batch = caller.firestore().batch();
    batch.delete(caller.firestore().collection(collection).doc(id));
    batch.set(caller.firestore().collection(records).doc(id), record);
    return batch.commit();
  };

  test.each([
    ['a sign-up request', 'ZorvanAccounts', 'deletedAccountRequests', signUp],
    ['a deposit proof', 'appTransactions', 'deletedTransactions', depositProof],
    ['a withdraw request', 'appTransactions', 'deletedTransactions', withdrawRequest],
  ])('staff delete %s as spam with its record, which only staff read and nobody changes', async (_kind, collection, records, make) => {
    const request = make();
    const id = await stored(collection, request);
    await assertSucceeds(deleteAsSpam(who.staff, collection, records, id, deletion(request)));
    await assertSucceeds(who.staff.firestore().collection(records).doc(id).get());
    await assertFails(who.install.firestore().collection(records).doc(id).get());
    // The record is final even for staff: neither a changed reason nor its deletion is accepted.
    await assertFails(who.staff.firestore().collection(records).doc(id).set({ ...deletion(request), reason: 'mistake' }));
    await assertFails(remove(who.staff, records, id));
  });

  // Each case gives the caller, a way to build the record from the request, and changes to the
  // stored request. A case spoils one of the three and leaves the others valid; an approved
  // sign-up, for instance, cannot be deleted as spam even with a correct record.
  test.each<[string, () => RulesTestContext, (request: Data) => Data, Data]>([
    ['an install', () => who.install, deletion, {}],
    ['a false claim', () => who.claimNotTrue, deletion, {}],
    ['staff, for an approved request', () => who.staff, deletion, { accountStatus: 1 }],
    ['staff, with a record in the name of someone else', () => who.staff, (request) => ({ ...deletion(request), deletedBy: 'staff-2' }), {}],
    ['staff, with a record that keeps the name and number', () => who.staff, (request) => ({ ...deletion(request), request }), {}],
    ['staff, with a record of another reason', () => who.staff, (request) => ({ ...deletion(request), reason: 'tidy' }), {}],
  ])('%s cannot delete a request as spam', async (_case, caller, record, changes) => {
    const request = edited(signUp(), changes);
    const id = await stored('ZorvanAccounts', request);
    await assertFails(deleteAsSpam(caller(), 'ZorvanAccounts', 'deletedAccountRequests', id, record(request)));
  });

  test("a spam sign-up's name goes free in the same write as the sign-up, and never while the sign-up stays", async () => {
    const request = signUp();
    const id = await stored('ZorvanAccounts', request);
    await stored('userNames', { requestId: id }, accountKey(ACCOUNT));
    // The name cannot be freed while its sign-up is still there. The batch below does three things
    // at once: it deletes the sign-up, records that, and frees the name.
    await assertFails(remove(who.staff, 'userNames', accountKey(ACCOUNT)));
    const db = who.staff.firestore();
    const batch = db.batch();
    batch.delete(db.collection('ZorvanAccounts').doc(id));
    batch.set(db.collection('deletedAccountRequests').doc(id), deletion(request));
    batch.delete(db.collection('userNames').doc(accountKey(ACCOUNT)));
    await assertSucceeds(batch.commit());
  });

  test.each<[string, string, string, () => Data]>([
    ['sign-up', 'ZorvanAccounts', 'deletedAccountRequests', () => signUp(INSTALL, 'fresh.name')],
    ['deposit proof', 'appTransactions', 'deletedTransactions', () => depositProof()],
  ])("a %s deleted as spam is never made again under its id", async (_kind, collection, deletions, make) => {
    // This group does not seed the settings for its tests, yet creates name them, so they are
    // stored here. The sign-up below gives the deposit proof an account, which is also why the
    // sign-up case asks for another name.
    await stored('Settings', { ...validSettings, ...updateStamp() }, DEALER_SETTINGS);
    await storedSignUp();
    const id = millisecondId();
    await stored(deletions, { reason: 'spam', request: {}, deletedBy: STAFF_UID, deletedAt: new Date().toISOString() }, id);
    await assertFails(create(who.install, INSTALL, collection, make(), { id }));
    // The same request passes one id higher, so the refusal above belongs to the id and not to the
    // content.
    await assertSucceeds(create(who.install, INSTALL, collection, make(), { id: String(Number(id) + 1) }));
  });

  test('a record of a deletion is not made for a request that stays', async () => {
    const request = signUp();
    const id = await stored('ZorvanAccounts', request);
    // The deletion is missing from this write. A record has to come in the same batch as the
    // deletion it tells of.
    await assertFails(write(who.staff, 'deletedAccountRequests', id, deletion(request)));
  });

  test('each staff member lists their own e-mail under their user id; only staff read the list', async () => {
    await assertSucceeds(write(who.staff, 'staffMembers', STAFF_UID, { email: STAFF_EMAIL }));
    // The key must be the member's own user id and the address the one they signed in with, so a
    // member cannot be listed by someone else or under another address.
    await assertFails(write(who.staff, 'staffMembers', 'staff-2', { email: STAFF_EMAIL }));
    await assertFails(write(who.staff, 'staffMembers', STAFF_UID, { email: 'boss@dealer.test' }));
    await assertFails(write(who.install, 'staffMembers', INSTALL, { email: 'someone@example.com' }));
    await assertSucceeds(who.otherStaff.firestore().collection('staffMembers').get());
    await assertFails(who.install.firestore().collection('staffMembers').get());
  });
});

describe('deletion requests', () => {
  // Unlike the other requests it names no account, just the phone and the install that asks.
  const deletionRequest = (owner = INSTALL): Data => ({ ...new DeletionRequests(millisecondId(), PHONE, formatLocalDateTime(), DeletionRequests.waiting).toDocument(), ownerId: owner });

  test('a deletion request has no switch: it is taken with every form switched off', async () => {
    await stored('Settings', { ...validSettings, isSignUpOn: false, isDepositOn: false, isWithDrawOn: false, ...updateStamp() }, DEALER_SETTINGS);
    await assertSucceeds(create(who.install, INSTALL, 'deletionRequests', deletionRequest()));
  });

  test('an install asks for its own phone, counted, and reads its request back while sending it; only staff list them', async () => {
    const id = millisecondId();
    // A deletion request is counted like the others, so leaving out the count is refused. The next
    // line has a count but gives another install as the owner.
    await assertFails(create(who.install, INSTALL, 'deletionRequests', deletionRequest(), { count: null }));
    await assertFails(create(who.install, INSTALL, 'deletionRequests', deletionRequest(OTHER_INSTALL)));
    // No settings are stored in this test, although the count names them. A deletion request does
    // not depend on them being there.
    await assertSucceeds(create(who.install, INSTALL, 'deletionRequests', deletionRequest(), { id }));
    await assertSucceeds(read(who.install, 'deletionRequests', id));
    await assertFails(read(who.otherInstall, 'deletionRequests', id));
    // Refused to an install even though the one request stored is its own; it can read that
    // request by its id.
    await assertFails(who.install.firestore().collection('deletionRequests').get());
    await assertSucceeds(who.staff.firestore().collection('deletionRequests').get());
  });

  // The shared identifier is refused because it does not tell one phone from another: a deletion
  // under it would reach requests of different people.
  test.each<[string, Data]>([
    ['for the identifier shared by every phone without one', { appId: 'NO ID' }],
    ['without an appId', { appId: '' }],
    ['already done', { status: 1 }],
    ['with a key the app never writes', { erasedBatch: '1' }],
    ['without its date', { DateOfCreation: undefined }],
  ])('a deletion request %s is refused', async (_fault, changes) => {
    await assertFails(create(who.install, INSTALL, 'deletionRequests', edited(deletionRequest(), changes)));
  });

  /** A phone's three requests and its deletion request, as stored before the staff carry it out. */
  async function storedPhone() {
    // Each document is returned with its id, since later writes replace whole documents and have
    // to start from exactly what was stored.
    const account = signUp();
    const proof = depositProof();
    const payout = withdrawRequest();
    const request = deletionRequest();
    return {
      account: { data: account, id: await stored('ZorvanAccounts', account) },
      proof: { data: proof, id: await stored('appTransactions', proof) },
      payout: { data: payout, id: await stored('appTransactions', payout) },
      request: { data: request, id: await stored('deletionRequests', request) },
    };
  }

  type Stored = Awaited<ReturnType<typeof storedPhone>>;

  /** One batch as the console writes it: the erased requests and the request's new mark, together. */
  function batch(caller: RulesTestContext, phone: Stored, changes: { account?: Data; payout?: Data; request?: Data; without?: 'request' } = {}) {
    const db = caller.firestore();
    // The two marks tie an erased request to the deletion request: erasedFor holds its id, and
    // erasedIn must equal the erasedBatch written on it in the same batch. With '1' here and '2'
    // there, the batch is refused.
    const marks = { erasedFor: phone.request.id, erasedIn: '1' };
    const writes = db.batch();
    writes.set(db.collection('ZorvanAccounts').doc(phone.account.id), edited(phone.account.data, { fullName: '', whatsapp: '', password: '', ...marks, ...changes.account }));
    writes.set(db.collection('appTransactions').doc(phone.proof.id), edited(phone.proof.data, { prooflink: '', ...marks }));
    // The number and title are blanked while the channel's name and the user name stay:
    // "Easypaisa: +923001234567 Title: Ali Khan Username: ali.khan" becomes "Easypaisa:  Title:
    // Username: ali.khan".
    writes.set(db.collection('appTransactions').doc(phone.payout.id), edited(phone.payout.data, { channel: 'Easypaisa:  Title:  Username: ali.khan', ...marks, ...changes.payout }));
    // Leaving this write out makes the case in which requests are erased without anything recorded
    // on the deletion request.
    if (changes.without !== 'request') {
      writes.set(db.collection('deletionRequests').doc(phone.request.id), edited(phone.request.data, { status: 1, erasedBatch: '1', ...reviewStamp(), ...changes.request }));
    }
    return writes.commit();
  }

  test("staff blank the personal keys of the phone's requests in one batch with the request marked done", async () => {
    await assertSucceeds(batch(who.staff, await storedPhone()));
  });

  test('staff may blank a withdraw channel whole, and work in several batches before the last marks it done', async () => {
    const phone = await storedPhone();
    // Status 0 leaves the deletion request open for a further batch, though it already takes this
    // batch's mark. An empty channel is accepted as well as one with its parts blanked.
    await assertSucceeds(batch(who.staff, phone, { payout: { channel: '' }, request: { status: 0 } }));
  });

  // Erasing may blank personal values and nothing more. These cases try to slip in another value,
  // blank a key that has to stay, or break the link between the erased requests and the deletion
  // request.
  test.each<[string, Parameters<typeof batch>[2]]>([
    ['erase without marking the request in the same batch', { without: 'request' }],
    ['erase under a mark the request does not take', { request: { erasedBatch: '2' } }],
    ['write another name in place of the blank one', { account: { fullName: 'Someone Else' } }],
    ['change the approval while erasing', { account: { accountStatus: 1 } }],
    ['blank the exchange user name, which the dealer keeps', { account: { username_desired: '' } }],
    ['change the amount while erasing', { payout: { amount: 1 } }],
    ['put other words into the withdraw channel', { payout: { channel: 'Bank: 000 Title: Stranger Username: ali.khan' } }],
    ['move the request to another phone', { request: { appId: 'another-phone' } }],
    ['mark it done in the name of someone else', { request: { reviewedBy: 'staff-2' } }],
  ])('staff cannot %s', async (_fault, changes) => {
    await assertFails(batch(who.staff, await storedPhone(), changes));
  });

  test("staff cannot erase another phone's requests under a request, nor carry out a request that is done", async () => {
    const phone = await storedPhone();
    const otherPhones = edited(deletionRequest(), { appId: 'another-phone' });
    // The three requests still have the first phone's identifier while the deletion request names
    // another phone, so they are not its to erase.
    const other = { ...phone, request: { id: await stored('deletionRequests', otherPhones), data: otherPhones } };
    await assertFails(batch(who.staff, other));
    const done = edited(deletionRequest(), { status: 1, erasedBatch: '1', ...reviewStamp() });
    const finished = { ...phone, request: { id: await stored('deletionRequests', done), data: done } };
    await assertFails(batch(who.staff, finished, { request: { erasedBatch: '2' } }));
  });

  test("staff cannot erase a request that names another install than the deletion request's", async () => {
    const phone = await storedPhone();
    // Both documents name the same phone, but the sign-up and the deletion request now give
    // different installs. That difference is the point of the test.
    const ownedAccount = edited(phone.account.data, { ownerId: 'install-2' });
    await environment.withSecurityRulesDisabled((context) => write(context, 'ZorvanAccounts', phone.account.id, ownedAccount));
    const ownedRequest = edited(phone.request.data, { ownerId: 'install-1' });
    await environment.withSecurityRulesDisabled((context) => write(context, 'deletionRequests', phone.request.id, ownedRequest));
    // The changed documents are passed in as well as stored. Otherwise the batch would write the
    // old owners back, and the refusal would be for changing the owner.
    await assertFails(batch(who.staff, { ...phone, account: { ...phone.account, data: ownedAccount }, request: { ...phone.request, data: ownedRequest } }));
  });

  test("staff cannot erase, under another install's deletion request, a request of the phone that names no install", async () => {
    const phone = await storedPhone();
    // The sign-up now shares just the phone's identifier with the deletion request, which does
    // name an install. The identifier alone is not enough to have it erased.
    const ownerless = edited(phone.account.data, { ownerId: undefined });
    await environment.withSecurityRulesDisabled((context) => write(context, 'ZorvanAccounts', phone.account.id, ownerless));
    await assertFails(batch(who.staff, { ...phone, account: { ...phone.account, data: ownerless } }));
  });

  test('only staff carry requests out: an install, its owner included, and a false claim cannot', async () => {
    // A new set of documents is stored for each caller, so no caller works on what another one
    // left.
    for (const caller of [who.notSignedIn, who.install, who.claimNotTrue]) await assertFails(batch(caller, await storedPhone()));
  });
});

describe("claims of a phone's requests from the app's earlier versions", () => {
  const claim = (owner = INSTALL, appId = PHONE): Data => ({ ...new PhoneClaims(appId, appId, formatLocalDateTime(), PhoneClaims.waiting).toDocument(), ownerId: owner });
  // The claim's id is the phone's identifier, so there is room for one claim per phone and a
  // second install meets the first one's document.
  const fileClaim = (caller: RulesTestContext, data: Data, id = String(data.appId)) => write(caller, 'phoneClaims', id, data);
  // Made new at each call so that its time is current. It tells who confirmed the claim and how
  // many requests were moved.
  const confirmation = () => ({ status: PhoneClaims.confirmed, confirmedBy: STAFF_UID, confirmedAt: new Date().toISOString(), movedRequests: 1 });
  // Requests from the app's earlier versions have no owner, so the key is taken out, not left
  // empty.
  const earlier = (data: Data) => edited(data, { ownerId: undefined });

  /** Staff confirm the claim and move one request under it, in one write. */
  function confirmAndMove(caller: RulesTestContext, claimData: Data, collection: string, id: string, requestData: Data, owner = INSTALL) {
    const db = caller.firestore();
    const batch = db.batch();
    batch.set(db.collection('phoneClaims').doc(String(claimData.appId)), { ...claimData, ...confirmation() });
    // The moved request gets the install as its owner and names the claim that allowed it, with
    // the same stamp as an attachment by hand. The owner is an argument so that a test can send it
    // to the wrong install.
    batch.set(db.collection(collection).doc(id), { ...requestData, ownerId: owner, claimedUnder: claimData.appId, ...attachStamp() });
    return batch.commit();
  }

  test('the first install to claim a phone holds the claim; another install, or the same once more with other content, cannot claim it', async () => {
    const first = claim();
    await assertSucceeds(fileClaim(who.install, first));
    await assertSucceeds(read(who.install, 'phoneClaims', PHONE));
    // Sending the same claim again passes, as it must after a lost answer. A claim with changed
    // content is refused at the end, even from the install that holds it.
    await assertSucceeds(fileClaim(who.install, first));
    await assertFails(fileClaim(who.otherInstall, claim(OTHER_INSTALL)));
    await assertFails(read(who.otherInstall, 'phoneClaims', PHONE));
    await assertFails(fileClaim(who.install, edited(first, { DateOfCreation: formatLocalDateTime() })));
  });

  test('two installs claiming one phone at the same moment: one claim is stored', async () => {
    // One of the two is expected to fail, and allSettled waits for both, where Promise.all would
    // reject at the first failure. Which install wins is not fixed, so the check below takes
    // either one as the holder.
    const results = await Promise.allSettled([fileClaim(who.install, claim()), fileClaim(who.otherInstall, claim(OTHER_INSTALL))]);
    expect(results.filter(({ status }) => status === 'fulfilled')).toHaveLength(1);
    let holder: unknown;
    await environment.withSecurityRulesDisabled(async (context) => {
      holder = (await read(context, 'phoneClaims', PHONE)).data()?.ownerId;
    });
    expect([INSTALL, OTHER_INSTALL]).toContain(holder);
  });

  // These claims need no caller to be built, so they are made directly in the table. The first
  // shows that a claim must be stored under its own identifier, because that is what makes the
  // first claim of a phone exclusive.
  test.each<[string, Data, string]>([
    ['under another id than its identifier', claim(), 'another-phone'],
    ['of the identifier every phone without one shares', claim(INSTALL, 'NO ID'), 'NO ID'],
    ["in another install's name", claim(OTHER_INSTALL), PHONE],
    ['already confirmed', { ...claim(), status: PhoneClaims.confirmed }, PHONE],
    ['with a key the app never writes', { ...claim(), movedRequests: 9 }, PHONE],
  ])('a claim %s is refused', async (_case, data, id) => {
    await assertFails(fileClaim(who.install, data, id));
  });

  test("staff confirm a claim and move the phone's requests that name no install to the claim's install, which then reads them", async () => {
    const account = earlier(signUp());
    const id = await stored('ZorvanAccounts', account);
    const waiting = claim();
    await stored('phoneClaims', waiting, PHONE);
    // The install that made the claim cannot confirm it itself. The same write from staff passes
    // on the next line.
    await assertFails(confirmAndMove(who.install, waiting, 'ZorvanAccounts', id, account));
    await assertSucceeds(confirmAndMove(who.staff, waiting, 'ZorvanAccounts', id, account));
    // The read passes because the request now has this install as its owner.
    await assertSucceeds(read(who.install, 'ZorvanAccounts', id));
    // A confirmed claim is closed: confirming it again with another number of moved requests is
    // refused.
    await assertFails(write(who.staff, 'phoneClaims', PHONE, { ...waiting, ...confirmation(), movedRequests: 2 }));
  });

  // Each case breaks one of the three things that must fit: the request is of the claimed phone,
  // it has no owner yet, and it goes to the install named in the claim. The last argument is the
  // install it is moved to.
  test.each<[string, (data: Data) => Data, string]>([
    ['a request of another phone', (data) => edited(data, { appId: 'another-phone' }), INSTALL],
    ['a request that has its install', (data) => edited(data, { ownerId: OTHER_INSTALL }), INSTALL],
    ['a request moved to another install than the claim names', (data) => data, OTHER_INSTALL],
  ])('staff cannot move, under a claim, %s', async (_case, changeRequest, owner) => {
    const proof = changeRequest(earlier(depositProof()));
    const id = await stored('appTransactions', proof);
    const waiting = claim();
    await stored('phoneClaims', waiting, PHONE);
    await assertFails(confirmAndMove(who.staff, waiting, 'appTransactions', id, proof, owner));
  });

  test('staff cannot move requests under a claim that is not confirmed', async () => {
    const proof = earlier(depositProof());
    const id = await stored('appTransactions', proof);
    await stored('phoneClaims', claim(), PHONE);
    // The move is written in full, but the claim is still waiting and this write does not confirm
    // it.
    await assertFails(write(who.staff, 'appTransactions', id, { ...proof, ownerId: INSTALL, claimedUnder: PHONE, ...attachStamp() }));
  });
});
