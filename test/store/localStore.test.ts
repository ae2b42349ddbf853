/*
 * Runs the embedded document store over its two layouts, one saved text holding everything and
 * IndexedDB with a record per document, and checks that both behave alike. A shared contract runs
 * on each layout first; the suites after it cover seeding, moving older data, damaged data,
 * listeners, slow opening and refused or abandoned writes. Two tabs are modelled as two stores
 * over one shared text or one database name, so whatever one learns of the other has to pass
 * through what they share. Databases get a fresh name per test, and tests that count listener
 * calls wait for the first answer before writing.
 */
import { AbandonedWriteError, type QuerySnapshot } from '../../app/store/DocumentStore';
import { indexedDbStore, type IndexedDbStore } from '../../app/store/indexedDbRecords';
import { LocalFileStore } from '../../app/store/localFileStore';
import { LocalDocumentStore, type Persistence } from '../../app/store/localStore';
import { savedCopyRecords } from '../../app/store/savedCopyRecords';
import { commitWithoutMessage, entriesOf, freshDatabaseName, oldLayoutDatabase } from '../support/fakeIndexedDb';
import { eventually, settle } from '../support/waitFor';
import { memoryPersistence, memoryRecords } from '../support/memoryPersistence';
import { documentStoreContract } from './documentStoreContract';
import oldSavedCopy from './fixtures/oldSavedCopy.json';

// Two tabs of one browser: two stores over the same saved copy, each told when the other saves.
function twoTabsOnOneSavedCopy() {
  // Both tabs close over this one variable, which plays the browser's storage. Null means that
  // nothing has been saved yet.
  let saved: string | null = null;
  const tabs: { notify(): void }[] = [];
  const tab = () => {
    const watchers = new Set<() => void>();
    tabs.push({ notify: () => watchers.forEach((watcher) => watcher()) });
    // Taken right after the push, so it is this tab's own place in the list: 0 for the first, 1
    // for the second. The update below uses it to skip the writer.
    const self = tabs.length - 1;
    const persistence: Persistence = {
      load: async () => saved,
      // The text is read, changed and stored without an await in between, so two tabs' updates
      // cannot overlap and lose one another's change. The others are notified after the new text
      // is in place, so a tab that loads on the notice finds it.
      update: async (change) => {
        saved = change(saved);
        tabs.forEach((other, index) => index !== self && other.notify());
      },
      setAside: async () => undefined,
      watch: (onChange) => {
        watchers.add(onChange);
        return () => watchers.delete(onChange);
      },
    };
    return new LocalDocumentStore(savedCopyRecords(persistence), {});
  };
  return { store: tab(), staff: tab() };
}

/** Handles on IndexedDB databases, let go of after the tests. */
const handles: IndexedDbStore[] = [];
/**
 * Each call opens a separate handle, even for a name already in use, and records it so that it is
 * closed at the end.
 */
const handleOn = (name: string) => {
  const handle = indexedDbStore(name);
  handles.push(handle);
  return handle;
};
afterAll(() => handles.forEach((handle) => handle.close()));

/** Two tabs of one browser on the browser's layout: two handles on one IndexedDB database. */
function twoTabsOnIndexedDb(seed = {}, name = freshDatabaseName()) {
  // The stores share nothing but the database name, not even a handle. The name is returned as
  // well, so that a test can reach the database behind both stores' backs.
  return { store: new LocalDocumentStore(handleOn(name).documents, seed), staff: new LocalDocumentStore(handleOn(name).documents, seed), name };
}

documentStoreContract('embedded local store, one saved copy', { open: async () => twoTabsOnOneSavedCopy() });
documentStoreContract('embedded local store, on IndexedDB', { open: async () => twoTabsOnIndexedDb() });

const seed = { Settings: { main: { isAppSupportOpn: true } } };

