import {
  collection as collectionRef,
  count,
  getAggregateFromServer,
  sum,
  deleteDoc,
  doc,
  documentId,
  getDocFromServer,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  where,
  type Firestore,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { reportUncaughtError } from '../support/log';
import {
  AbandonedWriteError,
  filterList,
  ReadAfterWriteError,
  settledOrAbandoned,
  type Aggregate,
  type AggregateQuery,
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

const stored = (document: QueryDocumentSnapshot): StoredDocument => ({ id: document.id, data: document.data() });

/** The first wait before a listener that the store ended is installed again; it doubles up to the last. */
const LISTENER_RETRY_MS = { first: 1000, last: 60_000 };

// Cloud Firestore through the Firebase JS SDK. Queries ask for no order: Firestore returns
// documents in ascending id. Reads come from the server: offline, the SDK would answer from its
// empty local cache, telling a taken user name free and a customer's accounts none.
export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  async readCollection(collection: string, filter?: Filters): Promise<StoredDocument[]> {
    const snapshot = await getDocsFromServer(this.query(collection, filter));
    return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
  }

  /**
   * Events made from the local cache alone are passed over: the server's follow, the first of
   * them (after installing, or after the connection came back) even when nothing changed. A
   * listener the store ends (refused, or dropped by the server) goes to onError, or is reported
   * and installed again.
   */
  followCollection(collection: string, filter: Filters | undefined, onChange: () => void, onError?: (error: Error) => void): Unsubscribe {
    let stopCurrent: Unsubscribe | undefined;
    let retry: ReturnType<typeof setTimeout> | undefined;
    let wait = LISTENER_RETRY_MS.first;
    let stopped = false;
    const install = () => {
      let synced = false;
      stopCurrent = onSnapshot(
        this.query(collection, filter),
        { includeMetadataChanges: true },
        (snapshot) => {
          if (snapshot.metadata.fromCache) {
            synced = false;
            return;
          }
          const firstFromServer = !synced;
          synced = true;
          wait = LISTENER_RETRY_MS.first;
          if (firstFromServer || snapshot.docChanges().length > 0) onChange();
        },
        (error) => {
          if (onError) return onError(error);
          reportUncaughtError(error);
          if (stopped) return;
          retry = setTimeout(installOrReport, wait);
          wait = Math.min(wait * 2, LISTENER_RETRY_MS.last);
        },
      );
    };
    // A client shut down meanwhile refuses the listener: nothing is left to follow.
    const installOrReport = () => {
      try {
        install();
      } catch (error) {
        reportUncaughtError(error);
      }
    };
    install();
    return () => {
      stopped = true;
      clearTimeout(retry);
      stopCurrent?.();
    };
  }

  async readPage(wanted: OrderedQuery): Promise<StoredDocument[]> {
    const snapshot = await getDocsFromServer(this.orderedQuery(wanted));
    return snapshot.docs.map(stored);
  }

  /**
   * The SDK's snapshot tells which documents changed and where they were and are: those are
   * applied to the documents handed before, so a change costs what changed. Events from the
   * local cache alone are applied but not handed over until the server's follow.
   */
  followQuery(wanted: OrderedQuery, hand: (snapshot: QuerySnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    const documents: StoredDocument[] = [];
    let changes: DocumentChange[] = [];
    let synced = false;
    return onSnapshot(
      this.orderedQuery(wanted),
      { includeMetadataChanges: true },
      (snapshot) => {
        for (const change of snapshot.docChanges()) {
          const document = stored(change.doc);
          if (change.type !== 'added') documents.splice(change.oldIndex, 1);
          if (change.type !== 'removed') documents.splice(change.newIndex, 0, document);
          changes.push({ kind: change.type, document });
        }
        if (snapshot.metadata.fromCache) return;
        if (synced && changes.length === 0) return;
        synced = true;
        hand({ documents: [...documents], changes });
        changes = [];
      },
      onError,
    );
  }

  /** One aggregation query: the count and each sum under an alias of its own (field names may hold dots). */
  async aggregate(wanted: AggregateQuery): Promise<Aggregate> {
    const { field, from, before } = wanted.range ?? {};
    const constraints: QueryConstraint[] = [
      ...filterList(wanted.filters).map(({ field: name, value }) => where(name, '==', value)),
      ...(field === undefined || from === undefined ? [] : [where(field, '>=', from)]),
      ...(field === undefined || before === undefined ? [] : [where(field, '<', before)]),
    ];
    const fields = wanted.sums ?? [];
    const snapshot = await getAggregateFromServer(query(collectionRef(this.db, wanted.collection), ...constraints), {
      count: count(),
      ...Object.fromEntries(fields.map((name, at) => [`sum${at}`, sum(name)])),
    });
    const totals = snapshot.data() as Record<string, number>;
    return { count: totals.count, sums: Object.fromEntries(fields.map((name, at) => [name, totals[`sum${at}`] ?? 0])) };
  }

  async readDocument(collection: string, id: string): Promise<StoredDocument | undefined> {
    const snapshot = await getDocFromServer(doc(this.db, collection, id));
    return snapshot.exists() ? { id, data: snapshot.data() } : undefined;
  }

  /** The SDK cannot take back a commit once sent: an abort is heeded before each try and each read. */
  runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>, signal?: AbortSignal): Promise<T> {
    const giveUpIfAbandoned = () => {
      if (signal?.aborted) throw new AbandonedWriteError('given up before the store acknowledged it');
    };
    const attempt = runTransaction(this.db, async (transaction) => {
      giveUpIfAbandoned();
      let written = false;
      const result = await work({
        get: async (collection, id) => {
          if (written) throw new ReadAfterWriteError(`${collection}/${id}: read after the transaction's first write`);
          const snapshot = await transaction.get(doc(this.db, collection, id));
          giveUpIfAbandoned();
          return snapshot.exists() ? { id, data: snapshot.data() } : undefined;
        },
        set: (collection, id, data) => {
          written = true;
          transaction.set(doc(this.db, collection, id), data);
        },
        delete: (collection, id) => {
          written = true;
          transaction.delete(doc(this.db, collection, id));
        },
      });
      giveUpIfAbandoned();
      return result;
    });
    return settledOrAbandoned(attempt, signal);
  }

  async replaceDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    await setDoc(doc(this.db, collection, id), data);
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    await deleteDoc(doc(this.db, collection, id));
  }

  private orderedQuery(wanted: OrderedQuery): Query {
    const field = wanted.orderBy ?? documentId();
    const direction = wanted.descending ? 'desc' : 'asc';
    const { from, before } = wanted.range ?? {};
    const constraints: QueryConstraint[] = [
      ...filterList(wanted.filters).map(({ field: name, value }) => where(name, '==', value)),
      ...(from === undefined ? [] : [where(field, '>=', from)]),
      ...(before === undefined ? [] : [where(field, '<', before)]),
      orderBy(field, direction),
      ...(wanted.orderBy === undefined ? [] : [orderBy(documentId(), direction)]),
    ];
    const after = wanted.startAfter;
    if (after) constraints.push(wanted.orderBy === undefined ? startAfter(after.id) : startAfter(after.data[wanted.orderBy], after.id));
    if (wanted.limit !== undefined) constraints.push(limit(wanted.limit));
    return query(collectionRef(this.db, wanted.collection), ...constraints);
  }

  private query(collection: string, filter?: Filters): Query {
    const all = collectionRef(this.db, collection);
    const filters = filterList(filter);
    return filters.length > 0 ? query(all, ...filters.map(({ field, value }) => where(field, '==', value))) : all;
  }
}
