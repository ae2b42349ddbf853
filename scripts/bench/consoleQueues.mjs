// The staff console's queues on the demo's embedded store, at a few requests and at many of
// each kind, in one run, every deposit proof with a screenshot of its own (an ordinary phone
// screenshot's size, kept beside the requests as the app keeps it): the first rows after a
// load, a tab switch, a decision to its row's update, the export of every state, the longest
// main-thread task while the queue is worked, frame times while scrolling, the JavaScript heap
// and the page's DOM nodes; and at a phone's width the first rows and a decision. Each time is
// taken in the page, from the action to the frame that shows its result.
// `node scripts/bench/consoleQueues.mjs` runs this part alone, on a web build of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.mjs';
import { ensureChromium } from '../../e2e/ensure-chromium.mjs';
import { launchFlags, layoutInPage, savedCopyIn } from '../../e2e/harness.mjs';
import { manyRequests } from '../../e2e/manyRequests.mjs';
import { serveDirectory } from '../static-server.mjs';
import { buildWeb } from '../web-build.mjs';
import { median, percentile } from './stats.mjs';
import { renderColumns } from './table.mjs';

/** Requests of each kind the console is measured with, side by side. */
export const CONSOLE_COUNTS = [1000, 5000, 10000, 20000];
/** The desk's goals at every size up to DESK_GOAL_SIZE: first rows, a decision, the export of every state, the longest task while working the queue. */
const DESK_GOALS = { firstRows: 1000, decision: 300, exportAll: 2000, longestTask: 200 };
/** The most requests of each kind the desk's goals are set for; larger sizes are shown beside them, for the trend. */
const DESK_GOAL_SIZE = 10000;
const DESKTOP = { width: 1366, height: 900 };
const PHONE = { width: 360, height: 780 };
/** The goal: a decision among the most requests takes at most this many times one among the fewest. */
const DECISION_GOAL_RATIO = 1.2;
/** About the size of a phone's screenshot of a payment as the app stores it. */
const SCREENSHOT_BYTES = 17 * 1024;
/** Distinct pictures made; each proof keeps its own copy of one. */
const PICTURE_VARIANTS = 8;

const ROUNDS = 3;
/** Decisions at each size, taken in turn: the goal compares their medians. */
const DECISION_ROUNDS = 9;
const SCROLL_FRAMES = 180;


/** Milliseconds from `act` (a function body run in the page, given `value`) to the first frame in which `shown` (one that returns) holds. */
async function timed(page, act, shown, argument) {
  await page.evaluate(([source, value]) => {
    window.__benchStart = performance.now();
    new Function('value', source)(value);
  }, [act, argument]);
  const handle = await page.waitForFunction(
    ([source, value]) => (new Function('value', source)(value) ? performance.now() - window.__benchStart : false),
    [shown, argument],
    { polling: 'raf', timeout: 120_000 },
  );
  return handle.jsonValue();
}

const firstRowOf = (testId) => `document.querySelector('[data-testid^="${testId}-"]')`;

