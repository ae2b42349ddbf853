import { settledOrAbandoned } from './DocumentStore';
import { submissionTimer, submissionWaitMs } from './index';

/**
 * Runs `send` with a signal that aborts once the submission's wait is over, so that the store
 * gives the attempt up instead of letting the customer wait without end.
 */
export async function withinSubmissionWait<T>(send: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  const cancelTimer = submissionTimer()(submissionWaitMs(), () => controller.abort());
  try {
    return await send(controller.signal);
  } finally {
    cancelTimer();
  }
}

/** The store gave no answer within the submission's wait. */
class SubmissionWaitOverError extends Error {
  name = 'SubmissionWaitOverError';
}

/** A read that a submission waits on, failed once the submission's wait is over. */
export function readWithinSubmissionWait<T>(read: Promise<T>): Promise<T> {
  const waitOver = () => new SubmissionWaitOverError("the store did not answer within the submission's wait");
  return withinSubmissionWait((signal) => settledOrAbandoned(read, signal, waitOver));
}
