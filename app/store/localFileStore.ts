import type { FileStore } from './FileStore';

// The embedded file store: each file its own record beside the documents (in a browser, an
// IndexedDB record of the embedded store's database), so a request holds a short address, not
// the picture. The address is this store's own: the staff console of the demo shows the file
// through `fileAt`.

const ADDRESS_SCHEME = 'embedded-file:';

/** Where the files are kept, by name. */
export interface FileRecords {
  /** Keeps the file unless one of that name is kept already, which stays. */
  add(name: string, file: Blob): Promise<void>;
  get(name: string): Promise<Blob | undefined>;
  delete(name: string): Promise<void>;
}

/** Files of this run only: a phone's development build, whose requests nobody views there, and the tests. */
export function memoryFileRecords(): FileRecords {
  const files = new Map<string, Blob>();
  return {
    add: async (name, file) => void (files.has(name) || files.set(name, file)),
    get: async (name) => files.get(name),
    delete: async (name) => void files.delete(name),
  };
}

/** The address under which the embedded file store names a file. */
export const embeddedFileAddress = (name: string) => ADDRESS_SCHEME + encodeURIComponent(name);

/** Whether an address is one of the embedded file store's. */
export const isEmbeddedFileAddress = (address: unknown): address is string => typeof address === 'string' && address.startsWith(ADDRESS_SCHEME);

const notFound = (name: string) => new Error(`storage/object-not-found: no file named ${name}`);

export class LocalFileStore implements FileStore {
  constructor(private readonly records: FileRecords = memoryFileRecords()) {}

  async upload(name: string, fileUri: string, contentType: string, onProgress?: (fraction: number) => void): Promise<void> {
    if (!(await this.records.get(name))) {
      const picked = await (await fetch(fileUri)).blob();
      await this.records.add(name, new Blob([picked], { type: contentType }));
    }
    onProgress?.(1);
  }

  async downloadUrl(name: string): Promise<string> {
    if (!(await this.records.get(name))) throw notFound(name);
    return embeddedFileAddress(name);
  }

  /** The file an address of this store leads to. */
  async fileAt(address: string): Promise<Blob> {
    const name = nameOf(address);
    const file = await this.records.get(name);
    if (!file) throw notFound(name);
    return file;
  }

  /** Deletes the file an address of this store leads to; one already gone counts as deleted. */
  async remove(address: string): Promise<void> {
    await this.records.delete(nameOf(address));
  }
}

function nameOf(address: string): string {
  if (!address.startsWith(ADDRESS_SCHEME)) throw new Error(`Not an address of the embedded file store: ${address.slice(0, 40)}`);
  return decodeURIComponent(address.slice(ADDRESS_SCHEME.length));
}
