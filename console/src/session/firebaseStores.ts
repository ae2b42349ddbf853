import { FirebaseError, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, deleteObject, getMetadata, getStorage, ref, type FirebaseStorage, type StorageReference } from 'firebase/storage';
import type { DocumentStore } from '../../../app/store/DocumentStore';
import { FirestoreDocumentStore } from '../../../app/store/firestoreStore';
import type { ScreenshotFiles } from './ConsoleBackend';
import { consoleEmulators } from './emulators';

// The deployment's Firestore and Storage: loaded as their own part of the console once a staff
// member is in, so that the sign-in page carries only Firebase Auth.

export interface StaffStores {
  store: DocumentStore;
  screenshots: ScreenshotFiles;
}

// A file deleted before (by hand, or by a deletion that stopped half-way) is as deleted as can be.
function unlessAlreadyGone(error: unknown): void {
  if (!(error instanceof FirebaseError && error.code === 'storage/object-not-found')) throw error;
}

/**
 * The file a request's address names, only where it is one of the app's screenshots in this
 * deployment's bucket: the address comes from a customer's phone, and the staff's rights would
 * otherwise reach whatever object or bucket it names.
 */
export function screenshotFile(storage: FirebaseStorage, address: string): StorageReference | undefined {
  let file: StorageReference;
  try {
    file = ref(storage, address);
  } catch {
    return undefined;
  }
  return file.bucket === ref(storage).bucket && SCREENSHOT_PATH.test(file.fullPath) ? file : undefined;
}

/** "<install's user id>/<account>/<upload time>", as the app names its uploads. */
const SCREENSHOT_PATH = /^[A-Za-z0-9_-]{1,128}\/[A-Za-z0-9._-]{1,64}\/[1-9][0-9]{0,19}$/;

export function storageScreenshots(storage: FirebaseStorage): ScreenshotFiles {
  return {
    // An address of anything else names no file of ours: blanking it in the request is the erasure.
    async remove(address) {
      const file = screenshotFile(storage, address);
      if (file) await deleteObject(file).catch(unlessAlreadyGone);
    },
    async contentHash(address) {
      const file = screenshotFile(storage, address);
      if (!file) throw new Error(`Not one of this deployment's screenshots: ${address}`);
      const { md5Hash } = await getMetadata(file);
      if (!md5Hash) throw new Error(`Storage reports no content hash for ${address}`);
      return md5Hash;
    },
  };
}

export function openFirebaseStores(app: FirebaseApp): StaffStores {
  const emulators = consoleEmulators();
  const db = initializeFirestore(app, {});
  if (emulators?.firestore) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  const storage = getStorage(app);
  if (emulators?.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  return { store: new FirestoreDocumentStore(db), screenshots: storageScreenshots(storage) };
}
