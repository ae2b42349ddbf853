import { signInAnonymously, type Auth } from 'firebase/auth';
import type { InstallIdentity } from './InstallIdentity';

// Firebase anonymous auth: one user per install, kept by the persistence the Auth was made
// with, so that the install stays the owner of its requests across restarts.
export class FirebaseInstallIdentity implements InstallIdentity {
  private signingIn: Promise<string> | undefined;

  constructor(private readonly auth: Auth) {}

  async userId(): Promise<string> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (user) return user.uid;
    // Calls made while one sign-in runs share it, so the install gets one user, not several.
    this.signingIn ??= signInAnonymously(this.auth)
      .then((credential) => credential.user.uid)
      .finally(() => (this.signingIn = undefined));
    return this.signingIn;
  }
}