async function signIn(page, consoleUrl) {
  await page.goto(consoleUrl, { waitUntil: 'domcontentloaded' });
  const demo = page.getByRole('alert').filter({ hasText: 'Demo: sign in as' });
  await demo.waitFor();
  // The demo's first staff member, and the password, the last of the names shown.
  const shown = await demo.locator('b').allTextContents();
  const [email, password] = [shown[0], shown.at(-1)];
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Watches the page's main-thread tasks over 50 ms from its start: `longestTask()` in the page gives the longest since the last ask. */
const LONG_TASKS = `
  window.__longest = 0;
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration); }).observe({ type: 'longtask', buffered: true });
  window.longestTask = () => { const longest = window.__longest; window.__longest = 0; return longest; };
`;

/** A console signed in on `count` requests of each kind, its load and tab switches measured. */
async function openQueues(browser, baseUrl, count) {
  const context = await browser.newContext({ viewport: DESKTOP });
  await context.addInitScript(LONG_TASKS);
  const staffPage = await context.newPage();
  await staffPage.goto(new URL('__staff', baseUrl).href);
  const { signUps, transactions } = manyRequests(count);
  const proofs = Object.entries(transactions).filter(([, data]) => data.transactionType === 1);
  for (const [id, data] of proofs) data.prooflink = `embedded-file:${encodeURIComponent(proofFileName(id))}`;
  const screenshotBytes = await storeScreenshots(staffPage, proofs.map(([id]) => proofFileName(id)));
  const write = savedCopyIn(staffPage);
  await write('ZorvanAccounts', signUps, true);
  await write('appTransactions', transactions, true);
  await staffPage.close();

  const page = await context.newPage();
  const consoleUrl = new URL('console/#/sign-ups', baseUrl).href;
  await signIn(page, consoleUrl);
  await page.waitForSelector('[data-testid^="account-"]', { timeout: 120_000 });

  // First rows: a load of the console, signed in, to the first sign-up row drawn.
  const firstRows = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.reload({ waitUntil: 'commit' });
    const at = await page.waitForFunction(`${firstRowOf('account')} && performance.now()`, null, { polling: 'raf', timeout: 120_000 });
    firstRows.push(await at.jsonValue());
  }

  // A tab switch: the tab's click to its queue's first row.
  await page.evaluate(() => window.longestTask());
  const tabSwitch = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const [tab, testId] of [['Deposit proofs', 'deposit'], ['Withdraw requests', 'withdraw'], ['Sign-up requests', 'account']]) {
      tabSwitch.push(
        await timed(page, `[...document.querySelectorAll('[role="tab"]')].find((element) => element.textContent.startsWith(value)).click()`, `return ${firstRowOf(testId)} !== null`, tab),
      );
    }
  }
  const tabSwitchTasks = [await page.evaluate(() => window.longestTask())];
  return { context, page, count, screenshotBytes, firstRows, tabSwitch, tabSwitchTasks, decision: [], longestTask: [] };
}

/** The export of every state of the deposit proofs: Export CSV to its file, and the longest task meanwhile. */
async function exportEveryState(page) {
  await page.bringToFront();
  await page.getByRole('tab', { name: /^Deposit proofs/ }).click();
  await page.waitForSelector('[data-testid^="deposit-"]', { timeout: 120_000 });
  // A task's entry reaches the observer a moment after it ends: each window is read once the page has settled.
  const settled = () => page.waitForTimeout(500);
  await settled();
  await page.evaluate(() => window.longestTask());
  await page.getByRole('combobox', { name: 'State' }).click();
  await page.getByRole('option', { name: 'Every state' }).click();
  await page.waitForSelector('[data-testid^="deposit-"]', { timeout: 120_000 });
  await settled();
  const stateSwitchTask = await page.evaluate(() => window.longestTask());
  const started = Date.now();
  await Promise.all([page.waitForEvent('download', { timeout: 120_000 }), page.getByRole('button', { name: 'Export CSV' }).click()]);
  const took = Date.now() - started;
  await settled();
  const longestTask = await page.evaluate(() => window.longestTask());
  await page.getByRole('tab', { name: /^Sign-up requests/ }).click();
  await page.waitForSelector('[data-testid^="account-"]', { timeout: 120_000 });
  return { took, longestTask, stateSwitchTask };
}

/** At a phone's width, in the same signed-in tab: the first cards after a load and a decision; then back to the desktop's width. */
async function atPhoneWidth(page) {
  await page.bringToFront();
  await page.setViewportSize(PHONE);
  await page.reload({ waitUntil: 'commit' });
  const at = await page.waitForFunction(`${firstRowOf('account')} && performance.now()`, null, { polling: 'raf', timeout: 120_000 });
  const firstRows = await at.jsonValue();
  const decision = await decide(page);
  await page.setViewportSize(DESKTOP);
  await page.reload({ waitUntil: 'commit' });
  await page.waitForSelector('[data-testid^="account-"]', { timeout: 120_000 });
  return { firstRows, decision };
}

