// Google's Firestore emulator with the project's firestore.rules, and the Firebase Auth emulator,
// which the store project's global setup starts for the run (test/support/emulatorGlobalSetup.cjs).
// Every test gets a project of its own, an empty database that no other test or file sees. The
// callers are the rules' own: installs (a mock token, or a real anonymous sign-in where the app's
// identity code is under test), staff with their claim, and the dealer's tools, which the rules
// do not judge (the emulator's "owner"), for fixtures and for reading back what is stored.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, terminate, type EmulatorMockTokenOptions, type Firestore } from 'firebase/firestore';
import { basename } from 'node:path';
import { FirebaseInstallIdentity } from '../../app/store/firebaseIdentity';
import { FirestoreDocumentStore } from '../../app/store/firestoreStore';

export interface Address {
  host: string;
  port: number;
}

function addressOf(variable: 'FIRESTORE_EMULATOR_HOST' | 'FIREBASE_AUTH_EMULATOR_HOST'): Address {
  const value = process.env[variable];
  if (!value) throw new Error(`${variable} is not set: the store tests start the emulators in their global setup (npx jest --selectProjects store, or a file of test/store).`);
  const [host, port] = value.split(':');
  return { host, port: Number(port) };
}

export const firestoreEmulator = (): Address => addressOf('FIRESTORE_EMULATOR_HOST');
export const authEmulatorUrl = (): string => {
  const { host, port } = addressOf('FIREBASE_AUTH_EMULATOR_HOST');
  return `http://${host}:${port}`;
};

let projectCount = 0;

/** A project of its own: an empty database, named after the test file so that files never meet. */
export function freshProjectId(): string {
  const file = basename(expect.getState().testPath ?? 'store', '.test.ts').replace(/[^A-Za-z0-9]/g, '').toLowerCase();
  return `demo-${file}-${++projectCount}`;
}

/** Who a client is to the rules. */
export type Caller = { install: string } | { staff: string; email: string } | 'dealer';

export const anInstall = (userId: string): Caller => ({ install: userId });
export const aStaffMember = (userId: string, email = `${userId}@dealer.example`): Caller => ({ staff: userId, email });

function tokenOf(caller: Caller): EmulatorMockTokenOptions | string {
  if (caller === 'dealer') return 'owner';
  if ('install' in caller) return { sub: caller.install, user_id: caller.install, firebase: { sign_in_provider: 'anonymous', identities: {} } };
  return { sub: caller.staff, user_id: caller.staff, email: caller.email, email_verified: true, staff: true, firebase: { sign_in_provider: 'password', identities: {} } } as EmulatorMockTokenOptions;
}

export interface FirestoreClient {
  db: Firestore;
  store: FirestoreDocumentStore;
  /** Ends the client (once: a client the test closed already is left as it is). */
  close(): Promise<void>;
}

/** The client's end, run once however often it is asked for. */
export function closingOnce(end: () => Promise<void>): () => Promise<void> {
  let ended: Promise<void> | undefined;
  return () => (ended ??= end());
}

let appCount = 0;

function firebaseApp(name: string, projectId: string) {
  return initializeApp({ projectId, apiKey: 'test-key', appId: `test-${name}` }, `${name}-${projectId}-${++appCount}`);
}

/** A Firebase app of its own (a phone, a staff member's console, the dealer's tools), through `via` when given (a proxy playing faults). */
export function openFirestoreClient(name: string, projectId: string, caller: Caller, via: Address = firestoreEmulator()): FirestoreClient {
  return firestoreClientAt(name, projectId, via, tokenOf(caller));
}

/** A Firebase app of its own on a Firestore-protocol host: as the caller the mock token names, or signed in as nobody. */
export function firestoreClientAt(name: string, projectId: string, at: Address, mockUserToken?: EmulatorMockTokenOptions | string): FirestoreClient {
  const app = firebaseApp(name, projectId);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, at.host, at.port, mockUserToken === undefined ? {} : { mockUserToken });
  return {
    db,
    store: new FirestoreDocumentStore(db),
    close: closingOnce(async () => {
      await terminate(db);
      await deleteApp(app);
    }),
  };
}

export interface AnonymousInstall extends FirestoreClient {
  auth: Auth;
  identity: FirebaseInstallIdentity;
}

/** A phone as the app makes one: signed in anonymously on the Auth emulator, its ID token sent to Firestore. */
export function openAnonymousInstall(name: string, projectId: string, via: Address = firestoreEmulator()): AnonymousInstall {
  const app = firebaseApp(name, projectId);
  const auth = getAuth(app);
  connectAuthEmulator(auth, authEmulatorUrl(), { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, via.host, via.port);
  return {
    db,
    auth,
    identity: new FirebaseInstallIdentity(auth),
    store: new FirestoreDocumentStore(db),
    close: closingOnce(async () => {
      await terminate(db);
      await deleteApp(app);
    }),
  };
}

// ---- What is stored, read and written on the emulator's side, with the exact value kinds -----

/** A stored value as Firestore's REST API gives it, e.g. { integerValue: '0' } or { doubleValue: 500 }. */
export type RestValue = Record<string, unknown>;

const documentsUrl = (projectId: string) => {
  const { host, port } = firestoreEmulator();
  return `http://${host}:${port}/v1/projects/${projectId}/databases/(default)/documents`;
};

async function asDealer(url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, { ...init, headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' } });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Writes documents as the dealer's own tools could, with exact value kinds, in one commit. */
export async function seedFields(projectId: string, documents: { collection: string; id: string; fields: Record<string, RestValue> }[]): Promise<void> {
  const name = ({ collection, id }: { collection: string; id: string }) => `projects/${projectId}/databases/(default)/documents/${collection}/${id}`;
  for (let at = 0; at < documents.length; at += 500) {
    const writes = documents.slice(at, at + 500).map((document) => ({ update: { name: name(document), fields: document.fields } }));
    await asDealer(`${documentsUrl(projectId)}:commit`, { method: 'POST', body: JSON.stringify({ writes }) });
  }
}

/** The fields of a stored document with their value kinds; undefined when none is stored. */
export async function storedFields(projectId: string, collection: string, id: string): Promise<Record<string, RestValue> | undefined> {
  const found = (await asDealer(`${documentsUrl(projectId)}/${collection}/${id}`)) as { fields?: Record<string, RestValue> } | undefined;
  return found && (found.fields ?? {});
}

/** The ids of a collection's documents, in the store's order. */
export async function storedIds(projectId: string, collection: string): Promise<string[]> {
  const found = (await asDealer(`${documentsUrl(projectId)}/${collection}?pageSize=1000`)) as { documents?: { name: string }[] } | undefined;
  return (found?.documents ?? []).map((document) => document.name.split('/').pop() as string);
}
