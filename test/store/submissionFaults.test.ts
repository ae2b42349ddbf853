// A phone's bad network: for each fault, what the customer is told, what the store holds
// afterwards, and that the app's listeners come back. The faults are played on Google's Firestore
// emulator with the rules, through a proxy on the phone's line that holds or cuts it, or loses the
// store's acknowledgement of a write it applied; the refusals are the rules' own. The local
// Firestore-protocol server plays only what cannot be played that way: a listener the store ends
// and then takes again (the rules end one only by refusing its query, and refuse it again when it
// comes back), and the deposit proofs (no Storage emulator runs here, and the rules take only
// Firebase Storage's own addresses, which the local Storage host's are not).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { MyAppSettings, Transactions, ZorvanAccounts } from '../../app/DbObjects';
import { DbService } from '../../app/DbServices';
import { formatLocalDateTime, millisecondId, nowInMicroseconds } from '../../app/support/clock';
import { setCurrentAppId } from '../../app/constants';
import { setMyAppSettings } from '../../app/startup/appSettings';
import { reportUncaughtError } from '../../app/support/log';
import { RepeatableRequest } from '../../app/requests/repeatableRequest';
import { setBackends } from '../../app/store';
import type { DocumentStore } from '../../app/store/DocumentStore';
import type { FileStore } from '../../app/store/FileStore';
import { FirebaseFileStore } from '../../app/store/firebaseFileStore';
import { GIVE_UP_AFTER_MS, NOT_SENT, OutcomeUnknownError, type KeptRequest } from '../../app/store/keptRequests';
import { LocalFileStore } from '../../app/store/localFileStore';
import { ACCOUNT_OWNERS, accountKey } from '../../app/store/ownership';
import { anInstall, firestoreEmulator, freshProjectId, openFirestoreClient, storedFields, storedIds, type FirestoreClient } from '../support/emulator';
import { startFaultProxy, type FaultProxy } from '../support/faultProxy';
import { provideFileReader } from '../support/fileReader';
import { startFirestoreServer, type LocalFirestoreServer } from '../support/firestoreServer';
import { ofThisInstall, signedInAs, THIS_INSTALL } from '../support/localBackends';
import { openLocalClient } from './firebaseClients';
import { memoryPersistence } from '../support/memoryPersistence';
import { validSettings } from '../support/settingsFixture';
import { startStorageServer, type LocalStorageServer } from '../support/storageServer';
import { submissionClock } from '../support/submissionClock';
import { eventually, settle } from '../support/waitFor';
import { pickedFile, sampleBytes } from './fileStoreContract';

jest.mock('../../app/support/log', () => ({ ...jest.requireActual('../../app/support/log'), reportUncaughtError: jest.fn() }));
const reported = jest.mocked(reportUncaughtError);

/**
 * The Storage SDK's own retries run on its own clock, which a test cannot move: a failing file
 * host is given up on after a second.
 */
const FILE_HOST_GIVE_UP_MS = 1_000;
const PHONE = 'phone-A';
/** This install's approved account, for which it may ask for money. */
const ACCOUNT = 'ali';

/** One phone's store: its client (as it starts, and again after a restart), and the dealer's reads and fixtures. */
interface PhoneStore {
  phone: FirestoreClient;
  dealer: DocumentStore;
  /** A new client of the phone on the same store, as the next start makes. */
  reopenPhone(): FirestoreClient;
  storedIds(collection: string): Promise<string[]>;
  storedValue(collection: string, id: string, key: string): Promise<unknown>;
  close(): Promise<void>;
}

let kept: ReturnType<typeof memoryPersistence>;
let current: PhoneStore;
let files: FileStore = new LocalFileStore();
/** The submission's wait ends only when a test runs it out: the faults below outlast any wait. */
let waits: ReturnType<typeof submissionClock>;

function connectPhone(client: FirestoreClient) {
  setBackends({ documents: client.store, files, identity: signedInAs(), keptRequests: kept.persistence, submissionTimer: waits.timer });
}

