import { FirebaseError } from 'firebase/app';
import { onAuthStateChanged, signInWithEmailAndPassword, signOut, type Auth, type User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { deleteObject, ref, type FirebaseStorage } from 'firebase/storage';
import type { DocumentStore } from '../../../app/store/DocumentStore';
import { FirestoreDocumentStore } from '../../../app/store/firestoreStore';
import { SignInRefused, type ConsoleBackend, type ScreenshotFiles, type StaffMember } from './ConsoleBackend';

// The console of a deployment: Firebase Auth e-mail sign-in, and the dealer's Firestore and
// Storage opened only once a staff member (a user with the custom claim `staff`) has signed in.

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

async function asStaff(user: User): Promise<StaffMember | null> {
  const token = await user.getIdTokenResult();
  return token.claims.staff === true && user.email ? { email: user.email } : null;
}

// A file deleted before (by hand, or by a deletion that stopped half-way) is as deleted as can be.
function unlessAlreadyGone(error: unknown): void {
  if (!(error instanceof FirebaseError && error.code === 'storage/object-not-found')) throw error;
}

export interface FirebaseOpeners {
  firestore: () => Firestore;
  storage: () => FirebaseStorage;
}

export function firebaseBackend(auth: Auth, open: FirebaseOpeners): ConsoleBackend {
  let store: DocumentStore | undefined;
  let screenshots: ScreenshotFiles | undefined;
  const checkSignedIn = (staff: StaffMember) => {
    if (auth.currentUser?.email !== staff.email) throw new Error('The store opens only for the signed-in staff member.');
  };
  return {
    followStaff(onChange) {
      return onAuthStateChanged(auth, (user) => {
        if (!user) onChange(null);
        else asStaff(user).then(onChange, () => onChange(null));
      });
    },
    async signIn(email, password) {
      let user: User;
      try {
        user = (await signInWithEmailAndPassword(auth, email.trim(), password)).user;
      } catch (error) {
        const code = error instanceof FirebaseError ? error.code : '';
        throw new SignInRefused(refusals[code] ?? `Sign-in failed: ${(error as Error).message}`);
      }
      if (!(await asStaff(user))) {
        await signOut(auth);
        throw new SignInRefused(NOT_STAFF);
      }
    },
    signOut: () => signOut(auth),
    openStore(staff) {
      checkSignedIn(staff);
      store ??= new FirestoreDocumentStore(open.firestore());
      return store;
    },
    openScreenshots(staff) {
      checkSignedIn(staff);
      if (!screenshots) {
        const storage = open.storage();
        screenshots = { remove: (address) => deleteObject(ref(storage, address)).catch(unlessAlreadyGone) };
      }
      return screenshots;
    },
  };
}
