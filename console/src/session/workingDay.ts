// A staff sign-in lasts a working day from the moment the password was given; within its last
// half hour the console offers to renew it with the password.

export const WORKING_DAY_MS = 10 * 60 * 60 * 1000;
const RENEWAL_OFFERED_MS = 30 * 60 * 1000;

export type SignInPhase = 'open' | 'ending' | 'over';

export function signInPhase(signedInAt: number, now: number): SignInPhase {
  const left = signedInAt + WORKING_DAY_MS - now;
  if (left <= 0) return 'over';
  return left <= RENEWAL_OFFERED_MS ? 'ending' : 'open';
}

export const signInEndsAt = (signedInAt: number) => new Date(signedInAt + WORKING_DAY_MS);
