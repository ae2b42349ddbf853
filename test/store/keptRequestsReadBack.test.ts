// The requests kept on the phone, read back from the device's storage: as strictly as documents.
import { setBackends } from '../../app/store';
import { listKeptRequests, readKeptRequest, removeKeptRequest, type KeptRequest } from '../../app/store/keptRequests';
import { LocalFileStore } from '../../app/store/localFileStore';
import { reportUncaughtError } from '../../app/support/log';
import { memoryPersistence } from '../support/memoryPersistence';

// Just the reporter is replaced; the rest of the log module stays real, so the reading code runs
// as usual and the test can see what it reported.
jest.mock('../../app/support/log', () => ({ ...jest.requireActual('../../app/support/log'), reportUncaughtError: jest.fn() }));

/**
 * A sound entry, from which each case below departs in one field. Its key is the collection and
 * the id joined by a slash.
 */
const withdraw: KeptRequest = {
  form: 'withdraw',
  collection: 'appTransactions',
  id: '1767300000000',
  data: { appId: 'phone-A', accUsername: 'ali', amount: 500, date: '2027-01-02 03:00:00.000', transactionType: 2, status: 0 },
  timeFields: ['date'],
  reviewFields: ['status', 'message'],
  settingsId: 'main',
  key: 'appTransactions/1767300000000',
  keptAt: 1767300000000,
};

function keptOnDevice(saved: string) {
  const kept = memoryPersistence(saved);
  setBackends({ documents: undefined as never, files: new LocalFileStore(), keptRequests: kept.persistence });
  return kept;
}

describe('a kept request read back', () => {
  it.each([
    ['the time it was kept missing', { keptAt: undefined }],
    ['a form the app does not have', { form: 'loan' }],
    ['its time fields not a list of texts', { timeFields: 'date' }],
    ['its data not an object', { data: ['500'] }],
    ['its date kept as text', { keptAt: '1767300000000' }],
    ['a screenshot without its object name', { upload: { file: 'file:///a.jpg', contentType: 'image/jpeg', digest: 'd', linkField: 'prooflink' } }],
    ['a reason not to send that is not a text', { notSent: 3 }],
  ])('with %s is refused, naming the entry', (_case, change) => {
    // The trip through JSON makes the entry what storage would give back: a field set to
    // undefined, as keptAt in the first case, disappears instead of staying as an undefined value.
    // The thrown message must contain the key.
    expect(() => readKeptRequest(withdraw.key, JSON.parse(JSON.stringify({ ...withdraw, ...change })))).toThrow(withdraw.key);
  });

  it('reads a sound entry as it was kept', () => {
    expect(readKeptRequest(withdraw.key, JSON.parse(JSON.stringify(withdraw)))).toEqual(withdraw);
  });

  it('an entry that cannot be read is told, left out of the list, and kept as it was through later changes', async () => {
    // A text where keptAt must be a number makes this entry unreadable. It comes first in the
    // saved object, so the list has to carry on past it to reach the two sound ones.
    const broken = { ...withdraw, key: 'appTransactions/1', keptAt: 'yesterday' };
    const other = { ...withdraw, key: 'appTransactions/2', id: '2' };
    const kept = keptOnDevice(JSON.stringify({ [broken.key]: broken, [withdraw.key]: withdraw, [other.key]: other }));
    expect((await listKeptRequests()).map((request) => request.key)).toEqual([withdraw.key, other.key]);
    expect(reportUncaughtError).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('appTransactions/1') }));

    await removeKeptRequest(other.key);
    // Removing an entry rewrites the whole saved text, so the unreadable entry has to be carried
    // over untouched, "yesterday" included.
    expect(JSON.parse(kept.saved() ?? '{}')).toEqual({ [broken.key]: broken, [withdraw.key]: withdraw });
  });

  it('a saved copy that is no set of entries is set aside before it is written over', async () => {
    // Cut off in the middle of a value, so the text as a whole does not parse and no single entry
    // can be picked out.
    const kept = keptOnDevice('{"appTransactions/1": {"form": "withdr');
    expect(await listKeptRequests()).toEqual([]);
    await removeKeptRequest(withdraw.key);
    // Listing and then removing leaves one copy set aside, not two, and it is the damaged text
    // character for character.
    expect(kept.setAside()).toEqual(['{"appTransactions/1": {"form": "withdr']);
    expect(kept.saved()).toBe('{}');
  });
});
