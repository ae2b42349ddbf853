/*
 * Pins how a store failure is sorted into refused, invalid, taken, missing or unanswered. Whatever
 * is not recognised, even `undefined`, counts as unanswered.
 */
import { IdTakenError } from '../../app/store/DocumentStore';
import { storeErrorKind } from '../../app/store/storeErrors';

const withCode = (code: unknown) => Object.assign(new Error('store failure'), { code });

describe("a store failure's kind", () => {
  // The `toString` row guards a lookup by code: a plain object would find the method inherited
  // from its prototype and return that instead of a kind. The row with 7 covers a code that is not
  // text.
  it.each([
    ['the rules refused it', withCode('permission-denied'), 'refused'],
    ['the protocol named the refusal', withCode('PERMISSION_DENIED'), 'refused'],
    ['the file store refused it', withCode('storage/unauthorized'), 'refused'],
    ['a precondition failed', withCode('failed-precondition'), 'invalid'],
    ['the id is taken', new IdTakenError('transactions', 't1', {}), 'taken'],
    ['no file stands there', withCode('storage/object-not-found'), 'missing'],
    ['the store is out of reach', withCode('unavailable'), 'unanswered'],
    ['the wait ran out', withCode('deadline-exceeded'), 'unanswered'],
    ['a code inherited from objects', withCode('toString'), 'unanswered'],
    ['a code of another kind', withCode(7), 'unanswered'],
    ['an error without a code', new Error('no network'), 'unanswered'],
    ['nothing', undefined, 'unanswered'],
  ])('%s', (_case, error, kind) => {
    expect(storeErrorKind(error)).toBe(kind);
  });
});
