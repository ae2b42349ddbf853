import type { DocumentStore } from './DocumentStore';
import type { FileStore } from './FileStore';

// The stores the app talks to, chosen once at start-up.
interface Backends {
  documents: DocumentStore;
  files: FileStore;
}

let backends: Backends | undefined;

export function setBackends(chosen: Backends): void {
  backends = chosen;
}

function current(): Backends {
  if (!backends) throw new Error('The stores are used before start-up has chosen them.');
  return backends;
}

export const documentStore = (): DocumentStore => current().documents;
export const fileStore = (): FileStore => current().files;
