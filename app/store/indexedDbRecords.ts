import type { DocumentData } from './DocumentStore';
import {
  documentsOf,
  parseCollections,
  sameDocument,
  type Collections,
  type DocumentKey,
  type DocumentRecords,
  type DocumentWrite,
} from './documentRecords';
import { embeddedFileAddress, type FileRecords } from './localFileStore';

// The embedded store in a browser: one IndexedDB database shared by the tabs of this origin,
// a record per document (keyed [collection, id]) and a record per file. IndexedDB runs
// read-and-write transactions over the same records one after the other across tabs, so a
// commit is checked and applied in one step. Tabs tell each other which documents they wrote on
// a broadcast channel of the database's name.
//
// Earlier builds kept the whole store as one JSON text (the entry "saved" of "saved-copy", and
// before that in localStorage), screenshots inside it as data addresses: it is moved to the
// records at the first start, each screenshot to a file record of its own, in the same
// transaction that marks the database as moved, so exactly one tab moves it.

const VERSION = 2;
const SAVED_COPY = 'saved-copy';
const DOCUMENTS = 'documents';
const FILES = 'files';
const OLD_ENTRY = 'saved';
/** The entry of "saved-copy" that tells the documents are in their own records. */
const LAYOUT_ENTRY = 'layout';
const LAYOUT = 'documents';
/** The entry of "saved-copy" counting the commits: each tab knows up to which it has been told. */
const REVISION_ENTRY = 'revision';
/** How long a tab waits for another's message before it reads every record again (a tab closed between its commit and its message). */
const MESSAGE_WAIT_MS = 1000;

/** The message a tab sends once it has written: the documents' keys, and the commit's number. */
interface WrittenMessage {
  written: [string, string][];
  revision: number;
}

interface KeptFile {
  type: string;
  bytes: ArrayBuffer;
}

export interface IndexedDbStore {
  documents: DocumentRecords;
  files: FileRecords;
  /** Lets go of the database and the channel (a tab never needs to; tests do). */
  close(): void;
}

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

const finished = (transaction: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The write was stopped.', 'AbortError'));
  });

/** Creates what a database of this layout holds (the journeys' staff tools write the same steps out). */
function upgradeLayout(db: IDBDatabase): void {
  for (const name of [SAVED_COPY, DOCUMENTS, FILES]) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const opening = indexedDB.open(name, VERSION);
  opening.onupgradeneeded = () => upgradeLayout(opening.result);
  return done(opening).then((db) => {
    // A newer build's tab asks for the database: this older one lets go rather than block it.
    db.onversionchange = () => db.close();
    return db;
  });
}

/**
 * `legacy` is where the earliest builds kept the saved copy (the browser's localStorage). The
 * seed is given to a new store, and to one whose saved copy could not be read.
 */
