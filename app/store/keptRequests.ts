import { reportUncaughtError } from '../support/log';
import { IdTakenError, type DocumentData, type Unsubscribe } from './DocumentStore';
import { fileStore, keptRequests } from './index';
import { createOwnedRequest } from './ownedRequests';
import { withinSubmissionWait } from './submissionWait';

// A request is kept on the device from the moment it is sent until the store holds it or the
// customer has been told it failed. One still kept at a later start was cut off by the app's end
// with no outcome told: it is sent again under its own id (and its screenshot under its own
// name), so it lands once at most, and the customer sees it in the history meanwhile. One the
// store refuses, or whose form has been switched off since, or that is too old, is not sent and
// stays shown as not sent, with its reason, until the customer removes it.

/** The form a request comes from; its switch in the settings, where it has one, decides whether it may still be sent. */
export type FormName = 'signUp' | 'deposit' | 'withdraw' | 'dataDeletion';

/** A deposit proof's screenshot: the app's own copy, and the object it is stored as. */
export interface ProofUpload {
  objectName: string;
  file: string;
  contentType: string;
  /** Tells two copies of one picture apart from two pictures, so a proof sent again is recognised. */
  digest: string;
  /** The request's field that takes the object's download address. */
  linkField: string;
}

export interface OutgoingRequest {
  form: FormName;
  collection: string;
  id: string;
  data: DocumentData;
  /** The fields that a second send of the same request holds otherwise: its creation time. */
  timeFields: readonly string[];
  /** The fields the staff's review changes: a stored request differing only in them is still this one. */
  reviewFields: readonly string[];
  upload?: ProofUpload;
}

export interface KeptRequest extends OutgoingRequest {
  /** Stable for the request's life on the device. */
  key: string;
  /** When it was first kept, by the wall clock. */
  keptAt: number;
  /** Why it will not be sent; absent while it waits to be sent. */
  notSent?: string;
}

/** A kept request is given up three days after it was first sent: by then its money details may no longer hold. */
export const GIVE_UP_AFTER_MS = 3 * 24 * 60 * 60 * 1000;

/** New ids tried, one millisecond apart, when a request's id holds someone else's document. */
const IDS_TRIED = 5;

export const NOT_SENT = {
  refused: "The dealer's store refused it.",
  invalid: "The dealer's store found it invalid.",
  noFreeId: 'No free id was found for it.',
  tooOld: 'It could not be sent within 3 days.',
  closed: { signUp: 'Sign-up is closed now.', deposit: 'Deposits are closed now.', withdraw: 'Withdrawals are closed now.' },
};

/** Why a form is closed now, as the settings say, or undefined while it is open. */
export type ClosedForms = () => Promise<(form: FormName) => string | undefined>;

