import type { DocumentRecords } from './documentRecords';
import { indexedDbStore } from './indexedDbRecords';
import type { FileRecords } from './localFileStore';

/** The embedded store's records in a browser: one IndexedDB database, a record per document and per file. */
export function localRecords(name: string): { documents: DocumentRecords; files: FileRecords } {
  const { documents, files } = indexedDbStore(name, window.localStorage);
  return { documents, files };
}
