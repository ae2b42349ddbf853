import { setBackends } from '../../app/store';
import { LocalFileStore } from '../../app/store/localFileStore';
import { LocalDocumentStore, type Collections } from '../../app/store/localStore';
import { memoryPersistence } from './memoryPersistence';

/** Points the app at a fresh embedded store holding `collections`; gives the store back. */
export function useLocalBackends(collections: Collections = {}): LocalDocumentStore {
  const documents = new LocalDocumentStore(memoryPersistence().persistence, collections);
  setBackends({ documents, files: new LocalFileStore() });
  return documents;
}
