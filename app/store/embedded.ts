import { debugLog } from '../support/log';
import { localPersistence } from '../platform/localPersistence';
import { setBackends } from './index';
import { LocalFileStore } from './localFileStore';
import { LocalDocumentStore, type Collections } from './localStore';
import localSeed from './localSeed.json';

/** The name under which the embedded store keeps its saved copy. */
const LOCAL_STORE_NAME = 'zorvan.localStore';
/** The name under which requests wait on the device for the store's acknowledgement. */
export const KEPT_REQUESTS_NAME = 'zorvan.keptRequests';

interface EmbeddedOptions {
  /** Puts the sample-data mark on screen. */
  sampleData?: boolean;
  /** How long the app's requests wait for the store (the build's setting, given by the app). */
  submissionWaitMs?: number;
}

/** Points the app at the embedded stores, seeded with a sample settings document and rules. */
export function connectEmbeddedStores(why: string, { sampleData = false, submissionWaitMs }: EmbeddedOptions = {}): void {
  debugLog(`${why}: running on the embedded local store.`);
  setBackends({
    documents: new LocalDocumentStore(localPersistence(LOCAL_STORE_NAME), localSeed as Collections),
    files: new LocalFileStore(),
    keptRequests: localPersistence(KEPT_REQUESTS_NAME),
    submissionWaitMs,
    sampleData,
  });
}
