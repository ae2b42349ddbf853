import { useCallback, useEffect, useState } from 'react';
import type { DocumentStore, OrderedQuery, QuerySnapshot, StoredDocument } from '../../app/store/DocumentStore';

export interface LiveCollection {
  /** Undefined until the first snapshot has come. */
  documents?: StoredDocument[];
  /** The snapshot the documents came with: which of them changed. */
  snapshot?: QuerySnapshot;
  error?: Error;
  /** Follows the query again after the store ended the listener. */
  retry: () => void;
}

/**
 * A query followed live: the store hands over only what changed, and the documents stay in the
 * query's order. No query (undefined) follows nothing. The query is compared by its content.
 */
export function useLiveQuery(store: DocumentStore, query: OrderedQuery | undefined): LiveCollection {
  const [state, setState] = useState<Omit<LiveCollection, 'retry'>>({});
  const [attempt, setAttempt] = useState(0);
  const key = query === undefined ? undefined : JSON.stringify(query);
  useEffect(() => {
    setState({});
    if (key === undefined) return undefined;
    let active = true;
    const stop = store.followQuery(
      JSON.parse(key) as OrderedQuery,
      (snapshot) => active && setState({ documents: snapshot.documents, snapshot }),
      (error) => active && setState((before) => ({ ...before, error })),
    );
    return () => {
      active = false;
      stop();
    };
  }, [store, key, attempt]);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  return { ...state, retry };
}

/** A whole collection, live, in ascending id. */
export function useCollection(store: DocumentStore, collection: string): LiveCollection {
  return useLiveQuery(store, { collection });
}
