import { DbService } from '../DbServices';
import { onReturnToForeground } from '../platform/appForeground';
import { onNetworkReturn } from '../platform/networkReturn';
import type { Unsubscribe } from '../store/DocumentStore';
import { listKeptRequests, onOutcomeUnknown } from '../store/keptRequests';
import { reportUncaughtError } from '../support/log';

// The requests kept on the phone go out again whenever there is a chance they get through: at the
// start, when the network comes back, when the app returns to the foreground, and, while some
// still wait, after a wait that doubles from half a minute up to a quarter of an hour (a phone
// left open on a network that never drops would otherwise not try again).

export const FIRST_RETRY_MS = 30_000;
export const LONGEST_RETRY_MS = 15 * 60_000;

export function resendKeptRequestsWhenPossible(): Unsubscribe {
  let running = false;
  let runAgain = false;
  let delay = FIRST_RETRY_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const retryLater = () => {
    clearTimeout(timer);
    timer = setTimeout(resend, delay);
    delay = Math.min(delay * 2, LONGEST_RETRY_MS);
  };

  // One round at a time; a chance that comes during a round is taken once it ends.
  async function resend(): Promise<void> {
    if (running) {
      runAgain = true;
      return;
    }
    running = true;
    clearTimeout(timer);
    try {
      await DbService.resendKeptRequests().catch(reportUncaughtError);
      const waiting = (await listKeptRequests()).some((request) => request.notSent === undefined);
      if (stopped) return;
      if (waiting) retryLater();
      else delay = FIRST_RETRY_MS;
    } finally {
      running = false;
    }
    if (runAgain && !stopped) {
      runAgain = false;
      await resend();
    }
  }

  /** A new chance: the waits start short again. */
  const chance = () => {
    delay = FIRST_RETRY_MS;
    resend().catch(reportUncaughtError);
  };

  const stops = [onNetworkReturn(chance), onReturnToForeground(chance), onOutcomeUnknown(() => retryLater())];
  chance();
  return () => {
    stopped = true;
    clearTimeout(timer);
    stops.forEach((stop) => stop());
  };
}
