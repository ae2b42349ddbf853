/*
 * Tests the embedded document store over devices that live in memory. The shared contract runs
 * first, on two stores that play two tabs of one browser; the tests after it cover seeding, saving
 * and copying, and then devices that refuse, delay or damage the saved copy. They look at both
 * sides, what the store reads back and what text the device holds, because a write must reach both
 * or neither. Each test builds its own device, so no saved state passes from one to the next.
 */
import { AbandonedWriteError } from '../../app/store/DocumentStore';
import { LocalDocumentStore } from '../../app/store/localStore';
import { eventually, settle } from '../support/waitFor';
import { memoryPersistence } from '../support/memoryPersistence';
import { documentStoreContract } from './documentStoreContract';

// Two tabs of one browser: two stores over the same saved copy, each told when the other saves.
function twoTabs() {
  // One variable shared by both tabs plays the browser's storage; null means that nothing has been
  // saved yet.
  let saved: string | null = null;
  const tabs: { notify(): void }[] = [];
  const tab = () => {
    const watchers = new Set<() => void>();
    tabs.push({ notify: () => watchers.forEach((watcher) => watcher()) });
    // Taken right after the push, so it is this tab's own place in the list.
    const self = tabs.length - 1;
    return new LocalDocumentStore(
      {
        load: async () => saved,
        update: async (change) => {
          // Reading the old text and storing the new one happen in one step with no await between,
          // so the other tab cannot save in the middle and lose its write.
          saved = change(saved);
          // The saving tab is left out, just as a browser's storage event goes only to the other
          // tabs.
          tabs.forEach((other, index) => index !== self && other.notify());
        },
        setAside: async () => undefined,
        watch: (onChange) => {
          watchers.add(onChange);
          return () => watchers.delete(onChange);
        },
      },
      {},
    );
  };
  return { store: tab(), staff: tab() };
}

documentStoreContract('embedded local store', { open: async () => twoTabs() });

describe('embedded local store', () => {
  const seed = { Settings: { main: { isAppSupportOpn: true } } };

  it('starts from the seed when nothing is saved, saving it at once, and from the saved copy otherwise', async () => {
    const empty = memoryPersistence();
    const fresh = new LocalDocumentStore(empty.persistence, seed);
    expect(await fresh.readCollection('Settings')).toEqual([{ id: 'main', data: { isAppSupportOpn: true } }]);
    // The saved text is checked as well as the read, since a seed held only in memory would be
    // gone at the next start.
    expect(JSON.parse(empty.saved() ?? 'null')).toEqual(seed);

    const saved = memoryPersistence(JSON.stringify({ Settings: { other: { isAppSupportOpn: false } } }));
    const reopened = new LocalDocumentStore(saved.persistence, seed);
    expect(await reopened.readCollection('Settings')).toEqual([{ id: 'other', data: { isAppSupportOpn: false } }]);
  });

  it('saves every write, so the next start finds it', async () => {
    const saved = memoryPersistence();
    await new LocalDocumentStore(saved.persistence, seed).replaceDocument('Rules', '1', { ruleText: 'r' });
    // The second store gets an empty seed, so the rule it finds can only come from the saved text.
    const next = new LocalDocumentStore(memoryPersistence(saved.saved()).persistence, {});
    expect(await next.readCollection('Rules')).toEqual([{ id: '1', data: { ruleText: 'r' } }]);
  });

  it('hands out copies, so a caller cannot change stored documents behind its back', async () => {
    const store = new LocalDocumentStore(memoryPersistence().persistence, seed);
    const [document] = await store.readCollection('Settings');
    document.data.isAppSupportOpn = false;
    expect((await store.readCollection('Settings'))[0].data.isAppSupportOpn).toBe(true);
  });
});

