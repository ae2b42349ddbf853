import { dequal } from 'dequal';
import { filterList, type DocumentData, type EqualityFilter, type Filters } from './DocumentStore';
import { ACCOUNT_OWNERS, accountKey, CLOCK_SLACK_MS, INSTALLS, NAME_INDEX, OWNER_ID, REQUEST_WINDOW_MS, REQUESTS_PER_WINDOW, SETTINGS_ID } from './ownership';

// The owner checks of the deployment's rules (firestore.rules), for the stores that evaluate no
// rules: the embedded store of the demo and the phones without the dealer's settings, and the
// local protocol server of the tests. They judge who may read and create what, as the rules do;
// the shapes of the documents are the app's own records' and are left to the rules suite. One
// table of cases (test/store/embeddedRules.test.ts) runs on both, so the two cannot drift.

/** Who asks: an install (its user id), the dealer's staff, or nobody signed in. */
export interface Caller {
  userId?: string;
  staff?: boolean;
}

export interface PlannedWrite {
  collection: string;
  id: string;
  /** The whole document after the write; undefined for a delete. */
  data: DocumentData | undefined;
}

/** How the store stood before the write. */
export type StoredBefore = (collection: string, id: string) => Promise<DocumentData | undefined>;

/** The customers' requests: each readable by its install only. */
const REQUESTS = ['ZorvanAccounts', 'appTransactions', 'deletionRequests'];
/** The requests an install lists (its own): a deletion request is only read back by its id. */
const LISTED_REQUESTS = ['ZorvanAccounts', 'appTransactions'];
const SIGN_UPS = 'ZorvanAccounts';
const MONEY = 'appTransactions';
const DEPOSIT_PROOF = 1;
const WITHDRAW_REQUEST = 2;
const SETTINGS = 'Settings';
/** One claim per phone of its requests from the app's earlier versions, under its identifier. */
const PHONE_CLAIMS = 'phoneClaims';
/** Where a request deleted as spam leaves its record, under its id. */
const DELETIONS: Record<string, string | undefined> = { ZorvanAccounts: 'deletedAccountRequests', appTransactions: 'deletedTransactions' };
/** Read by everyone: nothing personal, and an earlier version's app reads them without signing in. */
const SHARED = ['Settings', 'appRules'];
/** How far a request's id (its creation time) may be ahead of the store's time, and behind it (a kept request is sent again for three days). */
const ID_AHEAD_MS = 120_000;
const ID_BEHIND_MS = 4 * 24 * 3_600_000;

const isOwnedBy = (caller: Caller, data: DocumentData | undefined) => caller.userId !== undefined && data?.[OWNER_ID] === caller.userId;

/** Why the rules refuse to list a collection with these filters, or undefined when they allow it. */
export function listRefusal(caller: Caller, collection: string, filters?: Filters): string | undefined {
  if (caller.staff || SHARED.includes(collection)) return undefined;
  if (caller.userId === undefined) return 'not signed in';
  if (!LISTED_REQUESTS.includes(collection)) return `${collection} is not listed by installs`;
  const ownFilter = filterList(filters).some(({ field, value }: EqualityFilter) => field === OWNER_ID && value === caller.userId);
  return ownFilter ? undefined : `${collection}: a list without the filter on this install's own id`;
}

/** Why the rules refuse to get this document (as it is stored, or undefined), or undefined when they allow it. */
export function getRefusal(caller: Caller, collection: string, id: string, stored: DocumentData | undefined): string | undefined {
  if (caller.staff || SHARED.includes(collection)) return undefined;
  if (caller.userId === undefined) return 'not signed in';
  if (collection === NAME_INDEX) return undefined;
  if (collection === INSTALLS) return id === caller.userId ? undefined : `${collection}/${id}: another install's`;
  if (REQUESTS.includes(collection) || collection === ACCOUNT_OWNERS || collection === PHONE_CLAIMS) {
    return stored === undefined || isOwnedBy(caller, stored) ? undefined : `${collection}/${id}: another install's`;
  }
  return `${collection} is not read by installs`;
}

/** Why the rules refuse these writes, made together, or undefined when they allow them. */
export async function writeRefusal(caller: Caller, writes: readonly PlannedWrite[], before: StoredBefore, now: number): Promise<string | undefined> {
  if (caller.staff) return undefined;
  if (caller.userId === undefined) return 'not signed in';
  const after = async (collection: string, id: string) => {
    const written = writes.find((write) => write.collection === collection && write.id === id);
    return written ? written.data : before(collection, id);
  };
  for (const write of writes) {
    const refusal = await refusalOf(caller, write, before, after, now);
    if (refusal !== undefined) return `${write.collection}/${write.id}: ${refusal}`;
  }
  return undefined;
}

