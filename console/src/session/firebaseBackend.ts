import { FirebaseError } from 'firebase/app';
import { EmailAuthProvider, onAuthStateChanged, reauthenticateWithCredential, signInWithEmailAndPassword, signOut, type Auth, type User } from 'firebase/auth';
import { SignInRefused, type ConsoleBackend, type StaffMember } from './ConsoleBackend';
import type { StaffStores } from './firebaseStores';

// The console of a deployment: Firebase Auth e-mail sign-in, and the dealer's Firestore and
// Storage loaded and opened only once a staff member (a user with the custom claim `staff`) has
// signed in: the staff member is told to the console once they are ready.

const refusals: Record<string, string> = {
  'auth/invalid-credential': 'E-mail or password is wrong.',
  'auth/invalid-email': 'E-mail or password is wrong.',
  'auth/user-not-found': 'E-mail or password is wrong.',
  'auth/wrong-password': 'E-mail or password is wrong.',
  'auth/user-disabled': 'This account is disabled.',
  'auth/too-many-requests': 'Too many attempts. Try again later.',
  'auth/network-request-failed': 'The sign-in service cannot be reached.',
};

const NOT_STAFF = "This account is not one of the dealer's staff.";

/** The user as a staff member, or null without the claim; `fresh` asks the sign-in service anew. */
async function asStaff(user: User, fresh = false): Promise<StaffMember | null> {
  const token = await user.getIdTokenResult(fresh);
  const signedInAt = Date.parse(token.authTime);
  return token.claims.staff === true && user.email ? { uid: user.uid, email: user.email, signedInAt } : null;
}

const refusalOf = (error: unknown) => {
  const code = error instanceof FirebaseError ? error.code : '';
  return new SignInRefused(refusals[code] ?? `Sign-in failed: ${(error as Error).message}`);
};

export function firebaseBackend(auth: Auth, loadStores: () => Promise<StaffStores>): ConsoleBackend {
  let loading: Promise<StaffStores> | undefined;
  let stores: StaffStores | undefined;
  const followers = new Set<(staff: StaffMember | null) => void>();
  const opened = (staff: StaffMember): StaffStores => {
    if (!stores || auth.currentUser?.uid !== staff.uid) throw new Error('The store opens only for the signed-in staff member.');
    return stores;
  };
  const withStores = async (staff: StaffMember | null) => {
    // A load that failed (the network) is tried again at the next sign-in.
    if (staff) stores = await (loading ??= loadStores().catch((error: unknown) => ((loading = undefined), Promise.reject(error))));
    return staff;
  };
  return {
    followStaff(onChange) {
      followers.add(onChange);
      const stop = onAuthStateChanged(auth, (user) => {
        if (!user) onChange(null);
        else asStaff(user).then(withStores).then(onChange, () => onChange(null));
      });
      return () => {
        followers.delete(onChange);
        stop();
      };
    },
    async signIn(email, password) {
      let user: User;
      try {
        user = (await signInWithEmailAndPassword(auth, email.trim(), password)).user;
      } catch (error) {
        throw refusalOf(error);
      }
      if (!(await asStaff(user))) {
        await signOut(auth);
        throw new SignInRefused(NOT_STAFF);
      }
    },
    signOut: () => signOut(auth),
    async confirmStaff() {
      const user = auth.currentUser;
      const staff = user && (await asStaff(user, true).catch(() => null));
      if (!staff) await signOut(auth);
      return staff !== null;
    },
    async renew(password) {
      const user = auth.currentUser;
      if (!user?.email) throw new SignInRefused('Sign in again.');
      try {
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
      } catch (error) {
        throw refusalOf(error);
      }
      // The sign-in time is the token's: the new one is told to the console.
      const staff = await asStaff(user, true);
      followers.forEach((follower) => follower(staff));
    },
    openStore: (staff) => opened(staff).store,
    openScreenshots: (staff) => opened(staff).screenshots,
  };
}
