import { initializeTestEnvironment, type RulesTestEnvironment, type TokenOptions } from '@firebase/rules-unit-testing';
import { readRepositoryFile } from '../support/rulesSyntax';

// Google's Firestore and Storage emulators, found through FIRESTORE_EMULATOR_HOST and
// FIREBASE_STORAGE_EMULATOR_HOST (`firebase emulators:exec` sets both), loaded with the
// repository's rules.

const STAFF_UID = 'staff-1';
export const INSTALL = 'install-1';
export const OTHER_INSTALL = 'install-2';

export function openRulesEnvironment(): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId: 'demo-zorvan-rules',
    firestore: { rules: readRepositoryFile('firestore.rules') },
    storage: { rules: readRepositoryFile('storage.rules') },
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
    staff: signedIn(STAFF_UID, { email: 'staff@dealer.test', staff: true }),
    claimNotTrue: signedIn('customer-2', { email: 'other@example.com', staff: 'true' }),
  };
}

const stamp = (by: string, at: string) => () => ({ [by]: STAFF_UID, [at]: new Date().toISOString() });

/** A staff change's stamp, as the console writes it: the staff member's user id and the time. */
export const reviewStamp = stamp('reviewedBy', 'reviewedAt');
export const updateStamp = stamp('updatedBy', 'updatedAt');
export const attachStamp = stamp('attachedBy', 'attachedAt');