// The records come from a function, called inside each test, so no test starts on what another one
// wrote.
describe.each([
  ['one saved copy', () => memoryRecords()],
  ['IndexedDB', () => handleOn(freshDatabaseName()).documents],
])('embedded local store on %s', (_layout, records) => {
  it('starts from the seed when nothing is saved, and hands out copies a caller cannot change the store by', async () => {
    const store = new LocalDocumentStore(records(), seed);
    const [document] = await store.readCollection('Settings');
    expect(document).toEqual({ id: 'main', data: { isAppSupportOpn: true } });
    // Changes the document that was handed out, not the store. If the store gave out its own
    // object, the second read would show false.
    document.data.isAppSupportOpn = false;
    expect((await store.readCollection('Settings'))[0].data.isAppSupportOpn).toBe(true);
  });

  it('a transaction given up while another tab writes saves nothing once its turn comes', async () => {
    const store = new LocalDocumentStore(records(), seed);
    const controller = new AbortController();
    const attempt = store.runTransaction(async (transaction) => {
      await transaction.get('Settings', 'main');
      // Given up after the read but before the set. The body neither looks at the signal nor
      // throws, so the rejection has to come from the store, which must also drop the queued set.
      controller.abort();
      transaction.set('appTransactions', '1', { n: 1 });
    }, controller.signal);
    await expect(attempt).rejects.toThrow(AbandonedWriteError);
    expect(await store.readCollection('appTransactions')).toEqual([]);
  });
});

