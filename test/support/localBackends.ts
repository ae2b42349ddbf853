import { setBackends } from '../../app/store';
import type { KeptRequest } from '../../app/store/keptRequests';
import { LocalFileStore } from '../../app/store/localFileStore';
import { LocalDocumentStore, type Collections } from '../../app/store/localStore';
import { memoryPersistence } from './memoryPersistence';

/**
 * Points the app at a fresh embedded store holding `collections`, with `kept` as the requests an
 * earlier run left on the phone; gives the store back.
 */
export function useLocalBackends(collections: Collections = {}, kept: KeptRequest[] = []): LocalDocumentStore {
  const documents = new LocalDocumentStore(memoryPersistence().persistence, collections);
  const keptRequests = memoryPersistence(JSON.stringify(Object.fromEntries(kept.map((request) => [request.key, request])))).persistence;
  setBackends({ documents, files: new LocalFileStore(), keptRequests });
  return documents;
}

