// The journeys need Debian's chromium: installed here when missing and we may, otherwise a
// clear message saying how.
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

/**
 * Returns only when an executable was found; otherwise it ends the process with code 1, so callers
 * need no check.
 */
export function ensureChromium() {
  if (findChromium()) return;
  // `getuid` does not exist on Windows; the optional call then gives undefined and the message
  // below is printed.
  if (process.getuid?.() === 0) {
    console.log('chromium is missing: installing Debian\'s chromium package.');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    // Skipped when the update failed, leaving `install` false.
    const install = update.status === 0 && spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    if (install && install.status === 0 && findChromium()) return;
  }
  console.error(
    'The browser journeys need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium or Chrome executable, then run the tests again.',
  );
  process.exit(1);
}
