// What ties a request to the install that made it, kept beside the records the app reads (whose
// readers ignore keys they do not take), and the documents the rules check it against.

/** The key of a request that holds its install's user id. */
export const OWNER_ID = 'ownerId';

/** One document per wished user name, { requestId }: that sign-up holds the name. No personal data. */
export const NAME_INDEX = 'userNames';

/** One document per approved exchange account, { ownerId, requestId }, written by the staff. */
export const ACCOUNT_OWNERS = 'accountOwners';

/**
 * One document per install, { windowStartedAt, count, lastRequestId, settingsId? }: the bound on
 * how often it creates requests. A window starts at the time of its first request (in
 * milliseconds, which the rules hold to the server's clock) and holds at most
 * REQUESTS_PER_WINDOW. Written with each request, it names the request and the settings
 * document by which the request's form was judged open, where the form has a switch, so the
 * rules can check the switch.
 */
export const INSTALLS = 'installs';

/** The key of the install's record that names the settings document its last request was judged by. */
export const SETTINGS_ID = 'settingsId';

/** The bound on an install's requests; the rules hold the same figures. */
export const REQUEST_WINDOW_MS = 3_600_000;
export const REQUESTS_PER_WINDOW = 30;
/** The key of the install's record that names the one screenshot it may upload next. */
export const UPLOAD_NAME = 'uploadName';

/** How far the rules let a phone's clock miss the server's when it starts a window. */
export const CLOCK_SLACK_MS = 120_000;

/**
 * The document id of a user name in the name index and the account owners. A prefix, as an id
 * like "__name__" is reserved by Firestore, while a user name may look like one.
 */
export const accountKey = (userName: string) => `@${userName}`;