/** A decision: the dialog's Reject to the frame in which its row has left the pending queue. */
async function decide(page) {
  await page.bringToFront();
  const row = page.locator('[data-testid^="account-"]').first();
  const testId = await row.getAttribute('data-testid');
  await row.getByRole('button', { name: 'Reject' }).click();
  await page.getByRole('dialog').waitFor();
  const took = await timed(
    page,
    `[...document.querySelectorAll('[role="dialog"] button')].find((button) => button.textContent === 'Reject').click()`,
    'return document.querySelector(`[data-testid="${value}"]`) === null',
    testId,
  );
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  return took;
}

/** Scrolling, the heap and the DOM of an open console, and its figures. */
async function figuresOf({ context, page, count, screenshotBytes, firstRows, tabSwitch, decision, longestTask, exportAll, phone }) {
  await page.bringToFront();
  // Scrolling the queue's page: one step a frame, the frames' intervals.
  const frames = await page.evaluate(async (frameCount) => {
    const scroller = document.querySelector('.MuiDataGrid-virtualScroller');
    const intervals = [];
    let last = await new Promise(requestAnimationFrame);
    for (let frame = 0; frame < frameCount; frame++) {
      scroller.scrollTop = scroller.scrollTop + 40 >= scroller.scrollHeight - scroller.clientHeight ? 0 : scroller.scrollTop + 40;
      const now = await new Promise(requestAnimationFrame);
      intervals.push(now - last);
      last = now;
    }
    return intervals;
  }, SCROLL_FRAMES);

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return {
    count,
    screenshotBytes,
    firstRows: median(firstRows),
    tabSwitch: median(tabSwitch),
    decision: median(decision),
    longestTask: Math.max(...longestTask),
    exportAll,
    phone,
    frameMedian: median(frames),
    frameP95: percentile(frames, 0.95),
    heapUsed: usedSize,
    domNodes,
    samples: { firstRows, tabSwitch, decision },
  };
}

const proofFileName = (id) => `bench/${id}`;

/**
 * Stores a screenshot under each name, as the embedded file store keeps them: JPEGs of a
 * payment app's screen made in the page, about an ordinary screenshot's size. Resolves to the
 * average size stored.
 */
function storeScreenshots(page, names) {
  return page.evaluate(
    async ([layout, key, fileNames, targetBytes, variants]) => {
      const picture = async (variant) => {
        const canvas = new OffscreenCanvas(540, 1170);
        const context = canvas.getContext('2d');
        context.fillStyle = '#f4f6f8';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.fillStyle = ['#1b8a3a', '#0b5cad', '#b3261e', '#6a1b9a'][variant % 4];
        context.fillRect(0, 0, canvas.width, 180);
        // A receipt's dozen lines: amount, transaction id, date, accounts.
        for (let line = 0; line < 12; line++) {
          context.fillStyle = line % 4 === 0 ? '#222' : '#666';
          context.font = `${line % 4 === 0 ? 'bold 34' : '24'}px sans-serif`;
          context.fillText(`Rs ${(variant + 1) * 1000 + line * 37}  TID ${8800000 + variant * 1000 + line}`, 24, 260 + line * 60);
        }
        // A little noise, as a scaled screen has, so that no two variants are alike.
        const noise = context.getImageData(0, 0, canvas.width, canvas.height);
        let seed = variant + 1;
        for (let at = 0; at < noise.data.length; at += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const shift = (seed % 3) - 1;
          noise.data[at] += shift;
          noise.data[at + 1] += shift;
          noise.data[at + 2] += shift;
        }
        context.putImageData(noise, 0, 0);
        let quality = 0.5;
        let blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        for (let step = 0; step < 8 && Math.abs(blob.size - targetBytes) > targetBytes * 0.1; step++) {
          quality = Math.min(0.95, Math.max(0.05, quality * (blob.size > targetBytes ? 0.85 : 1.15)));
          blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
        }
        return blob;
      };
      const pictures = await Promise.all(Array.from({ length: variants }, async (_, variant) => ({ type: 'image/jpeg', bytes: await (await picture(variant)).arrayBuffer() })));
      const db = await new Function(`${layout}; return openStore;`)()(key);
      const BATCH = 2000;
      for (let start = 0; start < fileNames.length; start += BATCH) {
        await new Promise((resolve, reject) => {
          const writing = db.transaction('files', 'readwrite');
          const files = writing.objectStore('files');
          fileNames.slice(start, start + BATCH).forEach((name, at) => {
            const kept = pictures[(start + at) % variants];
            files.put(kept, name);
          });
          writing.oncomplete = resolve;
          writing.onerror = () => reject(writing.error);
        });
      }
      db.close();
      return pictures.reduce((sum, { bytes }) => sum + bytes.byteLength, 0) / variants;
    },
    [layoutInPage, 'zorvan.localStore', names, SCREENSHOT_BYTES, PICTURE_VARIANTS],
  );
}

