// What ties a request to the install that made it, kept beside the records the app reads (whose
// readers ignore keys they do not take), and the documents the rules check it against.

/** The key of a request that holds its install's user id. */
export const OWNER_ID = 'ownerId';

/** One document per wished user name, { requestId }: that sign-up holds the name. No personal data. */
export const NAME_INDEX = 'userNames';

/** One document per approved exchange account, { ownerId, requestId }, written by the staff. */
export const ACCOUNT_OWNERS = 'accountOwners';

/**
 * One document per install, { windowStartId, count, lastRequestId }: the bound on how often it
 * creates requests. A window starts with a request's id and holds at most REQUESTS_PER_WINDOW.
 */
export const INSTALLS = 'installs';

/** The bound on an install's requests; the rules hold the same figures. */
export const REQUEST_WINDOW_MS = 3_600_000;
export const REQUESTS_PER_WINDOW = 30;

/**
 * The document id of a user name in the name index and the account owners. A prefix, as an id
 * like "__name__" is reserved by Firestore, while a user name may look like one.
 */
export const accountKey = (userName: string) => `@${userName}`;
