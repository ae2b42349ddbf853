import { reportUncaughtError } from '../support/log';
import type { Filters, Unsubscribe } from './DocumentStore';
import { documentStore, installIdentity } from './index';

/** The first wait before a failed sign-in is tried again; it doubles up to the last. */
const SIGN_IN_RETRY_MS = { first: 1000, last: 60_000 };

/** This install's user id: the store answers an install only once it has signed in. */
export const signedInUserId = (): Promise<string> => installIdentity().userId();

/**
 * Follows a collection once this install has signed in, with the filters made from its user id.
 * A sign-in that fails (no network at the first start) is reported and tried again, so the
 * listener comes up once the network is back.
 */
export function followSignedIn(collection: string, filters: (userId: string) => Filters | undefined, onChange: () => void): Unsubscribe {
  let stopped = false;
  let stopFollowing: Unsubscribe | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let wait = SIGN_IN_RETRY_MS.first;
  const start = () => {
    signedInUserId().then(
      (userId) => {
        if (!stopped) stopFollowing = documentStore().followCollection(collection, filters(userId), onChange);
      },
      (error: unknown) => {
        reportUncaughtError(error);
        if (stopped) return;
        retry = setTimeout(start, wait);
        wait = Math.min(wait * 2, SIGN_IN_RETRY_MS.last);
      },
    );
  };
  start();
  return () => {
    stopped = true;
    clearTimeout(retry);
    stopFollowing?.();
  };
}
