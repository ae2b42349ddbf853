import { reportUncaughtError } from '../support/log';
import {
  AbandonedWriteError,
  compareIds,
  filterList,
  IdTakenError,
  ReadAfterWriteError,
  settledOrAbandoned,
  type DocumentChange,
  type DocumentData,
  type DocumentStore,
  type Filters,
  type OrderedQuery,
  type QuerySnapshot,
  type StoredDocument,
  type StoreTransaction,
  type Unsubscribe,
} from './DocumentStore';
import { runQuery } from './orderedQuery';

// The embedded document store: a saved copy of every collection, of which this store keeps the
// state it last saved or loaded. A write changes the saved copy as it stands at that moment (not
// this store's older view of it), and counts only once saved: a write the device refuses leaves
// the store as it was. Another holder of the same saved copy (another browser tab) may write in
// between; this store reloads when told so.

export type Collections = Record<string, Record<string, DocumentData>>;

export interface Persistence {
  /** The saved copy, or null when there is none. */
  load(): Promise<string | null>;
  /**
   * Replaces the saved copy by `change` of it, with no other holder writing in between, and
   * resolves once the result is saved whole. Nothing is saved when `change` throws.
   */
  update(change: (saved: string | null) => string): Promise<void>;
  /** Keeps a copy that could not be read, out of the store's way. */
  setAside(text: string): Promise<void>;
  /** Tells when the saved copy was changed from outside this store. */
  watch(onExternalChange: () => void): Unsubscribe;
}

/** The saved copy is not a set of collections (cut short, or written by something else). */
class DamagedSavedCopyError extends Error {
  name = 'DamagedSavedCopyError';
}

/** Another holder kept changing what a transaction read, so often that it never applied. */
export class TransactionContentionError extends Error {
  name = 'TransactionContentionError';
}

/** As many tries as Firestore's client gives a transaction before it fails. */
const TRANSACTION_ATTEMPTS = 5;

interface Listener {
  collection: string;
  filter?: Filters;
  onChange: () => void;
  lastSeen: string;
}

/** A document as a listener was handed it, with the stored object and text it was made from. */
interface Handed {
  document: StoredDocument;
  source: DocumentData;
  stored: string;
}

/** A query's listener, with the documents it was last handed, by id. */
interface QueryListener {
  query: OrderedQuery;
  onSnapshot: (snapshot: QuerySnapshot) => void;
  handed: Map<string, Handed>;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The collections of a saved copy, or undefined when it is not one. */
function parseCollections(text: string): Collections | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isPlainObject(parsed)) return undefined;
  const collections = Object.values(parsed);
  const wellFormed = collections.every((documents) => isPlainObject(documents) && Object.values(documents).every(isPlainObject));
  return wellFormed ? (parsed as Collections) : undefined;
}

function matches(data: DocumentData, filter?: Filters): boolean {
  return filterList(filter).every(({ field, value }) => data[field] === value);
}

type PendingWrite = { collection: string; id: string; data: DocumentData | undefined };

/** How a document stood when a transaction read it, to compare with how it stands at commit. */
const versionOf = (collections: Collections, collection: string, id: string) => JSON.stringify(collections[collection]?.[id] ?? null);

export class LocalDocumentStore implements DocumentStore {
  private collections: Collections;
  private readonly listeners = new Set<Listener>();
  private readonly queryListeners = new Set<QueryListener>();
  /** The text of the saved copy this store last saved or read, and its collections. */
  private known?: { text: string; collections: Collections };
  private readonly opened: Promise<void>;

  constructor(
    private readonly persistence: Persistence,
    private readonly seed: Collections,
  ) {
    // Until a saved copy is read (or when none can be), reads see the seed.
    this.collections = copy(seed);
    this.opened = this.open().catch(reportUncaughtError);
    persistence.watch(() => void this.reloadAfterExternalChange());
  }

  async readCollection(collection: string, filter?: Filters): Promise<StoredDocument[]> {
    await this.opened;
    return this.select(collection, filter);
  }

