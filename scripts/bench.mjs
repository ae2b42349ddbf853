// npm run bench: the web build's JavaScript size, and in Chromium the time from navigation to
// the host screen less the splash's own one-second hold (median of 5). On the embedded store
// the settings read is part of what is measured; it takes well under a millisecond there.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildWeb, distDir } from './web-build.mjs';
import { serveDirectory } from './static-server.mjs';
import { ensureChromium } from '../e2e/ensure-chromium.mjs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { launchFlags } from '../e2e/harness.mjs';

const RUNS = 5;
const SPLASH_HOLD_MS = 1000;

ensureChromium();
buildWeb();

const jsDir = join(distDir, '_expo', 'static', 'js', 'web');
const bundles = readdirSync(jsDir).filter((file) => file.endsWith('.js')).map((file) => readFileSync(join(jsDir, file)));
const raw = bundles.reduce((sum, bundle) => sum + bundle.length, 0);
const gzipped = bundles.reduce((sum, bundle) => sum + gzipSync(bundle, { level: 9 }).length, 0);

const server = await serveDirectory(distDir);
const browser = await chromium.launch({ executablePath: findChromium(), args: launchFlags });
const times = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByTestId('web-view-app').waitFor({ timeout: 30_000 });
    times.push(Date.now() - started - SPLASH_HOLD_MS);
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
times.sort((a, b) => a - b);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log(`web JavaScript: ${kib(raw)} raw, ${kib(gzipped)} gzipped`);
console.log(`navigation to host screen, less the 1 s splash hold: median ${times[Math.floor(RUNS / 2)]} ms of ${RUNS} (${times.join(', ')} ms)`);
