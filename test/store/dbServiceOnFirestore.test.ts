// The app's store operations end to end on Google's Firestore emulator with the rules: the app's
// own client, signed in as this install, writes and reads, and the dealer's tools (which the rules
// do not judge) play what the staff and their tools store.
import { doc, updateDoc } from 'firebase/firestore';
import { DocumentReadError, MyAppSettings, Transactions, ZorvanAccounts } from '../../app/DbObjects';
import { DbService } from '../../app/DbServices';
import { formatLocalDateTime } from '../../app/support/clock';
import { eventually, settle } from '../support/waitFor';
import { ofThisInstall, THIS_INSTALL } from '../support/localBackends';
import { setMyAppSettings } from '../../app/startup/appSettings';
import { ACCOUNT_OWNERS, accountKey } from '../../app/store/ownership';
import { validSettings } from '../support/settingsFixture';
import { usePhoneAndStaffOnEmulator } from './firebaseClients';

// Every test on an empty database of its own.
const on = usePhoneAndStaffOnEmulator();

const stored = (collection: string, id: string) => on.clients.stored(collection, id);

/** Request ids a minute before the tests' start and around it: the creation times the store takes. */
const BASE = Date.now() - 60_000;
const ID = (offsetMs: number) => String(BASE + offsetMs);

/** The dealer's settings, every form open, as the app read them; this install's approved account "ali". */
async function dealerOpen(): Promise<void> {
  await on.clients.put(MyAppSettings.collection, 'main', validSettings);
  setMyAppSettings(MyAppSettings.fromDocument({ id: 'main', data: validSettings }));
  await on.clients.put(ACCOUNT_OWNERS, accountKey('ali'), { ownerId: THIS_INSTALL, requestId: ID(-100_000) });
}

/** Counts a listener's events; stop() ends it. */
function follow(install: (callback: () => void) => () => void) {
  const counter = { events: 0, stop: () => {} };
  counter.stop = install(() => counter.events++);
  return counter;
}

/** A document with some keys changed; a key given as undefined is left out. */
function edited(document: Record<string, unknown>, changes: Record<string, unknown>): Record<string, unknown> {
  const result = { ...document, ...changes };
  for (const [key, value] of Object.entries(changes)) if (value === undefined) delete result[key];
  return result;
}

const staffUpdates = (collection: string, id: string, fields: Record<string, unknown>) => updateDoc(doc(on.clients.dealer.db, collection, id), fields);

describe('settings', () => {
  const settings = {
    isAppSupportOpn: true,
    isSignUpOn: true,
    isDepositOn: false,
    isWithDrawOn: true,
    isBanningFeatureOn: false,
    AccountNumber: '0123-456',
    AccountTitle: 'Zorvan Traders',
    BankName: 'Meezan Bank',
    bankAccountTitle: 'Zorvan Traders',
    ISBN: 'PK36MEZN0001',
    EasyPaisa: '03001234567',
    EasyPaisaTitle: 'Ali K',
    Email: 'desk@example.com',
    JazzCash: '03111234567',
    JazzCashTitle: 'Ali K',
    Whatsapp: '',
    consumersMessage: 'Welcome',
  };

  it('reads the document with the smallest id, every key in order, an empty Whatsapp included', async () => {
    await on.clients.put('Settings', 'main', { ...settings, BankName: 'Later Bank' });
    await on.clients.put('Settings', 'first', settings);
    const read = await DbService.getAppSettings();
    expect(read).toBeInstanceOf(MyAppSettings);
    expect(read.toJson()).toEqual({ id: 'first', ...settings });
    expect(Object.keys(read.toJson())).toEqual(['id', ...Object.keys(settings)]);
  });

  it.each([
    ['a missing key', 'ISBN', undefined],
    ['null', 'Email', null],
    ['a switch stored as text', 'isSignUpOn', 'true'],
    ['a number for Whatsapp', 'Whatsapp', 923001234567],
  ])('refuses %s, even in a second document behind a good one', async (_kind, key, value) => {
    await on.clients.put('Settings', 'a', settings);
    await on.clients.put('Settings', 'b', edited(settings, { [key]: value }));
    const failure = DbService.getAppSettings();
    await expect(failure).rejects.toThrow(DocumentReadError);
    await expect(failure).rejects.toThrow(`Settings/b: field "${key}"`);
  });

  it('fails with an index error when the collection is empty', async () => {
    await expect(DbService.getAppSettings()).rejects.toThrow(RangeError);
  });

  it('calls back at once and on a staff change of any field, and the re-read sees it', async () => {
    await on.clients.put('Settings', 'main', settings);
    const listener = follow(DbService.installappSettingsUpdateService);
    await eventually(() => expect(listener.events).toBe(1));

    await staffUpdates('Settings', 'main', { consumersMessage: 'Closed for Eid' });
    await eventually(() => expect(listener.events).toBe(2));
    expect((await DbService.getAppSettings()).consumersMessage).toBe('Closed for Eid');
    listener.stop();
  });
});

