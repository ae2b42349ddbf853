// The staff console's queues on the demo's embedded store, at a few requests and at many of
// each kind, in one run: the first rows after a load, a tab switch, a decision to its row's
// update, frame times while scrolling, the JavaScript heap and the page's DOM nodes. Each time
// is taken in the page, from the action to the frame that shows its result.
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.mjs';
import { launchFlags, savedCopyIn } from '../../e2e/harness.mjs';
import { manyRequests } from '../../e2e/manyRequests.mjs';
import { serveDirectory } from '../static-server.mjs';

const ROUNDS = 3;
const SCROLL_FRAMES = 180;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, share) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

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

async function measure(browser, baseUrl, count) {
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
  try {
    const staffPage = await context.newPage();
    await staffPage.goto(new URL('__staff', baseUrl).href);
    const { signUps, transactions } = manyRequests(count);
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
    const tabSwitch = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [tab, testId] of [['Deposit proofs', 'deposit'], ['Withdraw requests', 'withdraw'], ['Sign-up requests', 'account']]) {
        tabSwitch.push(
          await timed(page, `[...document.querySelectorAll('[role="tab"]')].find((element) => element.textContent.startsWith(value)).click()`, `return ${firstRowOf(testId)} !== null`, tab),
        );
      }
    }

    // A decision: the dialog's Reject to the frame in which its row has left the pending queue.
    const decision = [];
    for (let round = 0; round < ROUNDS; round++) {
      const row = page.locator('[data-testid^="account-"]').first();
      const testId = await row.getAttribute('data-testid');
      await row.getByRole('button', { name: 'Reject' }).click();
      await page.getByRole('dialog').waitFor();
      decision.push(
        await timed(
          page,
          `[...document.querySelectorAll('[role="dialog"] button')].find((button) => button.textContent === 'Reject').click()`,
          'return document.querySelector(`[data-testid="${value}"]`) === null',
          testId,
        ),
      );
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }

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
      firstRows: median(firstRows),
      tabSwitch: median(tabSwitch),
      decision: median(decision),
      frameMedian: median(frames),
      frameP95: percentile(frames, 0.95),
      heapUsed: usedSize,
      domNodes,
      samples: { firstRows, tabSwitch, decision },
    };
  } finally {
    await context.close();
  }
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
    const results = [];
    for (const count of counts) {
      console.log(`» the console with ${count} requests of each kind`);
      results.push({ ...(await measure(browser, server.url, count)), blankFrameMedian });
    }
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}
