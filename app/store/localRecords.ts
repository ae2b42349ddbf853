import { localPersistence } from '../platform/localPersistence';
import type { DocumentRecords } from './documentRecords';
import { memoryFileRecords, type FileRecords } from './localFileStore';
import { savedCopyRecords } from './savedCopyRecords';

/** The embedded store's records on a phone: one saved file for the documents (one process, one customer's few requests), files for this run. */
export function localRecords(name: string): { documents: DocumentRecords; files: FileRecords } {
  return { documents: savedCopyRecords(localPersistence(name)), files: memoryFileRecords() };
}