describe('account requests', () => {
  beforeEach(dealerOpen);
  const account = (id: string, appId: string, username: string) =>
    new ZorvanAccounts(id, appId, 'Ali Khan ', '+923001234567', username, '', 'secret', 0, formatLocalDateTime(Number(id) * 1000 + 533), '');

  it('stores the nine keys as written, with accountStatus an integer, and lists this phone\'s requests oldest first', async () => {
    const older = account(ID(0), 'phone-A', 'ali.khan');
    const newer = account(ID(5000), 'phone-A', 'ali.khan2');
    await DbService.addAccount(newer);
    await DbService.addAccount(older);
    await DbService.addAccount(account(ID(877), 'phone-B', 'bilal.b'));

    expect(await stored('ZorvanAccounts', older.id)).toEqual({
      appId: { type: 'string_value', value: 'phone-A' },
      fullName: { type: 'string_value', value: 'Ali Khan ' },
      whatsapp: { type: 'string_value', value: '+923001234567' },
      username_desired: { type: 'string_value', value: 'ali.khan' },
      username_provided: { type: 'string_value', value: '' },
      password: { type: 'string_value', value: 'secret' },
      accountStatus: { type: 'integer_value', value: 0 },
      DateOfCreation: { type: 'string_value', value: older.DateOfCreation },
      DateOfActivation: { type: 'string_value', value: '' },
      ownerId: { type: 'string_value', value: THIS_INSTALL },
    });
    expect(await DbService.setZorvanAccountsList()).toEqual([older, newer]);
  });

  it('gives an empty list to a phone without requests', async () => {
    await DbService.addAccount(account(ID(877), 'phone-B', 'bilal.b'));
    expect(await DbService.setZorvanAccountsList()).toEqual([]);
  });

  it('checks a wished user name across all phones, exactly as typed', async () => {
    await DbService.addAccount(account(ID(877), 'phone-B', 'Bilal.B'));
    expect(await DbService.IsUserNameAvailable('Bilal.B')).toBe(false);
    expect(await DbService.IsUserNameAvailable('bilal.b')).toBe(true);
    expect(await DbService.IsUserNameAvailable('Bilal.B ')).toBe(true);
  });

  it.each([
    ['DateOfActivation null is accepted', { DateOfActivation: null }, { DateOfActivation: null }],
    ['a missing username_provided is accepted', { username_provided: undefined }, {}],
    ['accountStatus 2 is listed as not approved', { accountStatus: 2 }, { accountStatus: 2 }],
  ])('reads staff-written documents: %s', async (_case, change: Record<string, unknown>, expected) => {
    await on.clients.put('ZorvanAccounts', ID(0), edited(ofThisInstall(account(ID(0), 'phone-A', 'ali.khan').toDocument()), change));
    const [read] = await DbService.setZorvanAccountsList();
    expect(read).toMatchObject({ ...expected, username_provided: '' });
    expect(read.isApproved).toBe(false);
  });

  it.each([
    ['a missing DateOfActivation', 'DateOfActivation', undefined],
    ['accountStatus as text', 'accountStatus', '1'],
    ['a fractional accountStatus', 'accountStatus', 1.5],
    ['null in fullName', 'fullName', null],
  ])('refuses the whole list for %s', async (_case, key, value) => {
    await DbService.addAccount(account(ID(-123), 'phone-A', 'fine.one'));
    await on.clients.put('ZorvanAccounts', ID(0), edited(ofThisInstall(account(ID(0), 'phone-A', 'ali.khan').toDocument()), { [key]: value }));
    await expect(DbService.setZorvanAccountsList()).rejects.toThrow(`ZorvanAccounts/${ID(0)}: field "${key}"`);
  });

  it('hears the staff approve a request of this phone, and nothing of other phones', async () => {
    const mine = account(ID(0), 'phone-A', 'ali.khan');
    await DbService.addAccount(mine);
    await DbService.addAccount(account(ID(877), 'phone-B', 'bilal.b'));
    const listener = follow(DbService.installAccountsUpdateService);
    await eventually(() => expect(listener.events).toBe(1));

    await staffUpdates('ZorvanAccounts', ID(877), { accountStatus: 1 });
    await settle();
    expect(listener.events).toBe(1);

    await staffUpdates('ZorvanAccounts', mine.id, { accountStatus: 1, username_provided: 'ali_777' });
    await eventually(() => expect(listener.events).toBe(2));
    const [approved] = await DbService.setZorvanAccountsList();
    expect(approved.isApproved).toBe(true);
    expect(approved.username_provided).toBe('');
    listener.stop();
  });
});

