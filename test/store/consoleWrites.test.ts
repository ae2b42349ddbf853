// What the staff console writes, on Google's Firestore emulator with the rules: the console works
// through its own client, signed in as a staff member, and every change is read back by the app's
// own store operations on the phone's client. The requests it works on are fixtures, stored by
// the dealer's tools as the app stores them.
import { formatLocalDateTime } from '../../app/support/clock';
import { DbService } from '../../app/DbServices';
import { MyAppSettings, Transactions, ZorvanAccounts } from '../../app/DbObjects';
import { setBackends } from '../../app/store';
import type { DocumentData, StoredDocument } from '../../app/store/DocumentStore';
import { LocalFileStore } from '../../app/store/localFileStore';
import { customerRequests, transactionTotals } from '../../console/src/customerRequests';
import { decisionHistory, depositProofs, lastDecision, shownTime, signUpRequests, withdrawRequests } from '../../console/src/decisions';
import { watchRefusals } from '../../console/src/session/refusalWatch';
import { mergedOnto, settingsProblems, settingsValues } from '../../console/src/settingsForm';
import { ChangedMeanwhile, RefusedByRules, RefusedChange, SettingsChangedMeanwhile, StaffDesk, UnansweredChange } from '../../console/src/StaffDesk';
import { listenerFailure } from '../../console/src/ui/storeFailures';
import { validSettings } from '../support/settingsFixture';
import { eventually } from '../support/waitFor';
import { anInstall, aStaffMember, firestoreEmulator, openFirestoreClient, type FirestoreClient } from '../support/emulator';
import { startFaultProxy } from '../support/faultProxy';
import { usePhoneAndStaffOnEmulator } from './firebaseClients';
import { ofThisInstall, signedInAs, THIS_INSTALL } from '../support/localBackends';
import { ACCOUNT_OWNERS, accountKey, NAME_INDEX } from '../../app/store/ownership';
import { creditedAmountOf, ReceiptCreditedBefore } from '../../console/src/receiptCredit';
import { RECEIPT_IDS } from '../../console/src/receiptIds';

/**
 * The stored stamps hold only the uid; refusal messages show the email. The two must therefore
 * differ between the staff members of this suite, or a test could not tell whose decision was
 * stored or whose name was told.
 */
const STAFF = { uid: 'desk-uid-1', email: 'desk@dealer.example', signedInAt: 0 };
// 20 December 2026, 10:15:30.250 UTC and 125 microseconds.
const NOW = Date.UTC(2026, 11, 20, 10, 15, 30, 250) * 1000 + 125;
/**
 * Both pairs are listed, so a comparison of stampsOf with one stamp also proves that the other
 * pair is absent: a reviewed request carries no updatedBy, and saved settings carry no reviewedBy.
 */
const STAMP_KEYS = ['reviewedBy', 'reviewedAt', 'updatedBy', 'updatedAt'];

const SECOND = { uid: 'desk-uid-2', email: 'second@dealer.example', signedInAt: 0 };

/**
 * on.clients is read inside the hooks, helpers and tests below and not kept in a constant at this
 * level, so each use takes the clients as they are at that moment.
 */
const on = usePhoneAndStaffOnEmulator();
/**
 * Made anew before each test. Tests that need another connection, clock wait or sign-in build
 * their own StaffDesk and leave this one alone.
 */
let desk: StaffDesk;
/** A second staff member at a desk of their own: their own client of the same store. */
let second: { client: FirestoreClient; desk: StaffDesk; copy: (collection: string, id: string) => Promise<StoredDocument> };

// Both desks get the same fixed clock, so two decisions in one test carry an equal time and differ
// only by uid. Both clients open the same project id, which is what lets one staff member's write
// collide with the other's.
beforeEach(() => {
  desk = new StaffDesk(on.clients.staff.store, STAFF, () => NOW);
  const client = openFirestoreClient('second-staff', on.clients.projectId, aStaffMember(SECOND.uid, SECOND.email));
  // Reads through the second member's own client, so the copy is what that member would have on
  // screen. A missing document throws with its path, which tells a broken fixture from a failed
  // decision.
  const copy = async (collection: string, id: string) => {
    const found = await client.store.readDocument(collection, id);
    if (!found) throw new Error(`${collection}/${id} is not stored`);
    return found;
  };
  second = { client, desk: new StaffDesk(client.store, SECOND, () => NOW), copy };
});

// The second client is opened for each test, so it is closed after each. Returning the promise
// makes the runner wait for the close before it goes on.
afterEach(() => second.client.close());

/**
 * Gives the fields with their stored kind, such as integer_value or double_value. Plain data read
 * by a client shows 1 as a JavaScript number either way, so only this view can prove that a status
 * was written as an integer.
 */
const stored = (collection: string, id: string) => on.clients.stored(collection, id);

/** A document as the console has it from its live list. */
async function consoleCopy(collection: string, id: string): Promise<StoredDocument> {
  // Taken from a read of the whole collection, as a list would deliver it, and not by a
  // single-document read. The copy matters: the desk compares it with the store and refuses a
  // change when the two no longer agree.
  const found = (await on.clients.staff.store.readCollection(collection)).find((document) => document.id === id);
  if (!found) throw new Error(`${collection}/${id} is not stored`);
  return found;
}

/**
 * Returns the data as it was handed in, without reading it back. The result can serve as the copy
 * a staff member opened until something else changes the document; after that it is stale, and
 * several tests use it as such on purpose.
 */
async function put(collection: string, id: string, data: DocumentData): Promise<StoredDocument> {
  await on.clients.put(collection, id, data);
  return { id, data };
}

/**
 * A pending sign-up of this install. The changes are spread last, over the finished document, so a
 * test can store a value the app itself could not read, such as fullName null. No name index entry
 * is made here; a test that needs one puts it.
 */
const signUp = (id: string, changes: DocumentData = {}) =>
  put(ZorvanAccounts.collection, id, {
    ...ofThisInstall(new ZorvanAccounts(id, 'phone-A', 'Ali Khan', '+923001234567', 'alikhan', '', 'secret1', 0, '2026-12-20 09:00:00.000', '').toDocument()),
    ...changes,
  });

/**
 * The amount is 0 because a deposit request does not state a confirmed one: that comes with the
 * approval's credit and is stored under a key of its own, creditedAmount. In the app's codes,
 * transactionType 1 is a deposit and status 0 is pending.
 */
