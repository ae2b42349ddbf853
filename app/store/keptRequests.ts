import { reportUncaughtError } from '../support/log';
import { withinSubmissionWait } from './submissionWait';
import type { DocumentData } from './DocumentStore';
import { documentStore, keptRequests } from './index';
import type { Persistence } from './localStore';

// A request is kept on the device from the moment it is sent until the customer has been told
// its outcome. One still kept at start-up was cut off by the app's end with no outcome told: it
// is sent again under its own id, so it lands once at most.

interface KeptRequest {
  collection: string;
  id: string;
  data: DocumentData;
}

type Kept = Record<string, KeptRequest>;

function parse(saved: string | null): Kept {
  if (saved === null) return {};
  try {
    return JSON.parse(saved) as Kept;
  } catch {
    return {};
  }
}

const keyOf = (request: KeptRequest) => `${request.collection}/${request.id}`;

function createWithinWait(request: KeptRequest): Promise<void> {
  return withinSubmissionWait((signal) => documentStore().createDocument(request.collection, request.id, request.data, signal));
}

async function forget(kept: Persistence, request: KeptRequest): Promise<void> {
  await kept.update((saved) => {
    const { [keyOf(request)]: _gone, ...rest } = parse(saved);
    return JSON.stringify(rest);
  });
}

/**
 * Creates the document within the submission's wait, keeping it on the device meanwhile. Once
 * this settles the customer learns the outcome, so the request is no longer kept: one told as
 * failed is never sent behind the customer's back.
 */
export async function sendKeptOnDevice(collection: string, id: string, data: DocumentData): Promise<void> {
  const request = { collection, id, data };
  const kept = keptRequests();
  await kept.update((saved) => JSON.stringify({ ...parse(saved), [keyOf(request)]: request }));
  try {
    await createWithinWait(request);
  } finally {
    await forget(kept, request).catch(reportUncaughtError);
  }
}

/** Sends again what the app's last run kept; what fails stays kept for the next start. */
export async function resendKeptRequests(): Promise<void> {
  const kept = keptRequests();
  for (const request of Object.values(parse(await kept.load()))) {
    try {
      await createWithinWait(request);
      await forget(kept, request);
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}
