import type { SubmissionTimer } from '../../app/store';

/**
 * A clock for the submission's wait that only the test moves: a wait under way ends when the
 * test runs it out, never by itself, so a fault outlasts it without the test sitting it out.
 */
export function submissionClock() {
  const underWay = new Set<() => void>();
  const timer: SubmissionTimer = (_ms, over) => {
    underWay.add(over);
    return () => underWay.delete(over);
  };
  return {
    timer,
    /** Ends every wait under way, as its time running out would. */
    runOut(): void {
      for (const over of [...underWay]) {
        underWay.delete(over);
        over();
      }
    },
  };
}