const deposit = (id: string) =>
  put(Transactions.collection, id, ofThisInstall(new Transactions(id, 'phone-A', 'alikhan', 0, '2026-12-20 09:05:00.000', 'https://files/proof.jpg', 'EasyPaisa', '', 1, 0).toDocument()));

/**
 * The channel packs wallet, receiving number, title and user name into one text. The spam test
 * below depends on this exact form, since number and title are cut out of it while the rest stays.
 */
const withdraw = (id: string) =>
  put(
    Transactions.collection,
    id,
    ofThisInstall(new Transactions(id, 'phone-A', 'alikhan', 2500, '2026-12-20 09:06:00.000', '', 'JazzCash: +923001234567 Title: Ali Khan Username: alikhan', '', 2, 0).toDocument()),
  );

/** The stamps the staff's change left, with their stored kinds. */
const stampsOf = (fields: Record<string, { type: string; value: unknown }>) =>
  Object.fromEntries(Object.entries(fields).filter(([key]) => STAMP_KEYS.includes(key)));

/**
 * The expected time ends in .250Z although NOW runs 125 microseconds further: the stamp is a UTC
 * text with milliseconds. The activation date is another matter, written by formatLocalDateTime in
 * the app's own format.
 */
const reviewStamp = { reviewedBy: { type: 'string_value', value: STAFF.uid }, reviewedAt: { type: 'string_value', value: '2026-12-20T10:15:30.250Z' } };
/**
 * Settings and rules are stamped with this pair, requests with the review pair above.
 */
const updateStamp = { updatedBy: { type: 'string_value', value: STAFF.uid }, updatedAt: { type: 'string_value', value: '2026-12-20T10:15:30.250Z' } };

describe('sign-up requests', () => {
  it('approves with the exchange user name: status 1 stored as an integer, activation in the app\'s date format, the password emptied', async () => {
    const request = await signUp('1766221200000');
    // The blanks around the name are part of the test: it must be stored trimmed, as
    // 'alikhan_777', because the customer has to use it on the exchange exactly as given.
    await desk.approveAccount(request, '  alikhan_777 ');

    const fields = await stored(ZorvanAccounts.collection, request.id);
    expect(fields.accountStatus).toEqual({ type: 'integer_value', value: 1 });
    expect(fields.username_provided).toEqual({ type: 'string_value', value: 'alikhan_777' });
    expect(fields.password).toEqual({ type: 'string_value', value: '' });
    expect(fields.DateOfActivation).toEqual({ type: 'string_value', value: formatLocalDateTime(NOW) });
    expect(stampsOf(fields)).toEqual(reviewStamp);

    // DbService is the phone's side, so this checks that what the console wrote can be parsed by
    // the app, which the raw fields above cannot show.
    const [read] = await DbService.setZorvanAccountsList();
    expect(read.isApproved).toBe(true);
    expect(read).toEqual(new ZorvanAccounts(request.id, 'phone-A', 'Ali Khan', '+923001234567', 'alikhan', '', '', 1, '2026-12-20 09:00:00.000', formatLocalDateTime(NOW)));
  });

  it('records, with the approval, that the install owns the account, and the name index entry of a sign-up made before the index', async () => {
    const request = await signUp('1766221200000');
    await desk.approveAccount(request, 'alikhan_777');
    // The sign-up fixture writes neither record, so both the owner and the index entry found here
    // come from the approval. Both are filed under accountKey of the wished name 'alikhan', not
    // under the exchange name the staff gave.
    const owner = await on.clients.staff.store.readDocument(ACCOUNT_OWNERS, accountKey('alikhan'));
    expect(owner?.data).toEqual({ ownerId: THIS_INSTALL, requestId: request.id, updatedBy: STAFF.uid, updatedAt: '2026-12-20T10:15:30.250Z' });
    expect((await on.clients.staff.store.readDocument(NAME_INDEX, accountKey('alikhan')))?.data).toEqual({ requestId: request.id });

    // A request that names no install (made before installs signed in) gets no owner yet.
    const { ownerId: _none, ...earlier } = (await signUp('1766221300000', { username_desired: 'older.one' })).data;
    // Stored again under the same id without its ownerId, and the desk is handed the same reduced
    // data: the copy must match the store, or the approval would be refused as changed meanwhile.
    // The name index entry is still expected, as it needs only the request's id.
    await on.clients.put(ZorvanAccounts.collection, '1766221300000', earlier);
    await desk.approveAccount({ id: '1766221300000', data: earlier }, 'older_777');
    expect(await on.clients.staff.store.readDocument(ACCOUNT_OWNERS, accountKey('older.one'))).toBeUndefined();
    expect((await on.clients.staff.store.readDocument(NAME_INDEX, accountKey('older.one')))?.data).toEqual({ requestId: '1766221300000' });
  });

  it("attaches a reinstalled phone's earlier requests to its new install, which then lists them and owns its approved account", async () => {
    const account = await signUp('1766221200000');
    // Approved first, so that an owner record naming the old install exists. The attachment then
    // has to move that record as well as the requests.
    await desk.approveAccount(account, 'alikhan_777');
    const { ownerId: _none, ...older } = (await deposit('1766221300000')).data;
    await on.clients.put(Transactions.collection, '1766221300000', older);
    // Read only now, after the approval and after the deposit was stored without its owner,
    // because an attachment works on requests as they stand. The same copy is used once more at
    // the end of the test, when the first attachment has made it stale, and is then refused.
    const approved = await consoleCopy(ZorvanAccounts.collection, account.id);
    const proof = await consoleCopy(Transactions.collection, '1766221300000');

    await desk.attachToInstall([approved], [proof], 'install-after-reinstall');

    for (const [collection, id] of [[ZorvanAccounts.collection, account.id], [Transactions.collection, proof.id]]) {
      expect(await stored(collection, id)).toMatchObject({ ownerId: { value: 'install-after-reinstall' }, attachedBy: { value: STAFF.uid }, attachedAt: { value: '2026-12-20T10:15:30.250Z' } });
    }
    expect((await on.clients.staff.store.readDocument(ACCOUNT_OWNERS, accountKey('alikhan')))?.data.ownerId).toBe('install-after-reinstall');
    const reinstalled = openFirestoreClient('reinstalled', on.clients.projectId, anInstall('install-after-reinstall'));
    // From here DbService reads as the new install, while the desk keeps the staff client. The two
    // lists that follow therefore show what the reinstalled phone may see, and they hold both
    // requests only if ownerId was changed on each.
    setBackends({ documents: reinstalled.store, files: new LocalFileStore(), identity: signedInAs('install-after-reinstall') });
    expect((await DbService.setZorvanAccountsList()).map(({ id }) => id)).toEqual([account.id]);
    expect((await DbService.getTransactionsList()).map(({ id }) => id)).toEqual([proof.id]);
    await reinstalled.close();

    // Attached as seen, or not at all: a request changed meanwhile stops the whole attachment.
    await expect(desk.attachToInstall([approved], [], 'install-third')).rejects.toThrow(ChangedMeanwhile);
  });

  it("attaches a pending sign-up made before the index with its name, as a deposit proof for it needs, and no owner until it is approved", async () => {
    const { ownerId: _none, ...earlier } = (await signUp('1766221200000')).data;
    await put(ZorvanAccounts.collection, '1766221200000', earlier);
    // The account is still pending, so this attachment may write the name index entry but no owner
    // record: ownership of a name is recorded with an approval. Compare the test above, where the
    // account was approved and the owner moved.
    await desk.attachToInstall([await consoleCopy(ZorvanAccounts.collection, '1766221200000')], [], 'install-after-update');
    expect((await on.clients.staff.store.readDocument(NAME_INDEX, accountKey('alikhan')))?.data).toEqual({ requestId: '1766221200000' });
    expect(await on.clients.staff.store.readDocument(ACCOUNT_OWNERS, accountKey('alikhan'))).toBeUndefined();
  });

  it('refuses to approve a sign-up whose name another sign-up holds, naming that one, and writes nothing', async () => {
    const holder = await signUp('1766221200000');
    // Put by hand, since the fixture makes no entry. It is this entry that gives the name to the
    // first sign-up; both requests wish for 'alikhan', and without it the approval would find the
    // name free.
    await put(NAME_INDEX, accountKey('alikhan'), { requestId: holder.id });
    // Within this test, second is a request and hides the second staff member of the outer scope.
    const second = await signUp('1766221300000');
    const before = await stored(ZorvanAccounts.collection, second.id);
    await expect(desk.approveAccount(second, 'alikhan_2')).rejects.toThrow('held by another sign-up (1766221200000)');
    // The whole approval fails together: the request keeps its pending fields, password included,
    // and no owner record is left behind for a name that belongs to someone else.
    expect(await stored(ZorvanAccounts.collection, second.id)).toEqual(before);
    expect(await on.clients.staff.store.readDocument(ACCOUNT_OWNERS, accountKey('alikhan'))).toBeUndefined();
  });

  it('rejects: not approved in the app, the password emptied, the key kept', async () => {
    const request = await signUp('1766221200000');
    await desk.rejectAccount(request);
    // Status 2 is a refusal. The password key must remain with an empty value, because the app
    // still reads the rejected account and lists it; the activation date stays empty as no
    // activation took place.
    const [read] = await DbService.setZorvanAccountsList();
    expect(read).toMatchObject({ accountStatus: 2, password: '', DateOfActivation: '' });
    expect(read.isApproved).toBe(false);
    expect(stampsOf(await stored(ZorvanAccounts.collection, request.id))).toEqual(reviewStamp);
  });

  // Each row holds a function that makes the request, not the request itself. The table is built
  // while the tests are being collected, before any hook has run, so storing there would find no
  // client and no desk.
  it.each([
    ['without a user name', () => signUp('1766221200000'), '   ', 'Give the exchange user name'],
    ['of a request the app cannot read', () => signUp('1766221200000', { fullName: null }), 'alikhan', 'field "fullName"'],
  ])('refuses an approval %s and writes nothing', async (_case, make, username, reason) => {
    const request = await make();
    const before = await stored(ZorvanAccounts.collection, request.id);
    // One attempt, looked at twice: the promise is kept and both expectations await it, so the
    // kind and the text of the error belong to the same refusal and no second approval is sent.
    const approval = desk.approveAccount(await consoleCopy(ZorvanAccounts.collection, request.id), username);
    await expect(approval).rejects.toThrow(RefusedChange);
    await expect(approval).rejects.toThrow(reason);
    expect(await stored(ZorvanAccounts.collection, request.id)).toEqual(before);
  });
});

