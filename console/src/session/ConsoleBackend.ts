import type { DocumentStore, Unsubscribe } from '../../../app/store/DocumentStore';

export interface StaffMember {
  /** The sign-in's user id, recorded in the documents the staff member changes. */
  uid: string;
  email: string;
  /** When the staff member last gave their password (milliseconds since 1970). */
  signedInAt: number;
}

export interface DemoSignIn {
  emails: string[];
  password: string;
}

/** A sign-in that was refused, with the reason to show on the sign-in page. */
export class SignInRefused extends Error {
  name = 'SignInRefused';
}

/** The deposit screenshots, kept apart from their requests on a deployment. */
export interface ScreenshotFiles {
  /**
   * Deletes the file a request's download address leads to (none there is no failure); the
   * request keeps the address.
   */
  remove?(address: string): Promise<void>;
  /** The same text for files of the same content, without downloading them where the store can tell. */
  contentHash(address: string): Promise<string>;
  /**
   * Where this page can load the file from, when that is not the download address itself (the
   * demo's files are records of the browser's embedded store). Fails when the file is gone.
   */
  shownAddress?(address: string): Promise<string>;
}

/** Who is signed in, and the stores that only a signed-in staff member may open. */
export interface ConsoleBackend {
  /** Shown on the sign-in page of the demo. */
  demoSignIn?: DemoSignIn;
  /** Calls back now and at every change with the signed-in staff member, or null. */
  followStaff(onChange: (staff: StaffMember | null) => void): Unsubscribe;
  /** Fails with SignInRefused when the details are wrong or the account is not staff. */
  signIn(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
  /** Asks the sign-in service again whether the account is still staff; signs out when it is not. */
  confirmStaff(): Promise<boolean>;
  /** The password given again: the sign-in counts from now. Fails with SignInRefused. */
  renew(password: string): Promise<void>;
  openStore(staff: StaffMember): DocumentStore;
  openScreenshots(staff: StaffMember): ScreenshotFiles;
}