/** No free id was found within the ids tried: every one holds someone else's document. */
class NoFreeIdError extends Error {
  name = 'NoFreeIdError';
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

const watchers = new Set<() => void>();
const inFlight = new Map<string, Promise<void>>();

function changed(): void {
  watchers.forEach((watcher) => watcher());
}

async function change(update: (kept: Kept) => Kept): Promise<void> {
  await keptRequests().update((saved) => JSON.stringify(update(parse(saved))));
  changed();
}

const keep = (request: KeptRequest) => change((kept) => ({ ...kept, [request.key]: request }));
const forget = (key: string) =>
  change((kept) => {
    const { [key]: _gone, ...rest } = kept;
    return rest;
  });

/** What the customer asked for, without what differs from one send of it to the next. */
function askOf(request: OutgoingRequest): string {
  const asked = Object.entries(request.data).filter(([field]) => !request.timeFields.includes(field) && field !== request.upload?.linkField);
  return JSON.stringify([request.form, request.collection, asked, request.upload?.digest ?? null]);
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The standing document is this request sent before, perhaps reviewed by the staff since. */
function isThisRequest(standing: DocumentData, sent: DocumentData, reviewFields: readonly string[]): boolean {
  return Object.entries(sent).every(([field, value]) => reviewFields.includes(field) || sameValue(standing[field], value));
}

/**
 * Stores the request once: its screenshot first (never over an object already stored), then the
 * document within the submission's wait. An id that holds someone else's document was not this
 * request's: the next millisecond is tried, so that a send repeated after a lost answer walks
 * the same ids and finds itself.
 */
async function store(request: OutgoingRequest, onUploadProgress?: (fraction: number) => void): Promise<void> {
  let data = request.data;
  if (request.upload) {
    const { objectName, file, contentType, linkField } = request.upload;
    await fileStore().upload(objectName, file, contentType, onUploadProgress);
    data = { ...data, [linkField]: await fileStore().downloadUrl(objectName) };
  }
  return withinSubmissionWait(async (signal) => {
    for (let step = 0; step < IDS_TRIED; step++) {
      const id = step === 0 ? request.id : String(Number(request.id) + step);
      try {
        await createOwnedRequest(request.collection, id, data, signal);
        return;
      } catch (error) {
        if (!(error instanceof IdTakenError)) throw error;
        if (isThisRequest(error.standing, data, request.reviewFields)) return;
      }
    }
    throw new NoFreeIdError(`${request.collection}/${request.id}: the ids tried all hold other documents`);
  });
}

/** Why the store refused it for good, or undefined when it may yet go through (no answer, no network). */
function refusalOf(error: unknown): string | undefined {
  if (error instanceof NoFreeIdError) return NOT_SENT.noFreeId;
  const code = String((error as { code?: unknown } | undefined)?.code ?? '');
  if (['permission-denied', 'unauthenticated', 'storage/unauthorized', 'storage/unauthenticated'].includes(code)) return NOT_SENT.refused;
  if (['invalid-argument', 'failed-precondition', 'out-of-range', 'storage/invalid-argument'].includes(code)) return NOT_SENT.invalid;
  return undefined;
}

/** One send of a kept request at a time: a second asks for the same outcome. */
function sendOnce(key: string, send: () => Promise<void>): Promise<void> {
  const running = inFlight.get(key);
  if (running) return running;
  const sending = send().finally(() => inFlight.delete(key));
  inFlight.set(key, sending);
  return sending;
}

/**
 * Sends a request from its form, keeping it on the device meanwhile, and resolves once the store
 * holds it. The same request kept from an earlier run is sent in its place, under its id,
 * so that it lands once. A new request whose send fails is no longer kept: the customer is told
 * it failed, and it is never sent behind their back. One kept from before stays kept, as the
 * history shows it.
 */
export async function sendKeptOnDevice(request: OutgoingRequest, onUploadProgress?: (fraction: number) => void): Promise<void> {
  const ask = askOf(request);
  const earlier = Object.values(parse(await keptRequests().load())).find((kept) => askOf(kept) === ask);
  const sending: KeptRequest = earlier ? { ...earlier, notSent: undefined } : { ...request, key: `${request.collection}/${request.id}`, keptAt: Date.now() };
  if (!earlier) await keep(sending);
  try {
    await sendOnce(sending.key, () => store(sending, onUploadProgress));
  } catch (error) {
    const refusal = refusalOf(error);
    if (!earlier) await forget(sending.key).catch(reportUncaughtError);
    else if (refusal) await keep({ ...sending, notSent: refusal }).catch(reportUncaughtError);
    throw error;
  }
  await forget(sending.key).catch(reportUncaughtError);
}

/** Why a kept request is not to be sent now, or undefined when it may go. */
function reasonNotToSend(request: KeptRequest, closedReason: (form: FormName) => string | undefined): string | undefined {
  if (Date.now() - request.keptAt > GIVE_UP_AFTER_MS) return NOT_SENT.tooOld;
  return closedReason(request.form);
}

async function sendKept(request: KeptRequest, closedReason: (form: FormName) => string | undefined): Promise<void> {
  const reason = reasonNotToSend(request, closedReason);
  if (reason) return keep({ ...request, notSent: reason });
  return sendOnce(request.key, async () => {
    try {
      await store(request);
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) await keep({ ...request, notSent: refusal });
      throw error;
    }
    await forget(request.key);
  });
}

/** Sends again every kept request still waiting; what cannot reach the store keeps waiting. */
export async function resendKeptRequests(closedForms: ClosedForms): Promise<void> {
  const waiting = (await listKeptRequests()).filter((request) => request.notSent === undefined);
  if (waiting.length === 0) return;
  const closedReason = await closedForms();
  for (const request of waiting) await sendKept(request, closedReason).catch(reportUncaughtError);
}

/** The customer's "send again now": fails as the store answers, the request kept as the answer says. */
export async function sendKeptRequestAgain(key: string, closedForms: ClosedForms): Promise<void> {
  const request = parse(await keptRequests().load())[key];
  if (!request || request.notSent !== undefined) return;
  await sendKept(request, await closedForms());
}

/** The customer no longer wants a request that will not be sent shown. */
export async function removeKeptRequest(key: string): Promise<void> {
  await forget(key);
}

/** Every request kept on this phone, oldest first. */
export async function listKeptRequests(): Promise<KeptRequest[]> {
  return Object.values(parse(await keptRequests().load())).sort((a, b) => a.keptAt - b.keptAt);
}

/** Tells of every change of the kept requests, this app's own and another tab's. */
export function followKeptRequests(onChange: () => void): Unsubscribe {
  watchers.add(onChange);
  const stopWatching = keptRequests().watch(onChange);
  return () => {
    watchers.delete(onChange);
    stopWatching();
  };
}
