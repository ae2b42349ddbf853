// npm run test:rules: what firestore.rules allow and refuse, evaluated by Google's Firestore
// emulator, which this starts (and stops). Where it cannot run, this says why and fails rather
// than pass untested. Arguments go to jest (a file, -t 'a case').
import { fileURLToPath } from 'node:url';
import { runWithEmulators } from './emulators.mjs';

await runWithEmulators(['npx', 'jest', '--config', 'jest.rules.config.js', ...process.argv.slice(2)], {
  cwd: fileURLToPath(new URL('..', import.meta.url)),
  refused: 'The rules suite did not run',
});