describe('embedded local store on IndexedDB: one record per document, shared by the tabs', () => {
  it('keeps each document in its own record, so the next start finds every write', async () => {
    const name = freshDatabaseName();
    const first = new LocalDocumentStore(handleOn(name).documents, seed);
    await first.replaceDocument('Rules', '1', { ruleText: 'r' });
    await first.replaceDocument('Rules', '2', { ruleText: 's' });
    await first.deleteDocument('Rules', '2');
    // The deleted document leaves no record behind, and the seed has been written as a record too.
    // Each record is keyed by collection and id, as in Rules/1.
    expect(await entriesOf(name, 'documents')).toEqual({ 'Rules/1': { ruleText: 'r' }, 'Settings/main': { isAppSupportOpn: true } });
    // This start gets a different seed on purpose. The records already exist, so the seed must be
    // ignored: the Settings read below finds main and no document called other.
    const next = new LocalDocumentStore(handleOn(name).documents, { Settings: { other: { isAppSupportOpn: false } } });
    expect(await next.readCollection('Rules')).toEqual([{ id: '1', data: { ruleText: 'r' } }]);
    expect(await next.readCollection('Settings')).toEqual([{ id: 'main', data: { isAppSupportOpn: true } }]);
  });

  it('moves the whole saved copy of earlier builds to its records at the first start, losing nothing, once; its screenshots to files of their own', async () => {
    const name = freshDatabaseName();
    await oldLayoutDatabase(name, JSON.stringify(oldSavedCopy));
    const handle = handleOn(name);
    // Both stores are made before either has been read, so two tabs meet the old layout together.
    // The loop below expects the same answers from each, whichever of them did the moving.
    const [first, second] = [new LocalDocumentStore(handle.documents, seed), new LocalDocumentStore(handleOn(name).documents, seed)];
    const screenshot = 'embedded-file:earlier%2FappTransactions%2F1734567000002%2Fprooflink';
    // The expected result is the old documents unchanged, except that the one with a screenshot
    // now holds a reference to a file where the image itself was.
    const moved = Object.entries(oldSavedCopy.appTransactions).map(([id, data]) => ({ id, data: id === '1734567000002' ? { ...data, prooflink: screenshot } : data }));
    for (const tab of [first, second]) {
      expect(await tab.readCollection('appTransactions')).toEqual(moved);
      expect(await tab.readDocument('ZorvanAccounts', '1734567000001')).toEqual({ id: '1734567000001', data: oldSavedCopy.ZorvanAccounts['1734567000001'] });
      expect(await tab.readCollection('Settings')).toEqual([{ id: 'main', data: oldSavedCopy.Settings.main }]);
    }
    const savedCopy = await entriesOf(name, 'saved-copy');
    // Once moved, the old text is gone and a marker naming the new layout stands in its place. The
    // four records are two transactions, one account and one settings document.
    expect(savedCopy).toEqual({ layout: 'documents' });
    expect(Object.keys(await entriesOf(name, 'documents'))).toHaveLength(4);
    // The reference put into the document must lead to the image through the file store on the
    // same database, with its type and its bytes intact.
    const file = await new LocalFileStore(handle.files).fileAt(screenshot);
    expect([file.type, Buffer.from(await file.arrayBuffer()).toString('base64')]).toEqual(['image/jpeg', '/9j/4AAQSkZJRg==']);

    // Moved once: a later start reads the records, and the writes since stand.
    await first.deleteDocument('appTransactions', '1734567000003');
    // If the move ran again at this start, the transaction deleted just above would come back.
    const later = new LocalDocumentStore(handleOn(name).documents, seed);
    expect((await later.readCollection('appTransactions')).map(({ id }) => id)).toEqual(['1734567000002']);
  });

  it('takes over a saved copy the earliest builds kept in localStorage', async () => {
    const name = freshDatabaseName();
    const legacy = new Map([[name, JSON.stringify(oldSavedCopy)]]);
    const storage = { getItem: (key: string) => legacy.get(key) ?? null, removeItem: (key: string) => void legacy.delete(key) };
    const handle = indexedDbStore(name, storage);
    handles.push(handle);
    const store = new LocalDocumentStore(handle.documents, seed);
    expect(await store.readCollection('ZorvanAccounts')).toHaveLength(1);
    // The old copy is removed once it has been taken over, so a later start cannot find it and
    // take it over again.
    expect(legacy.size).toBe(0);
  });

  // Three depths of damage: text that does not parse, text that parses to a list instead of an
  // object, and an object in which a document is a number. The last one shows that the check goes
  // down to the single documents.
  it.each([
    ['not JSON', '{"Settings": {"main": {"isAppSupp'],
    ['JSON of another shape', '["Settings"]'],
    ['a collection that is not a set of documents', '{"Settings": {"main": 3}}'],
  ])('starts on the seed from an earlier saved copy that is %s, keeping it aside', async (_case, damaged) => {
    const name = freshDatabaseName();
    await oldLayoutDatabase(name, damaged);
    const store = new LocalDocumentStore(handleOn(name).documents, seed);
    expect(await store.readCollection('Settings')).toEqual([{ id: 'main', data: { isAppSupportOpn: true } }]);
    const savedCopy = await entriesOf(name, 'saved-copy');
    // The damaged text is looked up by the start of its key, and must be kept exactly as it was,
    // so nothing that might still be recovered from it is lost.
    const kept = Object.entries(savedCopy).filter(([key]) => key.startsWith('damaged '));
    expect(kept.map(([, text]) => text)).toEqual([damaged]);
    expect(savedCopy.saved).toBeUndefined();
  });

  it('two tabs see each other\'s writes, in reads, listeners and the transactions that depend on them', async () => {
    const { store, staff } = twoTabsOnIndexedDb(seed);
    const snapshots: QuerySnapshot[] = [];
    store.followQuery({ collection: 'appTransactions', filters: { field: 'status', value: 0 } }, (snapshot) => snapshots.push(snapshot), () => undefined);
    // The first, empty answer must arrive before the other tab writes. Otherwise the write could
    // already be part of that answer and would not appear as an added change in a second one.
    await eventually(() => expect(snapshots).toHaveLength(1));

    await staff.replaceDocument('appTransactions', '1', { status: 0, amount: 500 });
    await eventually(() => expect(snapshots).toHaveLength(2));
    expect(snapshots[1].changes).toEqual([{ kind: 'added', document: { id: '1', data: { status: 0, amount: 500 } } }]);
    expect(await store.readDocument('appTransactions', '1')).toEqual({ id: '1', data: { status: 0, amount: 500 } });

    // A decision in one tab on what the other just changed: checked against the records, not a tab's memory.
    await store.runTransaction(async (transaction) => {
      const request = await transaction.get('appTransactions', '1');
      if (request?.data.status !== 0) throw new Error('decided meanwhile');
      transaction.set('appTransactions', '1', { ...request.data, status: 1 });
    });
    expect(await staff.readDocument('appTransactions', '1')).toEqual({ id: '1', data: { status: 1, amount: 500 } });
    // The staff tab saw this request at status 0 when it wrote it, but the other tab has since
    // made it 1. Its transaction must read the 1 and throw; the error from the body reaches the
    // caller, and the 2 is not written.
    await expect(
      staff.runTransaction(async (transaction) => {
        if ((await transaction.get('appTransactions', '1'))?.data.status !== 0) throw new Error('decided meanwhile');
        transaction.set('appTransactions', '1', { status: 2 });
      }),
    ).rejects.toThrow('decided meanwhile');
    // With status 1 the request no longer matches the followed filter of 0, so the listener's last
    // answer is empty.
    await eventually(() => expect(snapshots.at(-1)?.documents).toEqual([]));
  });
});