  followCollection(collection: string, filter: Filters | undefined, onChange: () => void): Unsubscribe {
    const listener: Listener = { collection, filter, onChange, lastSeen: '' };
    this.listeners.add(listener);
    void this.opened.then(() => {
      if (!this.listeners.has(listener)) return;
      listener.lastSeen = this.snapshotOf(collection, filter);
      onChange();
    });
    return () => this.listeners.delete(listener);
  }

  async readPage(query: OrderedQuery): Promise<StoredDocument[]> {
    await this.opened;
    return runQuery(query, this.documentsOf(query.collection)).map(({ id, data }) => ({ id, data: copy(data) }));
  }

  /** Each change compares the query's documents in memory with those handed before; unchanged ones are handed again as they were. */
  followQuery(query: OrderedQuery, onSnapshot: (snapshot: QuerySnapshot) => void, _onError: (error: Error) => void): Unsubscribe {
    const listener: QueryListener = { query, onSnapshot, handed: new Map() };
    this.queryListeners.add(listener);
    void this.opened.then(() => {
      if (this.queryListeners.has(listener)) this.tellQuery(listener, true);
    });
    return () => this.queryListeners.delete(listener);
  }

  async readDocument(collection: string, id: string): Promise<StoredDocument | undefined> {
    await this.opened;
    const data = this.collections[collection]?.[id];
    return data === undefined ? undefined : { id, data: copy(data) };
  }

