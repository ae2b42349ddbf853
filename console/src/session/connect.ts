import type { FirebaseOptions } from 'firebase/app';
import { startConsoleAppCheck } from './appCheck';
import type { ConsoleBackend } from './ConsoleBackend';
import { consoleEmulators } from './emulators';

declare const __CONSOLE_FIREBASE__: FirebaseOptions | null;

/**
 * The deployment's Firebase when the build was given its settings, else the demo's embedded
 * store; each build carries only its own. A deployment loads only Firebase Auth here: its
 * stores come once a staff member is in.
 */
export async function connectConsole(): Promise<ConsoleBackend> {
  if (__CONSOLE_FIREBASE__ === null) return (await import('./demoBackend')).demoBackend();
  const [{ initializeApp }, { connectAuthEmulator, getAuth }, { firebaseBackend }] = await Promise.all([import('firebase/app'), import('firebase/auth'), import('./firebaseBackend')]);
  const app = initializeApp(__CONSOLE_FIREBASE__);
  await startConsoleAppCheck(app);
  const auth = getAuth(app);
  const emulator = consoleEmulators()?.auth;
  if (emulator) connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
  return firebaseBackend(auth, async () => (await import('./firebaseStores')).openFirebaseStores(app));
}
