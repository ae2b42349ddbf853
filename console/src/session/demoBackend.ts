import { connectEmbeddedStores } from '../../../app/store/embedded';
import { documentStore } from '../../../app/store';
import type { DocumentStore } from '../../../app/store/DocumentStore';
import { isEmbeddedFileAddress, type LocalFileStore } from '../../../app/store/localFileStore';
import { SignInRefused, type ConsoleBackend, type ScreenshotFiles, type StaffMember } from './ConsoleBackend';

// The demo's console: the browser's embedded store that the app's web build of this origin
// uses, and two staff sign-ins shown on the sign-in page (two tabs, two staff members). It
// protects nothing: the embedded store lives in this browser.
const DEMO_STAFF = [
  { uid: 'demo-staff-1', email: 'staff@example.com' },
  { uid: 'demo-staff-2', email: 'second.staff@example.com' },
];
const DEMO_PASSWORD = 'demo-staff';

// Per tab, so that two tabs can be two staff members.
const SIGNED_IN_KEY = 'zorvan.console.demoStaff';

/**
 * The demo's screenshots are records of the embedded store beside the requests (those of earlier
 * builds, data addresses inside them): their content is at hand, and shown from an object
 * address of this page, made once per file.
 */
function demoScreenshots(files: () => LocalFileStore): ScreenshotFiles {
  const shown = new Map<string, Promise<string>>();
  const fileAt = async (address: string) => (isEmbeddedFileAddress(address) ? files().fileAt(address) : (await fetch(address)).blob());
  return {
    async contentHash(address) {
      const digest = await crypto.subtle.digest('SHA-256', await (await fileAt(address)).arrayBuffer());
      return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
    },
    async remove(address) {
      shown.delete(address);
      if (isEmbeddedFileAddress(address)) await files().remove(address);
    },
    shownAddress(address) {
      if (!isEmbeddedFileAddress(address)) return Promise.resolve(address);
      let found = shown.get(address);
      if (!found) {
        found = fileAt(address).then((file) => URL.createObjectURL(file));
        shown.set(address, found);
        found.catch(() => shown.delete(address));
      }
      return found;
    },
  };
}

export function demoBackend(): ConsoleBackend {
  const listeners = new Set<(staff: StaffMember | null) => void>();
  let opened: { store: DocumentStore; files: LocalFileStore } | undefined;
  const open = () => {
    if (!opened) {
      const files = connectEmbeddedStores('Staff console demo', { staff: true });
      opened = { store: documentStore(), files };
    }
    return opened;
  };
  const screenshots = demoScreenshots(() => open().files);
  const current = (): StaffMember | null => {
    const saved = sessionStorage.getItem(SIGNED_IN_KEY);
    return saved === null ? null : (JSON.parse(saved) as StaffMember);
  };
  const tell = () => listeners.forEach((listener) => listener(current()));
  const check = (email: string, password: string) => {
    const staff = DEMO_STAFF.find((candidate) => candidate.email === email.trim());
    if (!staff || password !== DEMO_PASSWORD) throw new SignInRefused('E-mail or password is wrong.');
    return staff;
  };
  return {
    demoSignIn: { emails: DEMO_STAFF.map((staff) => staff.email), password: DEMO_PASSWORD },
    followStaff(onChange) {
      listeners.add(onChange);
      onChange(current());
      return () => listeners.delete(onChange);
    },
    async signIn(email, password) {
      sessionStorage.setItem(SIGNED_IN_KEY, JSON.stringify({ ...check(email, password), signedInAt: Date.now() }));
      tell();
    },
    async signOut() {
      sessionStorage.removeItem(SIGNED_IN_KEY);
      tell();
    },
    confirmStaff: async () => current() !== null,
    async renew(password) {
      const staff = current();
      if (staff) await this.signIn(staff.email, password);
    },
    openStore: () => open().store,
    openScreenshots: () => screenshots,
  };
}
