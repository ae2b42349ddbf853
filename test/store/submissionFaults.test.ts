// A phone's bad network, played on the real protocol servers: for each fault, what the customer
// is told, what the store holds afterwards, and that the app's listeners come back.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { Transactions } from '../../app/DbObjects';
import { DbService } from '../../app/DbServices';
import { formatLocalDateTime, millisecondId, nowInMicroseconds } from '../../app/requests/clock';
import { setCurrentAppId } from '../../app/constants';
import { reportUncaughtError } from '../../app/support/log';
import { RepeatableRequest } from '../../app/requests/repeatableRequest';
import { fileStore, setBackends } from '../../app/store';
import { FirebaseFileStore } from '../../app/store/firebaseFileStore';
import { resendKeptRequests } from '../../app/store/keptRequests';
import { provideFileReader } from '../support/fileReader';
import { startFirestoreServer, type LocalFirestoreServer } from '../support/firestoreServer';
import { memoryPersistence } from '../support/memoryPersistence';
import { startStorageServer, type LocalStorageServer } from '../support/storageServer';
import { eventually, settle } from '../support/waitFor';
import { pickedFile, sampleBytes } from './fileStoreContract';
import { openFirestoreClient, openPhoneAndStaff, type FirestoreClient } from './firebaseClients';

jest.mock('../../app/support/log', () => ({ ...jest.requireActual('../../app/support/log'), reportUncaughtError: jest.fn() }));
const reported = jest.mocked(reportUncaughtError);

/** The submission's wait in these tests; the faults below outlast it on purpose. */
const WAIT_MS = 10_000;
const PHONE = 'phone-A';

let server: LocalFirestoreServer;
let files: LocalStorageServer;
let filesApp: FirebaseApp;
let clients: ReturnType<typeof openPhoneAndStaff>;
let phone: FirestoreClient;
let kept: ReturnType<typeof memoryPersistence>;

beforeAll(async () => {
  provideFileReader();
  server = await startFirestoreServer();
  files = await startStorageServer();
  filesApp = initializeApp({ projectId: 'zorvan-faults', apiKey: 'test-key', appId: 'test-faults', storageBucket: 'zorvan-faults.appspot.com' }, 'fault-files');
});

afterAll(async () => {
  await deleteApp(filesApp);
  await files.stop();
  await server.stop();
});

function connectPhone(client: FirestoreClient) {
  const storage = getStorage(filesApp);
  connectStorageEmulator(storage, files.host, files.port);
  setBackends({ documents: client.store, files: new FirebaseFileStore(storage, WAIT_MS), keptRequests: kept.persistence, submissionWaitMs: WAIT_MS });
}

beforeEach(async () => {
  await server.start().catch(() => undefined);
  server.faults.commits.length = 0;
  server.faults.listens.length = 0;
  files.failUploadsFrom(undefined);
  reported.mockClear();
  clients = openPhoneAndStaff(server);
  phone = clients.phone;
  kept = memoryPersistence();
  connectPhone(phone);
  setCurrentAppId(PHONE);
});

afterEach(async () => {
  await server.start().catch(() => undefined);
  await clients.close();
});

const storedIds = () => server.storedIds(clients.projectId, Transactions.collection);
/** The requests the phone sent, without the one the staff add to see the phone back online. */
const sentIds = () => storedIds().filter((id) => id !== 'staff-1');

/** The customer's withdraw form: the same inputs sent again are the same request, as on the screen. */
function withdrawForm() {
  const request = new RepeatableRequest<Transactions>();
  const build = (amount: number) => {
    const micros = nowInMicroseconds();
    return new Transactions(millisecondId(micros), PHONE, 'ali', amount, formatLocalDateTime(micros), '', 'JazzCash: +923111234567 Title: Ali', '', Transactions.withdraw, 0);
  };
  return {
    /** What the customer is told: the success dialog, or the failure dialog. */
    async send(amount = 500): Promise<'sent' | 'failed'> {
      try {
        await DbService.addTransaction(request.requestFor([amount], () => build(amount)));
        request.sent();
        return 'sent';
      } catch {
        return 'failed';
      }
    },
  };
}

/** The history screen's listener, counting its events. */
function historyListener() {
  const heard = { events: 0, stop: () => undefined as void };
  heard.stop = DbService.installTransactionsUpdateService(() => heard.events++);
  return heard;
}

/** The dealer's staff add a request of this phone: a following listener must hear it. */
const staffAddsOne = (id: string) => clients.staff.store.replaceDocument(Transactions.collection, id, { appId: PHONE, n: id });

/** The phone is connected again once its listener hears a change the staff made after the server came back. */
async function backOnline(history: ReturnType<typeof historyListener>): Promise<void> {
  const before = history.events;
  await staffAddsOne('staff-1');
  await eventually(() => expect(history.events).toBeGreaterThan(before), 60_000);
}

