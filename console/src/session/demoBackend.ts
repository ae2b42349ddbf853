import { connectEmbeddedStores } from '../../../app/store/embedded';
import { documentStore } from '../../../app/store';
import type { DocumentStore } from '../../../app/store/DocumentStore';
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

// The demo's screenshots are data addresses inside their requests: their content is at hand.
const screenshots: ScreenshotFiles = {
  async contentHash(address) {
    const digest = await crypto.subtle.digest('SHA-256', await (await fetch(address)).arrayBuffer());
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
};

export function demoBackend(): ConsoleBackend {
  const listeners = new Set<(staff: StaffMember | null) => void>();
  let store: DocumentStore | undefined;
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
    openStore() {
      if (!store) {
        connectEmbeddedStores('Staff console demo', { staff: true });
        store = documentStore();
      }
      return store;
    },
    openScreenshots: () => screenshots,
  };
}
