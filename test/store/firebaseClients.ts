import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { setCurrentAppId } from '../../app/constants';
import { setBackends } from '../../app/store';
import { FirestoreDocumentStore } from '../../app/store/firestoreStore';
import { LocalFileStore } from '../../app/store/localFileStore';
import { startFirestoreServer, type LocalFirestoreServer } from '../support/firestoreServer';
import { signedInAs } from '../support/localBackends';

export interface FirestoreClient {
  db: Firestore;
  store: FirestoreDocumentStore;
  close(): Promise<void>;
}

let projectCount = 0;

/** A project id of its own: an empty database on the local server. */
export const freshProjectId = () => `zorvan-test-${++projectCount}`;

/** A Firebase app of its own (the phone, or the dealer's staff) talking to the local server. */
export function openFirestoreClient(name: string, projectId: string, server: LocalFirestoreServer): FirestoreClient {
  const app = initializeApp({ projectId, apiKey: 'test-key', appId: `test-${name}` }, `${name}-${projectId}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, server.host, server.port);
  return {
    db,
    store: new FirestoreDocumentStore(db),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** The phone's client and the staff's client on one fresh database. */
export function openPhoneAndStaff(server: LocalFirestoreServer) {
  const projectId = freshProjectId();
  const phone = openFirestoreClient('phone', projectId, server);
  const staff = openFirestoreClient('staff', projectId, server);
  return { projectId, phone, staff, close: () => Promise.all([phone.close(), staff.close()]) };
}

/**
 * For a test file (or a describe): one local server, and for every test the phone's and the
 * staff's clients on an empty database of their own, the app's store operations on the phone's.
 */
export function usePhoneAndStaffOnLocalServer() {
  let server: LocalFirestoreServer | undefined;
  let clients: ReturnType<typeof openPhoneAndStaff> | undefined;
  beforeAll(async () => {
    server = await startFirestoreServer();
  });
  afterAll(() => server?.stop());
  beforeEach(() => {
    clients = openPhoneAndStaff(local.server);
    setBackends({ documents: clients.phone.store, files: new LocalFileStore(), identity: signedInAs() });
    setCurrentAppId('phone-A');
  });
  afterEach(() => clients?.close());
  const local = {
    get server(): LocalFirestoreServer {
      if (!server) throw new Error('the local server starts before the first test');
      return server;
    },
    get clients(): ReturnType<typeof openPhoneAndStaff> {
      if (!clients) throw new Error('the clients open before each test');
      return clients;
    },
    get phone(): FirestoreClient {
      return local.clients.phone;
    },
    get staff(): FirestoreClient {
      return local.clients.staff;
    },
  };
  return local;
}
