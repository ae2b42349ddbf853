// npm run bench: the app's weight and start-up beside a blank app of the same Expo SDK, both
// built in this run, each build on a Metro cache of its own. Web: JavaScript in all and at first
// paint, first paint in Chromium, the time to the host screen (and less the splash's one-second
// hold), and the JavaScript heap there. Phones: the Hermes bytecode of Android and iOS as their
// release builds make it (with the source map beside it, as Gradle and the app's Xcode build
// compile it), Android's by package, and the Android bundle's
// assets. Times are medians of BENCH_RUNS cold loads (5 unless set); on the embedded store the
// settings read is part of what is measured and takes well under a millisecond. Then the staff
// console's queues with 1,000 and with 20,000 requests of each kind on the embedded store, the
// deposit proofs with screenshots (scripts/bench/consoleQueues.mjs), and on the
// Firestore-protocol server the documents its pending queue's listener is sent at first and per
// decision. Prints a summary and full tables and
// writes every run's figures to bench-results/latest.json.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { ensureChromium } from '../e2e/ensure-chromium.mjs';
import { launchFlags } from '../e2e/harness.mjs';
import { spawnSync } from 'node:child_process';
import { BLANK_APP_TEXT, createBlankApp } from './bench/blankApp.mjs';
import { benchConsoleQueues, CONSOLE_COUNTS, decisionGoal, reportConsole } from './bench/consoleQueues.mjs';
import { exportPlatform, freshBuildTmp, ownTmp } from './bench/exportBuild.mjs';
import { loadOnce } from './bench/pageLoad.mjs';
import { fileOfUrl, nativeExport, webScripts, weigh } from './bench/sizes.mjs';
import { kib, ms, renderColumns, renderTable } from './bench/table.mjs';
import { serveDirectory } from './static-server.mjs';
import { buildWeb, root } from './web-build.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const SPLASH_HOLD_MS = 1000;
const HOST_SCREEN = { testId: 'web-view-app' };
// What the release builds hand the Hermes compiler: Gradle always asks for the source map, and
// the app's Xcode build does too (app.config.ts sets SOURCEMAP_FILE); the blank is compiled alike.
const RELEASE_SOURCE_MAPS = { android: true, ios: true };
// The library that draws only the WhatsApp mark and the page-load ring: what it costs is shown.
const WEIGHED_PACKAGE = 'react-native-svg';

