// A phone's bad network, played on the real protocol servers: for each fault, what the customer
// is told, what the store holds afterwards, and that the app's listeners come back.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { MyAppSettings, Transactions } from '../../app/DbObjects';
import { DbService } from '../../app/DbServices';
import { formatLocalDateTime, millisecondId, nowInMicroseconds } from '../../app/requests/clock';
import { setCurrentAppId } from '../../app/constants';
import { reportUncaughtError } from '../../app/support/log';
import { RepeatableRequest } from '../../app/requests/repeatableRequest';
import { setBackends } from '../../app/store';
import { GIVE_UP_AFTER_MS, NOT_SENT, OutcomeUnknownError, type KeptRequest } from '../../app/store/keptRequests';
import { ZorvanAccounts } from '../../app/DbObjects';
import { FirebaseFileStore } from '../../app/store/firebaseFileStore';
import { provideFileReader } from '../support/fileReader';
import { startFirestoreServer, type LocalFirestoreServer } from '../support/firestoreServer';
import { memoryPersistence } from '../support/memoryPersistence';
import { validSettings } from '../support/settingsFixture';
import { startStorageServer, type LocalStorageServer } from '../support/storageServer';
import { submissionClock } from '../support/submissionClock';
import { eventually, settle } from '../support/waitFor';
import { pickedFile, sampleBytes } from './fileStoreContract';
import { openFirestoreClient, openPhoneAndStaff, type FirestoreClient } from './firebaseClients';
import { ofThisInstall, signedInAs } from '../support/localBackends';

jest.mock('../../app/support/log', () => ({ ...jest.requireActual('../../app/support/log'), reportUncaughtError: jest.fn() }));
const reported = jest.mocked(reportUncaughtError);

/**
 * The Storage SDK's own retries run on its own clock, which a test cannot move: a failing file
 * host is given up on after a second.
 */
const FILE_HOST_GIVE_UP_MS = 1_000;
const PHONE = 'phone-A';

let server: LocalFirestoreServer;
let files: LocalStorageServer;
let filesApp: FirebaseApp;
let clients: ReturnType<typeof openPhoneAndStaff>;
let phone: FirestoreClient;
let kept: ReturnType<typeof memoryPersistence>;
/** The submission's wait ends only when a test runs it out: the faults below outlast any wait. */
let waits: ReturnType<typeof submissionClock>;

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
  setBackends({ documents: client.store, files: new FirebaseFileStore(storage, FILE_HOST_GIVE_UP_MS), identity: signedInAs(), keptRequests: kept.persistence, submissionTimer: waits.timer });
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
  waits = submissionClock();
  connectPhone(phone);
  setCurrentAppId(PHONE);
  await clients.staff.store.replaceDocument(MyAppSettings.collection, 'main', validSettings);
});

afterEach(async () => {
  await server.start().catch(() => undefined);
  await clients.close();
});

const storedIds = () => server.storedIds(clients.projectId, Transactions.collection);
/** The requests the phone sent, without the one the staff add to see the phone back online. */
const sentIds = () => storedIds().filter((id) => id !== 'staff-1');

/**
 * What a send comes to once its submission's wait is over: the queued fault strikes first, then
 * every wait under way runs out, as the store never answers.
 */
async function afterTheWait<T>(sending: Promise<T>): Promise<T> {
  await eventually(() => expect(server.faults.commits).toHaveLength(0));
  let settled = false;
  sending.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    waits.runOut();
    await settle(10);
  }
  return sending;
}

/** The customer's withdraw form: the same inputs sent again are the same request, as on the screen. */
function withdrawForm() {
  const request = new RepeatableRequest<Transactions>();
  const build = (amount: number) => {
    const micros = nowInMicroseconds();
    return new Transactions(millisecondId(micros), PHONE, 'ali', amount, formatLocalDateTime(micros), '', 'JazzCash: +923111234567 Title: Ali', '', Transactions.withdraw, 0);
  };
  return {
    /** What the customer is told: the success dialog, the not-yet-confirmed one, or the failure dialog. */
    send: (amount = 500) => told(DbService.addTransaction(request.requestFor([amount], () => build(amount))).then(() => request.sent())),
  };
}

type Told = 'sent' | 'unconfirmed' | 'failed';
const told = (sending: Promise<void>): Promise<Told> => sending.then(() => 'sent' as const, (error) => (error instanceof OutcomeUnknownError ? 'unconfirmed' : 'failed'));

/** The history screen's listener, counting its events. */
function historyListener() {
  const heard = { events: 0, stop: () => undefined as void };
  heard.stop = DbService.installTransactionsUpdateService(() => heard.events++);
  return heard;
}

