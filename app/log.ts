/** A line for the developer's debug log; release builds write nothing. */
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}

interface ErrorReporter {
  reportError(error: unknown): void;
}

/**
 * Hands a failure that no screen shows to the platform's report of uncaught errors, without
 * ending the handler's caller.
 */
export function reportUncaughtError(error: unknown): void {
  const reporter = (globalThis as { ErrorUtils?: ErrorReporter }).ErrorUtils;
  if (reporter) reporter.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}