describe('a store that does not answer', () => {
  it('fails the decision once the wait is over, saying the change may still be made; back online, the client sends it', async () => {
    const request = await signUp('1766221200000');
    // The console's line to the store is cut, then comes back.
    const line = await startFaultProxy(firestoreEmulator());
    const patient = openFirestoreClient('patient-desk', on.clients.projectId, aStaffMember(STAFF.uid, STAFF.email), line);
    const patientDesk = new StaffDesk(patient.store, STAFF, () => NOW, 300);
    // Cut after the request was stored through the other clients and before the approval starts,
    // so only the decision of this one desk goes unanswered.
    line.cut();
    try {
      const approval = patientDesk.approveAccount(request, 'alikhan_777');
      await expect(approval).rejects.toThrow(UnansweredChange);
      await expect(approval).rejects.toThrow('The store has not answered: the connection may be lost. The change may still be made once it is back');
      // Reconnected only after the failure was seen. Unlike the other refusals in this suite,
      // UnansweredChange does not mean that nothing was written: the client still holds the change
      // and sends it by itself, which the poll below waits for without calling the desk again.
      line.pass();
      await eventually(async () => expect((await stored(ZorvanAccounts.collection, request.id)).accountStatus).toEqual({ type: 'integer_value', value: 1 }), 60_000);
    } finally {
      // The client goes first and the proxy it talks through after it, also when an expectation
      // failed.
      await patient.close();
      await line.close();
    }
  });
});

