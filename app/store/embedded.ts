import { debugLog } from '../support/log';
import { localPersistence } from '../platform/localPersistence';
import { setBackends } from './index';
import { InstallRulesStore } from './installRulesStore';
import { LocalFileStore } from './localFileStore';
import { LocalInstallIdentity } from './localIdentity';
import { localRecords } from './localRecords';
import { LocalDocumentStore, type Collections } from './localStore';
import localSeed from './localSeed.json';

/** The name under which the embedded store keeps its documents and files. */
const LOCAL_STORE_NAME = 'zorvan.localStore';
/** The name under which requests wait on the device for the store's acknowledgement. */
export const KEPT_REQUESTS_NAME = 'zorvan.keptRequests';
export const FOLLOWED_REQUESTS_NAME = 'zorvan.followedRequests';
/** The name under which this install's own id is kept. */
const INSTALL_IDENTITY_NAME = 'zorvan.install';

interface EmbeddedOptions {
  /** Puts the sample-data mark on screen. */
  sampleData?: boolean;
  /** How long the app's requests wait for the store (the build's setting, given by the app). */
  submissionWaitMs?: number;
  /** The dealer's staff console, which the rules let read and write everything. */
  staff?: boolean;
}

/**
 * Points the app at the embedded stores, seeded with a sample settings document and rules. The
 * app sees the store as the deployment's rules let an install see it. Gives the file store, whose
 * files the staff console shows.
 */
export function connectEmbeddedStores(why: string, { sampleData = false, submissionWaitMs, staff = false }: EmbeddedOptions = {}): LocalFileStore {
  debugLog(`${why}: running on the embedded local store.`);
  const records = localRecords(LOCAL_STORE_NAME);
  const store = new LocalDocumentStore(records.documents, localSeed as Collections);
  const files = new LocalFileStore(records.files);
  const identity = new LocalInstallIdentity(localPersistence(INSTALL_IDENTITY_NAME));
  setBackends({
    documents: staff ? store : new InstallRulesStore(store, identity),
    files,
    identity,
    keptRequests: localPersistence(KEPT_REQUESTS_NAME),
    followedRequests: localPersistence(FOLLOWED_REQUESTS_NAME),
    submissionWaitMs,
    sampleData,
  });
  return files;
}