  /**
   * Optimistic, as Firestore's client is: `work` runs on the saved copy as it was read, and its
   * writes apply only if every document it read is still as it was at the moment of saving. One
   * given up before its turn to save (another tab holding the saved copy) saves nothing.
   */
  async runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>, signal?: AbortSignal): Promise<T> {
    const giveUpIfAbandoned = () => {
      if (signal?.aborted) throw new AbandonedWriteError('given up before it was saved');
    };
    await this.opened;
    for (let attempt = 1; attempt <= TRANSACTION_ATTEMPTS; attempt++) {
      const saved = await this.persistence.load();
      const state = saved === null ? copy(this.seed) : this.read(saved);
      if (!state) throw new DamagedSavedCopyError('The saved copy of the embedded store cannot be read.');
      const reads = new Map<string, { collection: string; id: string; version: string }>();
      const writes = new Map<string, PendingWrite>();
      const result = await work({
        get: async (collection, id) => {
          if (writes.size > 0) throw new ReadAfterWriteError(`${collection}/${id}: read after the transaction's first write`);
          reads.set(`${collection}/${id}`, { collection, id, version: versionOf(state, collection, id) });
          const data = state[collection]?.[id];
          return data === undefined ? undefined : { id, data: copy(data) };
        },
        set: (collection, id, data) => void writes.set(`${collection}/${id}`, { collection, id, data: copy(data) }),
        delete: (collection, id) => void writes.set(`${collection}/${id}`, { collection, id, data: undefined }),
      });
      let stale = false;
      await this.write((current) => {
        giveUpIfAbandoned();
        stale = [...reads.values()].some(({ collection, id, version }) => versionOf(current, collection, id) !== version);
        if (stale) return current;
        let next = current;
        for (const { collection, id, data } of writes.values()) {
          const { [id]: _replaced, ...others } = next[collection] ?? {};
          next = { ...next, [collection]: data === undefined ? others : { ...others, [id]: data } };
        }
        return next;
      });
      if (!stale) return result;
    }
    throw new TransactionContentionError('The store kept changing under this transaction; nothing was written.');
  }

  async replaceDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.write((current) => ({ ...current, [collection]: { ...current[collection], [id]: copy(data) } }));
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    await this.write((current) => {
      const { [id]: _deleted, ...kept } = current[collection] ?? {};
      return { ...current, [collection]: kept };
    });
  }

  /** An attempt given up before its turn to save (another tab holding the saved copy) saves nothing. */
  async createDocument(collection: string, id: string, data: DocumentData, signal?: AbortSignal): Promise<void> {
    const giveUpIfAbandoned = () => {
      if (signal?.aborted) throw new AbandonedWriteError(`${collection}/${id}: given up before it was saved`);
    };
    const attempt = this.write((current) => {
      giveUpIfAbandoned();
      const standing = current[collection]?.[id];
      if (standing !== undefined) throw new IdTakenError(collection, id, copy(standing));
      return { ...current, [collection]: { ...current[collection], [id]: copy(data) } };
    });
    await settledOrAbandoned(attempt, signal);
  }

  /**
   * A saved copy that cannot be read is kept aside and the store starts on the seed, rather than
   * failing at every start or overwriting the customer's data unseen.
   */
  private async open(): Promise<void> {
    const saved = await this.persistence.load();
    const readable = saved === null ? undefined : this.read(saved);
    if (readable) {
      this.collections = readable;
      return;
    }
    // The seed is saved at once, so that another holder of the saved copy starts from it too;
    // should the device refuse even that, the seed still serves this start's reads.
    let started = copy(this.seed);
    try {
      if (saved !== null) await this.persistence.setAside(saved);
      await this.persistence.update((current) => {
        const seededMeanwhile = current === null || current === saved ? undefined : parseCollections(current);
        started = seededMeanwhile ?? started;
        return JSON.stringify(started);
      });
    } finally {
      this.collections = started;
    }
  }

  private async write(change: (current: Collections) => Collections): Promise<void> {
    await this.opened;
    let result: { text: string; collections: Collections } | undefined;
    await this.persistence.update((saved) => {
      const current = saved === null ? copy(this.seed) : this.read(saved);
      if (!current) throw new DamagedSavedCopyError('The saved copy of the embedded store cannot be read.');
      const collections = change(current);
      result = { text: JSON.stringify(collections), collections };
      return result.text;
    });
    if (result) {
      this.known = result;
      this.collections = result.collections;
    }
    this.notify();
  }

  /**
   * The collections of a saved copy. The copy this store knows (most often: no other tab wrote
   * since) is not parsed again; its collections are never changed in place, only replaced.
   */
  private read(saved: string): Collections | undefined {
    if (saved === this.known?.text) return this.known.collections;
    const collections = parseCollections(saved);
    if (collections) this.known = { text: saved, collections };
    return collections;
  }

  private async reloadAfterExternalChange(): Promise<void> {
    await this.opened;
    const saved = await this.persistence.load();
    const readable = saved === null ? undefined : this.read(saved);
    if (!readable) return;
    this.collections = readable;
    this.notify();
  }

  private select(collection: string, filter?: Filters): StoredDocument[] {
    return Object.entries(this.collections[collection] ?? {})
      .filter(([, data]) => matches(data, filter))
      .sort(([a], [b]) => compareIds(a, b))
      .map(([id, data]) => ({ id, data: copy(data) }));
  }

  private documentsOf(collection: string): StoredDocument[] {
    return Object.entries(this.collections[collection] ?? {}).map(([id, data]) => ({ id, data }));
  }

  private tellQuery(listener: QueryListener, first: boolean): void {
    const handed = new Map<string, Handed>();
    const changes: DocumentChange[] = [];
    for (const { id, data } of runQuery(listener.query, this.documentsOf(listener.query.collection))) {
      const before = listener.handed.get(id);
      // A write replaces only the documents it changes: the others are the very objects seen before.
      if (before?.source === data) {
        handed.set(id, before);
        continue;
      }
      const stored = JSON.stringify(data);
      if (before?.stored === stored) {
        handed.set(id, { ...before, source: data });
        continue;
      }
      const document = { id, data: copy(data) };
      handed.set(id, { document, source: data, stored });
      changes.push({ kind: before ? 'modified' : 'added', document });
    }
    for (const [id, { document }] of listener.handed) if (!handed.has(id)) changes.push({ kind: 'removed', document });
    listener.handed = handed;
    if (!first && changes.length === 0) return;
    const documents = [...handed.values()].map(({ document }) => document);
    queueMicrotask(() => {
      if (this.queryListeners.has(listener)) listener.onSnapshot({ documents, changes });
    });
  }

  private snapshotOf(collection: string, filter?: Filters): string {
    return JSON.stringify(this.select(collection, filter));
  }

  // A listener hears of a change only when the documents it follows really changed.
  private notify(): void {
    for (const listener of this.queryListeners) this.tellQuery(listener, false);
    for (const listener of this.listeners) {
      const seen = this.snapshotOf(listener.collection, listener.filter);
      if (seen === listener.lastSeen) continue;
      listener.lastSeen = seen;
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener.onChange();
      });
    }
  }
}
