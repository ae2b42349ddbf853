// Runs the browser journeys: builds the web version, serves it on 127.0.0.1, and runs the
// journey files (all e2e/*.e2e.mjs, or those named on the command line) with node's test runner,
// several at once: each opens browsers of its own, on fresh profiles with stores of their own, and
// they share only the served build, which nothing writes to.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium } from './ensure-chromium.mjs';
import { buildWeb, distDir, root } from '../scripts/web-build.mjs';
import { serveDirectory } from '../scripts/static-server.mjs';

const named = process.argv.slice(2);
// Four journeys at a time, fewer on a small machine; E2E_CONCURRENCY sets another number.
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)));
const files = named.length > 0 ? named : readdirSync(join(root, 'e2e')).filter((file) => file.endsWith('.e2e.mjs')).map((file) => join('e2e', file));

ensureChromium();
// A build of this run's own, so that two runs at once on one checkout never serve each other's.
const builtDir = process.env.E2E_SKIP_BUILD === '1' ? distDir : mkdtempSync(join(tmpdir(), 'zorvan-e2e-web-'));
if (builtDir !== distDir) buildWeb({ outputDir: builtDir });
// A blank page of the app's origin, from which the journeys play the dealer's staff.
const server = await serveDirectory(builtDir, { routes: { '/__staff': '<!doctype html><title>staff</title>' } });
let status = 1;
try {
  // Spawned without blocking: this process serves the pages the journeys load.
  const journeys = spawn(process.execPath, ['--test', `--test-concurrency=${concurrency}`, ...files], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: server.url },
  });
  status = await new Promise((resolve) => journeys.on('close', (code) => resolve(code ?? 1)));
} finally {
  await server.close();
  if (builtDir !== distDir) rmSync(builtDir, { recursive: true, force: true });
}
process.exit(status);
