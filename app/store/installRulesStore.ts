import { reportUncaughtError } from '../support/log';
import {
  ReadAfterWriteError,
  type Aggregate,
  type AggregateQuery,
  type DocumentData,
  type DocumentStore,
  type Filters,
  type OrderedQuery,
  type QuerySnapshot,
  type StoredDocument,
  type StoreTransaction,
  type Unsubscribe,
} from './DocumentStore';
import type { InstallIdentity } from './InstallIdentity';
import { getRefusal, listRefusal, writeRefusal, type Caller, type PlannedWrite } from './installRules';

/** What the rules refuse, as Firestore tells it. */
export class RulesRefusal extends Error {
  name = 'RulesRefusal';
  readonly code = 'permission-denied';
}

const refuseIf = (refusal: string | undefined) => {
  if (refusal !== undefined) throw new RulesRefusal(`Missing or insufficient permissions: ${refusal}`);
};

/**
 * The embedded store as one install of the app sees it: what the deployment's rules let an
 * install read and write, judged here because no server judges it. The staff console of the demo
 * works on the store itself.
 */
export class InstallRulesStore implements DocumentStore {
  constructor(private readonly store: DocumentStore, private readonly identity: InstallIdentity, private readonly now: () => number = Date.now) {}

  async readCollection(collection: string, filter?: Filters): Promise<StoredDocument[]> {
    refuseIf(listRefusal(await this.caller(), collection, filter));
    return this.store.readCollection(collection, filter);
  }

  /** A refused listener is reported, as Firestore's are, and hears nothing. */
  followCollection(collection: string, filter: Filters | undefined, onChange: () => void): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    void this.caller()
      .then((caller) => refuseIf(listRefusal(caller, collection, filter)))
      .then(() => {
        if (!stopped) stop = this.store.followCollection(collection, filter, onChange);
      })
      .catch(reportUncaughtError);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async readPage(query: OrderedQuery): Promise<StoredDocument[]> {
    refuseIf(listRefusal(await this.caller(), query.collection, query.filters));
    return this.store.readPage(query);
  }

  /** A refused query is told to `onError`, as Firestore's listener tells it. */
  followQuery(query: OrderedQuery, onSnapshot: (snapshot: QuerySnapshot) => void, onError: (error: Error) => void): Unsubscribe {
    let stopped = false;
    let stop: Unsubscribe | undefined;
    void this.caller()
      .then((caller) => refuseIf(listRefusal(caller, query.collection, query.filters)))
      .then(() => {
        if (!stopped) stop = this.store.followQuery(query, onSnapshot, onError);
      })
      .catch(onError);
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** Judged as the list of the documents it counts, as Firestore judges it. */
  async aggregate(query: AggregateQuery): Promise<Aggregate> {
    refuseIf(listRefusal(await this.caller(), query.collection, query.filters));
    return this.store.aggregate(query);
  }

  async readDocument(collection: string, id: string): Promise<StoredDocument | undefined> {
    const found = await this.store.readDocument(collection, id);
    refuseIf(getRefusal(await this.caller(), collection, id, found?.data));
    return found;
  }

  /** Its writes are held back until `work` is done, then judged together with the store as it stands, and applied only if allowed. */
  async runTransaction<T>(work: (transaction: StoreTransaction) => Promise<T>, signal?: AbortSignal): Promise<T> {
    const caller = await this.caller();
    return this.store.runTransaction(async (transaction) => {
      const writes: PlannedWrite[] = [];
      const result = await work({
        get: async (collection, id) => {
          if (writes.length > 0) throw new ReadAfterWriteError(`${collection}/${id}: read after the transaction's first write`);
          const found = await transaction.get(collection, id);
          refuseIf(getRefusal(caller, collection, id, found?.data));
          return found;
        },
        set: (collection, id, data) => void writes.push({ collection, id, data }),
        delete: (collection, id) => void writes.push({ collection, id, data: undefined }),
      });
      refuseIf(await writeRefusal(caller, writes, async (collection, id) => (await transaction.get(collection, id))?.data, this.now()));
      for (const { collection, id, data } of writes) {
        if (data === undefined) transaction.delete(collection, id);
        else transaction.set(collection, id, data);
      }
      return result;
    }, signal);
  }

  async replaceDocument(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.runTransaction(async (transaction) => transaction.set(collection, id, data));
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    await this.runTransaction(async (transaction) => transaction.delete(collection, id));
  }

  private async caller(): Promise<Caller> {
    return { userId: await this.identity.userId() };
  }
}
