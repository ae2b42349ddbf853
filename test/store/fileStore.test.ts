import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, ref, uploadBytes, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import { FirebaseFileStore } from '../../app/store/firebaseFileStore';
import { indexedDbStore } from '../../app/store/indexedDbRecords';
import { LocalFileStore } from '../../app/store/localFileStore';
import { freshDatabaseName } from '../support/fakeIndexedDb';
import { provideFileReader } from '../support/fileReader';
import { startStorageServer, type LocalStorageServer } from '../support/storageServer';
import { fileStoreContract, pickedFile, sampleBytes } from './fileStoreContract';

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
const onIndexedDb = indexedDbStore(freshDatabaseName());
afterAll(() => onIndexedDb.close());
const embeddedFiles = { memory: new LocalFileStore(), indexedDb: new LocalFileStore(onIndexedDb.files) };
fileStoreContract('embedded local file store, in memory', { open: async () => embeddedFiles.memory, fileAt: (address) => embeddedFiles.memory.fileAt(address) });
fileStoreContract('embedded local file store, on IndexedDB', { open: async () => embeddedFiles.indexedDb, fileAt: (address) => embeddedFiles.indexedDb.fileAt(address) });

describe('embedded local file store', () => {
  it('names a file by a short address of its own, whatever its size, and deletes it by that address', async () => {
    const store = embeddedFiles.indexedDb;
    await store.upload('ali/1734567000002', pickedFile(sampleBytes(17_000)), 'image/jpeg');
    const address = await store.downloadUrl('ali/1734567000002');
    expect(address).toBe('embedded-file:ali%2F1734567000002');
    expect((await store.fileAt(address)).size).toBe(17_000);
    await store.remove(address);
    await store.remove(address);
    await expect(store.fileAt(address)).rejects.toThrow('storage/object-not-found');
    await expect(store.fileAt('https://example.com/ali.jpg')).rejects.toThrow('Not an address of the embedded file store');
  });
});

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
