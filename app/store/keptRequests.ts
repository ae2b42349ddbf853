import { DocumentReadError, FieldReader } from './fieldReader';
import { reportUncaughtError } from '../support/log';
import { IdTakenError, settledOrAbandoned, type DocumentData, type Unsubscribe } from './DocumentStore';
import { isRefusedByRules, storeErrorKind } from './storeErrors';
import { documentStore, fileStore, followedRequests, keptRequests } from './index';
import { createOwnedRequest, TooManyRequestsError, UserNameTakenError } from './ownedRequests';
import { readWithinSubmissionWait, withinSubmissionWait } from './submissionWait';

// A request is kept on the device from the moment it is sent until the store holds it or the
// customer has been told it was not stored. When the store's answer does not come (no answer
// within the wait, an acknowledgement lost), nobody knows whether it landed: it stays kept under
// its id, the customer is told it is not yet confirmed, and the app asks the store for that id
// and sends it again under it until it is settled, so it lands once at most. The customer sees
// it in the history (sign-ups and deletion requests on the dashboard) meanwhile. One the store
// refuses, or whose form has been switched off since, or that is too old, is not sent and stays
// shown as not sent, with its reason, until the customer removes it; the same request typed
// again is a new one.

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
  /** The settings document by which its form was judged open: the install's count names it, so the rules can check the switch. */
  settingsId?: string;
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

/** The settings as they stand now: the document read, and why a form is closed by it (undefined while it is open). */
export interface FormSwitches {
  settingsId: string;
  closedReason: (form: FormName) => string | undefined;
}

export type ReadFormSwitches = () => Promise<FormSwitches>;

/** No free id was found within the ids tried: every one holds someone else's document. */
class NoFreeIdError extends Error {
  name = 'NoFreeIdError';
}

/**
 * The store's answer did not come: the request may or may not have landed. It stays kept under
 * its id and is settled with the store as soon as the store can be reached.
 */
export class OutcomeUnknownError extends Error {
  name = 'OutcomeUnknownError';
}

type Kept = Record<string, KeptRequest>;

/** The kept requests that read as such, and the saved entries that do not, left as they were. */
interface Saved {
  kept: Kept;
  unreadable: Record<string, unknown>;
}

const KEPT_REQUEST = 'kept request';

/** One saved entry, read as strictly as a stored document: a missing key or a value of another kind fails it. */
export function readKeptRequest(key: string, saved: unknown): KeptRequest {
  const { object: entry } = new FieldReader(KEPT_REQUEST, { id: key, data: { entry: saved } });
  const { text, number, texts, object, optional } = new FieldReader(KEPT_REQUEST, { id: key, data: entry('entry') });
  const form = text('form');
  if (!FORMS.includes(form as FormName)) throw new DocumentReadError(`${KEPT_REQUEST}/${key}: field "form" holds ${JSON.stringify(form)}, not a form of the app`);
  if (text('key') !== key) throw new DocumentReadError(`${KEPT_REQUEST}/${key}: field "key" names another entry`);
  const uploadData = optional('upload', object);
  const upload = uploadData && readUpload(key, uploadData);
  return {
    form: form as FormName,
    collection: text('collection'),
    id: text('id'),
    data: object('data'),
    timeFields: texts('timeFields'),
    reviewFields: texts('reviewFields'),
    ...(upload && { upload }),
    ...definedOnly({ settingsId: optional('settingsId', text), notSent: optional('notSent', text) }),
    key,
    keptAt: number('keptAt'),
  };
}

const FORMS: readonly FormName[] = ['signUp', 'deposit', 'withdraw', 'dataDeletion'];

function readUpload(key: string, data: DocumentData): ProofUpload {
  const { text } = new FieldReader(`${KEPT_REQUEST} upload`, { id: key, data });
  return { objectName: text('objectName'), file: text('file'), contentType: text('contentType'), digest: text('digest'), linkField: text('linkField') };
}

function definedOnly<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The saved copy is not a set of entries (cut short, or written by something else). */
function isDamaged(saved: string | null): boolean {
  if (saved === null) return false;
  try {
    const entries: unknown = JSON.parse(saved);
    return typeof entries !== 'object' || entries === null || Array.isArray(entries);
  } catch {
    return true;
  }
}

function parse(saved: string | null): Saved {
  const empty: Saved = { kept: {}, unreadable: {} };
  if (saved === null || isDamaged(saved)) return empty;
  for (const [key, entry] of Object.entries(JSON.parse(saved) as Record<string, unknown>)) {
    try {
      empty.kept[key] = readKeptRequest(key, entry);
    } catch (error) {
      empty.unreadable[key] = entry;
      reportedOnce(key, error);
    }
  }
  return empty;
}

/** An entry that cannot be read is told once per run, not at every read of the list. */
const toldUnreadable = new Set<string>();
function reportedOnce(key: string, error: unknown): void {
  if (toldUnreadable.has(key)) return;
  toldUnreadable.add(key);
  reportUncaughtError(error);
}

