import type { FirebaseEmulators } from '../../../app/support/deploymentSettings';

// A development console's emulators (FIREBASE_EMULATORS), inlined by the build; never in a release build.
declare const __CONSOLE_FIREBASE_EMULATORS__: FirebaseEmulators | null;

export const consoleEmulators = (): FirebaseEmulators | null => __CONSOLE_FIREBASE_EMULATORS__;
