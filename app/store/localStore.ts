import { reportUncaughtError } from '../support/log';
import {
  AbandonedWriteError,
  compareIds,
  filterList,
  ReadAfterWriteError,
  type DocumentData,
  type Aggregate,
  type AggregateQuery,
  type DocumentStore,
  type Filters,
  type OrderedQuery,
  type QuerySnapshot,
  type StoredDocument,
  type StoreTransaction,
  type Unsubscribe,
} from './DocumentStore';
import { copy, keyText, sameDocument, type Collections, type DocumentKey, type DocumentRead, type DocumentRecords, type DocumentWrite } from './documentRecords';
import { LiveQuery } from './liveQuery';
import { runAggregate, runQuery } from './orderedQuery';

// The embedded document store: its documents' records (in the browser, one IndexedDB record
// each), of which this store keeps in memory the state it last wrote or was told of. A write
// counts only once its records are saved: a write the device refuses leaves the store as it was.
// Another holder of the same records (another browser tab) may write in between; this store is
// told which documents it wrote. A write tells only the listeners of its own collections.

export type { Collections } from './documentRecords';

export type { Persistence } from '../platform/persistence';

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
}

interface QueryListener {
  collection: string;
  live: LiveQuery;
  onSnapshot: (snapshot: QuerySnapshot) => void;
}

function matches(data: DocumentData | undefined, filter?: Filters): boolean {
  return data !== undefined && filterList(filter).every(({ field, value }) => data[field] === value);
}

/** What changed in one collection by one write or one external change: each document before and after. */
type CollectionChange = Map<string, { before: DocumentData | undefined; after: DocumentData | undefined }>;

export class LocalDocumentStore implements DocumentStore {
  private collections = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly opened: Promise<void>;
  /** Collections the records handed over while the rest were still being read, and who waits for which. */
  private readonly readEarly = new Set<string>();
  private readonly waitingEarly = new Map<string, (() => void)[]>();
  private open = false;
  /** External changes are read one after the other, so that the last read is the newest. */
  private externalReads: Promise<void> = Promise.resolve();

  constructor(
    private readonly records: DocumentRecords,
    seed: Collections,
  ) {
    // Until the records are read (or when they cannot be), reads see the seed. A collection the
    // records hand over early is read from at once; writes wait for the whole (no write applies
    // before it, so what was handed over early still stands then).
    this.collections = asMaps(copy(seed));
    this.opened = records
      .open(seed, (collection, documents) => {
        this.collections.set(collection, new Map(Object.entries(documents)));
        this.readEarly.add(collection);
        this.waitingEarly.get(collection)?.forEach((wake) => wake());
        this.waitingEarly.delete(collection);
      })
      .then((collections) => {
        this.collections = new Map(
          Object.entries(collections).map(([collection, documents]) => [collection, this.readEarly.has(collection) ? this.collections.get(collection)! : new Map(Object.entries(documents))]),
        );
      })
      .catch(reportUncaughtError)
      .finally(() => {
        this.open = true;
        this.waitingEarly.forEach((waiting) => waiting.forEach((wake) => wake()));
        this.waitingEarly.clear();
      });
    records.watch((keys, whole) => this.readExternalWrite(whole ? [...keys, ...this.keysMissingFrom(keys)] : keys));
  }

  async readCollection(collection: string, filter?: Filters): Promise<StoredDocument[]> {
    await this.caughtUp(collection);
    return [...this.documentsOf(collection)]
      .filter(({ data }) => matches(data, filter))
      .sort((a, b) => compareIds(a.id, b.id))
      .map(({ id, data }) => ({ id, data: copy(data) }));
  }

  followCollection(collection: string, filter: Filters | undefined, onChange: () => void): Unsubscribe {
    const listener: Listener = { collection, filter, onChange };
    void this.readable(collection).then(() => {
      if (!this.stopped(listener)) onChange();
    });
    return this.enlist(this.listeners, collection, listener);
  }

  async readPage(query: OrderedQuery): Promise<StoredDocument[]> {
    await this.caughtUp(query.collection);
    return runQuery(query, [...this.documentsOf(query.collection)]).map(({ id, data }) => ({ id, data: copy(data) }));
  }

  /** A write applies to the query where its documents sort: its cost is what it changed. */
  followQuery(query: OrderedQuery, onSnapshot: (snapshot: QuerySnapshot) => void, _onError: (error: Error) => void): Unsubscribe {
    let listener: QueryListener | undefined;
    let stopped = false;
    void this.caughtUp(query.collection)
      // Each first answer is built in a task of its own: several large queries asked at once would otherwise hold the page together.
      .then(nextTask)
      .then(() => {
        if (stopped) return;
        listener = { collection: query.collection, live: new LiveQuery(query, this.documentsOf(query.collection)), onSnapshot };
        this.enlist(this.queryListeners, query.collection, listener);
        this.hand(listener);
      });
    return () => {
      stopped = true;
      if (listener) this.queryListeners.get(query.collection)?.delete(listener);
    };
  }

  async aggregate(query: AggregateQuery): Promise<Aggregate> {
    await this.caughtUp(query.collection);
    return runAggregate(query, this.documentsOf(query.collection));
  }

  async readDocument(collection: string, id: string): Promise<StoredDocument | undefined> {
    await this.caughtUp(collection);
    const data = this.collections.get(collection)?.get(id);
    return data === undefined ? undefined : { id, data: copy(data) };
  }