/** The dealer's staff add a request of this phone: a following listener must hear it. */
const staffAddsOne = (id: string) => clients.staff.store.replaceDocument(Transactions.collection, id, ofThisInstall({ appId: PHONE, n: id }));

/** The phone is connected again once its listener hears a change the staff made after the server came back. */
async function backOnline(history: ReturnType<typeof historyListener>): Promise<void> {
  const before = history.events;
  await staffAddsOne('staff-1');
  await eventually(() => expect(history.events).toBeGreaterThan(before), 60_000);
}

describe('the server stops before it acknowledges', () => {
  it.each([
    ['before applying the write', 'halt' as const, 0],
    ['after applying the write', 'apply-then-halt' as const, 1],
  ])('%s: the customer is told it is not yet confirmed, never that it failed; the same withdraw sent from a new form once the server is back leaves exactly one', async (_case, fault, storedMeanwhile) => {
    const history = historyListener();
    await eventually(() => expect(history.events).toBe(1));
    server.faults.commits.push(fault);

    expect(await afterTheWait(withdrawForm().send())).toBe('unconfirmed');
    expect(sentIds()).toHaveLength(storedMeanwhile);
    expect(keptNow()).toHaveLength(1);
    await server.start();
    await backOnline(history);
    expect(await withdrawForm().send()).toBe('sent');
    expect(sentIds()).toHaveLength(1);
    expect(keptNow()).toEqual([]);

    // Settled, it is done: the same withdraw typed again is a request of its own.
    expect(await withdrawForm().send()).toBe('sent');
    expect(sentIds()).toHaveLength(2);
    history.stop();
  });

  it('a request sent again never undoes the review the staff made meanwhile', async () => {
    server.faults.commits.push('apply-then-halt');
    const history = historyListener();
    const form = withdrawForm();
    expect(await afterTheWait(form.send())).toBe('unconfirmed');
    await server.start();
    await backOnline(history);
    const [id] = sentIds();
    const stored = await clients.staff.store.readDocument(Transactions.collection, id);
    await clients.staff.store.replaceDocument(Transactions.collection, id, { ...stored?.data, status: 1, message: 'Paid', reviewedBy: 'desk@example.com' });
    expect(await form.send()).toBe('sent');
    expect(sentIds()).toEqual([id]);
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
    await DbService.resendKeptRequests();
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

/** The app's end: its client gone, its kept requests as they were saved at that moment. */
async function closeApp(): Promise<string | null> {
  const savedAtClose = kept.saved();
  await phone.close();
  return savedAtClose;
}

/**
 * The next start, on the same phone and database, with the kept requests saved at the app's end;
 * with `storeDown`, the store does not answer it.
 */
async function startAgain(savedAtClose: string | null, { storeDown = false } = {}): Promise<void> {
  kept = memoryPersistence(savedAtClose);
  const restarted = openFirestoreClient('phone-restarted', clients.projectId, server);
  const { staff } = clients;
  clients = { ...clients, phone: restarted, close: () => Promise.all([staff.close(), restarted.close()]) };
  phone = restarted;
  connectPhone(restarted);
  const resending = DbService.resendKeptRequests().catch(() => undefined);
  await (storeDown ? afterTheWait(resending) : resending);
}

const keptNow = () => Object.values(JSON.parse(kept.saved() ?? '{}') as Record<string, KeptRequest>);

/** A withdraw sent while the server stops before storing it, and the app closed with it unanswered. */
async function closedWithWithdrawUnsent(): Promise<string | null> {
  server.faults.commits.push('halt');
  const sending = withdrawForm().send();
  await eventually(() => expect(server.faults.commits).toHaveLength(0));
  const savedAtClose = await closeApp();
  await afterTheWait(sending);
  await server.start();
  return savedAtClose;
}

describe('the app is closed mid-send', () => {
  it.each([
    ['before the server had the request', 'halt' as const, 0],
    ['after the server stored it, its acknowledgement lost', 'apply-then-halt' as const, 1],
  ])('%s: the next start sends it again under its id, and it stands once', async (_case, fault, storedAtClose) => {
    server.faults.commits.push(fault);
    const sending = withdrawForm().send();
    await eventually(() => expect(server.faults.commits).toHaveLength(0));
    const savedAtClose = await closeApp();
    await afterTheWait(sending);
    expect(Object.keys(JSON.parse(savedAtClose ?? '{}'))).toHaveLength(1);
    expect(storedIds()).toHaveLength(storedAtClose);

    await server.start();
    await startAgain(savedAtClose);
    expect(storedIds()).toHaveLength(1);
    expect(keptNow()).toEqual([]);
  });

  it('the store refuses it at the next start: it is kept as not sent, with its reason, and never sent again', async () => {
    const savedAtClose = await closedWithWithdrawUnsent();
    server.faults.commits.push('refuse');
    await startAgain(savedAtClose);
    expect(keptNow()).toEqual([expect.objectContaining({ notSent: NOT_SENT.refused })]);

    // A later start sends nothing: the refusal queued for the next commit is still unused.
    server.faults.commits.push('refuse');
    await DbService.resendKeptRequests();
    expect(server.faults.commits).toEqual(['refuse']);
    expect(storedIds()).toEqual([]);
  });

  it('its form has been switched off since: it is not sent, and kept as not sent', async () => {
    const savedAtClose = await closedWithWithdrawUnsent();
    await clients.staff.store.replaceDocument(MyAppSettings.collection, 'main', { ...validSettings, isWithDrawOn: false });
    await startAgain(savedAtClose);
    expect(keptNow()).toEqual([expect.objectContaining({ notSent: NOT_SENT.closed.withdraw })]);
    expect(storedIds()).toEqual([]);
  });

  it('kept longer than the age a request is given up at: it is not sent, and kept as not sent', async () => {
    const savedAtClose = await closedWithWithdrawUnsent();
    const aged = Object.fromEntries(Object.entries(JSON.parse(savedAtClose ?? '{}') as Record<string, KeptRequest>).map(([key, request]) => [key, { ...request, keptAt: request.keptAt - GIVE_UP_AFTER_MS - 1 }]));
    await startAgain(JSON.stringify(aged));
    expect(keptNow()).toEqual([expect.objectContaining({ notSent: NOT_SENT.tooOld })]);
    expect(storedIds()).toEqual([]);
  });

  it('the store cannot be reached at the next start: it keeps waiting, and sent again now it lands once', async () => {
    const savedAtClose = await closedWithWithdrawUnsent();
    await server.halt();
    await startAgain(savedAtClose, { storeDown: true });
    const [waiting] = keptNow();
    expect(waiting).toEqual(expect.not.objectContaining({ notSent: expect.anything() }));

    await server.start();
    connectPhone(phone);
    await backOnline(historyListener());
    await DbService.sendKeptRequestAgain(waiting.key);
    expect(sentIds()).toEqual([waiting.id]);
    expect(keptNow()).toEqual([]);
  });

  it('the customer sends the same request again from its form while it is kept: the kept one is sent, and it lands once', async () => {
    const savedAtClose = await closedWithWithdrawUnsent();
    await server.halt();
    await startAgain(savedAtClose, { storeDown: true });
    const [waiting] = keptNow();

    await server.start();
    connectPhone(phone);
    await backOnline(historyListener());
    // A new form with the same inputs builds a new record, with an id and a date of its own.
    expect(await withdrawForm().send()).toBe('sent');
    expect(sentIds()).toEqual([waiting.id]);
    expect(keptNow()).toEqual([]);
    await DbService.resendKeptRequests();
    expect(sentIds()).toEqual([waiting.id]);
  });
});

describe('a deposit proof on a bad connection', () => {
  const screenshot = (objectName: string, bytes = sampleBytes(2_000)) => ({ objectName, file: pickedFile(bytes, 'image/jpeg'), contentType: 'image/jpeg', digest: `digest-${bytes.length}` });
  const proofRecord = () => {
    const micros = nowInMicroseconds();
    return new Transactions(millisecondId(micros), PHONE, 'ali', 0, formatLocalDateTime(micros), '', 'Easypaisa: 03001234567 Title: EP Title', '', Transactions.deposit, 0);
  };

  it('the upload landed but its answer was lost: sent again, it is not uploaded over, and the proof lands once', async () => {
    const record = proofRecord();
    const proof = screenshot(`ali/${nowInMicroseconds()}`);
    files.loseNextUploadAnswer();
    expect(await told(DbService.addDepositProof(record, proof))).toBe('failed');
    expect(files.objectNames()).toEqual([proof.objectName]);
    expect(storedIds()).toEqual([]);

    expect(await told(DbService.addDepositProof(record, proof))).toBe('sent');
    expect(files.objectNames()).toEqual([proof.objectName]);
    expect(storedIds()).toEqual([record.id]);
    const prooflink = server.storedFields(clients.projectId, Transactions.collection, record.id).prooflink.value as string;
    expect(Buffer.from(await (await fetch(prooflink)).arrayBuffer()).equals(sampleBytes(2_000))).toBe(true);
  });

  it('the host fails half-way: given up within the wait, the customer is told it failed and nothing is stored or kept', async () => {
    files.failUploadsFrom(256 * 1024);
    const proof = screenshot(`ali/${nowInMicroseconds()}`, sampleBytes(1_000_000));
    expect(await told(DbService.addDepositProof(proofRecord(), proof))).toBe('failed');
    expect(storedIds()).toEqual([]);
    expect(files.objectNames()).not.toContain(proof.objectName);
    expect(keptNow()).toEqual([]);
  });

  it('closed mid-upload: the proof is kept and sent at the next start, its screenshot stored once', async () => {
    files.failUploadsFrom(256 * 1024);
    const record = proofRecord();
    const proof = screenshot(`ali/${nowInMicroseconds()}`, sampleBytes(1_000_000));
    const sending = told(DbService.addDepositProof(record, proof));
    await eventually(() => expect(keptNow()).toHaveLength(1));
    const savedAtClose = await closeApp();
    // The closed app's upload gets nowhere: its process is gone.
    await sending;

    files.failUploadsFrom(undefined);
    await startAgain(savedAtClose);
    expect(files.objectNames().filter((name) => name === proof.objectName)).toHaveLength(1);
    expect(storedIds()).toEqual([record.id]);
    expect(keptNow()).toEqual([]);
  });
});

describe('an acknowledgement lost after the store applied the write', () => {
  /** A sign-up form opened anew: it asks whether the name is free, then sends a record of its own. */
  async function signUpFromNewForm(): Promise<Told | 'name taken'> {
    if (!(await DbService.IsUserNameAvailable('ali_khan'))) return 'name taken';
    const micros = nowInMicroseconds();
    const record = new ZorvanAccounts(millisecondId(micros), PHONE, 'Ali Khan', '+923001234567', 'ali_khan', '', 'secret1', 0, formatLocalDateTime(micros), '');
    return told(DbService.addAccount(record));
  }

  it('a sign-up sent again from a new form lands once, and its name is not taken from it by its own landed request', async () => {
    const history = historyListener();
    await eventually(() => expect(history.events).toBe(1));
    server.faults.commits.push('apply-then-halt');
    expect(await signUpFromNewForm()).toBe('unconfirmed');
    await server.start();
    await backOnline(history);

    expect(await signUpFromNewForm()).toBe('sent');
    expect(server.storedIds(clients.projectId, ZorvanAccounts.collection)).toHaveLength(1);
    expect(keptNow()).toEqual([]);
    // Settled, the name is held: by this customer's one sign-up.
    expect(await signUpFromNewForm()).toBe('name taken');
    history.stop();
  });

  it('a deposit proof sent again from a new form (a new record and object name, the same picture) lands once', async () => {
    const history = historyListener();
    await eventually(() => expect(history.events).toBe(1));
    const newForm = () => {
      const micros = nowInMicroseconds();
      const record = new Transactions(millisecondId(micros), PHONE, 'ali', 0, formatLocalDateTime(micros), '', 'Easypaisa: 03001234567 Title: EP Title', '', Transactions.deposit, 0);
      return told(DbService.addDepositProof(record, { objectName: `ali/${micros}`, file: pickedFile(sampleBytes(2_000), 'image/jpeg'), contentType: 'image/jpeg', digest: 'digest-2000' }));
    };
    const earlierObjects = files.objectNames();
    server.faults.commits.push('apply-then-halt');
    expect(await newForm()).toBe('unconfirmed');
    await server.start();
    await backOnline(history);

    expect(await newForm()).toBe('sent');
    expect(sentIds()).toHaveLength(1);
    expect(files.objectNames().filter((name) => !earlierObjects.includes(name))).toHaveLength(1);
    expect(keptNow()).toEqual([]);
    history.stop();
  });
});

describe('a kept request given up', () => {
  it('is not reused: the same withdraw typed again is a new request with an id and date of its own, and the given-up one stays listed', async () => {
    const savedAtClose = await closedWithWithdrawUnsent();
    const aged = Object.fromEntries(Object.entries(JSON.parse(savedAtClose ?? '{}') as Record<string, KeptRequest>).map(([key, request]) => [key, { ...request, keptAt: request.keptAt - GIVE_UP_AFTER_MS - 1 }]));
    await startAgain(JSON.stringify(aged));
    const [givenUp] = keptNow();
    expect(givenUp).toEqual(expect.objectContaining({ notSent: NOT_SENT.tooOld }));

    const before = Date.now();
    expect(await withdrawForm().send()).toBe('sent');
    const [stored] = sentIds();
    expect(stored).not.toBe(givenUp.id);
    expect(Number(stored)).toBeGreaterThanOrEqual(before);
    const date = server.storedFields(clients.projectId, Transactions.collection, stored).date.value as string;
    expect(date).not.toBe(givenUp.data.date);
    expect(keptNow()).toEqual([givenUp]);
  });
});