export function indexedDbStore(name: string, legacy?: Pick<Storage, 'getItem' | 'removeItem'>): IndexedDbStore {
  const database = openDatabase(name);
  const channel = new BroadcastChannel(name);
  const watchers = new Set<(keys: DocumentKey[], whole?: boolean) => void>();
  const told = toldRevisions();

  const transaction = async (stores: string[], mode: IDBTransactionMode) => (await database).transaction(stores, mode);

  /** Moves an older saved copy to the records, or seeds a new store; nothing once moved. */
  async function moveOrSeed(seed: Collections): Promise<void> {
    const legacyText = legacy?.getItem(name) ?? null;
    const moving = await transaction([SAVED_COPY, DOCUMENTS, FILES], 'readwrite');
    const savedCopy = moving.objectStore(SAVED_COPY);
    const documents = moving.objectStore(DOCUMENTS);
    const outcome = finished(moving);
    if ((await done(savedCopy.get(LAYOUT_ENTRY))) !== LAYOUT) {
      const text = ((await done(savedCopy.get(OLD_ENTRY))) as string | undefined) ?? legacyText;
      const moved = text === null ? undefined : parseCollections(text);
      if (text !== null && !moved) savedCopy.put(text, `damaged ${new Date().toISOString()}`);
      // A seed document never replaces one the store holds already.
      const given = [...documentsOf(moved ?? seed)];
      const standing = await Promise.all(given.map(({ collection, id }) => done(documents.getKey([collection, id]))));
      given.forEach(({ collection, id, data }, at) => {
        if (moved) documents.put(withFilesApart(data, `earlier/${collection}/${id}`, moving.objectStore(FILES)), [collection, id]);
        else if (standing[at] === undefined) documents.put(data, [collection, id]);
      });
      savedCopy.delete(OLD_ENTRY);
      savedCopy.put(LAYOUT, LAYOUT_ENTRY);
    }
    await outcome;
    legacy?.removeItem(name);
  }

  /**
   * Every document, and the number of the last commit they are the outcome of: one collection
   * after the other in one reading, each handed to `onCollectionRead` as soon as it is read (a
   * page that needs one collection first need not wait for the others), once the number is known
   * (`onRevisionRead`).
   */
  async function readAll(
    onRevisionRead?: (revision: number) => void,
    onCollectionRead?: (collection: string, documents: Record<string, DocumentData>) => void,
  ): Promise<{ collections: Collections; revision: number }> {
    const reading = await transaction([DOCUMENTS, SAVED_COPY], 'readonly');
    const documents = reading.objectStore(DOCUMENTS);
    const revision = ((await done(reading.objectStore(SAVED_COPY).get(REVISION_ENTRY))) as number | undefined) ?? 0;
    onRevisionRead?.(revision);
    const collections: Collections = {};
    const names = await collectionNames(documents);
    await Promise.all(
      names.map(async (collection) => {
        const range = collectionRange(collection);
        const [keys, values] = await Promise.all([done(documents.getAllKeys(range)), done(documents.getAll(range))]);
        const read: Record<string, DocumentData> = {};
        keys.forEach((key, at) => (read[(key as [string, string])[1]] = values[at] as DocumentData));
        collections[collection] = read;
        onCollectionRead?.(collection, read);
      }),
    );
    return { collections, revision };
  }

  const tell = (keys: DocumentKey[], whole = false) => watchers.forEach((watcher) => watcher(keys, whole));

  /** Every record read again and told: what a lost message would have told is in it. */
  async function tellEverything(): Promise<void> {
    const { collections, revision } = await readAll();
    told.reach(revision);
    tell(
      [...documentsOf(collections)].map(({ collection, id }) => ({ collection, id })),
      true,
    );
  }

  channel.addEventListener('message', (event: MessageEvent<WrittenMessage>) => {
    const { written, revision } = event.data ?? {};
    if (!Array.isArray(written) || typeof revision !== 'number') return;
    tell(written.map(([collection, id]) => ({ collection, id })));
    told.add(revision);
  });

  const documents: DocumentRecords = {
    async open(seed, onCollectionRead) {
      await moveOrSeed(seed);
      // A collection handed over early is as of this commit: what other tabs write after it is told as usual.
      const { collections } = await readAll((revision) => told.reach(revision), onCollectionRead);
      return collections;
    },
    async read(keys) {
      const records = (await transaction([DOCUMENTS], 'readonly')).objectStore(DOCUMENTS);
      return Promise.all(keys.map(({ collection, id }) => done(records.get([collection, id])) as Promise<DocumentData | undefined>));
    },
    async commit(reads, writes, whenItsTurnComes) {
      const writing = await transaction([DOCUMENTS, SAVED_COPY], 'readwrite');
      const records = writing.objectStore(DOCUMENTS);
      const counter = writing.objectStore(SAVED_COPY);
      const outcome = finished(writing);
      let revision = 0;
      // The first answer comes once no other tab is writing: the turn has come. Without reads,
      // the first written document is asked for, to know when.
      const asked = reads.length > 0 ? reads : writes.slice(0, 1);
      let applied = false;
      try {
        const [before, ...standing] = await Promise.all([
          done(counter.get(REVISION_ENTRY)) as Promise<number | undefined>,
          ...asked.map(({ collection, id }) => done(records.get([collection, id])) as Promise<DocumentData | undefined>),
        ]);
        whenItsTurnComes?.();
        applied = reads.every((read, at) => sameDocument(standing[at], read.data));
        if (applied) {
          revision = ((before as number | undefined) ?? 0) + 1;
          counter.put(revision, REVISION_ENTRY);
          for (const write of writes) store(records, write);
        }
      } catch (error) {
        writing.abort();
        await outcome.catch(() => undefined);
        throw error;
      }
      await outcome;
      if (applied) {
        told.add(revision);
        channel.postMessage({ written: writes.map(({ collection, id }) => [collection, id]), revision } satisfies WrittenMessage);
      }
      return applied;
    },
    watch(onExternalWrite) {
      watchers.add(onExternalWrite);
      return () => void watchers.delete(onExternalWrite);
    },
    async catchUp() {
      const reading = await transaction([SAVED_COPY], 'readonly');
      const saved = ((await done(reading.objectStore(SAVED_COPY).get(REVISION_ENTRY))) as number | undefined) ?? 0;
      if (!(await told.until(saved, MESSAGE_WAIT_MS))) await tellEverything();
    },
  };

  // A file is kept as its bytes, not as a Blob: with some thousands of Blobs stored, Chromium
  // takes some 45 ms over every read-and-write commit of the database, the documents' too.
  const files: FileRecords = {
    async add(fileName, file) {
      const kept: KeptFile = { type: file.type, bytes: await file.arrayBuffer() };
      const adding = await transaction([FILES], 'readwrite');
      const records = adding.objectStore(FILES);
      const outcome = finished(adding);
      if ((await done(records.getKey(fileName))) === undefined) records.put(kept, fileName);
      await outcome;
    },
    async get(fileName) {
      const kept = (await done((await transaction([FILES], 'readonly')).objectStore(FILES).get(fileName))) as KeptFile | undefined;
      return kept && new Blob([kept.bytes], { type: kept.type });
    },
    async delete(fileName) {
      const deleting = await transaction([FILES], 'readwrite');
      deleting.objectStore(FILES).delete(fileName);
      await finished(deleting);
    },
  };

  return {
    documents,
    files,
    close() {
      channel.close();
      void database.then((db) => db.close());
    },
  };
}