describe('embedded local store on IndexedDB: opening a large store', () => {
  it('hands each collection over as soon as it is read, as the whole holds it', async () => {
    const name = freshDatabaseName();
    const writer = new LocalDocumentStore(handleOn(name).documents, seed);
    await writer.runTransaction(async (transaction) => {
      for (let at = 0; at < 500; at++) transaction.set('appTransactions', String(at), { status: at % 2 });
      for (let at = 0; at < 3; at++) transaction.set('ZorvanAccounts', String(at), { fullName: `Customer ${at}` });
    });
    const handed: [string, unknown][] = [];
    // Opens the records directly, without a store, to see what is handed over on the way. The seed
    // is empty because the database already has documents.
    const whole = await handleOn(name).documents.open({}, (collection, documents) => handed.push([collection, documents]));
    // Each collection is handed over once, in the order of the record keys. That order is by
    // character code, so capitals come before small letters, and appTransactions is last although
    // it has the most documents.
    expect(handed.map(([collection]) => collection)).toEqual(['Settings', 'ZorvanAccounts', 'appTransactions']);
    expect(Object.fromEntries(handed)).toEqual(whole);
    expect(Object.keys(whole.appTransactions)).toHaveLength(500);
  });

  it('a read of a collection handed over answers before the rest are read; other reads and every write wait for the whole', async () => {
    // Replaced by the real release when open is called. Until then it does nothing.
    let finish = () => undefined as void;
    const records = memoryRecords();
    const store = new LocalDocumentStore(
      {
        ...records,
        // An open that stops halfway: it hands over the sign-ups at once, then stays pending until
        // the test calls finish, which delivers the whole with the transactions in it.
        open: (_seed, onCollectionRead) => {
          onCollectionRead?.('ZorvanAccounts', { 1: { fullName: 'Ali' } });
          return new Promise((resolve) => (finish = () => resolve({ ZorvanAccounts: { 1: { fullName: 'Ali' } }, appTransactions: { 2: { status: 0 } } })));
        },
      },
      {},
    );
    const done: string[] = [];
    const signUps = store.readCollection('ZorvanAccounts').then((found) => (done.push('sign-ups'), found));
    const requests = store.readCollection('appTransactions').then((found) => (done.push('requests'), found));
    // This write goes to the collection already handed over, and still has to wait. Only reads may
    // be answered from a part.
    const write = store.replaceDocument('ZorvanAccounts', '3', { fullName: 'Sara' }).then(() => done.push('write'));
    expect(await signUps).toEqual([{ id: '1', data: { fullName: 'Ali' } }]);
    // Gives the other read and the write time to finish too early, if they were going to. Without
    // this pause the next check would prove little.
    await settle();
    expect(done).toEqual(['sign-ups']);

    finish();
    await Promise.all([requests, write]);
    expect(await requests).toEqual([{ id: '2', data: { status: 0 } }]);
    // The early part and the whole both hold document 1, and the waiting write is applied on top
    // of the whole, which gives 1 and 3.
    expect((await store.readCollection('ZorvanAccounts')).map(({ id }) => id)).toEqual(['1', '3']);
  });
});

