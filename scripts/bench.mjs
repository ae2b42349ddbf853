// npm run bench: the app's weight and start-up beside a blank app of the same Expo SDK, both
// built in this run, each build on a Metro cache of its own. Web: JavaScript in all and at first
// paint, first paint in Chromium, the time to the host screen (and less the splash's one-second
// hold), and the JavaScript heap there, both at this machine's speed and as a slow phone on a
// slow network loads it (scripts/bench/pageLoad.mjs, served compressed as a real host serves it).
// Phones: the Hermes bytecode of Android and iOS as their release builds make it (with the source
// map beside it, as Gradle and the app's Xcode build compile it), Android's by package with its
// change since the recorded figures (bench-results/baseline.json), and the Android bundle's
// assets. Times are medians of BENCH_RUNS cold loads (5 unless set); on the embedded store the
// settings read is part of what is measured and takes well under a millisecond. Then the
// history's scrolling at 10,000 requests with a 4 times slower processor
// (scripts/bench/historyScroll.mjs), the staff console's queues with 1,000 and with 20,000 requests
// of each kind on the embedded store, the deposit proofs with screenshots (scripts/bench/consoleQueues.mjs), and on the
// Firestore-protocol server the documents its pending queue's listener is sent at first and per
// decision; then the console's receipt reads on 200 generated receipts and their re-cropped
// copies (scripts/bench/receiptReads.mjs). Prints a summary with the goals (met, or how far off)
// and full tables, and writes every run's figures to bench-results/latest.json. `npm run bench --
// --record` also writes the summary to docs/bench.md and the figures to
// bench-results/baseline.json, the ones the next runs are set against. BENCH_SKIP=history,console,receipts
// leaves those parts out.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium.mjs';
import { ensureChromium } from '../e2e/ensure-chromium.mjs';
import { launchFlags } from '../e2e/harness.mjs';
import { spawnSync } from 'node:child_process';
import { BLANK_APP_TEXT, createBlankApp } from './bench/blankApp.mjs';
import { benchConsoleQueues, CONSOLE_COUNTS, decisionGoal, reportConsole } from './bench/consoleQueues.mjs';
import { benchReceiptReads, reportReceiptReads } from './bench/receiptReads.mjs';
import { exportPlatform, freshBuildTmp, ownTmp } from './bench/exportBuild.mjs';
import { readBaseline, renderPackageShares, writeBaseline } from './bench/baseline.mjs';
import { goalsOf, renderGoals, SPLASH_HOLD_MS } from './bench/goals.mjs';
import { benchHistoryScroll } from './bench/historyScroll.mjs';
import { loadOnce, SLOW_PHONE } from './bench/pageLoad.mjs';
import { fileOfUrl, nativeExport, webScripts, weigh } from './bench/sizes.mjs';
import { kib, ms, renderColumns, renderTable } from './bench/table.mjs';
import { serveDirectory } from './static-server.mjs';
import { buildWeb, root } from './web-build.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const SKIPPED = new Set((process.env.BENCH_SKIP ?? '').split(',').map((part) => part.trim()));
const RECORD = process.argv.includes('--record');
const BASELINE = join(root, 'bench-results', 'baseline.json');
const SUMMARY_PAGE = join(root, 'docs', 'bench.md');
const HOST_SCREEN = { testId: 'web-view-app' };
// What the release builds hand the Hermes compiler: Gradle always asks for the source map, and
// the app's Xcode build does too (app.config.ts sets SOURCEMAP_FILE); the blank is compiled alike.
const RELEASE_SOURCE_MAPS = { android: true, ios: true };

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
  for (const app of Object.values(apps)) compressForServing(app.web);
  console.log(`\n» ${RUNS} cold loads of each web build in Chromium, at this machine's speed`);
  const runs = await loadInTurn(apps);
  console.log(`\n» ${RUNS} cold loads of each web build in Chromium as a slow phone (${SLOW_PHONE.label})`);
  const slowRuns = await loadInTurn(apps, { slowPhone: true });
  const figures = Object.fromEntries(Object.entries(apps).map(([name, app]) => [name, { ...summarize(app, runs[name]), slow: summarize(app, slowRuns[name]) }]));
  let history;
  if (!SKIPPED.has('history')) {
    console.log('\n» the history\'s scrolling on a slow phone');
    history = await benchHistoryScroll(apps.app.web);
  }
  const baseline = readBaseline(BASELINE);
  const summary = summaryText(figures, history, baseline);
  console.log(`\n${summary}`);
  report(figures, { runs, slowRuns });
  let consoleQueues;
  let listenerReads;
  if (!SKIPPED.has('console')) {
    console.log('\n» the staff console\'s queues on the embedded store');
    consoleQueues = await benchConsoleQueues(apps.app.web, CONSOLE_COUNTS);
    listenerReads = documentsPerChange(workDir);
    reportConsole(consoleQueues, listenerReads);
  }
  let receiptReads;
  if (!SKIPPED.has('receipts')) {
    console.log('\n» the console\'s receipt reads, on the generated receipts');
    receiptReads = await benchReceiptReads();
    reportReceiptReads(receiptReads);
  }
  const date = new Date().toISOString();
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  writeFileSync(
    join(root, 'bench-results', 'latest.json'),
    `${JSON.stringify({ date, runs: RUNS, figures, history, loads: runs, slowLoads: slowRuns, consoleQueues, consoleDecisionGoal: consoleQueues && decisionGoal(consoleQueues), listenerReads, receiptReads }, null, 2)}\n`,
  );
  console.log('\nEvery run\'s figures: bench-results/latest.json');
  if (RECORD) {
    writeBaseline(BASELINE, { date, runs: RUNS, figures, history });
    mkdirSync(join(root, 'docs'), { recursive: true });
    writeFileSync(SUMMARY_PAGE, summaryPage(date, summary));
    console.log('Recorded: bench-results/baseline.json (what the next runs are set against) and docs/bench.md');
  }
} finally {
  rmSync(workDir, { recursive: true, force: true });
}