ensureChromium();
const workDir = mkdtempSync(join(tmpdir(), 'zorvan-bench-'));
try {
  const apps = {
    app: { dir: root, shown: HOST_SCREEN },
    blank: { dir: createBlankApp(join(workDir, 'blank'), root), shown: { text: BLANK_APP_TEXT } },
  };
  for (const [name, app] of Object.entries(apps)) {
    app.web = join(workDir, 'out', `${name}-web`);
    const tmpDir = freshBuildTmp(workDir, `${name}-web`);
    console.log(`\n» ${name}: web build`);
    // The app's web build is made exactly as npm start and the journeys make it.
    if (name === 'app') buildWeb({ outputDir: app.web, env: ownTmp(tmpDir) });
    else exportPlatform({ projectDir: app.dir, platform: 'web', outputDir: app.web, tmpDir });
    for (const platform of ['android', 'ios']) {
      const outputDir = join(workDir, 'out', `${name}-${platform}`);
      console.log(`\n» ${name}: ${platform} build`);
      exportPlatform({ projectDir: app.dir, platform, outputDir, tmpDir: freshBuildTmp(workDir, `${name}-${platform}`), sourceMaps: RELEASE_SOURCE_MAPS[platform] });
      app[platform] = nativeExport(outputDir, platform, app.dir);
    }
  }
  console.log(`\n» ${RUNS} cold loads of each web build in Chromium`);
  const runs = await loadInTurn(apps);
  const figures = Object.fromEntries(Object.entries(apps).map(([name, app]) => [name, summarize(app, runs[name])]));
  report(figures, runs);
  console.log('\n» the staff console\'s queues on the embedded store');
  const consoleQueues = await benchConsoleQueues(apps.app.web, CONSOLE_COUNTS);
  const listenerReads = documentsPerChange(workDir);
  reportConsole(consoleQueues, listenerReads);
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  writeFileSync(
    join(root, 'bench-results', 'latest.json'),
    `${JSON.stringify({ date: new Date().toISOString(), runs: RUNS, figures, loads: runs, consoleQueues, consoleDecisionGoal: decisionGoal(consoleQueues), listenerReads }, null, 2)}\n`,
  );
  console.log('\nEvery run\'s figures: bench-results/latest.json');
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

/** Cold loads of both web builds, taken in turn so that both see the machine's same load. */
async function loadInTurn(apps) {
  const servers = Object.fromEntries(await Promise.all(Object.entries(apps).map(async ([name, app]) => [name, await serveDirectory(app.web)])));
  const browser = await chromium.launch({ executablePath: findChromium(), args: launchFlags });
  const runs = Object.fromEntries(Object.keys(apps).map((name) => [name, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? Object.keys(apps) : Object.keys(apps).reverse();
      for (const name of order) runs[name].push(await loadOnce(browser, servers[name].url, apps[name].shown));
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
  return runs;
}

function summarize(app, loads) {
  const median = (pick) => middle(loads.map(pick), (value) => value);
  // A chunk may finish just before the paint in one load and just after it in another.
  const weighed = (pick) => middle(loads.map((load) => weigh(pick(load).map((url) => fileOfUrl(app.web, url)))), (weight) => weight.raw);
  return {
    webJs: weigh(webScripts(app.web)),
    webJsAtFirstPaint: weighed((load) => load.scriptsAtFirstPaint),
    webJsAtShown: weighed((load) => load.scriptsAtShown),
    wasmAtFirstPaint: weighed((load) => load.wasmAtFirstPaint),
    wasmAtShown: weighed((load) => load.wasmAtShown),
    firstPaint: median((load) => load.firstPaint),
    firstContentfulPaint: median((load) => load.firstContentfulPaint),
    shown: median((load) => load.shownAt),
    heapUsed: median((load) => load.heapUsed),
    android: app.android,
    ios: app.ios,
  };
}

/** The median item, ordered by key. */
function middle(items, key) {
  return [...items].sort((a, b) => key(a) - key(b))[Math.floor(items.length / 2)];
}

function report({ app, blank }, runs) {
  const row = (label, pick, format) => ({ label, app: pick(app), blank: pick(blank), format });
  const installed = (name) => JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
  console.log(
    `\nThe app beside a blank app on the same packages (expo ${installed('expo')}, react ${installed('react')}, ` +
      `react-native ${installed('react-native')}), both built in this run; times: median of ${RUNS} cold loads\n`,
  );
  const hostLessHold = { label: 'host screen less the 1 s splash hold', app: app.shown - SPLASH_HOLD_MS, format: 'ms' };
  console.log('Summary: what a customer waits for and what the phones load\n');
  console.log(
    renderTable([
      row('web JavaScript by the screen shown (gzip)', (f) => f.webJsAtShown.gzipped, 'kib'),
      row('screen shown (app: host; blank: its screen)', (f) => f.shown, 'ms'),
      hostLessHold,
      row('first contentful paint', (f) => f.firstContentfulPaint, 'ms'),
      row('Android Hermes bytecode', (f) => f.android.bytecode, 'kib'),
      row('iOS Hermes bytecode', (f) => f.ios.bytecode, 'kib'),
    ]),
  );
  console.log('\nEvery figure\n');
  console.log(
    renderTable([
      row('web JavaScript, all files (raw)', (f) => f.webJs.raw, 'kib'),
      row('web JavaScript, all files (gzip)', (f) => f.webJs.gzipped, 'kib'),
      row('web JavaScript at first paint (raw)', (f) => f.webJsAtFirstPaint.raw, 'kib'),
      row('web JavaScript at first paint (gzip)', (f) => f.webJsAtFirstPaint.gzipped, 'kib'),
      row('web JavaScript by the screen shown (raw)', (f) => f.webJsAtShown.raw, 'kib'),
      row('web JavaScript by the screen shown (gzip)', (f) => f.webJsAtShown.gzipped, 'kib'),
      row('WebAssembly at first paint', (f) => f.wasmAtFirstPaint.raw, 'kib'),
      row('WebAssembly by the screen shown', (f) => f.wasmAtShown.raw, 'kib'),
      row('first paint', (f) => f.firstPaint, 'ms'),
      row('first contentful paint', (f) => f.firstContentfulPaint, 'ms'),
      row('screen shown (app: host; blank: its screen)', (f) => f.shown, 'ms'),
      hostLessHold,
      row('JS heap at the screen shown, after GC', (f) => f.heapUsed, 'mib'),
      row('Android Hermes bytecode', (f) => f.android.bytecode, 'kib'),
      row('iOS Hermes bytecode', (f) => f.ios.bytecode, 'kib'),
      row('Android bundle assets', (f) => f.android.assets.bytes, 'kib'),
      row('Android bundle assets (files)', (f) => f.android.assets.count, 'count'),
    ]),
  );
  console.log('\nThe app\'s Android bytecode by package (function code, largest first):');
  for (const share of app.android.bytecodeByPackage.slice(0, 10)) console.log(`  ${kib(share.bytes).padStart(10)}  ${share.name}`);
  const weighed = app.android.bytecodeByPackage.find((share) => share.name === WEIGHED_PACKAGE);
  if (weighed) {
    const functions = app.android.bytecodeByPackage.reduce((sum, share) => sum + share.bytes, 0);
    console.log(`  ${WEIGHED_PACKAGE}: ${kib(weighed.bytes)}, ${((100 * weighed.bytes) / functions).toFixed(1)} % of the function code, for two drawings`);
  }
  for (const [name, figures] of Object.entries({ app, blank })) {
    console.log(`\nLargest Android assets, ${name === 'app' ? 'app' : 'blank app'}:`);
    if (figures.android.assets.count === 0) console.log('  (none)');
    for (const asset of figures.android.assets.largest) console.log(`  ${kib(asset.bytes).padStart(10)}  ${asset.name}`);
  }
  console.log('\nEach run (first contentful paint / screen shown):');
  for (const [name, loads] of Object.entries(runs)) {
    console.log(`  ${name.padEnd(5)}  ${loads.map((load) => `${ms(load.firstContentfulPaint)} / ${ms(load.shownAt)}`).join(',  ')}`);
  }
}

/** On the Firestore-protocol server: the documents sent to the pending queue's listener at first and per decision. */
function documentsPerChange(workDir) {
  const out = join(workDir, 'listener-reads.json');
  const jest = spawnSync('npx', ['jest', '--selectProjects', 'store', '--testPathPattern', 'test/store/storeBench', '-t', 'documents sent'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, STORE_BENCH: '1', STORE_BENCH_OUT: out },
  });
  if (jest.status !== 0) throw new Error('The listener reads could not be counted.');
  return JSON.parse(readFileSync(out, 'utf8'));
}