async function refusalOf(caller: Caller, { collection, id, data }: PlannedWrite, before: StoredBefore, after: StoredBefore, now: number): Promise<string | undefined> {
  if (data === undefined) return 'installs delete nothing';
  const stored = await before(collection, id);
  if (REQUESTS.includes(collection)) {
    if (stored !== undefined) return isOwnedBy(caller, stored) && dequal(stored, data) ? undefined : 'a stored request is not written over';
    if (!isOwnedBy(caller, data)) return "not in this install's own name";
    if (!isFreshId(id, now)) return 'an id that is not the time of its making';
    const deletions = DELETIONS[collection];
    if (deletions !== undefined && (await before(deletions, id)) !== undefined) return 'an id whose request was deleted as spam';
    if ((await after(INSTALLS, caller.userId as string))?.lastRequestId !== id) return 'not counted';
    if (collection === SIGN_UPS && (await after(NAME_INDEX, accountKey(String(data.username_desired))))?.requestId !== id) return 'without taking its name';
    if (collection === MONEY && !(await mayRequestMoneyFor(caller, data, before))) return "for an account that is not this install's";
    const switchName = switchOf(collection, data);
    if (switchName !== undefined && !(await isSwitchedOn(caller, switchName, before, after))) return `while ${switchName} is off in the settings its install names`;
    return undefined;
  }
  if (collection === PHONE_CLAIMS) {
    if (stored !== undefined) return isOwnedBy(caller, stored) && dequal(stored, data) ? undefined : 'the phone is claimed';
    return isOwnedBy(caller, data) && data.appId === id && id !== 'NO ID' && data.status === 0 ? undefined : 'not a claim of this install for its phone';
  }
  if (collection === NAME_INDEX) {
    if (stored !== undefined) return 'the name is held';
    if ((await before(SIGN_UPS, String(data.requestId))) !== undefined) return 'outside the write of its sign-up';
    const signUp = await after(SIGN_UPS, String(data.requestId));
    return signUp !== undefined && accountKey(String(signUp.username_desired)) === id && isOwnedBy(caller, signUp) ? undefined : "without this install's sign-up of that name";
  }
  if (collection === INSTALLS) {
    if (id !== caller.userId) return "another install's count";
    return isPaced(stored, data, now) ? undefined : 'beyond the pace of requests';
  }
  return 'installs do not write here';
}

/** The settings switch that opens the form of a request, where its form has one. */
function switchOf(collection: string, data: DocumentData): string | undefined {
  if (collection === SIGN_UPS) return 'isSignUpOn';
  if (collection !== MONEY) return undefined;
  if (data.transactionType === DEPOSIT_PROOF) return 'isDepositOn';
  return data.transactionType === WITHDRAW_REQUEST ? 'isWithDrawOn' : undefined;
}

/** The switch is on in the settings document that the install's count, written with the request, names. */
async function isSwitchedOn(caller: Caller, switchName: string, before: StoredBefore, after: StoredBefore): Promise<boolean> {
  const settingsId = (await after(INSTALLS, caller.userId as string))?.[SETTINGS_ID];
  if (typeof settingsId !== 'string' || settingsId === '') return false;
  return (await before(SETTINGS, settingsId))?.[switchName] === true;
}

function isFreshId(id: string, now: number): boolean {
  return /^[1-9][0-9]{12}$/.test(id) && Number(id) <= now + ID_AHEAD_MS && Number(id) >= now - ID_BEHIND_MS;
}

function isPaced(before: DocumentData | undefined, after: DocumentData, now: number): boolean {
  if (!isFreshId(String(after.lastRequestId), now) || typeof after.windowStartedAt !== 'number') return false;
  const startedAt = before?.windowStartedAt;
  const startsWindow = typeof startedAt !== 'number' || now >= startedAt + REQUEST_WINDOW_MS;
  if (startsWindow && Math.abs(after.windowStartedAt - now) <= CLOCK_SLACK_MS && after.count === 1) return true;
  const count = Number(before?.count) + 1;
  return typeof startedAt === 'number' && after.windowStartedAt === startedAt && after.count === count && count <= REQUESTS_PER_WINDOW;
}

/** An account the staff recorded as this install's, or for a deposit proof this install's sign-up of that name. */
async function mayRequestMoneyFor(caller: Caller, data: DocumentData, before: StoredBefore): Promise<boolean> {
  const account = accountKey(String(data.accUsername));
  if (isOwnedBy(caller, await before(ACCOUNT_OWNERS, account))) return true;
  if (data.transactionType !== DEPOSIT_PROOF) return false;
  const nameHolder = await before(NAME_INDEX, account);
  return nameHolder !== undefined && isOwnedBy(caller, await before(SIGN_UPS, String(nameHolder.requestId)));
}
