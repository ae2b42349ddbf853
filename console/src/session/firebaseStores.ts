import { FirebaseError, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, deleteObject, getMetadata, getStorage, ref, type FirebaseStorage } from 'firebase/storage';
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

export function storageScreenshots(storage: FirebaseStorage): ScreenshotFiles {
  return {
    remove: (address) => deleteObject(ref(storage, address)).catch(unlessAlreadyGone),
    async contentHash(address) {
      const { md5Hash } = await getMetadata(ref(storage, address));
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
