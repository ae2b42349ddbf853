import { initializeTestEnvironment, type RulesTestEnvironment, type TokenOptions } from '@firebase/rules-unit-testing';
import { readRepositoryFile } from '../support/rulesSyntax';

// Google's Firestore emulator, found through FIRESTORE_EMULATOR_HOST (scripts/emulators.mjs sets
// it), loaded with the repository's rules; the Storage emulator too where one runs
// (FIREBASE_STORAGE_EMULATOR_HOST), for the storage rules' cases.

export const STAFF_EMAIL = 'staff@dealer.test';
export const STAFF_UID = 'staff-1';
export const INSTALL = 'install-1';
export const OTHER_INSTALL = 'install-2';

export function openRulesEnvironment(): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId: 'demo-zorvan-rules',
    firestore: { rules: readRepositoryFile('firestore.rules') },
    ...(process.env.FIREBASE_STORAGE_EMULATOR_HOST ? { storage: { rules: readRepositoryFile('storage.rules') } } : {}),
  });
}

const anonymous: TokenOptions = { firebase: { sign_in_provider: 'anonymous' } };

/** The callers the rules tell apart. */
export function callers(environment: RulesTestEnvironment) {
  const signedIn = (uid: string, token: TokenOptions) => environment.authenticatedContext(uid, token);
  return {
    notSignedIn: environment.unauthenticatedContext(),
    /** The app's install under test, signed in anonymously. */
    install: signedIn(INSTALL, anonymous),
    /** Another customer's install. */
    otherInstall: signedIn(OTHER_INSTALL, anonymous),
    staff: signedIn(STAFF_UID, { email: STAFF_EMAIL, staff: true }),
    otherStaff: signedIn('staff-2', { email: 'other.staff@dealer.test', staff: true }),
    claimNotTrue: signedIn('customer-2', { email: 'other@example.com', staff: 'true' }),
  };
}

/** Who made a staff change and when, as the console stamps it: the staff member's user id and the time. */
export const reviewStamp = () => ({ reviewedBy: STAFF_UID, reviewedAt: new Date().toISOString() });

/** A review's stamp and the decision it adds to the request's history, as the console writes them. */
export const decisionStamp = (status: number, remark = '', earlier: unknown[] = []) => {
  const stamp = reviewStamp();
  const decision = { decision: status === 1 ? 'approve' : 'refuse', by: STAFF_UID, at: stamp.reviewedAt, remark };
  return { ...stamp, lastDecision: decision, reviewHistory: [...earlier, decision] };
};
export const updateStamp = () => ({ updatedBy: STAFF_UID, updatedAt: new Date().toISOString() });
export const attachStamp = () => ({ attachedBy: STAFF_UID, attachedAt: new Date().toISOString() });
