import type { DocumentStore } from '../../../app/store/DocumentStore';
import { isRefusedByRules } from '../../../app/store/storeErrors';

/**
 * The store with every refusal by its rules also told to `onRefused`, which checks whether the
 * staff member is still staff (a removed claim shows first as refused requests).
 */
export function watchRefusals(store: DocumentStore, onRefused: () => void): DocumentStore {
  const told = <T>(attempt: Promise<T>): Promise<T> =>
    attempt.catch((error: unknown) => {
      if (isRefusedByRules(error)) onRefused();
      throw error;
    });
  const toldEnd = (onError: (error: Error) => void) => (error: Error) => {
    if (isRefusedByRules(error)) onRefused();
    onError(error);
  };
  return {
    readCollection: (collection, filter) => told(store.readCollection(collection, filter)),
    // A listener without its own onError keeps the store's report and reinstall.
    followCollection: (collection, filter, onChange, onError) => store.followCollection(collection, filter, onChange, onError && toldEnd(onError)),
    readPage: (query) => told(store.readPage(query)),
    followQuery: (query, onSnapshot, onError) => store.followQuery(query, onSnapshot, toldEnd(onError)),
    aggregate: (query) => told(store.aggregate(query)),
    readDocument: (collection, id) => told(store.readDocument(collection, id)),
    runTransaction: (work, signal) => told(store.runTransaction(work, signal)),
    replaceDocument: (collection, id, data) => told(store.replaceDocument(collection, id, data)),
    deleteDocument: (collection, id) => told(store.deleteDocument(collection, id)),
  };
}