describe('the server stops before it acknowledges', () => {
  it('before applying the write: the customer is told it failed, and it never lands once the server is back', async () => {
    const history = historyListener();
    await eventually(() => expect(history.events).toBe(1));
    server.faults.commits.push('halt');

    expect(await withdrawForm().send()).toBe('failed');
    await server.start();
    await backOnline(history);
    await settle(2000);
    expect(storedIds()).toEqual(['staff-1']);
    expect(JSON.parse(kept.saved() ?? '{}')).toEqual({});
    history.stop();
  });

  it('after applying the write: sending the same form again tells it sent and leaves exactly one document', async () => {
    const history = historyListener();
    await eventually(() => expect(history.events).toBe(1));
    server.faults.commits.push('apply-then-halt');
    const form = withdrawForm();

    expect(await form.send()).toBe('failed');
    expect(sentIds()).toHaveLength(1);
    await server.start();
    await backOnline(history);
    expect(await form.send()).toBe('sent');
    expect(sentIds()).toHaveLength(1);

    // The success ends that request: a further send is a request of its own.
    expect(await form.send()).toBe('sent');
    expect(sentIds()).toHaveLength(2);
    history.stop();
  });

  it('a request sent again never undoes the review the staff made meanwhile', async () => {
    server.faults.commits.push('apply-then-halt');
    const history = historyListener();
    const form = withdrawForm();
    expect(await form.send()).toBe('failed');
    await server.start();
    await backOnline(history);
    const [id] = sentIds();
    await clients.staff.store.replaceDocument(Transactions.collection, id, { appId: PHONE, status: 1, reviewedBy: 'desk@example.com' });
    expect(await form.send()).toBe('sent');
    expect(server.storedFields(clients.projectId, Transactions.collection, id).status).toEqual({ type: 'integer_value', value: 1 });
    history.stop();
  });
});

describe('the store refuses the write', () => {
  it('tells the customer it failed, stores nothing, and the next request goes through', async () => {
    const history = historyListener();
    await eventually(() => expect(history.events).toBe(1));
    server.faults.commits.push('refuse');
    const form = withdrawForm();

    expect(await form.send(500)).toBe('failed');
    expect(storedIds()).toEqual([]);
    // Told as failed, it is not kept: the next start does not send it behind the customer's back.
    expect(JSON.parse(kept.saved() ?? '{}')).toEqual({});
    await resendKeptRequests();
    expect(storedIds()).toEqual([]);

    expect(await form.send(700)).toBe('sent');
    expect(storedIds()).toHaveLength(1);
    await eventually(() => expect(history.events).toBe(2));
    history.stop();
  });
});

describe('the server ends a listener', () => {
  it('is reported, and the listener is installed again and hears changes', async () => {
    server.faults.listens.push('end');
    const history = historyListener();
    await eventually(() => expect(reported).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' })));
    await eventually(() => expect(history.events).toBe(1));
    await staffAddsOne('staff-1');
    await eventually(() => expect(history.events).toBe(2));
    history.stop();
  });
});

describe('the app is closed mid-send', () => {
  /** The app's end: its client gone, its kept requests as they were saved at that moment. */
  async function closeApp(): Promise<string | null> {
    const savedAtClose = kept.saved();
    await phone.close();
    return savedAtClose;
  }

  /** The next start, on the same phone and database. */
  async function startAgain(savedAtClose: string | null): Promise<void> {
    kept = memoryPersistence(savedAtClose);
    const restarted = openFirestoreClient('phone-restarted', clients.projectId, server);
    const { staff } = clients;
    clients = { ...clients, phone: restarted, close: () => Promise.all([staff.close(), restarted.close()]) };
    phone = restarted;
    connectPhone(restarted);
    await resendKeptRequests();
  }

  it.each([
    ['before the server had the request', 'halt' as const, 0],
    ['after the server stored it, its acknowledgement lost', 'apply-then-halt' as const, 1],
  ])('%s: the next start sends it again under its id, and it stands once', async (_case, fault, storedAtClose) => {
    server.faults.commits.push(fault);
    const sending = withdrawForm().send();
    await eventually(() => expect(server.faults.commits).toHaveLength(0));
    const savedAtClose = await closeApp();
    await sending;
    expect(Object.keys(JSON.parse(savedAtClose ?? '{}'))).toHaveLength(1);
    expect(storedIds()).toHaveLength(storedAtClose);

    await server.start();
    await startAgain(savedAtClose);
    expect(storedIds()).toHaveLength(1);
    expect(JSON.parse(kept.saved() ?? '{}')).toEqual({});
  });
});

describe('the storage host fails half-way through an upload', () => {
  it('gives up within the wait: the customer is told it failed and no request is stored', async () => {
    files.failUploadsFrom(256 * 1024);
    const objectName = `ali/${nowInMicroseconds()}`;
    let told: 'sent' | 'failed';
    try {
      await fileStore().upload(objectName, pickedFile(sampleBytes(1_000_000)), 'image/jpeg');
      const prooflink = await fileStore().downloadUrl(objectName);
      const micros = nowInMicroseconds();
      await DbService.addTransaction(new Transactions(millisecondId(micros), PHONE, 'ali', 0, formatLocalDateTime(micros), prooflink, 'EasyPaisa', '', Transactions.deposit, 0));
      told = 'sent';
    } catch {
      told = 'failed';
    }
    expect(told).toBe('failed');
    expect(storedIds()).toEqual([]);
    expect(files.objectNames()).not.toContain(objectName);
  });
});
