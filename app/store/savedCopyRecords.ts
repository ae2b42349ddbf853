import { copy, parseCollections, sameDocument, type Collections, type DocumentKey, type DocumentRecords, type DocumentWrite } from './documentRecords';
import type { Persistence } from './localStore';

// The documents in one saved copy of the whole store, written whole at every commit: a phone's
// development build (one process, one customer's few requests) and the tests. Its cost grows
// with the store; the browser keeps one record per document instead.

/** The saved copy is not a set of collections (cut short, or written by something else). */
class DamagedSavedCopyError extends Error {
  name = 'DamagedSavedCopyError';
}

function withWrites(collections: Collections, writes: readonly DocumentWrite[]): Collections {
  const next: Collections = { ...collections };
  for (const { collection, id, data } of writes) {
    const { [id]: _replaced, ...others } = next[collection] ?? {};
    next[collection] = data === undefined ? others : { ...others, [id]: copy(data) };
  }
  return next;
}

export function savedCopyRecords(persistence: Persistence): DocumentRecords {
  let seed: Collections = {};
  /** The text last saved or read, and its collections (never changed in place, only replaced). */
  let known: { text: string; collections: Collections } | undefined;
  /** The documents as the store was told of them: what another holder wrote since is told once noticed (its notice, or a read catching up). */
  let told: Collections = {};

  const read = (saved: string | null): Collections | undefined => {
    if (saved === null) return copy(seed);
    if (saved === known?.text) return known.collections;
    const collections = parseCollections(saved);
    if (collections) known = { text: saved, collections };
    return collections;
  };
  const readable = (saved: string | null): Collections => {
    const collections = read(saved);
    if (!collections) throw new DamagedSavedCopyError('The saved copy of the embedded store cannot be read.');
    return collections;
  };
  const changedBetween = (before: Collections, after: Collections): DocumentKey[] =>
    [...new Set([...Object.keys(before), ...Object.keys(after)])].flatMap((collection) =>
      [...new Set([...Object.keys(before[collection] ?? {}), ...Object.keys(after[collection] ?? {})])]
        .filter((id) => !sameDocument(before[collection]?.[id], after[collection]?.[id]))
        .map((id) => ({ collection, id })),
    );

  const watchers = new Set<(keys: DocumentKey[]) => void>();
  async function tellExternalWrites(): Promise<void> {
    const after = read(await persistence.load());
    if (!after) return;
    const keys = changedBetween(told, after);
    told = after;
    if (keys.length > 0) watchers.forEach((watcher) => watcher(keys));
  }

  return {
    /**
     * A copy that cannot be read is kept aside and the seed saved at once, so that another
     * holder of the saved copy starts from it too; should the device refuse even that, the seed
     * still serves this start.
     */
    async open(given) {
      seed = copy(given);
      const saved = await persistence.load();
      const loaded = saved === null ? undefined : read(saved);
      if (loaded) return (told = loaded);
      told = copy(seed);
      if (saved !== null) await persistence.setAside(saved);
      await persistence.update((current) => {
        const seededMeanwhile = current === null || current === saved ? undefined : parseCollections(current);
        told = seededMeanwhile ?? told;
        const text = JSON.stringify(told);
        known = { text, collections: told };
        return text;
      });
      return told;
    },
    async read(keys) {
      const collections = readable(await persistence.load());
      return keys.map(({ collection, id }) => collections[collection]?.[id]);
    },
    async commit(reads, writes, whenItsTurnComes) {
      let stale = false;
      let next: { text: string; collections: Collections } | undefined;
      await persistence.update((saved) => {
        whenItsTurnComes?.();
        const current = readable(saved);
        stale = reads.some(({ collection, id, data }) => !sameDocument(current[collection]?.[id], data));
        if (stale) return saved ?? JSON.stringify(current);
        const collections = withWrites(current, writes);
        next = { text: JSON.stringify(collections), collections };
        return next.text;
      });
      if (next) {
        known = next;
        told = withWrites(told, writes);
      }
      return !stale;
    },
    watch(onExternalWrite) {
      watchers.add(onExternalWrite);
      const stop = persistence.watch(() => void tellExternalWrites());
      return () => {
        watchers.delete(onExternalWrite);
        stop();
      };
    },
    catchUp: tellExternalWrites,
  };
}
