import { formatLocalDateTime, millisecondId } from '../../app/support/clock';
import { setCurrentAppId } from '../../app/constants';
import { DocumentReadError, ZorvanAccounts } from '../../app/DbObjects';
import { DbService } from '../../app/DbServices';
import { THIS_INSTALL, useLocalBackends } from '../support/localBackends';
import { eventually, settle } from '../support/waitFor';
import { accountDocument, thisPhone } from './support/accountFixtures';

const { DateOfActivation: _a, ...withoutActivation } = accountDocument(thisPhone, 'no_activation');
const { username_provided: _p, ...withoutProvided } = accountDocument(thisPhone, 'no_provided');

describe('the account request store', () => {
  beforeEach(() => setCurrentAppId(thisPhone));

  it.each([
    ['null "DateOfActivation"', { ...accountDocument(thisPhone, 'ali'), DateOfActivation: null }, { DateOfActivation: null }],
    ['no "username_provided"', withoutProvided, { username_provided: '' }],
    ['"username_provided" set by the staff, which is not read', { ...accountDocument(thisPhone, 'ali'), username_provided: 'ali_99' }, { username_provided: '' }],
    ['status 2', accountDocument(thisPhone, 'ali', 2), { accountStatus: 2, isApproved: false }],
    ['status 1', accountDocument(thisPhone, 'ali', 1), { accountStatus: 1, isApproved: true }],
  ])('reads a request with %s', async (_case, document, expected) => {
    useLocalBackends({ ZorvanAccounts: { '1710000000000': document } });
    const [account] = await DbService.setZorvanAccountsList();
    expect(account).toMatchObject(expected);
  });

  it.each([
    ['without "DateOfActivation"', withoutActivation, 'field "DateOfActivation" is missing'],
    ['with a null full name', { ...accountDocument(thisPhone, 'ali'), fullName: null }, 'field "fullName" is null'],
    ['with a fractional status', { ...accountDocument(thisPhone, 'ali'), accountStatus: 1.5 }, 'field "accountStatus" holds 1.5'],
    ['with the status as text', { ...accountDocument(thisPhone, 'ali'), accountStatus: '1' }, 'field "accountStatus" holds "1"'],
  ])('fails the whole list on a request %s', async (_case, document, problem) => {
    useLocalBackends({ ZorvanAccounts: { '1710000000000': accountDocument(thisPhone, 'good'), '1710000005000': document } });
    const read = DbService.setZorvanAccountsList();
    await expect(read).rejects.toBeInstanceOf(DocumentReadError);
    await expect(read).rejects.toThrow(`ZorvanAccounts/1710000005000: ${problem}`);
  });

  it("lists only this phone's requests, oldest first", async () => {
    useLocalBackends({
      ZorvanAccounts: {
        '1710000005000': accountDocument(thisPhone, 'later'),
        '1710000000000': accountDocument(thisPhone, 'earlier'),
        '1710000002000': accountDocument('phone-B', 'other'),
      },
    });
    expect((await DbService.setZorvanAccountsList()).map((a) => a.username_desired)).toEqual(['earlier', 'later']);
  });

  it('writes the nine keys under the id, gives the ten fields in order, and leaves a document of that id as it stands', async () => {
    const store = useLocalBackends();
    const record = new ZorvanAccounts('1710000000000', thisPhone, 'Ali Khan ', '+923001234567', 'ali_khan', '', 'secret1', 0, '2024-03-05 14:05:00.120', '');
    await DbService.addAccount(record);
    const [stored] = await store.readCollection('ZorvanAccounts');
    // The record's nine keys, and the install that made it.
    expect(Object.keys(stored.data)).toEqual(['appId', 'fullName', 'whatsapp', 'username_desired', 'username_provided', 'password', 'accountStatus', 'DateOfCreation', 'DateOfActivation', 'ownerId']);
    expect(stored.data.ownerId).toBe(THIS_INSTALL);
    expect(Object.keys(record.toJson())).toEqual(['id', ...Object.keys(stored.data).slice(0, -1)]);
    expect((await DbService.setZorvanAccountsList())[0]).toEqual(record);

    // Sent again (its acknowledgement lost) after the staff approved it: the approval stands.
    await store.replaceDocument('ZorvanAccounts', record.id, { ...stored.data, accountStatus: 1 });
    await DbService.addAccount(record);
    expect(await store.readCollection('ZorvanAccounts')).toEqual([{ id: record.id, data: { ...stored.data, accountStatus: 1 } }]);
  });

  it('checks a user name by exact equality across all phones', async () => {
    useLocalBackends({ ZorvanAccounts: { '1710000000000': accountDocument('phone-B', 'Ali_Khan') } });
    expect(await DbService.IsUserNameAvailable('Ali_Khan')).toBe(false);
    expect(await DbService.IsUserNameAvailable('ali_khan')).toBe(true);
    expect(await DbService.IsUserNameAvailable('Ali_Khan ')).toBe(true);
  });

  it("calls back at once and on each change of this phone's requests, and not after unsubscribing", async () => {
    const store = useLocalBackends({});
    const callback = jest.fn();
    const stop = DbService.installAccountsUpdateService(callback);
    await eventually(() => expect(callback).toHaveBeenCalledTimes(1));
    await store.replaceDocument('ZorvanAccounts', '1710000000000', accountDocument(thisPhone, 'mine'));
    await eventually(() => expect(callback).toHaveBeenCalledTimes(2));
    await store.replaceDocument('ZorvanAccounts', '1710000001000', accountDocument('phone-B', 'theirs'));
    stop();
    await store.replaceDocument('ZorvanAccounts', '1710000002000', accountDocument(thisPhone, 'after'));
    await settle();
    expect(callback).toHaveBeenCalledTimes(2);
  });
});

describe('the stored dates and ids', () => {
  // 5 March 2024, 14:05:00 local time, plus 120 ms and the given microseconds.
  const at = (micros: number) => new Date(2024, 2, 5, 14, 5, 0, 120).getTime() * 1000 + micros;

  it.each([
    [533, '2024-03-05 14:05:00.120533'],
    [0, '2024-03-05 14:05:00.120'],
    [5, '2024-03-05 14:05:00.120005'],
  ])('writes %p µs as %p in local time', (micros, text) => {
    expect(formatLocalDateTime(at(micros))).toBe(text);
  });

  it('pads every part to its width', () => {
    expect(formatLocalDateTime(new Date(987, 0, 2, 3, 4, 5, 6).getTime() * 1000)).toBe('0987-01-02 03:04:05.006');
  });

  it('gives the milliseconds since 1970 as the id', () => {
    expect(millisecondId(1709647500120533)).toBe('1709647500120');
  });
});
