import { Alert, Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';

/** What a live list gives its page, whatever keeps it live. */
export interface LiveState<T> {
  /** Undefined until the first answer has come back. */
  documents?: T;
  /** Why the list is not (or no longer) live. */
  error?: Error;
  /** Follows the list anew after a failure. */
  retry?: () => void;
}

/**
 * A spinner until the first answer; a failure with a retry (over what was last read, if any);
 * else the content.
 */
export function LiveContent<T>({ live, children }: { live: LiveState<T>; children: (documents: T) => ReactNode }) {
  return (
    <>
      {live.error && (
        <Alert
          severity="error"
          action={
            live.retry && (
              <Button color="inherit" size="small" onClick={live.retry}>
                Retry
              </Button>
            )
          }
        >
          {live.documents ? 'This list is no longer kept up to date' : 'This list could not be read'}: {live.error.message}
        </Alert>
      )}
      {live.documents ? children(live.documents) : !live.error && <CircularProgress aria-label="Loading" />}
    </>
  );
}
