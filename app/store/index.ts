import type { DocumentStore } from './DocumentStore';
import type { FileStore } from './FileStore';
import type { InstallIdentity } from './InstallIdentity';
import { LocalInstallIdentity } from './localIdentity';
import type { Persistence } from './localStore';
import deploymentDefaults from '../support/deploymentDefaults.json';

// The stores the app talks to, chosen once at start-up.
interface Backends {
  documents: DocumentStore;
  files: FileStore;
  /** Who this install is to the store; an id of this run only if none is given. */
  identity?: InstallIdentity;
  /** Where requests wait on the device until the store has acknowledged them; in memory if none is given. */
  keptRequests?: Persistence;
  /** Which stored requests the phone follows (its deletion requests, which it cannot list); in memory if none is given. */
  followedRequests?: Persistence;
  /** How long a request waits for the store's acknowledgement; the build's default if none is given. */
  submissionWaitMs?: number;
  /** What ends that wait when its time is up; the system's timer if none is given. */
  submissionTimer?: SubmissionTimer;
  /** A phone build without the dealer's store runs on the sample seed, and says so on screen. */
  sampleData?: boolean;
}

/** Calls `over` once `ms` have passed, unless the returned function is called first. */
export type SubmissionTimer = (ms: number, over: () => void) => () => void;

const DEFAULT_SUBMISSION_WAIT_MS = deploymentDefaults.submissionWaitSeconds * 1000;

const systemTimer: SubmissionTimer = (ms, over) => {
  const timer = setTimeout(over, ms);
  return () => clearTimeout(timer);
};

let backends: Backends | undefined;

export function setBackends(chosen: Backends): void {
  backends = {
    ...chosen,
    identity: chosen.identity ?? new LocalInstallIdentity(inMemory()),
    keptRequests: chosen.keptRequests ?? inMemory(),
    followedRequests: chosen.followedRequests ?? inMemory(),
    submissionWaitMs: chosen.submissionWaitMs ?? DEFAULT_SUBMISSION_WAIT_MS,
    submissionTimer: chosen.submissionTimer ?? systemTimer,
  };
}

function current(): Backends {
  if (!backends) throw new Error('The stores are used before start-up has chosen them.');
  return backends;
}

function inMemory(): Persistence {
  let saved: string | null = null;
  return {
    load: async () => saved,
    update: async (change) => {
      saved = change(saved);
    },
    setAside: async () => undefined,
    watch: () => () => undefined,
  };
}

export const documentStore = (): DocumentStore => current().documents;
export const fileStore = (): FileStore => current().files;
export const installIdentity = (): InstallIdentity => current().identity as InstallIdentity;
export const keptRequests = (): Persistence => current().keptRequests as Persistence;
export const followedRequests = (): Persistence => current().followedRequests as Persistence;
export const submissionWaitMs = (): number => current().submissionWaitMs as number;
export const submissionTimer = (): SubmissionTimer => current().submissionTimer as SubmissionTimer;
export const runsOnSampleData = (): boolean => backends?.sampleData === true;