const DATA_ADDRESS = /^data:([\w.+-]+\/[\w.+-]+);base64,([A-Za-z0-9+/=]*)$/;

/** The document with each data address it holds kept as a file record of its own, and named by the file's address. */
function withFilesApart(data: DocumentData, namePrefix: string, files: IDBObjectStore): DocumentData {
  return Object.fromEntries(
    Object.entries(data).map(([field, value]) => {
      const found = typeof value === 'string' ? DATA_ADDRESS.exec(value) : null;
      if (!found) return [field, value];
      const name = `${namePrefix}/${field}`;
      const bytes = Uint8Array.from(atob(found[2]), (character) => character.charCodeAt(0));
      files.put({ type: found[1], bytes: bytes.buffer } satisfies KeptFile, name);
      return [field, embeddedFileAddress(name)];
    }),
  );
}

/** A collection's records: every key [collection, id] sorts below [collection, []], an array sorting above any text. */
const collectionRange = (collection: string) => IDBKeyRange.bound([collection], [collection, []]);

/** The collections the records hold, in key order: one step of a key cursor per collection. */
function collectionNames(documents: IDBObjectStore): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const names: string[] = [];
    const cursor = documents.openKeyCursor();
    cursor.onerror = () => reject(cursor.error);
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve(names);
      const [collection] = at.key as [string, string];
      names.push(collection);
      at.continue([collection, []]);
    };
  });
}

function store(records: IDBObjectStore, { collection, id, data }: DocumentWrite): void {
  if (data === undefined) records.delete([collection, id]);
  else records.put(data, [collection, id]);
}

/** The commits a tab has been told of: all up to `upTo`, and those after it heard of already. */
function toldRevisions() {
  let upTo = 0;
  const ahead = new Set<number>();
  const waiting = new Set<() => void>();
  const advance = () => {
    while (ahead.delete(upTo + 1)) upTo++;
    waiting.forEach((wake) => wake());
  };
  return {
    add(revision: number) {
      if (revision > upTo) ahead.add(revision);
      advance();
    },
    reach(revision: number) {
      upTo = Math.max(upTo, revision);
      for (const seen of ahead) if (seen <= upTo) ahead.delete(seen);
      advance();
    },
    /** Whether every commit up to `revision` is told within the wait. */
    until(revision: number, waitMs: number): Promise<boolean> {
      if (upTo >= revision) return Promise.resolve(true);
      return new Promise((resolve) => {
        const wake = () => {
          if (upTo < revision) return;
          finish(true);
        };
        const timer = setTimeout(() => finish(false), waitMs);
        const finish = (told: boolean) => {
          clearTimeout(timer);
          waiting.delete(wake);
          resolve(told);
        };
        waiting.add(wake);
      });
    },
  };
}