describe('embedded local store, when the device is in the way', () => {
  const seed = { Settings: { main: { isAppSupportOpn: true } } };

  it('applies nothing the device refused to save, and later writes still work', async () => {
    const device = memoryPersistence();
    const store = new LocalDocumentStore(device.persistence, seed);
    await store.readCollection('Settings');
    let events = 0;
    store.followCollection('appTransactions', undefined, () => events++);
    // Waiting for the first event gives a fixed starting count, so that any later event belongs to
    // a write.
    await eventually(() => expect(events).toBe(1));

    // Only a text over 10,000 characters is refused: the proof of 20,000 goes over that, while the
    // seed and the small document stay far below it.
    device.refuse((text) => text.length > 10_000);
    await expect(store.createDocument('appTransactions', '1', { prooflink: 'x'.repeat(20_000) })).rejects.toThrow('quota');
    expect(await store.readCollection('appTransactions')).toEqual([]);
    expect(JSON.parse(device.saved() ?? 'null')).toEqual(seed);

    await store.createDocument('appTransactions', '2', { prooflink: 'small' });
    expect(await store.readCollection('appTransactions')).toEqual([{ id: '2', data: { prooflink: 'small' } }]);
    // One event for the first snapshot and one for the small document; the refused write caused
    // none.
    await eventually(() => expect(events).toBe(2));
  });

  it('keeps both of two tabs\' writes made at the same moment, each applied to the saved copy as it then is', async () => {
    let saved: string | null = null;
    // Saves one after the other, as IndexedDB runs read-and-write transactions, each a moment long.
    let queue = Promise.resolve();
    const tab = () =>
      new LocalDocumentStore(
        {
          load: async () => saved,
          update: (change) => {
            // The change runs on the copy as it is when its turn comes, not as it was at the call.
            // Without the queue, the second tab would read the old text during the first one's
            // wait and then save over its document.
            const done = queue.then(async () => {
              const text = change(saved);
              await settle(5);
              saved = text;
            });
            // The queue goes on after a failed save, while the caller still gets the failure
            // through `done`.
            queue = done.catch(() => undefined);
            return done;
          },
          setAside: async () => undefined,
          watch: () => () => undefined,
        },
        seed,
      );
    const [first, second] = [tab(), tab()];
    // Both tabs load before either writes, so each holds a copy in memory that lacks the other's
    // document.
    await Promise.all([first.readCollection('Settings'), second.readCollection('Settings')]);
    await Promise.all([first.createDocument('appTransactions', 'a', { n: 1 }), second.createDocument('appTransactions', 'b', { n: 2 })]);
    const reopened = new LocalDocumentStore(memoryPersistence(saved).persistence, {});
    // A third store reads the final text, so this shows what was saved and not what one tab
    // remembers.
    expect((await reopened.readCollection('appTransactions')).map((document) => document.id)).toEqual(['a', 'b']);
    expect(await reopened.readCollection('Settings')).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{"Settings": {"main": {"isAppSupp'],
    ['JSON of another shape', '["Settings"]'],
    ['a collection that is not a set of documents', '{"Settings": {"main": 3}}'],
  ])('starts on the seed from a saved copy that is %s, keeping the damaged copy aside', async (_case, damaged) => {
    const device = memoryPersistence(damaged);
    const store = new LocalDocumentStore(device.persistence, seed);
    expect(await store.readCollection('Settings')).toEqual([{ id: 'main', data: { isAppSupportOpn: true } }]);
    // The damaged text is kept exactly as it was, once, before the seed takes its place as the
    // saved copy.
    expect(device.setAside()).toEqual([damaged]);
    expect(JSON.parse(device.saved() ?? 'null')).toEqual(seed);
  });

  it('a transaction given up while another tab holds the saved copy saves nothing once its turn comes', async () => {
    // Starting with a saved copy lets the first read finish without a save; a save at that point
    // would wait on the held update and the test would hang.
    const device = memoryPersistence(JSON.stringify(seed));
    let letGo = () => undefined as void;
    // A promise runs its function at once, so `letGo` is the real release by the time it is
    // called; its first value only gives it a type.
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const update = device.persistence.update;
    const holding = {
      ...device.persistence,
      update: async (change: (saved: string | null) => string) => {
        await held;
        return update(change);
      },
    };
    const store = new LocalDocumentStore(holding, seed);
    await store.readCollection('Settings');
    const controller = new AbortController();
    const attempt = store.runTransaction(async (transaction) => transaction.set('appTransactions', '1', { n: 1 }), controller.signal);
    // Gives the transaction time to reach the held update, so that the abort arrives while it
    // waits for its turn.
    await settle();
    controller.abort();
    letGo();
    await expect(attempt).rejects.toThrow(AbandonedWriteError);
    expect(await store.readCollection('appTransactions')).toEqual([]);
    expect(JSON.parse(device.saved() ?? 'null')).toEqual(seed);
  });

  it('a write given up before its turn to save saves nothing', async () => {
    const device = memoryPersistence();
    const store = new LocalDocumentStore(device.persistence, seed);
    const controller = new AbortController();
    controller.abort();
    await expect(store.createDocument('appTransactions', '1', { n: 1 }, controller.signal)).rejects.toThrow(AbandonedWriteError);
    // Leaves time for a late save to show before the store and the device are checked.
    await settle();
    expect(await store.readCollection('appTransactions')).toEqual([]);
    expect(JSON.parse(device.saved() ?? 'null')).toEqual(seed);
  });
});
