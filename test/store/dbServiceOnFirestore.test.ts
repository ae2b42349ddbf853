// The app's store operations end to end on the Firestore protocol: the app's own client writes
// and reads, and a second, independent client plays the dealer's staff.
import { doc, updateDoc } from 'firebase/firestore';
import { DocumentReadError, MyAppSettings, Transactions, ZorvanAccounts } from '../../app/DbObjects';
import { DbService } from '../../app/DbServices';
import { formatLocalDateTime, millisecondId } from '../../app/requests/clock';
import { eventually, settle } from '../support/waitFor';
import { ofThisInstall, THIS_INSTALL } from '../support/localBackends';
import { usePhoneAndStaffOnLocalServer } from './firebaseClients';

// Every test on an empty database of its own.
const local = usePhoneAndStaffOnLocalServer();

const stored = (collection: string, id: string) => local.server.storedFields(local.clients.projectId, collection, id);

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

const staffUpdates = (collection: string, id: string, fields: Record<string, unknown>) => updateDoc(doc(local.staff.db, collection, id), fields);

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
    await local.staff.store.replaceDocument('Settings', 'main', { ...settings, BankName: 'Later Bank' });
    await local.staff.store.replaceDocument('Settings', 'first', settings);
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
    await local.staff.store.replaceDocument('Settings', 'a', settings);
    await local.staff.store.replaceDocument('Settings', 'b', edited(settings, { [key]: value }));
    const failure = DbService.getAppSettings();
    await expect(failure).rejects.toThrow(DocumentReadError);
    await expect(failure).rejects.toThrow(`Settings/b: field "${key}"`);
  });

  it('fails with an index error when the collection is empty', async () => {
    await expect(DbService.getAppSettings()).rejects.toThrow(RangeError);
  });

  it('calls back at once and on a staff change of any field, and the re-read sees it', async () => {
    await local.staff.store.replaceDocument('Settings', 'main', settings);
    const listener = follow(DbService.installappSettingsUpdateService);
    await eventually(() => expect(listener.events).toBe(1));

    await staffUpdates('Settings', 'main', { consumersMessage: 'Closed for Eid' });
    await eventually(() => expect(listener.events).toBe(2));
    expect((await DbService.getAppSettings()).consumersMessage).toBe('Closed for Eid');
    listener.stop();
  });
});

