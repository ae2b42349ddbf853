import { setCurrentAppId } from '../../app/constants';
import { setBackends } from '../../app/store';
import type { DocumentData } from '../../app/store/DocumentStore';
import { LocalFileStore } from '../../app/store/localFileStore';
import { anInstall, aStaffMember, freshProjectId, firestoreClientAt, openFirestoreClient, seedFields, storedFields, storedIds, type Address, type FirestoreClient, type RestValue } from '../support/emulator';
import { startFirestoreServer, type LocalFirestoreServer } from '../support/firestoreServer';
import { signedInAs, THIS_INSTALL } from '../support/localBackends';

export type { FirestoreClient };

/** The staff member whose console the tests drive. */
export const STAFF_MEMBER = { uid: 'desk-uid-1', email: 'desk@dealer.example' };

/** The phone (this install), the staff's console and the dealer's tools on one fresh project of the emulator. */
export function openPhoneAndStaff(via?: Address) {
  const projectId = freshProjectId();
  const phone = openFirestoreClient('phone', projectId, anInstall(THIS_INSTALL), via);
  const staff = openFirestoreClient('staff', projectId, aStaffMember(STAFF_MEMBER.uid, STAFF_MEMBER.email), via);
  const dealer = openFirestoreClient('dealer', projectId, 'dealer');
  return {
    projectId,
    phone,
    staff,
    /** Fixtures and read-backs, which the rules do not judge. */
    dealer,
    /** Stored fields with their value kinds, read on the emulator's side; none when nothing is stored. */
    stored: async (collection: string, id: string) => withKinds((await storedFields(projectId, collection, id)) ?? {}),
    storedIds: (collection: string) => storedIds(projectId, collection),
    seed: (documents: { collection: string; id: string; fields: Record<string, RestValue> }[]) => seedFields(projectId, documents),
    /** Stores documents as the dealer's tools could, which the rules do not judge. */
    put: (collection: string, id: string, data: DocumentData) => dealer.store.replaceDocument(collection, id, data),
    close: () => Promise.all([phone.close(), staff.close(), dealer.close()]),
  };
}

/** A stored value with its kind, e.g. { type: 'integer_value', value: 0 }; maps and lists as the REST API gives them. */
export type StoredField = { type: string; value: unknown };

const KINDS: Record<string, (value: unknown) => unknown> = { integerValue: Number, doubleValue: Number, stringValue: String, booleanValue: Boolean, nullValue: () => null };

function withKinds(fields: Record<string, RestValue>): Record<string, StoredField> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => {
      const [kind, raw] = Object.entries(value)[0];
      const plain = KINDS[kind];
      return [key, plain ? { type: kind.replace(/Value$/, '_value'), value: plain(raw) } : { type: kind.replace(/Value$/, '_value'), value: raw }];
    }),
  );
}

export type PhoneAndStaff = ReturnType<typeof openPhoneAndStaff>;

/**
 * For a test file (or a describe): for every test the phone's and the staff's clients on a
 * project of their own on Google's emulator, the app's store operations on the phone's.
 */
export function usePhoneAndStaffOnEmulator() {
  let clients: PhoneAndStaff | undefined;
  beforeEach(() => {
    clients = openPhoneAndStaff();
    setBackends({ documents: clients.phone.store, files: new LocalFileStore(), identity: signedInAs() });
    setCurrentAppId('phone-A');
  });
  afterEach(() => clients?.close());
  return {
    get clients(): PhoneAndStaff {
      if (!clients) throw new Error('the clients open before each test');
      return clients;
    },
  };
}

// ---- The local Firestore-protocol server: the store bench alone, which counts what listeners are sent

let localProjectCount = 0;

/** A Firebase app of its own talking to the local server, which judges no rules. */
export const openLocalClient = (name: string, projectId: string, server: LocalFirestoreServer): FirestoreClient => firestoreClientAt(name, projectId, server);

/** For the store bench: one local server, and for every test the phone's and the staff's clients on an empty database of their own. */
export function usePhoneAndStaffOnLocalServer() {
  let server: LocalFirestoreServer | undefined;
  let clients: { projectId: string; phone: ReturnType<typeof openLocalClient>; staff: ReturnType<typeof openLocalClient> } | undefined;
  beforeAll(async () => {
    server = await startFirestoreServer();
  });
  afterAll(() => server?.stop());
  beforeEach(() => {
    const projectId = `zorvan-bench-${++localProjectCount}`;
    clients = { projectId, phone: openLocalClient('phone', projectId, local.server), staff: openLocalClient('staff', projectId, local.server) };
    setBackends({ documents: clients.phone.store, files: new LocalFileStore(), identity: signedInAs() });
    setCurrentAppId('phone-A');
  });
  afterEach(() => clients && Promise.all([clients.phone.close(), clients.staff.close()]));
  const local = {
    get server(): LocalFirestoreServer {
      if (!server) throw new Error('the local server starts before the first test');
      return server;
    },
    get clients() {
      if (!clients) throw new Error('the clients open before each test');
      return clients;
    },
  };
  return local;
}