describe('embedded local store on IndexedDB, when a tab closes between its commit and its message', () => {
  afterEach(() => jest.useRealTimers());

  it('the other tabs read every record again after a wait, and learn of what was written and deleted', async () => {
    const { store, name } = twoTabsOnIndexedDb(seed);
    await store.replaceDocument('Rules', 'old', { ruleText: 'r' });
    const told: QuerySnapshot[] = [];
    store.followQuery({ collection: 'Rules' }, (snapshot) => told.push(snapshot), () => undefined);
    await eventually(() => expect(told).toHaveLength(1));
    // Puts the record into the database without telling the other tabs, as a tab would that closed
    // right after its commit. The next call passes undefined as the data, which deletes the old
    // record.
    await commitWithoutMessage(name, 'Rules', 'new', { ruleText: 's' });
    await commitWithoutMessage(name, 'Rules', 'old', undefined);

    // Faked only now, after the parts that wait in real time. Immediates and microtasks stay real
    // so that asynchronous work can go on while the clock is moved by hand.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    // Not awaited yet, because the answer depends on a wait that passes only when the clock is
    // advanced. Awaiting it here would hang the test.
    const reading = store.readCollection('Rules');
    await jest.advanceTimersByTimeAsync(1000);
    expect(await reading).toEqual([{ id: 'new', data: { ruleText: 's' } }]);
    // Reading everything again must serve listeners as well as the read: both the addition and the
    // deletion reach the one who follows the collection.
    expect(told.at(-1)?.documents).toEqual([{ id: 'new', data: { ruleText: 's' } }]);
  });
});

describe('embedded local store: who is told of a write', () => {
  it('tells only the listeners of the collection written, and only when their answer changed', async () => {
    const { store, staff } = twoTabsOnIndexedDb(seed);
    await store.replaceDocument('ZorvanAccounts', 'a', { accountStatus: 0 });
    // One counter per listener. Each tab has one filtered and one unfiltered listener, and the two
    // ways of following are swapped between the tabs, so each way is tried both with and without a
    // filter.
    const told = { query: 0, collection: 0, otherQuery: 0, otherCollection: 0 };
    store.followQuery({ collection: 'appTransactions', filters: { field: 'status', value: 0 } }, () => told.query++, () => undefined);
    store.followCollection('appTransactions', undefined, () => told.collection++);
    staff.followQuery({ collection: 'appTransactions' }, () => told.otherQuery++, () => undefined);
    staff.followCollection('appTransactions', { field: 'status', value: 0 }, () => told.otherCollection++);
    await eventually(() => expect(told).toEqual({ query: 1, collection: 1, otherQuery: 1, otherCollection: 1 }));

    for (const writer of [store, staff]) {
      await writer.replaceDocument('ZorvanAccounts', 'a', { accountStatus: 1 });
      await writer.replaceDocument('Settings', 'main', { isAppSupportOpn: false });
    }
    // Nothing is expected to happen, so there is nothing to wait for; the pause leaves time for a
    // stray call to show up in the counters.
    await settle();
    expect(told).toEqual({ query: 1, collection: 1, otherQuery: 1, otherCollection: 1 });

    // Written, but the same as before: no answer changed.
    await staff.replaceDocument('appTransactions', 'x', { status: 1 });
    // Status 1 is outside the filter on 0, so the two unfiltered listeners go from 1 to 2 and the
    // two filtered ones stay at 1, in the writer's own tab and in the other.
    await eventually(() => expect(told).toEqual({ query: 1, collection: 2, otherQuery: 2, otherCollection: 1 }));
    await store.replaceDocument('appTransactions', 'x', { status: 1 });
    await settle();
    expect(told).toEqual({ query: 1, collection: 2, otherQuery: 2, otherCollection: 1 });
  });
});

