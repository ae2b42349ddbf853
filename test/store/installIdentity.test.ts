// Who an install is to the store: an anonymous Firebase user (the SDK against the Auth emulator),
// and on the embedded store an id kept beside it.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { DbService } from '../../app/DbServices';
import { setBackends } from '../../app/store';
import { FirebaseInstallIdentity } from '../../app/store/firebaseIdentity';
import { LocalFileStore } from '../../app/store/localFileStore';
import { LocalDocumentStore } from '../../app/store/localStore';
import { reportUncaughtError } from '../../app/support/log';
import { LocalInstallIdentity } from '../../app/store/localIdentity';
import { authEmulatorUrl } from '../support/emulator';
import { startFaultProxy, type FaultProxy } from '../support/faultProxy';
import { memoryPersistence, memoryRecords } from '../support/memoryPersistence';
import { validSettings } from '../support/settingsFixture';
import { eventually } from '../support/waitFor';

jest.mock('../../app/support/log', () => ({ ...jest.requireActual('../../app/support/log'), reportUncaughtError: jest.fn() }));

describe('an install on a deployment, signing in on the Auth emulator through a line that can be cut', () => {
  let line: FaultProxy;
  let apps: FirebaseApp[];

  beforeEach(async () => {
    const { hostname, port } = new URL(authEmulatorUrl());
    line = await startFaultProxy({ host: hostname, port: Number(port) }, { recordSent: true });
    apps = [];
  });
  afterEach(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await line.close();
  });

  /** How many anonymous users the installs have asked the Auth emulator to make. */
  const signUps = () => line.sentText().split('/accounts:signUp').length - 1;

  const install = (name: string) => {
    const app = initializeApp({ projectId: 'install-test', apiKey: 'test-key', appId: `test-${name}` }, `${name}-${apps.length}-${Date.now()}`);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${line.host}:${line.port}`, { disableWarnings: true });
    return new FirebaseInstallIdentity(auth);
  };

  it('signs in once, anonymously, however many ask at the same moment, and stays that user', async () => {
    const identity = install('phone');
    const ids = await Promise.all([identity.userId(), identity.userId(), identity.userId()]);
    expect(new Set(ids).size).toBe(1);
    expect(await identity.userId()).toBe(ids[0]);
    expect(signUps()).toBe(1);
  });

  it('gives two installs two users', async () => {
    const [first, second] = await Promise.all([install('first').userId(), install('second').userId()]);
    expect(first).not.toBe(second);
  });

  it('fails without network at the first start, and signs in once the network is back', async () => {
    const identity = install('offline');
    line.cut();
    await expect(identity.userId()).rejects.toThrow('auth/network-request-failed');
    line.pass();
    expect(await identity.userId()).toMatch(/./);
    expect(signUps()).toBe(1);
  });

  it('a first start without network fails its settings read, and its settings listener comes up once the network is back', async () => {
    const identity = install('first-start');
    setBackends({ documents: new LocalDocumentStore(memoryRecords(), { Settings: { main: validSettings } }), files: new LocalFileStore(), identity });
    line.cut();
    await expect(DbService.getAppSettings()).rejects.toThrow('auth/network-request-failed');
    const heard = jest.fn();
    const stop = DbService.installappSettingsUpdateService(heard);
    await eventually(() => expect(reportUncaughtError).toHaveBeenCalledWith(expect.objectContaining({ code: 'auth/network-request-failed' })));
    expect(heard).not.toHaveBeenCalled();
    line.pass();
    await eventually(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(signUps()).toBe(1);
    stop();
  });
});

describe('an install on the embedded store', () => {
  it('makes its id once and keeps it for the next start, the id another tab made first winning', async () => {
    const saved = memoryPersistence();
    const [first, second] = await Promise.all([new LocalInstallIdentity(saved.persistence).userId(), new LocalInstallIdentity(saved.persistence).userId()]);
    expect(first).toMatch(/^local-[0-9a-z]{24}$/);
    expect(second).toBe(first);
    expect(await new LocalInstallIdentity(saved.persistence).userId()).toBe(first);
    expect(await new LocalInstallIdentity(memoryPersistence().persistence).userId()).not.toBe(first);
  });

  it('tries again after the device refused to keep the id', async () => {
    const saved = memoryPersistence();
    const identity = new LocalInstallIdentity(saved.persistence);
    saved.refuse(() => true);
    await expect(identity.userId()).rejects.toThrow('quota');
    saved.refuse(undefined);
    expect(await identity.userId()).toBe(saved.saved());
  });
});
