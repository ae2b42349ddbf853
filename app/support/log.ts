/** A line for the developer's debug log; release builds write nothing. */
export function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}

interface ErrorReporter {
  reportError(error: unknown): void;
}

function rethrowOutsideCaller(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/**
 * Hands a failure that no screen shows to the platform's report of uncaught errors, without
 * ending the handler's caller. Where no handler has been installed (the browser build), the
 * platform's default handler rethrows: the error is then raised on its own, after the caller.
 */
export function reportUncaughtError(error: unknown): void {
  const reporter = (globalThis as { ErrorUtils?: ErrorReporter }).ErrorUtils;
  if (!reporter) return rethrowOutsideCaller(error);
  try {
    reporter.reportError(error);
  } catch {
    rethrowOutsideCaller(error);
  }
}
