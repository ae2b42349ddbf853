import { useEffect, useState } from 'react';
import type { DocumentStore, StoredDocument } from '../../app/store/DocumentStore';
import type { LiveState } from './ui/LiveContent';
import { listenerFailure, STORE_SILENT_MS, StoreSilent } from './ui/storeFailures';

export type LiveCollection = LiveState<StoredDocument[]>;

/**
 * A whole collection, read again at every change in the store; the latest read wins. A listener
 * the store ends, or one it leaves without a first answer, is told with a retry.
 */
export function useCollection(store: DocumentStore, collection: string): LiveCollection {
  const [live, setLive] = useState<Omit<LiveCollection, 'retry'>>({});
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let active = true;
    let latest = 0;
    let answered = false;
    const fail = (error: Error) => active && setLive((before) => ({ ...before, error: listenerFailure(error) }));
    const refresh = () => {
      const read = ++latest;
      store.readCollection(collection).then(
        (documents) => {
          answered = true;
          if (active && read === latest) setLive({ documents });
        },
        (error: Error) => read === latest && fail(error),
      );
    };
    const silence = setTimeout(() => !answered && fail(new StoreSilent()), STORE_SILENT_MS);
    const stop = store.followCollection(collection, undefined, refresh, fail);
    return () => {
      active = false;
      clearTimeout(silence);
      stop();
    };
  }, [store, collection, attempt]);
  return { ...live, retry: () => (setLive((before) => ({ documents: before.documents })), setAttempt((count) => count + 1)) };
}