/** Every test on a store of its own: the dealer's settings (every form open, as the app read them) and this install's approved account. */
function usePhoneStore(open: () => PhoneStore) {
  beforeEach(async () => {
    reported.mockClear();
    kept = memoryPersistence();
    waits = submissionClock();
    current = open();
    connectPhone(current.phone);
    setCurrentAppId(PHONE);
    await current.dealer.replaceDocument(MyAppSettings.collection, 'main', validSettings);
    setMyAppSettings(MyAppSettings.fromDocument({ id: 'main', data: validSettings }));
    await current.dealer.replaceDocument(ACCOUNT_OWNERS, accountKey(ACCOUNT), { ownerId: THIS_INSTALL, requestId: '1766221000000' });
  });
  afterEach(() => current.close());
}

const sentIds = () => current.storedIds(Transactions.collection);
/** The requests the phone sent, without the one the staff add to see the phone back online. */
const phoneSentIds = async () => (await sentIds()).filter((id) => id !== 'staff-1');

/**
 * What a send comes to once its submission's wait is over: once the fault has struck, every wait
 * under way runs out, as the store never answers.
 */
async function afterTheWait<T>(sending: Promise<T>, struck: Promise<unknown> = Promise.resolve()): Promise<T> {
  await struck;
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

type Told = 'sent' | 'unconfirmed' | 'failed';
const told = (sending: Promise<void>): Promise<Told> => sending.then(() => 'sent' as const, (error) => (error instanceof OutcomeUnknownError ? 'unconfirmed' : 'failed'));

/** The customer's withdraw form: the same inputs sent again are the same request, as on the screen. */
function withdrawForm() {
  const request = new RepeatableRequest<Transactions>();
  const build = (amount: number) => {
    const micros = nowInMicroseconds();
    return new Transactions(millisecondId(micros), PHONE, ACCOUNT, amount, formatLocalDateTime(micros), '', 'JazzCash: +923111234567 Title: Ali', '', Transactions.withdraw, 0);
  };
  return {
    /** What the customer is told: the success dialog, the not-yet-confirmed one, or the failure dialog. */
    send: (amount = 500) => told(DbService.addTransaction(request.requestFor([amount], () => build(amount))).then(() => request.sent())),
  };
}

/**
 * Screenshots kept in memory under the addresses Firebase Storage hands out, which the rules take:
 * the deposit proofs' lost answers are played on the emulator's line.
 */
function googleAddressedFiles(): FileStore & { objectNames(): string[] } {
  const stored = new Set<string>();
  return {
    upload: async (name) => void stored.add(name),
    downloadUrl: async (name) => `https://firebasestorage.googleapis.com/v0/b/demo-zorvan.appspot.com/o/${encodeURIComponent(name)}?alt=media&token=0b5c3a8e-7f2d-4a61-9c1e-2d3f4a5b6c7d`,
    objectNames: () => [...stored],
  };
}

/** The history screen's listener, counting its events. */
function historyListener() {
  const heard = { events: 0, stop: () => undefined as void };
  heard.stop = DbService.installTransactionsUpdateService(() => heard.events++);
  return heard;
}

/** The dealer's staff add a request of this phone: a following listener must hear it. */
const staffAddsOne = (id: string) => current.dealer.replaceDocument(Transactions.collection, id, ofThisInstall({ appId: PHONE, n: id }));

/** The phone is connected again once its listener hears a change the staff made after the line came back. */
async function backOnline(history: ReturnType<typeof historyListener>): Promise<void> {
  const before = history.events;
  await staffAddsOne('staff-1');
  await eventually(() => expect(history.events).toBeGreaterThan(before), 60_000);
}

/** The app's end: its client gone, its kept requests as they were saved at that moment. */
async function closeApp(): Promise<string | null> {
  const savedAtClose = kept.saved();
  await current.phone.close();
  return savedAtClose;
}

/**
 * The next start, on the same phone and store, with the kept requests saved at the app's end;
 * with `storeDown`, the store does not answer it.
 */
async function startAgain(savedAtClose: string | null, { storeDown = false } = {}): Promise<void> {
  kept = memoryPersistence(savedAtClose);
  current.phone = current.reopenPhone();
  connectPhone(current.phone);
  const resending = DbService.resendKeptRequests().catch(() => undefined);
  await (storeDown ? afterTheWait(resending) : resending);
}

const keptNow = () => Object.values(JSON.parse(kept.saved() ?? '{}') as Record<string, KeptRequest>);

describe("on Google's emulator with the rules, the phone's line through a proxy", () => {
  let line: FaultProxy;
  beforeAll(async () => {
    line = await startFaultProxy(firestoreEmulator());
  });
  afterAll(() => line.close());

  usePhoneStore(() => {
    line.pass();
    const projectId = freshProjectId();
    const clients: FirestoreClient[] = [];
    const phoneClient = (name: string) => {
      const client = openFirestoreClient(name, projectId, anInstall(THIS_INSTALL), line);
      clients.push(client);
      return client;
    };
    const dealer = openFirestoreClient('dealer', projectId, 'dealer');
    return {
      phone: phoneClient('phone'),
      dealer: dealer.store,
      reopenPhone: () => phoneClient('phone-restarted'),
      storedIds: (collection) => storedIds(projectId, collection),
      storedValue: async (collection, id, key) => (await storedFields(projectId, collection, id))?.[key],
      close: async () => {
        line.pass();
        await Promise.all([...clients, dealer].map((client) => client.close()));
      },
    };
  });

  /** The store holds a request of this phone's now (its acknowledgement may be on the way). */
  const aRequestStored = async () => (await phoneSentIds()).length > 0;

  describe('the line goes before the store acknowledges', () => {
    it.each([
      ['held before the write reached the store (its bytes come late)', () => line.hold(), () => line.pass()],
      // The phone's connection, with bytes lost from its middle, ends; the next one is whole.
      ['silent before the write reached the store (its bytes are lost)', () => line.silence(), () => (line.cut(), line.pass())],
    ])('%s: the customer is told it is not yet confirmed, never that it failed; the same withdraw sent from a new form once the line is back leaves exactly one', async (_case, fault, back) => {
      const history = historyListener();
      await eventually(() => expect(history.events).toBe(1));
      fault();

      expect(await afterTheWait(withdrawForm().send())).toBe('unconfirmed');
      expect(keptNow()).toHaveLength(1);
      back();
      await backOnline(history);
      expect(await withdrawForm().send()).toBe('sent');
      expect(await phoneSentIds()).toHaveLength(1);
      expect(keptNow()).toEqual([]);
      history.stop();
    });

    it('after the store applied the write: told not yet confirmed; the same withdraw from a new form leaves exactly one document, and one typed again after is a request of its own', async () => {
      const history = historyListener();
      await eventually(() => expect(history.events).toBe(1));
      const lost = line.loseAnswerOnceStored(aRequestStored);

      expect(await afterTheWait(withdrawForm().send(), lost)).toBe('unconfirmed');
      expect(await phoneSentIds()).toHaveLength(1);
      line.pass();
      await backOnline(history);
      expect(await withdrawForm().send()).toBe('sent');
      expect(await phoneSentIds()).toHaveLength(1);
      expect(keptNow()).toEqual([]);

      // Settled, it is done: the same withdraw typed again is a request of its own.
      expect(await withdrawForm().send()).toBe('sent');
      expect(await phoneSentIds()).toHaveLength(2);
      history.stop();
    });

    it('a request sent again never undoes the review the staff made meanwhile', async () => {
      const lost = line.loseAnswerOnceStored(aRequestStored);
      const history = historyListener();
      const form = withdrawForm();
      expect(await afterTheWait(form.send(), lost)).toBe('unconfirmed');
      line.pass();
      await backOnline(history);
      const [id] = await phoneSentIds();
      const stored = await current.dealer.readDocument(Transactions.collection, id);
      await current.dealer.replaceDocument(Transactions.collection, id, { ...stored?.data, status: 1, message: 'Paid', reviewedBy: 'desk-uid-1' });
      expect(await form.send()).toBe('sent');
      expect(await phoneSentIds()).toEqual([id]);
      expect(await current.storedValue(Transactions.collection, id, 'status')).toEqual({ integerValue: '1' });
      history.stop();
    });

    it('a sign-up sent again from a new form lands once, and its name is not taken from it by its own landed request', async () => {
      const signUpFromNewForm = async (): Promise<Told | 'name taken'> => {
        if (!(await DbService.IsUserNameAvailable('ali_khan'))) return 'name taken';
        const micros = nowInMicroseconds();
        return told(DbService.addAccount(new ZorvanAccounts(millisecondId(micros), PHONE, 'Ali Khan', '+923001234567', 'ali_khan', '', 'secret1', 0, formatLocalDateTime(micros), '')));
      };
      const history = historyListener();
      await eventually(() => expect(history.events).toBe(1));
      const lost = line.loseAnswerOnceStored(async () => (await current.storedIds(ZorvanAccounts.collection)).length > 0);
      expect(await afterTheWait(signUpFromNewForm(), lost)).toBe('unconfirmed');
      line.pass();
      await backOnline(history);

      expect(await signUpFromNewForm()).toBe('sent');
      expect(await current.storedIds(ZorvanAccounts.collection)).toHaveLength(1);
      expect(keptNow()).toEqual([]);
      // Settled, the name is held: by this customer's one sign-up.
      expect(await signUpFromNewForm()).toBe('name taken');
      history.stop();
    });

    it('a deposit proof sent again from a new form (a new record and object name, the same picture) lands once', async () => {
      const proofFiles = googleAddressedFiles();
      files = proofFiles;
      connectPhone(current.phone);
      try {
        const newForm = () => {
          const micros = nowInMicroseconds();
          const record = new Transactions(millisecondId(micros), PHONE, ACCOUNT, 0, formatLocalDateTime(micros), '', 'Easypaisa: 03001234567 Title: EP Title', '', Transactions.deposit, 0);
          return told(DbService.addDepositProof(record, { objectName: `${THIS_INSTALL}/${ACCOUNT}/${micros}`, file: pickedFile(sampleBytes(2_000), 'image/jpeg'), contentType: 'image/jpeg', digest: 'digest-2000' }));
        };
        const history = historyListener();
        await eventually(() => expect(history.events).toBe(1));
        const lost = line.loseAnswerOnceStored(aRequestStored);
        expect(await afterTheWait(newForm(), lost)).toBe('unconfirmed');
        line.pass();
        await backOnline(history);

        expect(await newForm()).toBe('sent');
        expect(await phoneSentIds()).toHaveLength(1);
        expect(proofFiles.objectNames()).toHaveLength(1);
        expect(keptNow()).toEqual([]);
        history.stop();
      } finally {
        files = new LocalFileStore();
      }
    });
  });

  describe('the store refuses the write', () => {
    it('tells the customer it failed, stores nothing, and the next request goes through', async () => {
      const history = historyListener();
      await eventually(() => expect(history.events).toBe(1));
      // The staff have not recorded the account as this install's yet: the rules refuse the withdraw.
      await current.dealer.deleteDocument(ACCOUNT_OWNERS, accountKey(ACCOUNT));
      const form = withdrawForm();

      expect(await form.send(500)).toBe('failed');
      expect(await sentIds()).toEqual([]);
      // Told as failed, it is not kept: the next start does not send it behind the customer's back.
      expect(JSON.parse(kept.saved() ?? '{}')).toEqual({});
      await current.dealer.replaceDocument(ACCOUNT_OWNERS, accountKey(ACCOUNT), { ownerId: THIS_INSTALL, requestId: '1766221000000' });
      await DbService.resendKeptRequests();
      expect(await sentIds()).toEqual([]);

      expect(await form.send(700)).toBe('sent');
      expect(await sentIds()).toHaveLength(1);
      await eventually(() => expect(history.events).toBe(2));
      history.stop();
    });
  });

  /** A withdraw sent while the line holds it, and the app closed with it unanswered. */
  async function closedWithWithdrawUnsent(): Promise<string | null> {
    line.hold();
    const sending = withdrawForm().send();
    await eventually(() => expect(keptNow()).toHaveLength(1));
    const savedAtClose = await closeApp();
    await afterTheWait(sending);
    line.pass();
    return savedAtClose;
  }

  describe('the app is closed mid-send', () => {
    it('before the store had the request: the next start sends it again under its id, and it stands once', async () => {
      const savedAtClose = await closedWithWithdrawUnsent();
      expect(Object.keys(JSON.parse(savedAtClose ?? '{}'))).toHaveLength(1);
      expect(await sentIds()).toEqual([]);

      await startAgain(savedAtClose);
      expect(await sentIds()).toHaveLength(1);
      expect(keptNow()).toEqual([]);
    });

    it('after the store stored it, its acknowledgement lost: the next start finds it standing, and it stands once', async () => {
      const lost = line.loseAnswerOnceStored(aRequestStored);
      const sending = withdrawForm().send();
      await lost;
      const savedAtClose = await closeApp();
      await afterTheWait(sending);
      expect(Object.keys(JSON.parse(savedAtClose ?? '{}'))).toHaveLength(1);
      expect(await sentIds()).toHaveLength(1);

      line.pass();
      await startAgain(savedAtClose);
      expect(await sentIds()).toHaveLength(1);
      expect(keptNow()).toEqual([]);
    });

    it('the store refuses it at the next start: it is kept as not sent, with its reason, and never sent again', async () => {
      const savedAtClose = await closedWithWithdrawUnsent();
      await current.dealer.deleteDocument(ACCOUNT_OWNERS, accountKey(ACCOUNT));
      await startAgain(savedAtClose);
      expect(keptNow()).toEqual([expect.objectContaining({ notSent: NOT_SENT.refused })]);

      // A later start sends nothing, though the store would take it now.
      await current.dealer.replaceDocument(ACCOUNT_OWNERS, accountKey(ACCOUNT), { ownerId: THIS_INSTALL, requestId: '1766221000000' });
      await DbService.resendKeptRequests();
      expect(await sentIds()).toEqual([]);
    });

    it('its form has been switched off since: it is not sent, and kept as not sent', async () => {
      const savedAtClose = await closedWithWithdrawUnsent();
      await current.dealer.replaceDocument(MyAppSettings.collection, 'main', { ...validSettings, isWithDrawOn: false });
      await startAgain(savedAtClose);
      expect(keptNow()).toEqual([expect.objectContaining({ notSent: NOT_SENT.closed.withdraw })]);
      expect(await sentIds()).toEqual([]);
    });

    it('kept longer than the age a request is given up at: it is not sent, and kept as not sent', async () => {
      const savedAtClose = await closedWithWithdrawUnsent();
      const aged = Object.fromEntries(Object.entries(JSON.parse(savedAtClose ?? '{}') as Record<string, KeptRequest>).map(([key, request]) => [key, { ...request, keptAt: request.keptAt - GIVE_UP_AFTER_MS - 1 }]));
      await startAgain(JSON.stringify(aged));
      expect(keptNow()).toEqual([expect.objectContaining({ notSent: NOT_SENT.tooOld })]);
      expect(await sentIds()).toEqual([]);
    });

    it('the store cannot be reached at the next start: it keeps waiting, and sent again now it lands once', async () => {
      const savedAtClose = await closedWithWithdrawUnsent();
      line.cut();
      await startAgain(savedAtClose, { storeDown: true });
      const [waiting] = keptNow();
      expect(waiting).toEqual(expect.not.objectContaining({ notSent: expect.anything() }));

      line.pass();
      connectPhone(current.phone);
      await backOnline(historyListener());
      await DbService.sendKeptRequestAgain(waiting.key);
      expect(await phoneSentIds()).toEqual([waiting.id]);
      expect(keptNow()).toEqual([]);
    });

    it('the customer sends the same request again from its form while it is kept: the kept one is sent, and it lands once', async () => {
      const savedAtClose = await closedWithWithdrawUnsent();
      line.cut();
      await startAgain(savedAtClose, { storeDown: true });
      const [waiting] = keptNow();

      line.pass();
      connectPhone(current.phone);
      await backOnline(historyListener());
      // A new form with the same inputs builds a new record, with an id and a date of its own.
      expect(await withdrawForm().send()).toBe('sent');
      expect(await phoneSentIds()).toEqual([waiting.id]);
      expect(keptNow()).toEqual([]);
      await DbService.resendKeptRequests();
      expect(await phoneSentIds()).toEqual([waiting.id]);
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
      const [stored] = await phoneSentIds();
      expect(stored).not.toBe(givenUp.id);
      expect(Number(stored)).toBeGreaterThanOrEqual(before);
      expect(await current.storedValue(Transactions.collection, stored, 'date')).not.toEqual({ stringValue: givenUp.data.date });
      expect(keptNow()).toEqual([givenUp]);
    });
  });
});

describe('on the local Firestore-protocol server', () => {
  let server: LocalFirestoreServer;
  let storage: LocalStorageServer;
  let filesApp: FirebaseApp;
  let projectCount = 0;

  beforeAll(async () => {
    provideFileReader();
    server = await startFirestoreServer();
    storage = await startStorageServer();
    filesApp = initializeApp({ projectId: 'zorvan-faults', apiKey: 'test-key', appId: 'test-faults', storageBucket: 'zorvan-faults.appspot.com' }, 'fault-files');
    const firebaseStorage = getStorage(filesApp);
    connectStorageEmulator(firebaseStorage, storage.host, storage.port);
    files = new FirebaseFileStore(firebaseStorage, FILE_HOST_GIVE_UP_MS);
  });
  afterAll(async () => {
    files = new LocalFileStore();
    await deleteApp(filesApp);
    await storage.stop();
    await server.stop();
  });

  const localClient = (name: string, projectId: string) => openLocalClient(name, projectId, server);

  usePhoneStore(() => {
    server.faults.listens.length = 0;
    storage.failUploadsFrom(undefined);
    const projectId = `zorvan-faults-${++projectCount}`;
    const clients = [localClient('phone', projectId)];
    const dealer = localClient('dealer', projectId);
    return {
      phone: clients[0],
      dealer: dealer.store,
      reopenPhone: () => {
        const client = localClient(`phone-restarted-${clients.length}`, projectId);
        clients.push(client);
        return client;
      },
      storedIds: async (collection) => server.storedIds(projectId, collection),
      storedValue: async (collection, id, key) => server.storedFields(projectId, collection, id)[key],
      close: async () => void (await Promise.all([...clients, dealer].map((client) => client.close()))),
    };
  });

  describe('the store ends a listener', () => {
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

  describe('a deposit proof on a bad connection', () => {
    const screenshot = (objectName: string, bytes = sampleBytes(2_000)) => ({ objectName, file: pickedFile(bytes, 'image/jpeg'), contentType: 'image/jpeg', digest: `digest-${bytes.length}` });
    const proofRecord = () => {
      const micros = nowInMicroseconds();
      return new Transactions(millisecondId(micros), PHONE, ACCOUNT, 0, formatLocalDateTime(micros), '', 'Easypaisa: 03001234567 Title: EP Title', '', Transactions.deposit, 0);
    };

    it('the upload landed but its answer was lost: sent again, it is not uploaded over, and the proof lands once', async () => {
      const record = proofRecord();
      const proof = screenshot(`ali/${nowInMicroseconds()}`);
      storage.loseNextUploadAnswer();
      expect(await told(DbService.addDepositProof(record, proof))).toBe('failed');
      expect(storage.objectNames()).toEqual([proof.objectName]);
      expect(await sentIds()).toEqual([]);

      expect(await told(DbService.addDepositProof(record, proof))).toBe('sent');
      expect(storage.objectNames()).toEqual([proof.objectName]);
      expect(await sentIds()).toEqual([record.id]);
      const prooflink = ((await current.storedValue(Transactions.collection, record.id, 'prooflink')) as { value: string }).value;
      expect(Buffer.from(await (await fetch(prooflink)).arrayBuffer()).equals(sampleBytes(2_000))).toBe(true);
    });

    it('the host fails half-way: given up within the wait, the customer is told it failed and nothing is stored or kept', async () => {
      storage.failUploadsFrom(256 * 1024);
      const proof = screenshot(`ali/${nowInMicroseconds()}`, sampleBytes(1_000_000));
      expect(await told(DbService.addDepositProof(proofRecord(), proof))).toBe('failed');
      expect(await sentIds()).toEqual([]);
      expect(storage.objectNames()).not.toContain(proof.objectName);
      expect(keptNow()).toEqual([]);
    });

    it('closed mid-upload: the proof is kept and sent at the next start, its screenshot stored once', async () => {
      storage.failUploadsFrom(256 * 1024);
      const record = proofRecord();
      const proof = screenshot(`ali/${nowInMicroseconds()}`, sampleBytes(1_000_000));
      const sending = told(DbService.addDepositProof(record, proof));
      await eventually(() => expect(keptNow()).toHaveLength(1));
      const savedAtClose = await closeApp();
      // The closed app's upload gets nowhere: its process is gone.
      await sending;

      storage.failUploadsFrom(undefined);
      await startAgain(savedAtClose);
      expect(storage.objectNames().filter((name) => name === proof.objectName)).toHaveLength(1);
      expect(await sentIds()).toEqual([record.id]);
      expect(keptNow()).toEqual([]);
    });
  });
});