describe('deposit proofs and withdraw requests', () => {
  // The const assertion keeps 'approve' and 'refuse' as literal types; widened to string they
  // would not fit the decision that reviewTransaction takes.
  it.each([
    ['a deposit approved', deposit, 'approve', 1, 'Proof checked'],
    ['a deposit rejected', deposit, 'refuse', 2, 'No payment arrived'],
    ['a withdraw paid', withdraw, 'approve', 1, 'Paid to your JazzCash'],
    ['a withdraw refused', withdraw, 'refuse', 2, ''],
  ] as const)('%s reads back in the history with its state and remark', async (_case, make, decision, status, remark) => {
    const request = await make('1766221500000');
    // The remark goes in with a blank on each side and must come back trimmed. In the last row the
    // remark is empty, so two blanks are sent and '' is expected: a refusal without a remark is
    // allowed.
    await desk.reviewTransaction(request, decision, ` ${remark} `);

    const [read] = await DbService.getTransactionsList();
    // No credit is passed here, and the request's own amount and channel must survive the decision
    // unchanged: 0 for the deposits, 2500 for the withdraws.
    expect(read).toMatchObject({ status, message: remark, amount: request.data.amount, channel: request.data.channel });
    expect(read.isApproved).toBe(status === 1);
    const fields = await stored(Transactions.collection, request.id);
    expect(fields.status).toEqual({ type: 'integer_value', value: status });
    expect(stampsOf(fields)).toEqual(reviewStamp);
  });

  it("a deposit's approval credits the confirmed amount and enters its receipt id; the same id again, however printed, is not credited twice until the first is rejected", async () => {
    const first = await deposit('1766221500000');
    // The id is brought to one form before it is stored: capitals, no blanks or hyphens, and
    // letters easily misread turned into digits. 'ft27 002-abc 1234' becomes FT27002ABC1234 and
    // then, with B read as 8, FT27002A8C1234.
    await desk.reviewTransaction(first, 'approve', 'Checked', { credit: { amount: 1500.5, transactionId: 'ft27 002-abc 1234' } });
    const [read] = await DbService.getTransactionsList();
    // The request's own amount stays 0 after the credit; the confirmed 1500.5 is found only under
    // creditedAmount. Code that adds up deposits must read that key.
    expect(read).toMatchObject({ status: 1, amount: 0 });
    expect(await stored(Transactions.collection, first.id)).toMatchObject({ creditedAmount: { type: 'double_value', value: 1500.5 }, receiptId: { type: 'string_value', value: 'FT27002A8C1234' } });
    // The normalised id is the document id of the receipt record, so one receipt can have only one
    // record, which names the request it was credited to.
    expect((await on.clients.staff.store.readDocument(RECEIPT_IDS, 'FT27002A8C1234'))?.data).toEqual({ requestId: first.id, creditedBy: STAFF.uid, creditedAt: '2026-12-20T10:15:30.250Z' });

    const again = await deposit('1766221600000');
    // Here the zeros are typed as the letter O. With O read as 0 and B as 8, FT27OO2ABC1234 gives
    // the same FT27002A8C1234 and meets the record of the first deposit. The error carries that
    // request's id, so the console can point to it.
    const refused = desk.reviewTransaction(again, 'approve', '', { credit: { amount: 1500.5, transactionId: 'FT27OO2ABC1234' } });
    await expect(refused).rejects.toThrow(ReceiptCreditedBefore);
    await expect(refused).rejects.toMatchObject({ requestId: first.id });
    expect((await stored(Transactions.collection, again.id)).status).toEqual({ type: 'integer_value', value: 0 });

    const approved = await consoleCopy(Transactions.collection, first.id);
    // Changing a decision needs a fresh copy and the decision being replaced. The rejection must
    // take back the credit as a whole: both keys on the request and the receipt record. If the
    // record stayed, the receipt could never be credited to the right request.
    await desk.reviewTransaction(approved, 'refuse', 'Paid elsewhere', { replacing: lastDecision(depositProofs, approved) });
    expect(await stored(Transactions.collection, first.id)).not.toHaveProperty('creditedAmount');
    expect(await stored(Transactions.collection, first.id)).not.toHaveProperty('receiptId');
    expect(await on.clients.staff.store.readCollection(RECEIPT_IDS)).toEqual([]);
    // The copy made at the start is still good, because the refused approval left this deposit
    // untouched. The receipt id is free again, and its record now names this request.
    await desk.reviewTransaction(again, 'approve', '', { credit: { amount: 1500.5, transactionId: 'FT27002ABC1234' } });
    expect((await on.clients.staff.store.readDocument(RECEIPT_IDS, 'FT27002A8C1234'))?.data.requestId).toBe(again.id);
  });

  it.each([
    ['no amount', ''],
    ['an amount of 0', '0'],
    ['an amount with three digits of paisa', '15.005'],
    ['a word', 'fifteen'],
  ])('an approval with %s is told what to mend before anything is written', (_case, typed) => {
    // creditedAmountOf judges the typed text alone, with no desk or store involved. 15.005 fails
    // for its third decimal, and 0 fails although it is a number.
    expect(creditedAmountOf(typed).problem).toEqual(expect.any(String));
  });

  it('refuses to review a request the app cannot read, so a customer\'s history is not broken further', async () => {
    // The inner call stores a valid deposit under this id first; the outer put then writes over it
    // with the amount as text. The app expects a number there, so the desk has to refuse and name
    // the field, leaving the status at 0.
    const broken = await put(Transactions.collection, '1766221500000', { ...(await deposit('1766221500000')).data, amount: '0' });
    await expect(desk.reviewTransaction(broken, 'approve', 'ok')).rejects.toThrow('field "amount"');
    expect((await stored(Transactions.collection, broken.id)).status).toEqual({ type: 'integer_value', value: 0 });
  });
});