/** Writes a gzip twin beside each text file of a web build, which the bench's server sends to the browser. */
function compressForServing(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(js|html|json|css)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    writeFileSync(`${file}.gz`, gzipSync(readFileSync(file), { level: 9 }));
  }
}

/** Cold loads of both web builds, taken in turn so that both see the machine's same load. */
async function loadInTurn(apps, options = {}) {
  const servers = Object.fromEntries(await Promise.all(Object.entries(apps).map(async ([name, app]) => [name, await serveDirectory(app.web, { gzip: true })])));
  const browser = await chromium.launch({ executablePath: findChromium(), args: launchFlags });
  const runs = Object.fromEntries(Object.keys(apps).map((name) => [name, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? Object.keys(apps) : Object.keys(apps).reverse();
      for (const name of order) runs[name].push(await loadOnce(browser, servers[name].url, apps[name].shown, options));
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

function installed(name) {
  return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
}

/** A table row of one figure of the app and of the blank. */
function rowOf(figures) {
  return (label, pick, format) => ({ label, app: pick(figures.app), blank: pick(figures.blank), format });
}

/** What a customer waits for and what the phones load, the goals, and the bytecode by package. */
function summaryText(figures, history, baseline) {
  const row = rowOf(figures);
  const lessHold = (label, shown) => ({ label, app: shown - SPLASH_HOLD_MS, blank: undefined, format: 'ms' });
  const lines = [
    `The app beside a blank app on the same packages (expo ${installed('expo')}, react ${installed('react')}, ` +
      `react-native ${installed('react-native')}), both built in the same run; times: median of ${RUNS} cold loads.`,
    '',
    'Summary: what a customer waits for and what the phones load',
    '',
    renderTable([
      row(`web JavaScript by the screen shown (gzip), ${SLOW_PHONE.label}`, (f) => f.slow.webJsAtShown.gzipped, 'kib'),
      row(`screen shown (app: host; blank: its screen), ${SLOW_PHONE.label}`, (f) => f.slow.shown, 'ms'),
      lessHold('the same, less the 1 s splash hold', figures.app.slow.shown),
      row(`first contentful paint, ${SLOW_PHONE.label}`, (f) => f.slow.firstContentfulPaint, 'ms'),
      row('screen shown, at this machine\'s speed', (f) => f.shown, 'ms'),
      lessHold('the same, less the 1 s splash hold', figures.app.shown),
      row('Android Hermes bytecode', (f) => f.android.bytecode, 'kib'),
      row('iOS Hermes bytecode', (f) => f.ios.bytecode, 'kib'),
    ]),
  ];
  if (history) {
    lines.push(
      '',
      `The history with ${history.records.toLocaleString('en')} requests, scrolled at ${history.cpuSlowdown}× CPU: median frame ${ms(history.frameMedian)}, ` +
        `95th percentile ${ms(history.frameP95)}, longest ${ms(history.frameMax)}; ${history.framesOver50} of ${history.frames} frames over 50 ms`,
    );
  }
  lines.push('', 'Goals', '', renderGoals(goalsOf(figures, history)));
  lines.push(
    '',
    `The app's Android bytecode by package (function code, largest first; change since the figures recorded ${baseline ? baseline.date.slice(0, 10) : '(none yet)'}):`,
    renderPackageShares(figures.app.android.bytecodeByPackage, baseline?.figures.app.android.bytecodeByPackage),
  );
  return lines.join('\n');
}

/** The page the README links to: the summary of the recorded run, as the bench printed it. */
function summaryPage(date, summary) {
  return `# Measured figures

Written by \`npm run bench -- --record\` on ${date.slice(0, 10)} (do not edit by hand: record a new run).
The bench and what each figure means: the README's paragraph on \`npm run bench\`.

\`\`\`text
${summary}
\`\`\`
`;
}

/** Every figure of the web builds and phones, and each load. */
function report(figures, { runs, slowRuns }) {
  const row = rowOf(figures);
  const { app } = figures;
  const hostLessHold = { label: 'host screen less the 1 s splash hold', app: app.shown - SPLASH_HOLD_MS, format: 'ms' };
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
      row(`web JavaScript at first paint (gzip), ${SLOW_PHONE.label}`, (f) => f.slow.webJsAtFirstPaint.gzipped, 'kib'),
      row(`web JavaScript by the screen shown (gzip), ${SLOW_PHONE.label}`, (f) => f.slow.webJsAtShown.gzipped, 'kib'),
      row(`first contentful paint, ${SLOW_PHONE.label}`, (f) => f.slow.firstContentfulPaint, 'ms'),
      row(`screen shown, ${SLOW_PHONE.label}`, (f) => f.slow.shown, 'ms'),
      row('Android Hermes bytecode', (f) => f.android.bytecode, 'kib'),
      row('iOS Hermes bytecode', (f) => f.ios.bytecode, 'kib'),
      row('Android bundle assets', (f) => f.android.assets.bytes, 'kib'),
      row('Android bundle assets (files)', (f) => f.android.assets.count, 'count'),
    ]),
  );
  for (const [name, { android }] of Object.entries(figures)) {
    console.log(`\nLargest Android assets, ${name === 'app' ? 'app' : 'blank app'}:`);
    if (android.assets.count === 0) console.log('  (none)');
    for (const asset of android.assets.largest) console.log(`  ${kib(asset.bytes).padStart(10)}  ${asset.name}`);
  }
  for (const [speed, loadsOf] of [['at this machine\'s speed', runs], [SLOW_PHONE.label, slowRuns]]) {
    console.log(`\nEach run, ${speed} (first contentful paint / screen shown):`);
    for (const [name, loads] of Object.entries(loadsOf)) {
      console.log(`  ${name.padEnd(5)}  ${loads.map((load) => `${ms(load.firstContentfulPaint)} / ${ms(load.shownAt)}`).join(',  ')}`);
    }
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
