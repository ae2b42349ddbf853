import { initializeApp, type FirebaseOptions } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, type Persistence as AuthPersistence } from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { localPersistence } from '../platform/localPersistence';
import { deploymentSettings } from '../support/deploymentSettings';
import { startAppCheck } from './appCheck';
import { FOLLOWED_REQUESTS_NAME, KEPT_REQUESTS_NAME } from './embedded';
import { FirebaseFileStore } from './firebaseFileStore';
import { FirebaseInstallIdentity } from './firebaseIdentity';
import { FirestoreDocumentStore } from './firestoreStore';
import { reserveUpload } from './ownedRequests';
import { setBackends } from './index';

/**
 * The app's stores on the default Firebase app made with `options`, its install's sign-in kept by
 * `authPersistence` (the platform's), so that it stays the owner of its requests. A development
 * build given emulators talks to them from its first call.
 */
export function connectFirebase(options: FirebaseOptions, authPersistence: AuthPersistence): void {
  const submissionWaitMs = deploymentSettings.submissionWaitSeconds * 1000;
  const emulators = deploymentSettings.firebaseEmulators;
  const app = initializeApp(options);
  // App Check first: every later service's requests carry its token.
  startAppCheck(app);
  const auth = initializeAuth(app, { persistence: authPersistence });
  if (emulators?.auth) connectAuthEmulator(auth, `http://${emulators.auth.host}:${emulators.auth.port}`, { disableWarnings: true });
  // Long polling where the platform's networking cannot hold Firestore's streaming channel.
  const db = initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
  if (emulators?.firestore) connectFirestoreEmulator(db, emulators.firestore.host, emulators.firestore.port);
  const storage = getStorage(app);
  if (emulators?.storage) connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  setBackends({
    documents: new FirestoreDocumentStore(db),
    files: new FirebaseFileStore(storage, submissionWaitMs, reserveUpload),
    identity: new FirebaseInstallIdentity(auth),
    keptRequests: localPersistence(KEPT_REQUESTS_NAME),
    followedRequests: localPersistence(FOLLOWED_REQUESTS_NAME),
    submissionWaitMs,
  });
}
