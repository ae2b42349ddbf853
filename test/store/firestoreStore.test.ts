import { startFirestoreServer, type LocalFirestoreServer } from '../support/firestoreServer';
import { documentStoreContract } from './documentStoreContract';
import { openPhoneAndStaff } from './firebaseClients';

let server: LocalFirestoreServer;
let clients: ReturnType<typeof openPhoneAndStaff>;

beforeAll(async () => {
  server = await startFirestoreServer();
  clients = openPhoneAndStaff(server);
});

afterAll(async () => {
  await clients.close();
  await server.stop();
});

documentStoreContract('Firestore through the JS SDK', { open: async () => ({ store: clients.phone.store, staff: clients.staff.store }) });