/** The kept requests as saved now. */
async function loadKept(): Promise<Kept> {
  return parse(await keptRequests().load()).kept;
}

const watchers = new Set<() => void>();
const inFlight = new Map<string, Promise<void>>();
const outcomeUnknownWatchers = new Set<() => void>();

function changed(): void {
  watchers.forEach((watcher) => watcher());
}

/**
 * Entries that cannot be read stay saved as they were: a later build may read them. A saved copy
 * that is no set of entries at all is set aside before it is written over.
 */
async function change(update: (kept: Kept) => Kept): Promise<void> {
  const before = await keptRequests().load();
  if (before !== null && isDamaged(before)) await keptRequests().setAside(before);
  await keptRequests().update((saved) => {
    const { kept, unreadable } = parse(saved);
    return JSON.stringify({ ...unreadable, ...update(kept) });
  });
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
function isThisRequest(standing: DocumentData, sent: DocumentData, request: Pick<OutgoingRequest, 'reviewFields' | 'upload'>): boolean {
  const ignored = (field: string) => request.reviewFields.includes(field) || field === request.upload?.linkField;
  return Object.entries(sent).every(([field, value]) => ignored(field) || sameValue(standing[field], value));
}

/** The errors after which the store certainly holds nothing of the request. */
function isNotStored(error: unknown): boolean {
  return refusalOf(error) !== undefined || error instanceof UserNameTakenError || error instanceof TooManyRequestsError;
}

/**
 * Stores the request once: its screenshot first (never over an object already stored), then the
 * document within the submission's wait. An id that holds someone else's document was not this
 * request's: the next millisecond is tried, so that a send repeated after a lost answer walks
 * the same ids and finds itself. Once the document is on its way, a failure that is not a clear
 * refusal leaves its outcome unknown.
 */
async function store(request: OutgoingRequest, onUploadProgress?: (fraction: number) => void): Promise<void> {
  let data = request.data;
  if (request.upload) {
    const { objectName, file, contentType, linkField } = request.upload;
    await fileStore().upload(objectName, file, contentType, onUploadProgress);
    data = { ...data, [linkField]: await fileStore().downloadUrl(objectName) };
  }
  try {
    await withinSubmissionWait(async (signal) => {
      for (let step = 0; step < IDS_TRIED; step++) {
        try {
          // Told at the wait's end whatever the store does meanwhile; it heeds the abort up to its save.
          await settledOrAbandoned(createOwnedRequest(request.collection, idAt(request.id, step), data, signal, request.settingsId), signal);
          return;
        } catch (error) {
          if (!(error instanceof IdTakenError)) throw error;
          if (isThisRequest(error.standing, data, request)) return;
        }
      }
      throw new NoFreeIdError(`${request.collection}/${request.id}: the ids tried all hold other documents`);
    });
  } catch (error) {
    if (isNotStored(error)) throw error;
    throw new OutcomeUnknownError(`${request.collection}/${request.id}: the store's answer did not come`, { cause: error });
  }
}

const idAt = (id: string, step: number) => (step === 0 ? id : String(Number(id) + step));

/**
 * Whether the store already holds the request, under its id or one of the next it may have
 * taken: asked with a plain read, so a request that landed is settled without sending anything.
 * A document the store will not show (another install's, or none where the rules ask for an
 * owner) is not this request.
 */
async function landedAlready(request: KeptRequest): Promise<boolean> {
  for (let step = 0; step < IDS_TRIED; step++) {
    let standing;
    try {
      standing = await readWithinSubmissionWait(documentStore().readDocument(request.collection, idAt(request.id, step)));
    } catch (error) {
      if (isRefusedByRules(error)) continue;
      throw error;
    }
    if (!standing) return false;
    if (isThisRequest(standing.data, request.data, request)) return true;
  }
  return false;
}

/** Why the store refused it for good, or undefined when it may yet go through (no answer, no network). */
function refusalOf(error: unknown): string | undefined {
  if (error instanceof NoFreeIdError) return NOT_SENT.noFreeId;
  const kind = storeErrorKind(error);
  if (kind === 'refused') return NOT_SENT.refused;
  if (kind === 'invalid') return NOT_SENT.invalid;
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

/** The store holds it: it leaves the device, and a deletion request is followed from then on. */
async function stored(request: KeptRequest): Promise<void> {
  if (request.form === 'dataDeletion') await followStoredRequest(request);
  await forget(request.key);
}

function outcomeUnknown(): void {
  outcomeUnknownWatchers.forEach((watcher) => watcher());
}

/**
 * Sends a request from its form, keeping it on the device meanwhile, and resolves once the store
 * holds it. The same request kept waiting (from an earlier form, or an earlier run) is sent in
 * its place, under its id, so that it lands once; one given up is not, and the request is a new
 * one. A send the store certainly did not take is no longer kept: the customer is told it failed,
 * and it is never sent behind their back. When the outcome is unknown it stays kept, and the
 * send fails with `OutcomeUnknownError`.
 */
export async function sendKeptOnDevice(request: OutgoingRequest, onUploadProgress?: (fraction: number) => void): Promise<void> {
  const ask = askOf(request);
  const earlier = Object.values(await loadKept()).find((kept) => kept.notSent === undefined && askOf(kept) === ask);
  const sending: KeptRequest = earlier ? { ...earlier, settingsId: request.settingsId } : { ...request, key: `${request.collection}/${request.id}`, keptAt: Date.now() };
  if (!earlier) await keep(sending);
  try {
    await sendOnce(sending.key, async () => {
      if (!(earlier && (await landedAlready(earlier)))) await store(sending, onUploadProgress);
    });
  } catch (error) {
    const refusal = refusalOf(error);
    if (error instanceof OutcomeUnknownError) outcomeUnknown();
    else if (!earlier) await forget(sending.key).catch(reportUncaughtError);
    else if (refusal) await keep({ ...sending, notSent: refusal }).catch(reportUncaughtError);
    throw error;
  }
  await stored(sending).catch(reportUncaughtError);
}

/** Why a kept request is not to be sent now, or undefined when it may go. */
function reasonNotToSend(request: KeptRequest, switches: FormSwitches): string | undefined {
  if (Date.now() - request.keptAt > GIVE_UP_AFTER_MS) return NOT_SENT.tooOld;
  return switches.closedReason(request.form);
}

/**
 * Settled with the store first (one that landed is done, whatever its form's switch or age says
 * now), then judged by the settings as they stand now, and sent naming them.
 */
async function sendKept(request: KeptRequest, switches: FormSwitches): Promise<void> {
  return sendOnce(request.key, async () => {
    if (await landedAlready(request)) return stored(request);
    const reason = reasonNotToSend(request, switches);
    if (reason) return keep({ ...request, notSent: reason });
    try {
      await store({ ...request, settingsId: switches.settingsId });
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) await keep({ ...request, notSent: refusal });
      throw error;
    }
    await stored(request);
  });
}

/** Sends again every kept request still waiting; what cannot reach the store keeps waiting. */
export async function resendKeptRequests(readFormSwitches: ReadFormSwitches): Promise<void> {
  const waiting = (await listKeptRequests()).filter((request) => request.notSent === undefined);
  if (waiting.length === 0) return;
  const switches = await readFormSwitches();
  for (const request of waiting) await sendKept(request, switches).catch(reportUncaughtError);
}

/** The customer's "send again now": fails as the store answers, the request kept as the answer says. */
export async function sendKeptRequestAgain(key: string, readFormSwitches: ReadFormSwitches): Promise<void> {
  const request = (await loadKept())[key];
  if (!request || request.notSent !== undefined) return;
  await sendKept(request, await readFormSwitches());
}

/** The customer no longer wants a request shown: one given up, or one waiting that they no longer want sent. */
export async function removeKeptRequest(key: string): Promise<void> {
  await forget(key);
}

/** Every request kept on this phone, oldest first. */
export async function listKeptRequests(): Promise<KeptRequest[]> {
  return Object.values(await loadKept()).sort((a, b) => a.keptAt - b.keptAt);
}

/** Whether `id` may be a waiting kept request's own, under its id or one of the next it may take. */
export async function isKeptRequestId(collection: string, id: string): Promise<boolean> {
  return Object.values(await loadKept()).some((kept) => {
    const step = Number(id) - Number(kept.id);
    return kept.notSent === undefined && kept.collection === collection && Number.isInteger(step) && step >= 0 && step < IDS_TRIED;
  });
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

/** Tells when a send ended with its outcome unknown, so that it is settled as soon as may be. */
export function onOutcomeUnknown(watcher: () => void): Unsubscribe {
  outcomeUnknownWatchers.add(watcher);
  return () => outcomeUnknownWatchers.delete(watcher);
}

/** A stored request the phone follows: its collection and id. */
export interface FollowedRequest {
  collection: string;
  id: string;
}

/** Its watchers hear of it with the kept request's leaving, which comes next. */
async function followStoredRequest(request: KeptRequest): Promise<void> {
  await followedRequests().update((saved) => {
    const followed = readFollowed(saved);
    // A send whose leaving failed is stored again at the next start, under the same id.
    if (saved !== null && followed.some(({ collection, id }) => collection === request.collection && id === request.id)) return saved;
    return JSON.stringify([...followed, { collection: request.collection, id: request.id }]);
  });
}

function readFollowed(saved: string | null): FollowedRequest[] {
  if (saved === null) return [];
  try {
    const entries: unknown = JSON.parse(saved);
    if (!Array.isArray(entries)) return [];
    return entries.flatMap((entry: unknown, index) => {
      try {
        const { text } = new FieldReader('followed request', { id: String(index), data: entry as DocumentData });
        return [{ collection: text('collection'), id: text('id') }];
      } catch {
        return [];
      }
    });
  } catch {
    return [];
  }
}

/** The stored requests of that collection that the phone follows, oldest first. */
export async function listFollowedRequests(collection: string): Promise<FollowedRequest[]> {
  return readFollowed(await followedRequests().load()).filter((followed) => followed.collection === collection);
}
