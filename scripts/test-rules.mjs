// npm run test:rules: what firestore.rules allow and refuse, evaluated by Google's Firestore
// emulator, which this starts (and stops). Where it cannot run, this says why and fails rather
// than pass untested. Arguments go to jest (a file, -t 'a case').
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startEmulators, whyNoEmulators } from './emulators.mjs';

const why = whyNoEmulators();
if (why) {
  console.error(`The rules suite did not run: ${why}.`);
  process.exit(1);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const emulators = await startEmulators();
const jest = spawn('npx', ['jest', '--config', 'jest.rules.config.js', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...emulators.env },
});
jest.on('close', (code) => {
  emulators.stop();
  process.exit(code ?? 1);
});