describe('transactions', () => {
  beforeEach(dealerOpen);
  /** A withdraw request of this install's account. */
  const sent = (id: string, { appId = 'phone-A', amount = 100 } = {}) =>
    new Transactions(id, appId, 'ali', amount, formatLocalDateTime(Number(id) * 1000), '', 'JazzCash: 03111234567 (Ali K)', '', Transactions.withdraw, 0);

  const depositProof = () =>
    new Transactions(
      ID(0),
      'phone-A',
      'ali',
      0,
      formatLocalDateTime(Number(ID(0)) * 1000),
      `https://firebasestorage.googleapis.com/v0/b/bucket/o/${THIS_INSTALL}%2Fali%2F1734567889000000?alt=media&token=t1`,
      'EasyPaisa\t03001234567 Ali K',
      '',
      Transactions.deposit,
      0,
    );
  const withdrawRequest = () =>
    new Transactions(ID(-5000), 'phone-A', 'ali', 500, formatLocalDateTime(Number(ID(-5000)) * 1000 + 456), '', 'JazzCash: 03111234567 (Ali K)', '', Transactions.withdraw, 0);

  it('stores a deposit proof and a withdraw request field by field, whole amounts as integers', async () => {
    await DbService.addTransaction(depositProof());
    await DbService.addTransaction(withdrawRequest());
    const text = (value: string) => ({ type: 'string_value', value });
    const integer = (value: number) => ({ type: 'integer_value', value });

    expect(await stored('appTransactions', ID(0))).toEqual({
      appId: text('phone-A'),
      accUsername: text('ali'),
      amount: integer(0),
      date: text(depositProof().date),
      prooflink: text(depositProof().prooflink),
      channel: text('EasyPaisa\t03001234567 Ali K'),
      message: text(''),
      transactionType: integer(1),
      status: integer(0),
      ownerId: text(THIS_INSTALL),
    });
    expect(await stored('appTransactions', ID(-5000))).toMatchObject({
      amount: integer(500),
      prooflink: text(''),
      channel: text('JazzCash: 03111234567 (Ali K)'),
      transactionType: integer(2),
      status: integer(0),
    });
  });

  it("stores a fractional amount as a double (as the staff's tools may: the rules take whole amounts from the app)", async () => {
    await on.clients.dealer.store.replaceDocument('appTransactions', ID(0), ofThisInstall(sent(ID(0), { amount: 1250.5 }).toDocument()));
    expect((await stored('appTransactions', ID(0))).amount).toEqual({ type: 'double_value', value: 1250.5 });
  });

  it('lists this phone\'s records in the order sent, withdraw before the deposit five seconds later', async () => {
    await DbService.addTransaction(depositProof());
    await DbService.addTransaction(withdrawRequest());
    await DbService.addTransaction(sent(ID(-10123), { appId: 'phone-B' }));
    expect(await DbService.getTransactionsList()).toEqual([withdrawRequest(), depositProof()]);
  });

  it('reads an amount stored as the double 500.0 by the staff\'s tools, and finds it by value', async () => {
    const fields = {
      appId: { stringValue: 'phone-A' },
      accUsername: { stringValue: 'ali' },
      amount: { doubleValue: 500 },
      date: { stringValue: '2024-12-19 05:44:50.123' },
      prooflink: { stringValue: '' },
      channel: { stringValue: 'JazzCash' },
      message: { nullValue: null },
      transactionType: { integerValue: '2' },
      status: { nullValue: null },
      ownerId: { stringValue: THIS_INSTALL },
    };
    await on.clients.seed([{ collection: 'appTransactions', id: ID(0), fields }]);
    expect((await stored('appTransactions', ID(0))).amount).toEqual({ type: 'double_value', value: 500 });
    expect((await DbService.getTransactionsList())[0].amount).toBe(500);
    expect(await on.clients.phone.store.readCollection('appTransactions', [{ field: 'amount', value: 500 }, { field: 'ownerId', value: THIS_INSTALL }])).toHaveLength(1);
  });

  it.each([
    ['status null is read as none', { status: null }, { status: null }],
    ['message null is read as the empty text', { message: null }, { message: '' }],
    ['channel null is read as none', { channel: null }, { channel: null }],
    ['transactionType 3 is returned', { transactionType: 3 }, { transactionType: 3 }],
  ])('reads staff-written documents: %s', async (_case, change, expected) => {
    await on.clients.put('appTransactions', ID(0), edited(ofThisInstall(sent(ID(0)).toDocument()), change));
    expect((await DbService.getTransactionsList())[0]).toMatchObject(expected);
  });

  it.each([
    ['a missing status', 'status', undefined],
    ['a missing message', 'message', undefined],
    ['amount as text', 'amount', '500'],
    ['status as text', 'status', '1'],
    ['null in amount', 'amount', null],
  ])('refuses the whole list for %s', async (_case, key, value) => {
    await DbService.addTransaction(sent(ID(-10123)));
    await on.clients.put('appTransactions', ID(0), edited(ofThisInstall(sent(ID(0)).toDocument()), { [key]: value }));
    await expect(DbService.getTransactionsList()).rejects.toThrow(`appTransactions/${ID(0)}: field "${key}"`);
  });

  it('hears the staff approve a request with a message, and the re-read shows both', async () => {
    await DbService.addTransaction(withdrawRequest());
    const listener = follow(DbService.installTransactionsUpdateService);
    await eventually(() => expect(listener.events).toBe(1));

    await staffUpdates('appTransactions', withdrawRequest().id, { status: 1, message: 'Sent to your JazzCash' });
    await eventually(() => expect(listener.events).toBe(2));
    const [approved] = await DbService.getTransactionsList();
    expect(approved.isApproved).toBe(true);
    expect(approved.message).toBe('Sent to your JazzCash');
    listener.stop();

    await staffUpdates('appTransactions', withdrawRequest().id, { message: 'later' });
    await settle();
    expect(listener.events).toBe(2);
  });
});

describe('rules', () => {
  it.each([
    [['1', '2', '10'], ['1', '10', '2']],
    [['10', '02', '01'], ['01', '02', '10']],
  ])('lists rules stored under %j in the order %j', async (stored, listed) => {
    for (const id of stored) await on.clients.put('appRules', id, { ruleText: `rule ${id}`, extra: true });
    const rules = await DbService.getApprules();
    expect(rules.map((rule) => rule.toJson())).toEqual(listed.map((id) => ({ id, ruleText: `rule ${id}` })));
  });

  it('gives an empty list for no rules, keeps an empty rule text, and refuses a rule without text', async () => {
    expect(await DbService.getApprules()).toEqual([]);
    await on.clients.put('appRules', '1', { ruleText: '' });
    expect((await DbService.getApprules())[0].ruleText).toBe('');
    await on.clients.put('appRules', '2', { text: 'misnamed' });
    await expect(DbService.getApprules()).rejects.toThrow('appRules/2: field "ruleText" is missing');
  });
});
