import 'fake-indexeddb/auto';

// IndexedDB in Node, in memory (fake-indexeddb): each test opens databases of its own names.
let databaseCount = 0;
export const freshDatabaseName = () => `zorvan.test${++databaseCount}_${Date.now()}`;

/** Writes a database as the builds before one record per document left it: the whole store as one text. */
export function oldLayoutDatabase(name: string, savedCopy: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('saved-copy');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const writing = opening.result.transaction('saved-copy', 'readwrite');
      writing.objectStore('saved-copy').put(savedCopy, 'saved');
      writing.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      writing.onerror = () => reject(writing.error);
    };
  });
}

/** Every entry of one object store of a database, by key as text. */
export function entriesOf(name: string, objectStore: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const entries = opening.result.transaction(objectStore).objectStore(objectStore);
      const keys = entries.getAllKeys();
      const values = entries.getAll();
      values.onsuccess = () => {
        opening.result.close();
        resolve(Object.fromEntries(keys.result.map((key, at) => [Array.isArray(key) ? key.join('/') : String(key), values.result[at]])));
      };
      values.onerror = () => reject(values.error);
    };
  });
}

/** A commit of a tab that closed before it could tell the others: the records and their count change, no message is sent. */
export function commitWithoutMessage(name: string, collection: string, id: string, data: Record<string, unknown> | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const writing = opening.result.transaction(['documents', 'saved-copy'], 'readwrite');
      if (data === undefined) writing.objectStore('documents').delete([collection, id]);
      else writing.objectStore('documents').put(data, [collection, id]);
      const counter = writing.objectStore('saved-copy');
      const revision = counter.get('revision');
      revision.onsuccess = () => counter.put(((revision.result as number | undefined) ?? 0) + 1, 'revision');
      writing.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      writing.onerror = () => reject(writing.error);
    };
  });
}
