// A local Firestore-protocol server for what Google's emulator cannot show: the composite indexes
// a query needs, the documents a listener is sent (the store bench), and a listener the store
// ends and then takes again. @firestore-emulator/server, with the few gaps mended that the
// Firebase JS SDK (its Node gRPC build) runs into, each kept to what the app's client asks. It
// judges no rules: every call is taken as the dealer's tools'.
import {
  FirestoreState,
  FirestoreStateCollection,
  FirestoreStateDocument,
  TimestampFromDate,
} from '@firestore-emulator/server';
import { FirestoreServiceV1Impl } from '@firestore-emulator/server/dist/server/FirestoreServiceV1Impl';
import type { Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document';
import { StructuredQuery } from '@firestore-emulator/proto/dist/google/firestore/v1/query';
import {
  CommitResponse,
  ListenResponse,
  type CommitRequest,
  TargetChangeTargetChangeType,
  WriteResponse,
  type ListenRequest,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import { Write, WriteResult } from '@firestore-emulator/proto/dist/google/firestore/v1/write';
import { Server, ServerCredentials, status, type sendUnaryData, type ServerDuplexStream, type ServerUnaryCall, type ServerWritableStream } from '@grpc/grpc-js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RunQueryRequest, RunQueryResponse } from '@firestore-emulator/proto/dist/google/firestore/v1/firestore';
import { runStructuredQuery, type CompositeIndex } from './firestoreQuery';

export type ValueObject = ReturnType<Value['toObject']>;
/** A stored field as the server holds it, e.g. { type: 'integer_value', value: 0 }. */
export type StoredField = { type: string; value: unknown };

export interface LocalFirestoreServer {
  host: string;
  port: number;
  /** Writes a document directly, with exact value kinds, as the staff's own tools could. */
  seed(projectId: string, collection: string, id: string, fields: Record<string, ValueObject>): void;
  /** The fields of a stored document with their value kinds, read on the server's side. */
  storedFields(projectId: string, collection: string, id: string): Record<string, StoredField>;
  /** The ids of a collection's documents, read on the server's side. */
  storedIds(projectId: string, collection: string): string[];
  /** How many documents listeners were sent so far, as Firestore bills them: each that came, changed or left. */
  documentsSentToListeners(): number;
  /** Faults played on the next calls, one each, in order. */
  faults: ServerFaults;
  stop(): Promise<void>;
}

export interface ServerFaults {
  /** For the next listen targets: the server ends the listener, refusing it. */
  listens: 'end'[];
}

const host = '127.0.0.1';

// ---- Mends of the emulator's state, made once per process ------------------------------------

type DocumentInternals = { fields: Record<string, unknown> };
type CollectionInternals = {
  documents: Record<string, FirestoreStateDocument>;
  emitter: unknown;
  database: unknown;
};
type NumberField = { type: string; value: number; eq(other: { type: string; value: unknown }): boolean };

const isNumberField = (field: { type: string }) => field.type === 'integer_value' || field.type === 'double_value';

// The emulator's field classes are not exported: take them from a probe document.
function numberFieldPrototypes(): NumberField[] {
  const probe = new FirestoreState();
  const name = 'projects/probe/databases/(default)/documents/probe/numbers';
  probe.writeV1Document(new Date(), Write.fromObject({ update: { name, fields: { whole: { integer_value: 1 }, fraction: { double_value: 0.5 } } } }));
  const document = probe.getDocument(name);
  return [document.getField('whole'), document.getField('fraction')].map((field) => Object.getPrototypeOf(field) as NumberField);
}

let mended = false;

/** The composite indexes a deployment has: those that firebase.json deploys. */
export function deployedIndexes(): CompositeIndex[] {
  const root = join(__dirname, '..', '..');
  const { firestore } = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as { firestore: { indexes: string } };
  return (JSON.parse(readFileSync(join(root, firestore.indexes), 'utf8')) as { indexes: CompositeIndex[] }).indexes;
}

const serverIndexes = new WeakMap<FirestoreState, readonly CompositeIndex[]>();
const indexesOf = (state: FirestoreState) => serverIndexes.get(state) ?? [];

type ListenResponseObject = Parameters<typeof ListenResponse.fromObject>[0];

function mendEmulatorState(): void {
  if (mended) return;
  mended = true;

  // A set (an update without a field mask, in a transaction too, where it carries the read's
  // precondition) replaces the whole document; the emulator merged it into the old fields instead.
  const writeV1Document = FirestoreState.prototype.writeV1Document;
  FirestoreState.prototype.writeV1Document = function (this: FirestoreState, date, write) {
    // A transaction's commit verifies each document it read and did not write. The emulator's
    // protocol files lack that kind of write, so it arrives empty; it is taken as verified.
    if (write.operation === 'none' && write.has_current_document) {
      return WriteResult.fromObject({ transform_results: [], update_time: TimestampFromDate(date).toObject() });
    }
    if (write.has_update && !write.has_update_mask) {
      (this.getDocument(write.update.name) as unknown as DocumentInternals).fields = {};
    }
    return writeV1Document.call(this, date, write);
  };

  // Queries as Firestore runs them: orders, ranges, cursors, and the composite indexes they need.
  FirestoreState.prototype.v1Query = function (this: FirestoreState, parent: string, query: StructuredQuery) {
    const collectionId = query.from[0]?.collection_id;
    // A collection group's query would read every collection of that name: not what it stands for.
    if (query.from.length !== 1 || !collectionId || query.from[0].all_descendants) throw new Error('The local server serves queries of one collection, not of a collection group.');
    const documents = this.getCollection(`${parent}/${collectionId}`).getAllDocuments().filter((document) => document.metadata.hasExist);
    return runStructuredQuery(collectionId, documents, query, indexesOf(this));
  };

  // Documents in ascending id compared as text, as Firestore gives them. The emulator kept them
  // in a plain object, whose integer-like keys come first in numeric order.
  FirestoreStateCollection.prototype.getAllDocuments = function (this: FirestoreStateCollection) {
    const documents = Object.values((this as unknown as CollectionInternals).documents);
    return documents.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  };

  // Adding a document copied the whole collection (immer): 10,000 documents took some 44 s to
  // seed. Add in place instead.
  FirestoreStateCollection.prototype.getDocument = function (this: FirestoreStateCollection, name: string) {
    const collection = this as unknown as CollectionInternals;
    if (Object.isFrozen(collection.documents)) collection.documents = { ...collection.documents };
    const found = collection.documents[name];
    if (found) return found;
    const created = new FirestoreStateDocument(
      collection.emitter as ConstructorParameters<typeof FirestoreStateDocument>[0],
      collection.database as ConstructorParameters<typeof FirestoreStateDocument>[1],
      this,
      name,
      {},
      {},
    );
    collection.documents[name] = created;
    return created;
  };

  // Firestore compares numbers by value: an integer 500 equals a double 500.0 in a filter, as the
  // SDK's own matching of cached documents assumes. The emulator kept the two kinds apart.
  for (const prototype of numberFieldPrototypes()) {
    prototype.eq = function (this: NumberField, other) {
      return isNumberField(other) && this.value === other.value;
    };
  }
}

// ---- The two streaming calls the SDK uses, as the emulator lacks them -------------------------

/**
 * A transaction's write of a document it read carries the version it read (or that it read
 * none); Firestore refuses the commit when the document changed since, and the SDK then runs the
 * transaction again. The emulator checked only existence.
 */
function checkVersionPrecondition(store: FirestoreState, write: Write): void {
  if (!write.has_current_document) return;
  const name = write.has_update ? write.update.name : write.has_delete ? write.delete : undefined;
  if (name === undefined) return;
  const document = store.getDocument(name);
  const exists = document.metadata.hasExist;
  const precondition = write.current_document;
  const failed = (details: string) => Object.assign(new Error(details), { code: status.FAILED_PRECONDITION });
  if (precondition.has_exists && precondition.exists !== exists) throw failed(`${name}: ${exists ? 'already exists' : 'does not exist'}`);
  if (precondition.has_update_time) {
    const readAt = Number(precondition.update_time.seconds) * 1000 + Math.floor(precondition.update_time.nanos / 1e6);
    if (!exists || document.metadata.updatedAt.getTime() !== readAt) throw failed(`${name}: changed since it was read`);
  }
}

// Each commit gets a later time than the one before: the SDK ignores a document version that is
// not newer than the one it holds, and the emulator's times have whole milliseconds.
function commitClock(): () => Date {
  let last = 0;
  return () => {
    last = Math.max(Date.now(), last + 1);
    return new Date(last);
  };
}

/**
 * One listen target: its documents at once, then at each change only the documents that came,
 * changed or left, as Firestore sends them (the emulator sent the whole result again). A query
 * the server refuses ends the target with the reason.
 */
function followTarget(
  store: FirestoreState,
  request: ListenRequest,
  targetId: number,
  send: (response: ListenResponseObject) => void,
  onEnd: (cleanup: () => void) => void,
  countSent: (documents: number) => void,
): void {
  const target = request.add_target;
  const readTime = () => TimestampFromDate(new Date()).toObject();
  const results = (): FirestoreStateDocument[] => {
    if (target.has_query) return store.v1Query(target.query.parent, target.query.structured_query);
    return target.documents.documents.map((name) => store.getDocument(name)).filter((document) => document.metadata.hasExist);
  };
  let current = new Map<string, number | undefined>();
  const changesSince = (documents: FirestoreStateDocument[]) => {
    const next = new Map(documents.map((document) => [document.getPath(), document.metadata.updatedAt?.getTime()]));
    const changed = documents.filter((document) => current.get(document.getPath()) !== next.get(document.getPath()));
    const left = [...current.keys()].filter((name) => !next.has(name));
    current = next;
    return { changed, left };
  };
  const sendChanges = ({ changed, left }: ReturnType<typeof changesSince>) => {
    for (const document of changed) send({ document_change: { document: document.toV1DocumentObject(), target_ids: [targetId] } });
    // A document that left but is still stored comes with its new content, as Firestore sends it,
    // so that the client need not ask after it; a deleted one as deleted.
    for (const name of left) {
      const document = store.getDocument(name);
      if (document.metadata.hasExist) send({ document_change: { document: document.toV1DocumentObject(), target_ids: [], removed_target_ids: [targetId] } });
      else send({ document_delete: { document: name, removed_target_ids: [targetId], read_time: readTime() } });
    }
    // Firestore bills a listener a read for each document that comes, changes or leaves.
    countSent(changed.length + left.length);
  };
  send({ target_change: { target_change_type: TargetChangeTargetChangeType.ADD, target_ids: [targetId] } });
  let first: ReturnType<typeof changesSince>;
  try {
    first = changesSince(results());
  } catch (error) {
    const cause = { code: (error as { code?: number }).code ?? status.INTERNAL, message: (error as Error).message };
    send({ target_change: { target_change_type: TargetChangeTargetChangeType.REMOVE, target_ids: [targetId], cause } });
    return;
  }
  sendChanges(first);
  send({ target_change: { target_change_type: TargetChangeTargetChangeType.CURRENT, target_ids: [targetId], read_time: readTime() } });
  send({ target_change: { target_change_type: TargetChangeTargetChangeType.NO_CHANGE, target_ids: [], read_time: readTime() } });
  // Changes that land together are answered together, once the writes of a commit are all in.
  let scheduled = false;
  const onChange = () => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(() => {
      scheduled = false;
      const changes = changesSince(results());
      if (changes.changed.length === 0 && changes.left.length === 0) return;
      sendChanges(changes);
      send({ target_change: { target_change_type: TargetChangeTargetChangeType.NO_CHANGE, target_ids: [], read_time: readTime() } });
    });
  };
  for (const event of ['create-document', 'update-document', 'delete-document'] as const) {
    store.emitter.on(event, onChange);
    onEnd(() => store.emitter.off(event, onChange));
  }
}

function mendedFirestoreService(store: FirestoreState, nextCommitTime: () => Date, faults: ServerFaults, countSent: (documents: number) => void): FirestoreServiceV1Impl {
  return new (class extends FirestoreServiceV1Impl {
    // A query the server refuses (one that needs a missing index) is answered with the reason.
    override RunQuery(call: ServerWritableStream<RunQueryRequest, RunQueryResponse>): void {
      try {
        super.RunQuery(call);
      } catch (error) {
        call.emit('error', { code: (error as { code?: number }).code ?? status.INTERNAL, details: (error as Error).message });
      }
    }

    // A transaction's commit, whole or not at all (every precondition is checked before any
    // write), its time from the same clock as the streamed writes.
    override Commit(call: ServerUnaryCall<CommitRequest, CommitResponse>, callback: sendUnaryData<CommitResponse>): void {
      try {
        call.request.writes.forEach((write) => checkVersionPrecondition(store, write));
        const date = nextCommitTime();
        const results = call.request.writes.map((write) => store.writeV1Document(date, write).toObject());
        callback(null, CommitResponse.fromObject({ commit_time: TimestampFromDate(date).toObject(), write_results: results }));
      } catch (error) {
        callback({ code: (error as { code?: number }).code ?? status.INTERNAL, details: (error as Error).message });
      }
    }

    // The SDK's writes: a handshake answered with a stream token, then batches of writes, each
    // answered with its commit time and one result per write.
    override Write(call: ServerDuplexStream<WriteRequest, WriteResponse>): void {
      const streamToken = Uint8Array.from([1]);
      let handshakeDone = false;
      call.on('data', (request: WriteRequest) => {
        if (!handshakeDone) {
          handshakeDone = true;
          call.write(WriteResponse.fromObject({ stream_id: 'write', stream_token: streamToken }));
          return;
        }
        try {
          const date = nextCommitTime();
          const results = request.writes.map((write) => store.writeV1Document(date, write).toObject());
          call.write(WriteResponse.fromObject({ stream_token: streamToken, commit_time: TimestampFromDate(date).toObject(), write_results: results }));
        } catch (error) {
          const code = (error as { code?: number }).code ?? status.INTERNAL;
          call.emit('error', { code, details: (error as Error).message });
        }
      });
      call.on('end', () => call.end());
    }

    // One listen stream carries every query of a client: targets come and go on it. The emulator
    // answered only the first request of a stream.
    override Listen(call: ServerDuplexStream<ListenRequest, ListenResponse>): void {
      const cleanups = new Map<number, (() => void)[]>();
      let open = true;
      const removeTarget = (targetId: number) => {
        cleanups.get(targetId)?.forEach((cleanup) => cleanup());
        cleanups.delete(targetId);
      };
      const close = () => {
        open = false;
        [...cleanups.keys()].forEach(removeTarget);
      };

      call.on('data', (request: ListenRequest) => {
        if (request.has_add_target && faults.listens.shift() === 'end') {
          const cause = { code: status.PERMISSION_DENIED, message: 'Missing or insufficient permissions.' };
          call.write(ListenResponse.fromObject({ target_change: { target_change_type: TargetChangeTargetChangeType.REMOVE, target_ids: [request.add_target.target_id], cause } }));
        } else if (request.has_add_target) {
          const targetId = request.add_target.target_id;
          cleanups.set(targetId, []);
          const send = (response: ListenResponseObject) => {
            if (open && cleanups.has(targetId)) call.write(ListenResponse.fromObject(response));
          };
          followTarget(store, request, targetId, send, (cleanup) => cleanups.get(targetId)?.push(cleanup), countSent);
        } else if (request.has_remove_target) {        } else if (request.has_remove_target) {
          removeTarget(request.remove_target);
          call.write(ListenResponse.fromObject({ target_change: { target_change_type: TargetChangeTargetChangeType.REMOVE, target_ids: [request.remove_target] } }));
        }
      });
      call.on('end', () => {
        close();
        call.end();
      });
      call.on('cancelled', close);
      call.on('error', close);
    }
  })(store);
}

// ---- Starting and stopping --------------------------------------------------------------------

/** Starts a server on a free port of 127.0.0.1 (the emulator's own start binds every address). */
export async function startFirestoreServer({ indexes = deployedIndexes() }: { indexes?: readonly CompositeIndex[] } = {}): Promise<LocalFirestoreServer> {
  mendEmulatorState();
  const state = new FirestoreState();
  serverIndexes.set(state, indexes);
  let sentToListeners = 0;
  const countSent = (documents: number) => {
    sentToListeners += documents;
  };
  // Every open query adds its own change listeners to the emulator's one emitter.
  (state.emitter as unknown as { setMaxListeners(count: number): void }).setMaxListeners(0);
  const nextCommitTime = commitClock();
  const faults: ServerFaults = { listens: [] };
  const server = new Server();
  server.addService(FirestoreServiceV1Impl.definition, mendedFirestoreService(state, nextCommitTime, faults, countSent));
  const port = await new Promise<number>((resolve, reject) =>
    server.bindAsync(`${host}:0`, ServerCredentials.createInsecure(), (error, bound) => (error ? reject(error) : resolve(bound))),
  );
  const documentPath = (projectId: string, collection: string, id: string) => `projects/${projectId}/databases/(default)/documents/${collection}/${id}`;

  return {
    host,
    port,
    seed(projectId, collection, id, fields) {
      state.writeV1Document(nextCommitTime(), Write.fromObject({ update: { name: documentPath(projectId, collection, id), fields } }));
    },
    storedFields(projectId, collection, id) {
      return state.getDocument(documentPath(projectId, collection, id)).toJSON().fields as Record<string, StoredField>;
    },
    storedIds(projectId, collection) {
      return state
        .v1Query(`projects/${projectId}/databases/(default)/documents`, StructuredQuery.fromObject({ from: [{ collection_id: collection }] }))
        .map((document) => document.name.split('/').pop() as string);
    },
    documentsSentToListeners: () => sentToListeners,
    faults,
    stop: async () => server.forceShutdown(),
  };
}
