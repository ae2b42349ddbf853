import { AbandonedWriteError, IdTakenError, type DocumentData, type StoredDocument, type StoreTransaction } from './DocumentStore';
import { isRefusedByRules } from './storeErrors';
import { documentStore } from './index';
import { accountKey, CLOCK_SLACK_MS, INSTALLS, NAME_INDEX, OWNER_ID, REQUEST_WINDOW_MS, REQUESTS_PER_WINDOW, SETTINGS_ID, UPLOAD_NAME } from './ownership';

// A request is created in one transaction with what the rules check it against: a sign-up with
// the name index entry of its wished user name, and every request with its install's count of
// requests, so that neither a name nor an install's pace can be got around.

/** The collection of sign-ups, whose wished user names the name index holds. */
const SIGN_UPS = 'ZorvanAccounts';

/** Another sign-up holds the wished user name (it may have been stored a moment ago). */
export class UserNameTakenError extends Error {
  name = 'UserNameTakenError';
}

/** This install has made as many requests as its window allows. */
export class TooManyRequestsError extends Error {
  name = 'TooManyRequestsError';
}

type Pace = { windowStartedAt: number; count: number; lastRequestId: string };

/**
 * The install's record after one more request, or undefined when its window is full. It names
 * the request, so the rules can tell that the request and the count were written together.
 * Windows are timed by the server's clock, which the phone's may miss by the slack: a new one is
 * started only once it has surely begun there, and until then the request counts in the old one.
 */
function paceAfter(before: DocumentData | undefined, id: string, now: number): Pace | undefined {
  const windowStartedAt = before?.windowStartedAt;
  const count = before?.count;
  const inWindow = typeof windowStartedAt === 'number' && typeof count === 'number' && now < windowStartedAt + REQUEST_WINDOW_MS + CLOCK_SLACK_MS;
  if (!inWindow) return { windowStartedAt: now, count: 1, lastRequestId: id };
  return count < REQUESTS_PER_WINDOW ? { windowStartedAt, count: count + 1, lastRequestId: id } : undefined;
}

/**
 * Counts a screenshot's upload against the install's pace before it is made, naming the object
 * the install may then create once: Storage's rules read the name here, so an install stores no
 * more pictures than it may send requests. Its name starts with the install's user id.
 */
export async function reserveUpload(objectName: string, signal?: AbortSignal): Promise<void> {
  const ownerId = objectName.split('/')[0];
  await documentStore().runTransaction(async (transaction) => {
    const install = await transaction.get(INSTALLS, ownerId);
    const now = Date.now();
    const pace = paceAfter(install?.data, String(now), now);
    if (!pace) throw new TooManyRequestsError(`${objectName}: ${REQUESTS_PER_WINDOW} requests since ${new Date(Number(install?.data.windowStartedAt)).toISOString()}`);
    transaction.set(INSTALLS, ownerId, { ...pace, [UPLOAD_NAME]: objectName });
  }, signal);
}

/** What the store holds under a request's id; another install's, which it may not read, as a document of no content. */
async function standingUnder(transaction: StoreTransaction, collection: string, id: string): Promise<StoredDocument | undefined> {
  try {
    return await transaction.get(collection, id);
  } catch (error) {
    if (isRefusedByRules(error)) return { id, data: {} };
    throw error;
  }
}

/**
 * Stores a new request of the install named in its owner key. A document already standing under
 * its id stays as it is and the attempt rejects with `IdTakenError` holding it (empty when it is
 * another install's): whether it is this request sent again is the caller's to judge. Once
 * `signal` aborts, the attempt sends nothing more and rejects. `settingsId` names the settings
 * document by which its form was judged open, for a form with a switch.
 */
export async function createOwnedRequest(collection: string, id: string, data: DocumentData, signal?: AbortSignal, settingsId?: string): Promise<void> {
  const ownerId = String(data[OWNER_ID]);
  const userName = collection === SIGN_UPS ? String(data.username_desired) : undefined;
  const attempt = documentStore().runTransaction(async (transaction) => {
    const existing = await standingUnder(transaction, collection, id);
    const nameHolder = userName === undefined ? undefined : await transaction.get(NAME_INDEX, accountKey(userName));
    const install = await transaction.get(INSTALLS, ownerId);
    if (existing) throw new IdTakenError(collection, id, existing.data);
    if (nameHolder && nameHolder.data.requestId !== id) throw new UserNameTakenError(`${userName}: held by another sign-up`);
    const pace = paceAfter(install?.data, id, Date.now());
    if (!pace) throw new TooManyRequestsError(`${collection}/${id}: ${REQUESTS_PER_WINDOW} requests since ${new Date(Number(install?.data.windowStartedAt)).toISOString()}`);
    transaction.set(collection, id, data);
    if (userName !== undefined) transaction.set(NAME_INDEX, accountKey(userName), { requestId: id });
    transaction.set(INSTALLS, ownerId, settingsId === undefined ? pace : { ...pace, [SETTINGS_ID]: settingsId });
  }, signal);
  try {
    await attempt;
  } catch (error) {
    throw userName === undefined ? error : await nameTakenOr(error, userName, id);
  }
}

/**
 * A sign-up that lost its name to another at the same moment may fail as a refusal rather than
 * as a name found taken (the other's entry already stands when the store judges this one): the
 * name index tells which it was.
 */
async function nameTakenOr(error: unknown, userName: string, id: string): Promise<unknown> {
  if (error instanceof UserNameTakenError || error instanceof AbandonedWriteError || error instanceof IdTakenError) return error;
  const holder = await documentStore()
    .readDocument(NAME_INDEX, accountKey(userName))
    .catch(() => undefined);
  return holder && holder.data.requestId !== id ? new UserNameTakenError(`${userName}: held by another sign-up`) : error;
}
