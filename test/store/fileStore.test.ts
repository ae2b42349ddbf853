import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, ref, uploadBytes, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import { FirebaseFileStore } from '../../app/store/firebaseFileStore';
import { LocalFileStore } from '../../app/store/localFileStore';
import { provideFileReader } from '../support/fileReader';
import { startStorageServer, type LocalStorageServer } from '../support/storageServer';
import { fileStoreContract, sampleBytes } from './fileStoreContract';

let server: LocalStorageServer;
let app: FirebaseApp;
let firebaseFiles: FirebaseFileStore;
let storage: FirebaseStorage;

beforeAll(async () => {
  provideFileReader();
  server = await startStorageServer();
  app = initializeApp({ projectId: 'zorvan-files', apiKey: 'test-key', appId: 'test-files', storageBucket: 'zorvan-files.appspot.com' }, 'files');
  storage = getStorage(app);
  connectStorageEmulator(storage, server.host, server.port);
  firebaseFiles = new FirebaseFileStore(storage);
});

afterAll(async () => {
  await deleteApp(app);
  await server.stop();
});

fileStoreContract('Firebase Storage through the JS SDK', { open: async () => firebaseFiles });
fileStoreContract('embedded local file store', { open: async () => new LocalFileStore() });

describe('the local Storage host, as strict as the rules', () => {
  it.each([
    ['a small upload', (name: string) => uploadBytes(ref(storage, name), sampleBytes(10), { contentType: 'image/jpeg' })],
    ['an upload in chunks', (name: string) => uploadBytesResumable(ref(storage, name), sampleBytes(700_000), { contentType: 'image/jpeg' })],
  ])('refuses %s over an existing object and keeps the first', async (_case, uploadOver) => {
    const name = `ali/${Date.now()}${Math.floor(Math.random() * 1000)}`;
    await uploadBytes(ref(storage, name), Buffer.from('first'), { contentType: 'image/jpeg' });
    await expect(uploadOver(name)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    const kept = await fetch(await firebaseFiles.downloadUrl(name));
    expect(Buffer.from(await kept.arrayBuffer()).toString()).toBe('first');
  });
});
