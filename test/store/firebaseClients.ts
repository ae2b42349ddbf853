import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate, type Firestore } from 'firebase/firestore';
import { FirestoreDocumentStore } from '../../app/store/firestoreStore';
import type { LocalFirestoreServer } from '../support/firestoreServer';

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
