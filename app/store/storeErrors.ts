import { IdTakenError } from './DocumentStore';

/**
 * What a store's failure says of the request it answered:
 * - `refused`: the rules (or a missing sign-in) said no; asking again changes nothing;
 * - `invalid`: the store took the request as malformed or against a precondition, for good;
 * - `taken`: a create found a document already standing under its id;
 * - `missing`: the file asked for is not there;
 * - `unanswered`: no answer, or a passing fault (no network, the store busy); it may go through later.
 */
export type StoreErrorKind = 'refused' | 'invalid' | 'taken' | 'missing' | 'unanswered';

// The Firebase SDKs' codes, which the embedded store's errors carry too (the protocol's names as
// well, as some transports report them).
const KINDS_BY_CODE: Record<string, StoreErrorKind> = {
  'permission-denied': 'refused',
  PERMISSION_DENIED: 'refused',
  unauthenticated: 'refused',
  'storage/unauthorized': 'refused',
  'storage/unauthenticated': 'refused',
  'invalid-argument': 'invalid',
  'failed-precondition': 'invalid',
  'out-of-range': 'invalid',
  'storage/invalid-argument': 'invalid',
  'already-exists': 'taken',
  'storage/object-not-found': 'missing',
};

/** Sorts a store's failure; anything it does not know is taken as unanswered, never as a refusal. */
export function storeErrorKind(error: unknown): StoreErrorKind {
  if (error instanceof IdTakenError) return 'taken';
  const code = (error as { code?: unknown } | null | undefined)?.code;
  return (typeof code === 'string' && Object.prototype.hasOwnProperty.call(KINDS_BY_CODE, code) && KINDS_BY_CODE[code]) || 'unanswered';
}

/** The store's rules refused it: a document this install may not read, or a write it may not make. */
export const isRefusedByRules = (error: unknown): boolean => storeErrorKind(error) === 'refused';