describe('settings', () => {
  // A row lists the changes to a valid form and the keys that must be reported. An empty list
  // means the form may be saved, so the first two rows guard against a check that is too strict,
  // such as one refusing the +92 form of a number.
  it.each<[string, Partial<typeof validSettings>, string[]]>([
    ['the stored sample', {}, []],
    ['international numbers', { Whatsapp: '+92 300 1234567', EasyPaisa: '+923001234567' }, []],
    ['a WhatsApp number that is no number', { Whatsapp: 'call us' }, ['Whatsapp']],
    ['no WhatsApp number', { Whatsapp: '' }, ['Whatsapp']],
    ['wallet numbers too short or of a landline', { EasyPaisa: '0300123', JazzCash: '0421234567' }, ['EasyPaisa', 'JazzCash']],
    ['no bank account number', { AccountNumber: '  ' }, ['AccountNumber']],
    ['an account title over its bound', { EasyPaisaTitle: 'x'.repeat(101) }, ['EasyPaisaTitle']],
  ])('the form with %s names the wrong fields before saving', (_case, changes, wrong) => {
    // Both sides are sorted, so neither the order of a row nor the order in which problems are
    // found matters.
    expect(Object.keys(settingsProblems({ ...validSettings, ...changes })).sort()).toEqual(wrong.sort());
  });

  it('makes the settings document on a new deployment, and the app reads it', async () => {
    const values = { ...settingsValues(undefined), Whatsapp: '+923001234567', EasyPaisa: '03001234567' };
    // Passing undefined as the opened document says that there was none. The values then come from
    // settingsValues(undefined), which supplies a complete form with defaults: support, sign-up,
    // deposit and withdraw on, banning off.
    await desk.saveSettings(undefined, values);
    const read = await DbService.getAppSettings();
    expect(read.toJson()).toEqual({ id: 'main', ...values });
    expect(read).toMatchObject({ isAppSupportOpn: true, isSignUpOn: true, isDepositOn: true, isWithDrawOn: true, isBanningFeatureOn: false });
    expect(stampsOf(await stored(MyAppSettings.collection, 'main'))).toEqual(updateStamp);
  });

  it('changes a switch and keeps every other key, the app\'s listener hearing of it', async () => {
    // The notes key is not one of the form's. It stands for whatever else a settings document may
    // hold, which a save must leave in place.
    const current = await put(MyAppSettings.collection, 'main', { ...validSettings, notes: 'kept' });
    let events = 0;
    const stop = DbService.installappSettingsUpdateService(() => events++);
    // The listener's first event reports the document as it stands. Waiting for it before the save
    // makes sure that a later event comes from the change; at least two are then asked for, as one
    // save may be reported more than once.
    await eventually(() => expect(events).toBe(1));
    await desk.saveSettings(current, { ...settingsValues(current), isDepositOn: false });
    await eventually(() => expect(events).toBeGreaterThanOrEqual(2));
    expect((await DbService.getAppSettings()).toJson()).toEqual({ id: 'main', ...validSettings, isDepositOn: false });
    // Checked on the raw fields, because the app's own settings object does not include notes and
    // would hide its loss.
    expect((await stored(MyAppSettings.collection, 'main')).notes).toEqual({ type: 'string_value', value: 'kept' });
    stop();
  });

  it.each([
    ['a switch stored as text', { isDepositOn: 'true' }, 'isDepositOn'],
    ['a missing key', { consumersMessage: undefined }, 'consumersMessage'],
    ['a number for Whatsapp', { Whatsapp: 923001234567 }, 'Whatsapp'],
  ])('refuses a form over %s until the key is set, and writes nothing before', async (_case, damage, key) => {
    const data: DocumentData = { ...validSettings, ...damage };
    // A row marks a missing key with undefined. Spreading that would leave a key that exists
    // without a value, so it is deleted to make the document really lack it.
    for (const [name, value] of Object.entries(damage)) if (value === undefined) delete data[name];
    const current = await put(MyAppSettings.collection, 'main', data);
    const before = await stored(MyAppSettings.collection, 'main');

    const form = settingsValues(current);
    // settingsValues leaves out a key it cannot read and puts no default in its place. The save is
    // then refused by that key's name, so staff decide its value knowingly and a default does not
    // slip in unnoticed.
    expect(form).not.toHaveProperty(key);
    const refused = desk.saveSettings(current, { ...form, EasyPaisaTitle: 'New title' });
    await expect(refused).rejects.toThrow(RefusedChange);
    await expect(refused).rejects.toThrow(`field "${key}"`);
    expect(await stored(MyAppSettings.collection, 'main')).toEqual(before);

    // The same opened copy works again, since the refused save wrote nothing. Setting the damaged
    // key in the form is all that was missing.
    await desk.saveSettings(current, { ...form, EasyPaisaTitle: 'New title', [key]: (validSettings as DocumentData)[key] });
    expect((await DbService.getAppSettings()).EasyPaisaTitle).toBe('New title');
  });
});