describe('account requests', () => {
  const account = (id: string, appId: string, username: string) =>
    new ZorvanAccounts(id, appId, 'Ali Khan ', '+923001234567', username, '', 'secret', 0, formatLocalDateTime(Number(id) * 1000 + 533), '');

  it('stores the nine keys as written, with accountStatus an integer, and lists this phone\'s requests oldest first', async () => {
    const older = account('1734567890123', 'phone-A', 'ali');
    const newer = account('1734567895123', 'phone-A', 'ali2');
    await DbService.addAccount(newer);
    await DbService.addAccount(older);
    await DbService.addAccount(account('1734567891000', 'phone-B', 'bilal'));

    expect(stored('ZorvanAccounts', older.id)).toEqual({
      appId: { type: 'string_value', value: 'phone-A' },
      fullName: { type: 'string_value', value: 'Ali Khan ' },
      whatsapp: { type: 'string_value', value: '+923001234567' },
      username_desired: { type: 'string_value', value: 'ali' },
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
    await DbService.addAccount(account('1734567891000', 'phone-B', 'bilal'));
    expect(await DbService.setZorvanAccountsList()).toEqual([]);
  });

  it('checks a wished user name across all phones, exactly as typed', async () => {
    await DbService.addAccount(account('1734567891000', 'phone-B', 'Bilal'));
    expect(await DbService.IsUserNameAvailable('Bilal')).toBe(false);
    expect(await DbService.IsUserNameAvailable('bilal')).toBe(true);
    expect(await DbService.IsUserNameAvailable('Bilal ')).toBe(true);
  });

  it.each([
    ['DateOfActivation null is accepted', { DateOfActivation: null }, { DateOfActivation: null }],
    ['a missing username_provided is accepted', { username_provided: undefined }, {}],
    ['accountStatus 2 is listed as not approved', { accountStatus: 2 }, { accountStatus: 2 }],
  ])('reads staff-written documents: %s', async (_case, change: Record<string, unknown>, expected) => {
    await local.staff.store.replaceDocument('ZorvanAccounts', '1734567890123', edited(ofThisInstall(account('1734567890123', 'phone-A', 'ali').toDocument()), change));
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
    await DbService.addAccount(account('1734567890000', 'phone-A', 'fine'));
    await local.staff.store.replaceDocument('ZorvanAccounts', '1734567890123', edited(ofThisInstall(account('1734567890123', 'phone-A', 'ali').toDocument()), { [key]: value }));
    await expect(DbService.setZorvanAccountsList()).rejects.toThrow(`ZorvanAccounts/1734567890123: field "${key}"`);
  });

  it('hears the staff approve a request of this phone, and nothing of other phones', async () => {
    const mine = account('1734567890123', 'phone-A', 'ali');
    await DbService.addAccount(mine);
    await DbService.addAccount(account('1734567891000', 'phone-B', 'bilal'));
    const listener = follow(DbService.installAccountsUpdateService);
    await eventually(() => expect(listener.events).toBe(1));

    await staffUpdates('ZorvanAccounts', '1734567891000', { accountStatus: 1 });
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
  const sent = (id: string, { appId = 'phone-A', amount = 0 } = {}) =>
    new Transactions(id, appId, 'ali', amount, formatLocalDateTime(Number(id) * 1000), '', null, '', Transactions.deposit, 0);

  const depositProof = () =>
    new Transactions(
      millisecondId(1734567890123_000),
      'phone-A',
      'ali',
      0,
      formatLocalDateTime(1734567890123_000),
      'http://127.0.0.1:9199/v0/b/bucket/o/ali%2F1734567889000000?alt=media&token=t1',
      'EasyPaisa\t03001234567 Ali K',
      '',
      Transactions.deposit,
      0,
    );
  const withdrawRequest = () =>
    new Transactions('1734567885123', 'phone-A', 'ali', 500, formatLocalDateTime(1734567885123_456), '', 'JazzCash: 03111234567 (Ali K)', '', Transactions.withdraw, 0);

  it('stores a deposit proof and a withdraw request field by field, whole amounts as integers', async () => {
    await DbService.addTransaction(depositProof());
    await DbService.addTransaction(withdrawRequest());
    const text = (value: string) => ({ type: 'string_value', value });
    const integer = (value: number) => ({ type: 'integer_value', value });

    expect(stored('appTransactions', '1734567890123')).toEqual({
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
    expect(stored('appTransactions', '1734567885123')).toMatchObject({
      amount: integer(500),
      prooflink: text(''),
      channel: text('JazzCash: 03111234567 (Ali K)'),
      transactionType: integer(2),
      status: integer(0),
    });
  });

  it('stores a fractional amount as a double', async () => {
    await DbService.addTransaction(sent('1734567890123', { amount: 1250.5 }));
    expect(stored('appTransactions', '1734567890123').amount).toEqual({ type: 'double_value', value: 1250.5 });
  });

  it('lists this phone\'s records in the order sent, withdraw before the deposit five seconds later', async () => {
    await DbService.addTransaction(depositProof());
    await DbService.addTransaction(withdrawRequest());
    await DbService.addTransaction(sent('1734567880000', { appId: 'phone-B' }));
    expect(await DbService.getTransactionsList()).toEqual([withdrawRequest(), depositProof()]);
  });

  it('reads an amount stored as the double 500.0 by the staff\'s tools, and finds it by value', async () => {
    local.server.seed(local.clients.projectId, 'appTransactions', '1734567890123', {
      appId: { string_value: 'phone-A' },
      accUsername: { string_value: 'ali' },
      amount: { double_value: 500 },
      date: { string_value: '2024-12-19 05:44:50.123' },
      prooflink: { string_value: '' },
      channel: { string_value: 'JazzCash' },
      message: { null_value: 0 },
      transactionType: { integer_value: 2 },
      status: { null_value: 0 },
      ownerId: { string_value: THIS_INSTALL },
    });
    expect((await DbService.getTransactionsList())[0].amount).toBe(500);
    expect(await local.phone.store.readCollection('appTransactions', { field: 'amount', value: 500 })).toHaveLength(1);
  });

  it.each([
    ['status null is read as none', { status: null }, { status: null }],
    ['message null is read as the empty text', { message: null }, { message: '' }],
    ['channel null is read as none', { channel: null }, { channel: null }],
    ['transactionType 3 is returned', { transactionType: 3 }, { transactionType: 3 }],
  ])('reads staff-written documents: %s', async (_case, change, expected) => {
    await local.staff.store.replaceDocument('appTransactions', '1734567890123', edited(ofThisInstall(sent('1734567890123').toDocument()), change));
    expect((await DbService.getTransactionsList())[0]).toMatchObject(expected);
  });

  it.each([
    ['a missing status', 'status', undefined],
    ['a missing message', 'message', undefined],
    ['amount as text', 'amount', '500'],
    ['status as text', 'status', '1'],
    ['null in amount', 'amount', null],
  ])('refuses the whole list for %s', async (_case, key, value) => {
    await DbService.addTransaction(sent('1734567880000'));
    await local.staff.store.replaceDocument('appTransactions', '1734567890123', edited(ofThisInstall(sent('1734567890123').toDocument()), { [key]: value }));
    await expect(DbService.getTransactionsList()).rejects.toThrow(`appTransactions/1734567890123: field "${key}"`);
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
    for (const id of stored) await local.staff.store.replaceDocument('appRules', id, { ruleText: `rule ${id}`, extra: true });
    const rules = await DbService.getApprules();
    expect(rules.map((rule) => rule.toJson())).toEqual(listed.map((id) => ({ id, ruleText: `rule ${id}` })));
  });

  it('gives an empty list for no rules, keeps an empty rule text, and refuses a rule without text', async () => {
    expect(await DbService.getApprules()).toEqual([]);
    await local.staff.store.replaceDocument('appRules', '1', { ruleText: '' });
    expect((await DbService.getApprules())[0].ruleText).toBe('');
    await local.staff.store.replaceDocument('appRules', '2', { text: 'misnamed' });
    await expect(DbService.getApprules()).rejects.toThrow('appRules/2: field "ruleText" is missing');
  });
});