  /**
   * Optimistic, as Firestore's client is: `work` reads the documents as they are saved, and its
   * writes apply only if every document it read still stands as it was at the moment of saving.
   * One given up before its turn to save (another tab writing) saves nothing.
   */
  async runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>, signal?: AbortSignal): Promise<T> {
    const giveUpIfAbandoned = () => {
      if (signal?.aborted) throw new AbandonedWriteError('given up before it was saved');
    };
    await this.opened;
    for (let attempt = 1; attempt <= TRANSACTION_ATTEMPTS; attempt++) {
      const reads = new Map<string, DocumentRead>();
      const writes = new Map<string, DocumentWrite>();
      const result = await work({
        get: async (collection, id) => {
          if (writes.size > 0) throw new ReadAfterWriteError(`${collection}/${id}: read after the transaction's first write`);
          const key = { collection, id };
          let read = reads.get(keyText(key));
          if (!read) {
            const [data] = await this.records.read([key]);
            read = { ...key, data };
            reads.set(keyText(key), read);
          }
          return read.data === undefined ? undefined : { id, data: copy(read.data) };
        },
        set: (collection, id, data) => void writes.set(keyText({ collection, id }), { collection, id, data: copy(data) }),
        delete: (collection, id) => void writes.set(keyText({ collection, id }), { collection, id, data: undefined }),
      });
      const saved = await this.save([...reads.values()], [...writes.values()], giveUpIfAbandoned);
      if (saved) return result;
    }
    throw new TransactionContentionError('The store kept changing under this transaction; nothing was written.');
  }

  async replaceDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.opened;
    await this.save([], [{ collection, id, data: copy(data) }]);
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    await this.opened;
    await this.save([], [{ collection, id, data: undefined }]);
  }

  private async save(reads: DocumentRead[], writes: DocumentWrite[], whenItsTurnComes?: () => void): Promise<boolean> {
    if (writes.length === 0 && reads.length === 0) return true;
    const saved = await this.records.commit(reads, writes, whenItsTurnComes);
    // The documents read are as the records hold them: this store learns of those too.
    if (saved) this.apply([...reads.filter((read) => !writes.some((write) => keyText(write) === keyText(read))), ...writes]);
    return saved;
  }

  /** Once the collection is read: handed over early, or with the whole store. */
  private readable(collection: string): Promise<void> {
    if (this.open || this.readEarly.has(collection)) return Promise.resolve();
    return new Promise((resolve) => this.waitingEarly.set(collection, [...(this.waitingEarly.get(collection) ?? []), resolve]));
  }

  /** Reads see every write saved before them, another tab's too. */
  private async caughtUp(collection: string): Promise<void> {
    await this.readable(collection);
    // A collection handed over early is as the records stand until the whole is read.
    if (this.open) await this.records.catchUp().catch(reportUncaughtError);
    await this.externalReads;
  }

  private readExternalWrite(keys: DocumentKey[]): void {
    this.externalReads = this.externalReads
      .then(() => this.opened)
      .then(async () => {
        const found = await this.records.read(keys);
        this.apply(keys.map((key, at) => ({ ...key, data: found[at] })));
      })
      .catch(reportUncaughtError);
  }

  /** The documents this store holds that are not among those keys. */
  private keysMissingFrom(keys: DocumentKey[]): DocumentKey[] {
    const listed = new Set(keys.map(keyText));
    return [...this.collections].flatMap(([collection, documents]) =>
      [...documents.keys()].filter((id) => !listed.has(keyText({ collection, id }))).map((id) => ({ collection, id })),
    );
  }

  /** Puts the documents in memory and tells the listeners of their collections, once per collection. */
  private apply(documents: DocumentWrite[]): void {
    const changes = new Map<string, CollectionChange>();
    for (const { collection, id, data } of documents) {
      const stored = this.collections.get(collection) ?? new Map<string, DocumentData>();
      this.collections.set(collection, stored);
      const before = stored.get(id);
      if (sameDocument(before, data)) continue;
      if (data === undefined) stored.delete(id);
      else stored.set(id, data);
      const change = changes.get(collection) ?? new Map();
      changes.set(collection, change);
      change.set(id, { before: change.get(id)?.before ?? before, after: data });
    }
    for (const [collection, change] of changes) this.tell(collection, change);
  }

  private tell(collection: string, change: CollectionChange): void {
    for (const listener of this.queryListeners.get(collection) ?? []) {
      for (const [id, { after }] of change) listener.live.apply(id, after);
      this.hand(listener);
    }
    for (const listener of this.listeners.get(collection) ?? []) {
      // A listener hears of a change only when a document it follows changed.
      const concerned = [...change.values()].some(({ before, after }) => matches(before, listener.filter) || matches(after, listener.filter));
      if (concerned) queueMicrotask(() => !this.stopped(listener) && listener.onChange());
    }
  }

  private hand(listener: QueryListener): void {
    const snapshot = listener.live.snapshot();
    if (!snapshot) return;
    queueMicrotask(() => {
      if (this.queryListeners.get(listener.collection)?.has(listener)) listener.onSnapshot(snapshot);
    });
  }

  private enlist<L>(all: Map<string, Set<L>>, collection: string, listener: L): Unsubscribe {
    const listeners = all.get(collection) ?? new Set<L>();
    all.set(collection, listeners);
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }

  private stopped(listener: Listener): boolean {
    return !this.listeners.get(listener.collection)?.has(listener);
  }

  private *documentsOf(collection: string): Generator<StoredDocument> {
    for (const [id, data] of this.collections.get(collection) ?? []) yield { id, data };
  }
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function asMaps(collections: Collections): Map<string, Map<string, DocumentData>> {
  return new Map(Object.entries(collections).map(([collection, documents]) => [collection, new Map(Object.entries(documents))]));
}
