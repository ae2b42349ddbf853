import { useCallback, useEffect, useRef, useState } from 'react';
import type { DocumentStore, OrderedQuery, QuerySnapshot, StoredDocument } from '../../app/store/DocumentStore';
import type { LiveState } from './ui/LiveContent';
import { listenerFailure, STORE_SILENT_MS, StoreSilent } from './ui/storeFailures';

export interface LiveCollection extends LiveState<StoredDocument[]> {
  /** The snapshot the documents came with: which of them changed. */
  snapshot?: QuerySnapshot;
  retry: () => void;
}

/**
 * A query followed live: the store hands over only what changed, and the documents stay in the
 * query's order. No query (undefined) follows nothing. The query is compared by its content. A
 * listener the store ends, or one it leaves without a first answer, is told with a retry.
 */
export function useLiveQuery(store: DocumentStore, query: OrderedQuery | undefined): LiveCollection {
  const [state, setState] = useState<Omit<LiveCollection, 'retry'>>({});
  const [attempt, setAttempt] = useState(0);
  const key = query === undefined ? undefined : JSON.stringify(query);
  const followed = useRef<string>(undefined);
  useEffect(() => {
    // A retry shows what was read until the new answer; another query starts afresh.
    setState((before) => (followed.current === key ? { documents: before.documents, snapshot: before.snapshot } : {}));
    followed.current = key;
    if (key === undefined) return undefined;
    let active = true;
    let answered = false;
    const fail = (error: Error) => active && setState((before) => ({ ...before, error: listenerFailure(error) }));
    const silence = setTimeout(() => !answered && fail(new StoreSilent()), STORE_SILENT_MS);
    const stop = store.followQuery(
      JSON.parse(key) as OrderedQuery,
      (snapshot) => {
        answered = true;
        if (active) setState({ documents: snapshot.documents, snapshot });
      },
      fail,
    );
    return () => {
      active = false;
      clearTimeout(silence);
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
