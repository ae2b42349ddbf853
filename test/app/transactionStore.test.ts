/*
 * Pins down how transaction documents are parsed, ordered and written through DbService. Reading
 * tests seed the appTransactions collection, keyed by document id, and compare the parsed records
 * or the error of the rejected read. Writing tests go the other way: they store a record and look
 * at the raw document in the backend. The current app id has to be set before a list is read,
 * because the list holds this phone's requests only.
 */
import { setCurrentAppId } from '../../app/constants';
import { DocumentReadError, Transactions } from '../../app/DbObjects';
import { DbService } from '../../app/DbServices';
import { THIS_INSTALL, useLocalBackends } from '../support/localBackends';
import { transactionDocument } from './support/moneyFixtures';

/**
 * Taking a key out by destructuring gives documents where it is absent, which the reader treats
 * differently from null: a null status reads as not approved, a missing one fails.
 */
const { status: _status, ...withoutStatus } = transactionDocument();
const { channel: _channel, ...withoutChannel } = transactionDocument();
const { message: _message, ...withoutMessage } = transactionDocument();

describe('reading the transaction store', () => {
  beforeEach(() => setCurrentAppId('device-1'));

  it.each([
    ['a null status, as not approved', { status: null }, { status: null, isApproved: false }],
    ['status 1 as approved', { status: 1 }, { status: 1, isApproved: true }],
    ['a null channel', { channel: null }, { channel: null }],
    ['a null message as the empty text', { message: null }, { message: '' }],
    ['a whole amount', { amount: 500 }, { amount: 500 }],
    ['a fractional amount', { amount: 1250.5 }, { amount: 1250.5 }],
    ['type 3, which no screen lists', { transactionType: 3 }, { transactionType: 3 }],
  ])('reads %s', async (_case, fields, expected) => {
    useLocalBackends({ appTransactions: { '1734567890123': transactionDocument(fields) } });
    const [record] = await DbService.getTransactionsList();
    expect(record).toMatchObject(expected);
  });

  it.each([
    ['a missing status', withoutStatus, 'field "status" is missing'],
    ['a missing channel', withoutChannel, 'field "channel" is missing'],
    ['a missing message', withoutMessage, 'field "message" is missing'],
    ['an amount stored as text', transactionDocument({ amount: '500' }), 'field "amount" holds "500", expected number'],
    ['a null amount', transactionDocument({ amount: null }), 'field "amount" is null'],
    ['a fractional status', transactionDocument({ status: 0.5 }), 'field "status" holds 0.5, expected integer'],
    ['a type stored as text', transactionDocument({ transactionType: '1' }), 'field "transactionType" holds "1", expected integer'],
  ])('fails the whole read on %s', async (_case, faulty, problem) => {
    // A sound document sits beside the faulty one, so a reader that skipped bad rows and returned
    // the rest would not pass.
    useLocalBackends({ appTransactions: { '1734567890000': transactionDocument(), '1734567890123': faulty } });
    // The promise is kept and checked twice, so both assertions look at the same single read.
    const read = DbService.getTransactionsList();
    await expect(read).rejects.toBeInstanceOf(DocumentReadError);
    await expect(read).rejects.toThrow(`appTransactions/1734567890123: ${problem}`);
  });

  it("gives this phone's requests oldest first, a deposit five seconds after a withdrawal after it", async () => {
    // The ids carry the order: 1734567895123 - 1734567890123 = 5000 ms. All three documents share
    // the fixture's date, and the deposit is seeded first, so neither date nor seeding order gives
    // the expected result. The other phone's request has the lowest id and would come first if it
    // weren't filtered out.
    useLocalBackends({
      appTransactions: {
        '1734567895123': transactionDocument({ accUsername: 'deposit' }),
        '1734567890123': transactionDocument({ accUsername: 'withdraw', transactionType: 2 }),
        '1734567880000': transactionDocument({ accUsername: 'other phone', appId: 'device-2' }),
      },
    });
    expect((await DbService.getTransactionsList()).map((record) => record.accUsername)).toEqual(['withdraw', 'deposit']);
  });

  it('writes the nine keys, gives "id" first in toJson, and never undoes a review of a document of that id', async () => {
    const documents = useLocalBackends();
    const record = new Transactions('1734567890123', 'device-1', 'ali01', 500, '2026-12-20 10:00:00.000', '', 'Bank: 123 Title: Ali', '', Transactions.withdraw, 0);
    await DbService.addTransaction(record);
    const [stored] = await documents.readCollection('appTransactions');
    // The record's nine keys, and the install that made it.
    expect(stored.data).toEqual({ ...record.toDocument(), ownerId: THIS_INSTALL });
    // toEqual ignores the order of keys in an object, so the key lists are compared as arrays.
    expect(Object.keys(stored.data)).toEqual(['appId', 'accUsername', 'amount', 'date', 'prooflink', 'channel', 'message', 'transactionType', 'status', 'ownerId']);
    // The slice drops ownerId, the last of the ten stored keys, because the record itself doesn't
    // carry it.
    expect(Object.keys(record.toJson())).toEqual(['id', ...Object.keys(stored.data).slice(0, -1)]);

    const reviewed = { ...stored.data, status: 1, message: 'paid' };
    await documents.replaceDocument('appTransactions', record.id, reviewed);
    // Adding the same record again must succeed quietly and leave the reviewed status and message
    // alone, so a repeated send can't reset a request to status 0.
    await DbService.addTransaction(record);
    expect(await documents.readCollection('appTransactions')).toEqual([{ id: record.id, data: reviewed }]);
  });

  // 2 ** 53 is one above Number.MAX_SAFE_INTEGER; from there neighbouring whole numbers collapse,
  // as 2 ** 53 + 1 gives the same value.
  it.each([Infinity, NaN, 2 ** 53])('writes no request with the amount %p, which could not be read back as it was', async (amount) => {
    const documents = useLocalBackends({});
    const record = new Transactions('1734567890123', 'device-1', 'ali01', amount, '2026-12-20 10:00:00.000', '', 'Bank: 123 Title: Ali', '', Transactions.withdraw, 0);
    await expect(DbService.addTransaction(record)).rejects.toBeInstanceOf(RangeError);
    // The refusal has to come before the write, so the collection is still empty.
    expect(await documents.readCollection('appTransactions')).toEqual([]);
  });
});