describe('rules', () => {
  // Each look from a phone that opens the rules anew: the local server does not tell a client
  // that has read the rules before of a deleted one.
  const listed = async () => {
    const phone = openFirestoreClient('late-phone', on.clients.projectId, anInstall('late-install'));
    // DbService stays on this client after listed() returns, although the client is then closed.
    // Tests that use listed() therefore take the app's view through it alone, as each call sets up
    // a new phone first.
    setBackends({ documents: phone.store, files: new LocalFileStore() });
    try {
      return (await DbService.getApprules()).map((rule) => rule.ruleText);
    } finally {
      await phone.close();
    }
  };

  it('adds after the last rule, edits, swaps and deletes, in the order the app lists them', async () => {
    await desk.addRule([], 'First');
    // The list is read again before each addition, because the new rule's id is worked out from
    // the list passed in. An old list would lead to an id that is taken or sorts in the wrong
    // place.
    const afterFirst = await on.clients.staff.store.readCollection('appRules');
    await desk.addRule(afterFirst, 'Second');
    let rules = await on.clients.staff.store.readCollection('appRules');
    await desk.addRule(rules, 'Third');
    expect(await listed()).toEqual(['First', 'Second', 'Third']);

    rules = await on.clients.staff.store.readCollection('appRules');
    // Rules are listed by id, so a move trades the texts between two ids and leaves the ids where
    // they are. The edit that follows can still use rules[0] from the same read, as the swap did
    // not touch that rule.
    await desk.swapRules(rules[1], rules[2]);
    await desk.editRule(rules[0], 'First, edited');
    expect(await listed()).toEqual(['First, edited', 'Third', 'Second']);
    // Customers read every rule: one of blanks is refused, added or edited.
    const asEdited = await on.clients.staff.store.readCollection('appRules');
    // A line break and a tab count as blank too. The list is read once more below to show that
    // neither refusal changed it.
    await expect(desk.editRule(asEdited[0], ' \n\t ')).rejects.toThrow('Not saved: give the rule its text');
    await expect(desk.addRule(asEdited, '   ')).rejects.toThrow(RefusedChange);
    expect(await listed()).toEqual(['First, edited', 'Third', 'Second']);
    expect(stampsOf(await stored('appRules', rules[2].id))).toEqual(updateStamp);

    // The list as it stands now: a deletion works only on the rule as the staff member sees it.
    await expect(desk.deleteRule(rules[1])).rejects.toThrow('the rules were changed meanwhile');
    // With a fresh list, position 1 holds 'Third', moved there by the swap. Deleting it leaves
    // 'Second', while the stale copy at the same position would have named the wrong text.
    rules = await on.clients.staff.store.readCollection('appRules');
    await desk.deleteRule(rules[1]);
    expect(await listed()).toEqual(['First, edited', 'Second']);
  });

  it('two moves at once, from the same list: one applies, the other is refused, and every rule text is still there once', async () => {
    for (const [id, text] of [['1', 'First'], ['2', 'Second'], ['3', 'Third']]) await put('appRules', id, { ruleText: text });
    const seen = await on.clients.staff.store.readCollection('appRules');
    const otherSeen = await second.client.store.readCollection('appRules');
    // The two moves share the middle rule. Were both applied from the same old list, the first
    // would write 1=Second, 2=First and the second 2=Third, 3=Second, giving Second, Third,
    // Second: 'First' lost and 'Second' doubled. One of them must therefore fail as a whole.
    const moves = await Promise.allSettled([desk.swapRules(seen[0], seen[1]), second.desk.swapRules(otherSeen[1], otherSeen[2])]);
    expect(moves.map((move) => move.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect((moves.find((move) => move.status === 'rejected') as PromiseRejectedResult).reason).toBeInstanceOf(ChangedMeanwhile);
    const texts = await listed();
    expect([...texts].sort()).toEqual(['First', 'Second', 'Third']);
    // Which move wins is not fixed, so either result is accepted, but no mixture of the two.
    expect([['Second', 'First', 'Third'], ['First', 'Third', 'Second']]).toContainEqual(texts);
  });

  it('two quick clicks on one move: the second, made on the list before the first, is refused and changes nothing', async () => {
    for (const [id, text] of [['1', 'First'], ['2', 'Second']]) await put('appRules', id, { ruleText: text });
    const seen = await on.clients.staff.store.readCollection('appRules');
    // Both calls start from the same copies on the same desk, before either has finished. Only one
    // may count, so the pair ends up swapped exactly once.
    const clicks = await Promise.allSettled([desk.swapRules(seen[0], seen[1]), desk.swapRules(seen[0], seen[1])]);
    expect(clicks.map((click) => click.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await listed()).toEqual(['Second', 'First']);
  });

  // Ids sort as text, so adding one to a number is not always enough. After '9' the next number
  // '10' would sort before it, so a 1 is appended: '91'. Among '1', '2', '10' the last as text is
  // '2', and '3' follows it. '09' can go to '10', '99' has to become '991', and 'b' is no number
  // and becomes 'b1'.
  it.each([
    [['9'], '91'],
    [['1', '2', '10'], '3'],
    [['01', '09'], '10'],
    [['99'], '991'],
    [['b', 'a'], 'b1'],
  ])('a rule added after the ids %j gets %s, listed last', async (ids, expected) => {
    for (const id of ids) await put('appRules', id, { ruleText: `rule ${id}` });
    await desk.addRule(await on.clients.staff.store.readCollection('appRules'), 'New');
    const rules = await DbService.getApprules();
    expect(rules.at(-1)?.toJson()).toEqual({ id: expected, ruleText: 'New' });
  });
});

describe('two staff members at once', () => {
  // Flattens the history and the last decision, with their stored kinds, into one text, so that
  // two moments can be compared for any difference in what was decided.
  const decidedBy = (fields: Record<string, { type: string; value: unknown }>) =>
    JSON.stringify(fields.reviewHistory) + JSON.stringify(fields.lastDecision);

  it('approve and reject of one request at the same moment: one wins, the other is told by whom, and the store holds the winner\'s decision only', async () => {
    // The request records only the uid of whoever decided. Both desks introduce themselves first
    // because the refusal expected below names the winner by email.
    await Promise.all([desk.introduce(), second.desk.introduce()]);
    const request = await deposit('1766221500000');
    // Each member reads through their own client, and both copies are taken before either decision
    // starts. Both therefore decide on the same pending state, which is the collision wanted.
    const [mine, theirs] = [await consoleCopy(Transactions.collection, request.id), await second.copy(Transactions.collection, request.id)];
    const outcomes = await Promise.allSettled([desk.reviewTransaction(mine, 'approve', 'Proof checked'), second.desk.reviewTransaction(theirs, 'refuse', 'No payment')]);
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);

    // The outcomes keep the order of the calls, so the first belongs to the approval. Everything
    // expected below follows from who won, and the test holds whichever write reaches the store
    // first.
    const approvedWon = outcomes[0].status === 'fulfilled';
    const refusal = (outcomes.find((outcome) => outcome.status === 'rejected') as PromiseRejectedResult).reason as Error;
    expect(refusal).toBeInstanceOf(ChangedMeanwhile);
    const winner = approvedWon ? { who: STAFF, status: 1, remark: 'Proof checked', decision: 'approve', told: 'Approved' } : { who: SECOND, status: 2, remark: 'No payment', decision: 'refuse', told: 'Rejected' };
    expect(refusal.message).toBe(`Not saved: ${winner.told} by ${winner.who.email} at ${shownTime('2026-12-20T10:15:30.250Z')}, after you opened it. Nothing was written.`);

    const [read] = await DbService.getTransactionsList();
    expect(read).toMatchObject({ status: winner.status, message: winner.remark });
    const stored = await on.clients.staff.store.readDocument(Transactions.collection, request.id);
    const entry = { decision: winner.decision, by: winner.who.uid, at: '2026-12-20T10:15:30.250Z', remark: winner.remark };
    // The history must have exactly one entry, equal to the last decision. A second entry would
    // mean that the refused member had left a trace.
    expect(stored?.data).toMatchObject({ reviewedBy: winner.who.uid, reviewHistory: [entry], lastDecision: entry });
  });

  it('a decision on a request already decided is refused unless it names the decision it changes; the change keeps the history', async () => {
    const request = await signUp('1766221200000');
    await second.desk.approveAccount(request, 'alikhan_777');
    const decided = await consoleCopy(ZorvanAccounts.collection, request.id);
    const before = decidedBy(await stored(ZorvanAccounts.collection, request.id));

    // The copy is up to date here, so this is not a collision. Being current is not enough to
    // overturn a decision; the caller must also name the one being replaced.
    await expect(desk.rejectAccount(decided)).rejects.toThrow('This request was decided already: change that decision deliberately, naming it.');
    expect(decidedBy(await stored(ZorvanAccounts.collection, request.id))).toBe(before);

    const earlier = lastDecision(signUpRequests, decided);
    // For an approved sign-up the remark in the history is the exchange user name that was given.
    expect(earlier).toEqual({ decision: 'approve', by: SECOND.uid, at: '2026-12-20T10:15:30.250Z', remark: 'alikhan_777' });
    await desk.rejectAccount(decided, { replacing: earlier });
    const changed = await consoleCopy(ZorvanAccounts.collection, request.id);
    // The replacement is added after the earlier entry and does not overwrite it, so the order of
    // the history is the order of the decisions.
    expect(decisionHistory(changed).map(({ decision, by }) => [decision, by])).toEqual([['approve', SECOND.uid], ['refuse', STAFF.uid]]);
    expect((await DbService.setZorvanAccountsList())[0].isApproved).toBe(false);
  });

  it('a decision made outside the console is told too, without a name it does not have', async () => {
    const request = await signUp('1766221200000');
    const seen = await consoleCopy(ZorvanAccounts.collection, request.id);
    // Written past the desk: the status changes with no reviewer, time or history. The refusal can
    // still tell 'Approved' from the status, but has to leave out by whom and when.
    await put(ZorvanAccounts.collection, request.id, { ...request.data, accountStatus: 1 });
    await expect(desk.rejectAccount(seen)).rejects.toThrow('Not saved: Approved, after you opened it. Nothing was written.');
  });

  it('two settings saves from the same opened form: the second is refused with what changed and who saved it; merged, both changes are kept', async () => {
    await Promise.all([desk.introduce(), second.desk.introduce()]);
    const opened = await put(MyAppSettings.collection, 'main', { ...validSettings });
    await desk.saveSettings(opened, { ...settingsValues(opened), EasyPaisaTitle: 'Zorvan Traders' });

    // Built from the form as first opened, so it still carries the old EasyPaisaTitle. Saved as it
    // is, it would undo the first member's change, though this member only meant to alter
    // JazzCash.
    const mine = { ...settingsValues(opened), JazzCash: '03021234567' };
    const refused = second.desk.saveSettings(opened, mine);
    await expect(refused).rejects.toThrow(SettingsChangedMeanwhile);
    // The caught error is kept as a value because it carries what the console needs next: the
    // differences and the current document.
    const refusal = (await refused.catch((error: SettingsChangedMeanwhile) => error)) as SettingsChangedMeanwhile;
    expect(refusal.message).toBe(`Not saved: the settings were saved by ${STAFF.email} at ${shownTime('2026-12-20T10:15:30.250Z')}, after you opened them. Nothing was written.`);
    // Differences compare the opened document with the stored one. JazzCash is not among them, as
    // it was changed only in the unsaved form.
    expect(refusal.differences).toEqual([{ key: 'EasyPaisaTitle', opened: validSettings.EasyPaisaTitle, stored: 'Zorvan Traders' }]);
    expect((await DbService.getAppSettings()).JazzCash).toBe(validSettings.JazzCash);

    // The merge takes the stored settings and lays on them only what this form changed since
    // opening. EasyPaisaTitle equals its opened value, so the stored 'Zorvan Traders' stays;
    // JazzCash differs, so '03021234567' goes in. Saving against refusal.current is what lets this
    // attempt through.
    await second.desk.saveSettings(refusal.current, mergedOnto(refusal.current, opened, mine));
    expect(await DbService.getAppSettings()).toMatchObject({ EasyPaisaTitle: 'Zorvan Traders', JazzCash: '03021234567' });
  });
});

describe('a store that refuses', () => {
  it('a write the rules refuse is told as such, and nothing is written', async () => {
    const request = await signUp('1766221200000');
    const before = await stored(ZorvanAccounts.collection, request.id);
    // A console whose sign-in lost the staff claim: the rules refuse every change it makes.
    const unclaimed = openFirestoreClient('unclaimed', on.clients.projectId, anInstall(STAFF.uid));
    // The desk is still given the staff identity; only the client's sign-in lacks the claim. The
    // refusal thus comes from the store's rules and not from a check in the console.
    const refused = new StaffDesk(unclaimed.store, STAFF, () => NOW).approveAccount(request, 'alikhan_777');
    await expect(refused).rejects.toThrow(RefusedByRules);
    await expect(refused).rejects.toThrow("Not saved: the store's security rules refused this change. Nothing was written.");
    expect(await stored(ZorvanAccounts.collection, request.id)).toEqual(before);
    await unclaimed.close();
  });

  it('a listener the rules refuse reaches the console with its message, and each refusal is told to the session check', async () => {
    let refusals = 0;
    const unclaimed = openFirestoreClient('unclaimed', on.clients.projectId, anInstall(STAFF.uid));
    // The wrapper passes the store's operations on and calls back on each refusal by the rules, so
    // a desk or a listener can use it in place of the store.
    const watched = watchRefusals(unclaimed.store, () => refusals++);
    const failures: Error[] = [];
    const stop = watched.followCollection(ZorvanAccounts.collection, undefined, () => undefined, (error) => failures.push(listenerFailure(error)));
    await eventually(() => expect(failures.map((failure) => failure.message)).toEqual(["The store's security rules refused to show this list."]));
    stop();
    await expect(new StaffDesk(watched, STAFF, () => NOW).addRule([], 'Refused')).rejects.toThrow(RefusedByRules);
    // One refusal from the listener and one from the attempted rule: reads and writes are both
    // counted, and neither is counted twice.
    expect(refusals).toBe(2);
    await unclaimed.close();
  });
});

describe('spam', () => {
  it('a request deleted as spam goes from the store and the app, with a record of who, when and what, its personal keys blank', async () => {
    const request = await signUp('1766221200000');
    await desk.deleteSpam(signUpRequests, await consoleCopy(ZorvanAccounts.collection, request.id));
    expect(await DbService.setZorvanAccountsList()).toEqual([]);
    const record = await on.clients.staff.store.readDocument(signUpRequests.deletions, request.id);
    // The keys stay and only their values go, so the record keeps the shape of a request. The
    // wished user name, phone id and dates remain, enough to recognise repeated spam.
    const kept = { ...request.data, fullName: '', whatsapp: '', password: '' };
    expect(record?.data).toEqual({ reason: 'spam', request: kept, deletedBy: STAFF.uid, deletedAt: '2026-12-20T10:15:30.250Z' });
  });

  it("a spam sign-up's wished user name goes free with it; another sign-up's entry of the name stays", async () => {
    const spam = await signUp('1766221200000');
    // The entry names the request that is about to be deleted, so it has to go with it; otherwise
    // the name would stay taken by a sign-up that no longer exists.
    await on.clients.put(NAME_INDEX, accountKey('alikhan'), { requestId: spam.id });
    await desk.deleteSpam(signUpRequests, await consoleCopy(ZorvanAccounts.collection, spam.id));
    expect(await DbService.IsUserNameAvailable('alikhan')).toBe(true);

    const held = await signUp('1766221300000');
    // This time the entry names the first sign-up, while the one deleted is another that wished
    // for the same name. The deletion must look at the requestId in the entry and not just at the
    // name.
    await on.clients.put(NAME_INDEX, accountKey('alikhan'), { requestId: held.id });
    const duplicate = await signUp('1766221400000');
    await desk.deleteSpam(signUpRequests, await consoleCopy(ZorvanAccounts.collection, duplicate.id));
    expect(await DbService.IsUserNameAvailable('alikhan')).toBe(false);
  });

  it('a withdraw request deleted as spam keeps no receiving number or title in its record', async () => {
    const request = await withdraw('1766221600000');
    await desk.deleteSpam(withdrawRequests, request);
    const record = await on.clients.staff.store.readDocument(withdrawRequests.deletions, request.id);
    // Number and title are cut out of the channel text, leaving two blanks after each label.
    // Wallet and user name stay readable.
    expect(record?.data.request).toEqual({ ...request.data, channel: 'JazzCash:  Title:  Username: alikhan' });
  });

  it('an approved request is never deleted, nor one changed since it was seen', async () => {
    const proof = await deposit('1766221500000');
    await desk.reviewTransaction(proof, 'approve', 'ok');
    // Two copies of one request are in play: this one shows it approved, and proof still shows it
    // pending. The first is refused for its state, the second for being out of date, so an old
    // screen cannot get round the rule.
    const approved = await consoleCopy(Transactions.collection, proof.id);
    await expect(desk.deleteSpam(depositProofs, approved)).rejects.toThrow('An approved request is not deleted');
    await expect(desk.deleteSpam(depositProofs, proof)).rejects.toThrow(ChangedMeanwhile);
    expect(await on.clients.storedIds(Transactions.collection)).toEqual([proof.id]);
    // Neither attempt may leave a deletion record, as that would report a request as gone while it
    // is still stored.
    expect(await on.clients.storedIds(depositProofs.deletions)).toEqual([]);
  });
});

describe('one customer', () => {
  // Plain objects, since customerRequests and transactionTotals work on lists already loaded. a1
  // and a3 wish for the same user name on different phones; that link is what the searches have to
  // follow.
  const accounts = [
    { id: 'a1', data: { appId: 'phone-A', fullName: 'Ali Khan', whatsapp: '+923001234567', username_desired: 'alikhan', username_provided: 'alikhan_777' } },
    { id: 'a2', data: { appId: 'phone-B', fullName: 'Bilal Ahmed', whatsapp: '+923011234567', username_desired: 'bilal', username_provided: '' } },
    { id: 'a3', data: { appId: 'phone-C', fullName: 'Ali K.', whatsapp: '+923009999999', username_desired: 'alikhan', username_provided: '' } },
  ];
  // t3 comes from a phone no account has and is tied to the customer only by its user name. t4 has
  // no account at all and a null status, and must still be found.
  const transactions = [
    { id: 't1', data: { appId: 'phone-A', accUsername: 'alikhan', transactionType: 1, amount: 0, status: 1 } },
    { id: 't2', data: { appId: 'phone-B', accUsername: 'bilal', transactionType: 2, amount: 700, status: 0 } },
    { id: 't3', data: { appId: 'phone-D', accUsername: 'alikhan', transactionType: 2, amount: 500, status: 1 } },
    { id: 't4', data: { appId: 'phone-E', accUsername: 'zara', transactionType: 1, amount: 0, status: null } },
  ];
  const ids = (found: ReturnType<typeof customerRequests>) => ({
    accounts: found.accounts.map((document) => document.id),
    deposits: found.deposits.map((document) => document.id),
    withdraws: found.withdraws.map((document) => document.id),
  });
  // Reached from any one detail of a1. Searching 'phone-A' finds a1 and t1; their user name
  // alikhan then brings in a3 from phone-C and t3 from phone-D.
  const aliKhan = { accounts: ['a1', 'a3'], deposits: ['t1'], withdraws: ['t3'] };

  // A search matches the start of a value, trimmed and in any case. '+92300123' fits only a1's
  // number, and a3 comes in by the shared name. A blank search must find nothing, although an
  // empty start would fit every value.
  it.each([
    ['a phone id', 'phone-A', aliKhan],
    ['a given user name', 'alikhan_777', aliKhan],
    ['the start of a user name, in another case', ' ALIKH', aliKhan],
    ['the start of a full name', 'ali k', aliKhan],
    ['the start of a WhatsApp number', '+92300123', aliKhan],
    ['a wished user name', 'bilal', { accounts: ['a2'], deposits: [], withdraws: ['t2'] }],
    ['an account named only by a money request', 'Zar', { accounts: [], deposits: ['t4'], withdraws: [] }],
    ['the start of every phone id', 'PHONE-', { accounts: ['a1', 'a2', 'a3'], deposits: ['t1', 't4'], withdraws: ['t2', 't3'] }],
    ['nothing known', 'nobody', { accounts: [], deposits: [], withdraws: [] }],
    ['blank', '  ', { accounts: [], deposits: [], withdraws: [] }],
  ])('gathers the requests of %s with those of its phones and user names', (_case, search, expected) => {
    expect(ids(customerRequests(accounts, transactions, search))).toEqual(expected);
  });

  it('totals the requests and their amounts by outcome, leaving out unknown states', () => {
    const withdraws = [
      { id: 'w1', data: { status: 1, amount: 500 } },
      { id: 'w2', data: { status: 1, amount: 1250 } },
      { id: 'w3', data: { status: 0, amount: 300 } },
      { id: 'w4', data: { status: null, amount: 200 } },
      { id: 'w5', data: { status: 2, amount: 900 } },
      { id: 'w6', data: { status: 7, amount: 40 } },
    ];
    // Approved is 500 + 1250 = 1750. The null status of w4 counts as pending, so that is 300 + 200
    // = 500 in two requests. Status 7 is none of the three outcomes, so w6 adds neither to a count
    // nor to an amount.
    expect(transactionTotals(withdraws)).toEqual({ approved: { count: 2, amount: 1750 }, pending: { count: 2, amount: 500 }, refused: { count: 1, amount: 900 } });
    expect(transactionTotals([])).toEqual({ approved: { count: 0, amount: 0 }, pending: { count: 0, amount: 0 }, refused: { count: 0, amount: 0 } });
  });

  it("totals deposits by the amounts credited with their approvals, older approvals counting 0", () => {
    const deposits = [
      { id: 'd1', data: { status: 1, amount: 0, creditedAmount: 1500.5 } },
      { id: 'd2', data: { status: 1, amount: 0, creditedAmount: 2000 } },
      { id: 'd3', data: { status: 1, amount: 0 } },
      { id: 'd4', data: { status: 0, amount: 0 } },
    ];
    // Three approvals give 1500.5 + 2000 + 0 = 3500.5. d3 has no creditedAmount: it is counted as
    // approved but adds nothing.
    expect(transactionTotals(deposits)).toEqual({ approved: { count: 3, amount: 3500.5 }, pending: { count: 1, amount: 0 }, refused: { count: 0, amount: 0 } });
  });
});