describe('embedded local store, when the device is in the way', () => {
  it('applies nothing the device refused to save, and later writes still work', async () => {
    const device = memoryPersistence();
    const store = new LocalDocumentStore(savedCopyRecords(device.persistence), seed);
    // Opens the store while the device still accepts everything, so the seed is already saved
    // before the refusals begin.
    await store.readCollection('Settings');
    let events = 0;
    store.followCollection('appTransactions', undefined, () => events++);
    await eventually(() => expect(events).toBe(1));

    // Refuses any text above 10,000 characters. The screenshot of 20,000 goes over that, while the
    // small one below fits, so the same rule can stay in force for both writes.
    device.refuse((text) => text.length > 10_000);
    await expect(store.replaceDocument('appTransactions', '1', { prooflink: 'x'.repeat(20_000) })).rejects.toThrow('quota');
    // The refused document must be absent from the store's reads as well as from the device, or
    // the app would show something that is lost at the next start.
    expect(await store.readCollection('appTransactions')).toEqual([]);
    expect(JSON.parse(device.saved() ?? 'null')).toEqual(seed);

    await store.replaceDocument('appTransactions', '2', { prooflink: 'small' });
    expect(await store.readCollection('appTransactions')).toEqual([{ id: '2', data: { prooflink: 'small' } }]);
    // One call for the first answer and one for the small write. The refused write adds none.
    await eventually(() => expect(events).toBe(2));
  });

  it('keeps both of two tabs\' writes made at the same moment on one saved copy, each applied to it as it then is', async () => {
    let saved: string | null = null;
    // Saves one after the other, as a phone's file is written, each a moment long.
    let queue = Promise.resolve();
    const tab = () =>
      new LocalDocumentStore(
        savedCopyRecords({
          load: async () => saved,
          update: (change) => {
            // The change is applied when the save's turn comes, not when it is asked for, so the
            // second tab's change gets a text that already holds the first tab's document.
            const done = queue.then(async () => {
              const text = change(saved);
              await settle(5);
              saved = text;
            });
            // The queue swallows a failure so that later saves still get their turn, while the
            // caller holds the original promise and still sees the error.
            queue = done.catch(() => undefined);
            return done;
          },
          setAside: async () => undefined,
          // Neither tab is ever told of the other's save. The two writes can come together only
          // through the text that is passed to the change.
          watch: () => () => undefined,
        }),
        seed,
      );
    const [first, second] = [tab(), tab()];
    // Both tabs have read the seed before either writes, so neither knows of the other's document.
    // A tab that saved its own memory whole would wipe out the other's.
    await Promise.all([first.readCollection('Settings'), second.readCollection('Settings')]);
    await Promise.all([first.replaceDocument('appTransactions', 'a', { n: 1 }), second.replaceDocument('appTransactions', 'b', { n: 2 })]);
    // Opened on the saved text with an empty seed, so whatever it reads came from that text.
    const reopened = new LocalDocumentStore(memoryRecords(saved), {});
    expect((await reopened.readCollection('appTransactions')).map((document) => document.id)).toEqual(['a', 'b']);
    expect(await reopened.readCollection('Settings')).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{"Settings": {"main": {"isAppSupp'],
    ['JSON of another shape', '["Settings"]'],
    ['a collection that is not a set of documents', '{"Settings": {"main": 3}}'],
  ])('starts on the seed from a phone\'s saved copy that is %s, keeping the damaged copy aside', async (_case, damaged) => {
    const device = memoryPersistence(damaged);
    const store = new LocalDocumentStore(savedCopyRecords(device.persistence), seed);
    expect(await store.readCollection('Settings')).toEqual([{ id: 'main', data: { isAppSupportOpn: true } }]);
    expect(device.setAside()).toEqual([damaged]);
    // The seed is saved where the damaged copy was, so the next start finds a sound text.
    expect(JSON.parse(device.saved() ?? 'null')).toEqual(seed);
  });

  it('a transaction given up while another holder has the saved copy saves nothing once its turn comes', async () => {
    const device = memoryPersistence(JSON.stringify(seed));
    let letGo = () => undefined as void;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const update = device.persistence.update;
    const holding = {
      ...device.persistence,
      // Holds each save back until letGo is called, like another holder of the saved copy. The
      // real update was taken out beforehand and runs once the wait is over.
      update: async (change: (saved: string | null) => string) => {
        await held;
        return update(change);
      },
    };
    const store = new LocalDocumentStore(savedCopyRecords(holding), seed);
    // This resolves while saves are still held, so opening on a sound saved copy must not depend
    // on a write.
    await store.readCollection('Settings');
    const controller = new AbortController();
    const attempt = store.runTransaction(async (transaction) => transaction.set('appTransactions', '1', { n: 1 }), controller.signal);
    // Lets the transaction get as far as the held save. It is then given up before the hold is
    // released, so the signal has to be looked at when the turn comes, not just at the start.
    await settle();
    controller.abort();
    letGo();
    await expect(attempt).rejects.toThrow(AbandonedWriteError);
    expect(await store.readCollection('appTransactions')).toEqual([]);
    expect(JSON.parse(device.saved() ?? 'null')).toEqual(seed);
  });
});
