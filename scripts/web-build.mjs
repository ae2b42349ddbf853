// Builds the web version into dist/, with the demo's staff console under dist/console/.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = join(root, 'dist');

/** The deployment settings' names, as .env.sample lists them. */
function settingNames() {
  return readFileSync(join(root, '.env.sample'), 'utf8')
    .split('\n')
    .map((line) => /^([A-Z][A-Z0-9_]*)=/.exec(line)?.[1])
    .filter(Boolean);
}

/** The build configuration's code, which makes the inlined settings of their values. */
const CONFIG_FILES = ['app.config.ts', 'scripts/firebaseEmulators.cjs'];

/**
 * Metro caches transformed modules, and the deployment settings are inlined into them: a cache
 * made with other settings, or by another version of the configuration that reads them, would
 * carry those into this build. Each set of settings (from the environment and the .env files
 * that expo reads) and configuration gets a cache of its own.
 */
function metroCacheDir(buildEnv) {
  const hash = createHash('sha256');
  for (const file of CONFIG_FILES) hash.update(`${file}\n`).update(readFileSync(join(root, file)));
  for (const name of settingNames()) hash.update(`${name}=${buildEnv[name] ?? ''}\n`);
  for (const file of readdirSync(root).filter((entry) => entry.startsWith('.env') && entry !== '.env.sample').sort()) {
    hash.update(`${file}\n`).update(readFileSync(join(root, file)));
  }
  const dir = join(buildEnv.TMPDIR || tmpdir(), `zorvan-metro-${hash.digest('hex').slice(0, 16)}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * outputDir: where the build goes; env: additions to the build's environment; demoConsole: false
 * leaves out the demo's console (for a build that brings a console of its own).
 */
export function buildWeb({ outputDir = distDir, env = {}, demoConsole = true } = {}) {
  const buildEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    // Metro keeps its cache in the temporary folder.
    env: { ...buildEnv, TMPDIR: metroCacheDir(buildEnv) },
  });
  if (result.status !== 0) throw new Error('The web build failed.');
  if (demoConsole) buildConsole({ outDir: join(outputDir, 'console'), mode: 'demo' });
}

/**
 * The staff console, served at /console/: `mode` demo is the one on the browser's embedded store
 * beside the app; any other, a deployment's, from the Firebase settings in `env` and the build's
 * environment.
 */
export function buildConsole({ outDir, mode = 'production', env = {} }) {
  // Vite refuses a second build of one config and mode at once, a guard for a shared output
  // folder; each build here has a folder of its own, so that journeys may build side by side.
  const result = spawnSync('npx', ['vite', 'build', '--config', 'console/vite.config.ts', '--mode', mode, '--outDir', outDir, '--bypass-lock'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error('The staff console build failed.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) buildWeb();
