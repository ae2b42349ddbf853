// The staff console's build. `--mode demo` builds the console of the demo, on the browser's
// embedded store beside the app's web build; any other mode builds it for the dealer's
// deployment, on Firebase, from the build's environment (an untracked .env for local builds).
import react from '@vitejs/plugin-react';
import type { FirebaseOptions } from 'firebase/app';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { firebaseEmulators } from '../scripts/firebaseEmulators.cjs';
import { ocrFiles } from './ocrFiles';

const consoleDir = dirname(fileURLToPath(import.meta.url));
const root = join(consoleDir, '..');

/** The console's Firebase web app; see .env.sample for the names. */
function firebaseOptions(env: Record<string, string | undefined>): FirebaseOptions {
  const value = (name: string) => env[name]?.trim() ?? '';
  const missing = ['FIREBASE_WEB_API_KEY', 'FIREBASE_WEB_APP_ID', 'FIREBASE_PROJECT_ID'].filter((name) => value(name) === '');
  if (missing.length > 0) {
    throw new Error(
      `The staff console of a deployment needs ${missing.join(', ')} (see .env.sample). ` +
        '`npm start` builds the demo console on the embedded store instead.',
    );
  }
  return {
    apiKey: value('FIREBASE_WEB_API_KEY'),
    appId: value('FIREBASE_WEB_APP_ID'),
    projectId: value('FIREBASE_PROJECT_ID'),
    messagingSenderId: value('FIREBASE_MESSAGING_SENDER_ID'),
    storageBucket: value('FIREBASE_STORAGE_BUCKET'),
    authDomain: value('FIREBASE_AUTH_DOMAIN') || `${value('FIREBASE_PROJECT_ID')}.firebaseapp.com`,
  };
}

/** The deployment's settings: the .env file's Firebase names, under the build's environment. */
const deploymentEnv = (mode: string): Record<string, string | undefined> => ({ ...loadEnv(mode, root, ['FIREBASE_', 'APP_RELEASE']), ...process.env });

export default defineConfig(({ mode }) => {
  // The demo names no deployment.
  const env = mode === 'demo' ? undefined : deploymentEnv(mode);
  return {
    root: consoleDir,
    base: '/console/',
    envDir: false,
    publicDir: false,
    plugins: [react(), ocrFiles()],
    // The app's shared modules pick their browser twins, as in the app's web build.
    resolve: { extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'] },
    define: {
      __DEV__: 'false',
      __CONSOLE_FIREBASE__: JSON.stringify(env ? firebaseOptions(env) : null),
      __CONSOLE_FIREBASE_EMULATORS__: JSON.stringify(env ? firebaseEmulators(env) : null),
      __CONSOLE_APP_CHECK_SITE_KEY__: JSON.stringify(env?.FIREBASE_APP_CHECK_SITE_KEY?.trim() ?? ''),
    },
    // Firestore's SDK alone is some 550 kB.
    build: { outDir: join(root, 'dist', 'console'), emptyOutDir: true, chunkSizeWarningLimit: 600 },
    logLevel: 'warn',
  };
});
