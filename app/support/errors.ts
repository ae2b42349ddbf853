/** An operation this platform or build does not offer. */
export class UnsupportedOperationError extends Error {
  name = 'UnsupportedOperationError';
}
