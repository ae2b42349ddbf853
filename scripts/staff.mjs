// npm run staff -- <e-mail>            makes a Firebase Auth user one of the dealer's staff
// npm run staff -- --remove <e-mail>   takes it back and ends the user's sessions
// npm run staff -- upgrade             readies a store of the app's earlier versions (staffUpgrade.mjs)
//
// Sets or clears the custom claim `staff: true` that the store's rules and the staff console
// look for. The user must exist already (Firebase console, Authentication, Add user). Needs a
// service-account key of the project, GOOGLE_APPLICATION_CREDENTIALS=/path/to/key.json, and
// FIREBASE_PROJECT_ID; both are read from the environment or from .env. Against an emulator
// (FIRESTORE_EMULATOR_HOST) no key is needed.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const USAGE = 'Usage: npm run staff -- [--remove] <e-mail> | upgrade';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function parseArguments(args) {
  if (args.length === 1 && args[0] === 'upgrade') return { upgrade: true };
  const remove = args[0] === '--remove';
  const rest = remove ? args.slice(1) : args;
  if (rest.length !== 1 || !EMAIL.test(rest[0])) return null;
  return { email: rest[0], remove };
}

const request = parseArguments(process.argv.slice(2));
if (!request) {
  console.error(USAGE);
  process.exit(2);
}

const dotenv = fileURLToPath(new URL('../.env', import.meta.url));
if (existsSync(dotenv)) process.loadEnvFile(dotenv);
if (!process.env.GOOGLE_APPLICATION_CREDENTIALS && !process.env.FIRESTORE_EMULATOR_HOST) {
  console.error('Set GOOGLE_APPLICATION_CREDENTIALS to the path of a service-account key of the project (Project settings, Service accounts).');
  process.exit(2);
}

const { applicationDefault, initializeApp } = await import('firebase-admin/app');
const projectId = process.env.FIREBASE_PROJECT_ID || process.env.GCLOUD_PROJECT || undefined;
initializeApp(process.env.GOOGLE_APPLICATION_CREDENTIALS ? { credential: applicationDefault(), projectId } : { projectId });

if (request.upgrade) {
  const { getFirestore } = await import('firebase-admin/firestore');
  const { upgradeReport, upgradeStore } = await import('./staffUpgrade.mjs');
  const started = performance.now();
  try {
    const result = await upgradeStore(getFirestore(), { onProgress: (done, all) => console.log(`Name index: ${done} of ${all} missing entries written`) });
    console.log(upgradeReport(result, (performance.now() - started) / 1000));
    process.exit(0);
  } catch (error) {
    console.error(`Stopped: ${error.message}. What was written stays; run it again to go on.`);
    process.exit(1);
  }
}

const { getAuth } = await import('firebase-admin/auth');
const auth = getAuth();

try {
  const user = await auth.getUserByEmail(request.email);
  const { staff: _staff, ...otherClaims } = user.customClaims ?? {};
  if (request.remove) {
    await auth.setCustomUserClaims(user.uid, otherClaims);
    // Signed-in sessions keep their ID token, and with it the claim, until it expires (an hour at most).
    await auth.revokeRefreshTokens(user.uid);
    console.log(`${request.email} is no longer staff; their sessions end within the hour.`);
  } else {
    await auth.setCustomUserClaims(user.uid, { ...otherClaims, staff: true });
    console.log(`${request.email} is staff now. If they are signed in to the console, they sign out and in again.`);
  }
} catch (error) {
  console.error(error.code === 'auth/user-not-found' ? `No user with the e-mail ${request.email}: add it under Authentication first.` : error.message);
  process.exit(1);
}
