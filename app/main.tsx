import { initializeApp } from 'firebase/app';
import { initializeFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { App } from './App';
import { DefaultFirebaseOptions } from './firebase_options';
import { debugLog, reportUncaughtError } from './log';
import { localPersistence } from './platform/localPersistence';
import { startAdsClient } from './platform/adsClient';
import { setBackends } from './store';
import { FirebaseFileStore } from './store/firebaseFileStore';
import { FirestoreDocumentStore } from './store/firestoreStore';
import { LocalFileStore } from './store/localFileStore';
import { LocalDocumentStore, type Collections } from './store/localStore';
import localSeed from './store/localSeed.json';

export const LOCAL_STORE_NAME = 'zorvan.localStore';

function connectStores(): void {
  if (Platform.OS !== 'web') {
    const options = DefaultFirebaseOptions.currentPlatform;
    if (DefaultFirebaseOptions.isConfigured(options)) {
      const app = initializeApp(options);
      // Long polling where the platform's networking cannot hold Firestore's streaming channel.
      const db = initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
      setBackends({ documents: new FirestoreDocumentStore(db), files: new FirebaseFileStore(getStorage(app)) });
      return;
    }
  }
  debugLog('No Firebase settings in this build: running on the embedded local store.');
  setBackends({
    documents: new LocalDocumentStore(localPersistence(LOCAL_STORE_NAME), localSeed as Collections),
    files: new LocalFileStore(),
  });
}

/**
 * Start-up: the stores connected with this platform's options, the ads client started without
 * waiting, then the app root. A failure stops start-up there, and no screen is shown.
 */
async function startUp(): Promise<void> {
  connectStores();
  startAdsClient().catch((error: Error) => debugLog(`Mobile Ads failed to start: ${error.message}`));
}

function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    startUp().then(() => setReady(true), reportUncaughtError);
  }, []);
  return ready ? <App /> : null;
}

export function main(): void {
  // The root is registered at once, before anything asynchronous, so the platform finds it.
  registerRootComponent(Root);
}