/** The frames of a blank page in the same browser: how fast this machine's Chromium draws at all. */
async function blankFrames(browser) {
  const page = await browser.newPage();
  try {
    const intervals = await page.evaluate(async (frameCount) => {
      const found = [];
      let last = await new Promise(requestAnimationFrame);
      for (let frame = 0; frame < frameCount; frame++) {
        const now = await new Promise(requestAnimationFrame);
        found.push(now - last);
        last = now;
      }
      return found;
    }, SCROLL_FRAMES);
    return median(intervals);
  } finally {
    await page.close();
  }
}

/** The console of a web build (dist-like folder) with `counts` requests of each kind, in turn. */
export async function benchConsoleQueues(webDir, counts) {
  const server = await serveDirectory(webDir, { routes: { '/__staff': '<!doctype html><title>staff</title>' } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: launchFlags });
  try {
    const blankFrameMedian = await blankFrames(browser);
    const consoles = [];
    try {
      for (const count of counts) {
        console.log(`» the console with ${count} requests of each kind`);
        consoles.push(await openQueues(browser, server.url, count));
      }
      // The decisions in turn, one at each size, so that every size meets the shared machine's same load.
      for (const open of consoles) await open.page.evaluate(() => window.longestTask());
      for (let round = 0; round < DECISION_ROUNDS; round++) for (const open of consoles) open.decision.push(await decide(open.page));
      for (const open of consoles) open.longestTask.push(await open.page.evaluate(() => window.longestTask()), ...open.tabSwitchTasks);
      for (const open of consoles) open.exportAll = await exportEveryState(open.page);
      for (const open of consoles) open.phone = await atPhoneWidth(open.page);
      const results = [];
      for (const open of consoles) results.push({ ...(await figuresOf(open)), blankFrameMedian });
      return results;
    } finally {
      for (const { context } of consoles) await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The decision's goal: among the most requests within DECISION_GOAL_RATIO of among the fewest. */
export function decisionGoal(results) {
  const [few, many] = [results[0], results.at(-1)];
  const ratio = many.decision / few.decision;
  return { few: few.count, many: many.count, ratio, goal: DECISION_GOAL_RATIO, met: ratio <= DECISION_GOAL_RATIO };
}

/** Each of the desk's goals at each size up to DESK_GOAL_SIZE: met, or by how far; and the figures beyond. */
export function deskGoals(results) {
  const checks = [
    ['first rows after a load', (result) => result.firstRows, DESK_GOALS.firstRows],
    ['first cards at 360 px', (result) => result.phone.firstRows, DESK_GOALS.firstRows],
    ['a decision', (result) => result.decision, DESK_GOALS.decision],
    ['a decision at 360 px', (result) => result.phone.decision, DESK_GOALS.decision],
    ['the export of every state', (result) => result.exportAll.took, DESK_GOALS.exportAll],
    ['the longest task working the queue', (result) => Math.max(result.longestTask, result.exportAll.longestTask, result.exportAll.stateSwitchTask), DESK_GOALS.longestTask],
  ];
  const judged = results.filter((result) => result.count <= DESK_GOAL_SIZE);
  const beyond = results.filter((result) => result.count > DESK_GOAL_SIZE);
  return checks.map(([what, pick, goal]) => {
    const figure = (result) => `${result.count}: ${Math.round(pick(result))} ms${pick(result) <= goal ? '' : ` (${Math.round(pick(result) - goal)} over)`}`;
    const trend = beyond.length === 0 ? '' : `; beyond the goal's sizes ${beyond.map(figure).join(', ')}`;
    return `${what}, at most ${goal} ms: ${judged.every((result) => pick(result) <= goal) ? 'met' : 'not met'} (${judged.map(figure).join(', ')}${trend})`;
  });
}

export function reportConsole(results, listenerReads = []) {
  const [few, many] = [results[0], results.at(-1)];
  const pictureKib = Math.round(many.screenshotBytes / 1024);
  console.log(
    `\nThe staff console with ${few.count} and with ${many.count} requests of each kind, each deposit proof with its own ${pictureKib} KiB screenshot (medians; a decision is Reject to its row leaving the pending queue)\n`,
  );
  const row = (label, pick, format) => ({ label, values: results.map(pick), format });
  console.log(
    renderColumns(
      results.map((result) => `${result.count} each`),
      [
        row('first rows after a load', (result) => result.firstRows, 'ms'),
        row('tab switch to the first row', (result) => result.tabSwitch, 'ms'),
        row("decision to its row's update", (result) => result.decision, 'ms'),
        row('longest main-thread task, tabs and decisions', (result) => result.longestTask, 'ms'),
        row('export of every deposit proof to its file', (result) => result.exportAll.took, 'ms'),
        row('longest main-thread task turning to every state', (result) => result.exportAll.stateSwitchTask, 'ms'),
        row('longest main-thread task while exporting', (result) => result.exportAll.longestTask, 'ms'),
        row('at 360 px: first cards after a load', (result) => result.phone.firstRows, 'ms'),
        row("at 360 px: decision to its card's update", (result) => result.phone.decision, 'ms'),
        row('scrolling: median frame', (result) => result.frameMedian, 'ms'),
        row('scrolling: 95th percentile frame', (result) => result.frameP95, 'ms'),
        row("a blank page's median frame here", (result) => result.blankFrameMedian, 'ms'),
        row('JS heap after GC', (result) => result.heapUsed, 'mib'),
        row('DOM nodes', (result) => result.domNodes, 'count'),
      ],
    ),
  );
  const goal = decisionGoal(results);
  console.log(
    `\nGoal: a decision at ${goal.many} of each kind within ${Math.round((goal.goal - 1) * 100)} % of one at ${goal.few}: ` +
      `${Math.round(many.decision)} ms against ${Math.round(few.decision)} ms, ${goal.ratio.toFixed(2)}× (at most ${goal.goal.toFixed(2)}×): ${goal.met ? 'met' : `not met, ${Math.round(many.decision - few.decision * goal.goal)} ms over`}`,
  );
  for (const result of results) console.log(`  decisions at ${result.count} of each kind, in turn with the other sizes: ${result.samples.decision.map(Math.round).join(', ')} ms`);
  console.log(`\nThe desk's goals at every size up to ${DESK_GOAL_SIZE} of each kind:`);
  for (const line of deskGoals(results)) console.log(`  ${line}`);
  if (listenerReads.length === 0) return;
  console.log("\nFirestore-protocol server, documents sent to the pending queue's listener (as billed):");
  for (const figure of listenerReads) {
    console.log(`  ${String(figure.pending).padStart(5)} pending: ${figure.documentsAtFirst} at first, ${figure.documentsPerChange.join(' and ')} per decision`);
  }
}

// Run alone: the console part on a web build of its own.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureChromium();
  const webDir = mkdtempSync(join(tmpdir(), 'zorvan-bench-console-'));
  try {
    buildWeb({ outputDir: webDir });
    reportConsole(await benchConsoleQueues(webDir, CONSOLE_COUNTS));
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}
