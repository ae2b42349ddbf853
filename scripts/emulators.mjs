// Google's Cloud Firestore emulator (from the Google Cloud SDK) and the Firebase Auth emulator
// (from the pinned firebase-tools), started on free ports of 127.0.0.1 for the tests and stopped
// whatever happens. Firestore is started directly: firebase-tools' own launcher wants Java 21 and
// downloads its jar, where the Cloud SDK's script runs on the installed Java 17.
//
//   node scripts/emulators.mjs -- <command …>   runs the command with the emulators' variables set
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
export const EMULATOR_PROJECT_ID = 'demo-zorvan';
const STARTUP_LIMIT_MS = 90_000;

/** The Cloud SDK's Firestore emulator script: CLOUD_FIRESTORE_EMULATOR, or the SDK's install. */
export function findFirestoreEmulator(env = process.env) {
  if (env.CLOUD_FIRESTORE_EMULATOR) return existsSync(env.CLOUD_FIRESTORE_EMULATOR) ? env.CLOUD_FIRESTORE_EMULATOR : null;
  if (installedEmulator === undefined) installedEmulator = emulatorInstalledWithSdk();
  return installedEmulator;
}

// Asking gcloud takes a second or so, and a test run asks in several places.
let installedEmulator;

function emulatorInstalledWithSdk() {
  const sdkRoots = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', '/opt/google-cloud-sdk'];
  const gcloud = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
  if (gcloud.status === 0 && gcloud.stdout.trim()) sdkRoots.unshift(gcloud.stdout.trim());
  for (const sdkRoot of sdkRoots) {
    const script = join(sdkRoot, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
    if (existsSync(script)) return script;
  }
  return null;
}

/** Why the emulators cannot run on this machine, or null when they can. */
export function whyNoEmulators(env = process.env) {
  if (!findFirestoreEmulator(env)) return "Google's Cloud Firestore emulator is not installed (the Google Cloud SDK's cloud-firestore-emulator component; or set CLOUD_FIRESTORE_EMULATOR)";
  if (spawnSync('java', ['-version']).status !== 0) return 'no Java runtime for the Firestore emulator';
  return null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Starts a child in its own process group, resolving once its output shows `ready`. */
function startChild(name, command, args, ready, options) {
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const started = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${name} did not start within ${STARTUP_LIMIT_MS / 1000} s:\n${output}`)), STARTUP_LIMIT_MS);
    const onData = (chunk) => {
      output += chunk;
      if (ready.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${name} ended (exit ${code}) before it was ready:\n${output}`));
    });
  });
  const stop = () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  return { child, started, stop };
}

/**
 * Starts both emulators. Resolves to their hosts and a stop(), which also runs if this process
 * ends or is interrupted.
 */
export async function startEmulators({ projectId = EMULATOR_PROJECT_ID } = {}) {
  const [firestorePort, authPort, hubPort, loggingPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const authDir = mkdtempSync(join(tmpdir(), 'zorvan-auth-emulator-'));
  writeFileSync(
    join(authDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const children = [
    startChild(
      'The Firestore emulator',
      findFirestoreEmulator(),
      ['--host', '127.0.0.1', '--port', String(firestorePort), '--project_id', projectId, '--rules', join(root, 'firestore.rules')],
      /API endpoint: http:\/\/127\.0\.0\.1/,
      { cwd: authDir },
    ),
    startChild(
      'The Auth emulator',
      join(root, 'node_modules', '.bin', 'firebase'),
      ['emulators:start', '--only', 'auth', '--project', projectId],
      /All emulators ready/,
      // CI=1 keeps firebase-tools from asking its servers for news at start: the tests reach 127.0.0.1 only.
      { cwd: authDir, env: { ...process.env, CI: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: '1' } },
    ),
  ];
  const stop = () => {
    for (const child of children) child.stop();
    rmSync(authDir, { recursive: true, force: true });
  };
  process.once('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => (stop(), process.exit(130)));
  try {
    await Promise.all(children.map((child) => child.started));
  } catch (error) {
    stop();
    throw error;
  }
  const firestoreHost = `127.0.0.1:${firestorePort}`;
  const authHost = `127.0.0.1:${authPort}`;
  return {
    projectId,
    firestoreHost,
    authHost,
    /** The variables the SDKs and @firebase/rules-unit-testing find the emulators by. */
    env: { FIRESTORE_EMULATOR_HOST: firestoreHost, FIREBASE_AUTH_EMULATOR_HOST: authHost, GCLOUD_PROJECT: projectId },
    stop,
  };
}

/**
 * Runs a command beside the emulators, which it finds by their variables, and exits with its
 * code; where they cannot run, says so (`refused` begins the line) and fails rather than pass untested.
 */
export async function runWithEmulators(command, { cwd = process.cwd(), refused = 'The emulators cannot run here' } = {}) {
  const why = whyNoEmulators();
  if (why) {
    console.error(`${refused}: ${why}.`);
    process.exit(1);
  }
  const emulators = await startEmulators();
  const run = spawn(command[0], command.slice(1), { cwd, stdio: 'inherit', env: { ...process.env, ...emulators.env } });
  run.on('close', (code) => {
    emulators.stop();
    process.exit(code ?? 1);
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // `npm run emulators -- <command>` hands the command over without its "--".
  const separator = process.argv.indexOf('--');
  const command = process.argv.slice(separator >= 0 ? separator + 1 : 2);
  if (command.length === 0) {
    console.error('usage: node scripts/emulators.mjs -- <command …>');
    process.exit(2);
  }
  await runWithEmulators(command);
}
