import { connectEmbeddedStores } from '../../../app/store/embedded';
import { documentStore } from '../../../app/store';
import type { DocumentStore } from '../../../app/store/DocumentStore';
import { SignInRefused, type ConsoleBackend, type ScreenshotFiles, type StaffMember } from './ConsoleBackend';

// The demo's console: the browser's embedded store that the app's web build of this origin
// uses, and one staff sign-in shown on the sign-in page. It protects nothing: the embedded
// store lives in this browser.
const DEMO_STAFF = { email: 'staff@example.com', password: 'demo-staff' };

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
  const current = (): StaffMember | null => (sessionStorage.getItem(SIGNED_IN_KEY) === null ? null : { email: DEMO_STAFF.email });
  const tell = () => listeners.forEach((listener) => listener(current()));
  return {
    demoSignIn: DEMO_STAFF,
    followStaff(onChange) {
      listeners.add(onChange);
      onChange(current());
      return () => listeners.delete(onChange);
    },
    async signIn(email, password) {
      if (email.trim() !== DEMO_STAFF.email || password !== DEMO_STAFF.password) throw new SignInRefused('E-mail or password is wrong.');
      sessionStorage.setItem(SIGNED_IN_KEY, '1');
      tell();
    },
    async signOut() {
      sessionStorage.removeItem(SIGNED_IN_KEY);
      tell();
    },
    openStore() {
      if (!store) {
        connectEmbeddedStores('Staff console demo');
        store = documentStore();
      }
      return store;
    },
    openScreenshots: () => screenshots,
  };
}
