// The customer's history on a slow phone: 10,000 requests of this browser's phone on the embedded
// store, the history opened, then scrolled one step a frame with the processor 4 times slower,
// the frames' intervals taken in the page.
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.mjs';
import { deviceIdOf, installIdOf, launchFlags, openDashboard, savedCopyIn } from '../../e2e/harness.mjs';
import { serveDirectory } from '../static-server.mjs';
import { SLOW_PHONE } from './pageLoad.mjs';
import { median, percentile } from './stats.mjs';

const RECORDS = 10_000;
const SCROLL_FRAMES = 240;
/** Pixels a frame: a quick flick's pace, 2,400 px a second at 60 frames a second. */
const STEP = 40;
const VIEWPORT = { width: 412, height: 915 };

/** Half deposit proofs, half withdraw requests of one phone; every third approved, every seventh with a remark. */
function history(deviceId, installId) {
  const requests = {};
  for (let index = 0; index < RECORDS; index++) {
    const deposit = index < RECORDS / 2;
    requests[String(1734000000000 + index)] = {
      appId: deviceId,
      ownerId: installId,
      accUsername: `user${index}`,
      amount: deposit ? 0 : 1000 + index,
      date: '2026-12-20 10:00:00.000',
      prooflink: '',
      channel: 'JazzCash: +923001234567 Title: Ali Khan Username: ali01',
      message: index % 7 === 0 ? 'Sent to the account you gave, please check.' : '',
      transactionType: deposit ? 1 : 2,
      status: index % 3 === 0 ? 1 : 0,
    };
  }
  return requests;
}


/** Frame figures of the history's scrolling on the web build in webDir. */
export async function benchHistoryScroll(webDir) {
  const server = await serveDirectory(webDir, { routes: { '/__staff': '<!doctype html><title>staff</title>' } });
  const browser = await chromium.launch({ executablePath: findChromium(), args: launchFlags });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(server.url, { waitUntil: 'domcontentloaded' });
    const deviceId = await deviceIdOf(page);
    const installId = await installIdOf(page);
    const staffPage = await context.newPage();
    await staffPage.goto(new URL('__staff', server.url).href);
    await savedCopyIn(staffPage)('appTransactions', history(deviceId, installId), true);
    await staffPage.close();
    await page.bringToFront();
    await openDashboard(page);
    await page.getByTestId('tag5').click();
    await page.getByTestId('transaction-1734000000000').waitFor({ timeout: 120_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuSlowdown });
    const intervals = await page.evaluate(
      async ([frameCount, step]) => {
        const list = document.querySelector('[data-testid="transactions-list"]');
        const scrolls = (element) => element.scrollHeight > element.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(element).overflowY);
        const scroller = [list, ...list.querySelectorAll('*')].find(scrolls);
        const found = [];
        let last = await new Promise(requestAnimationFrame);
        for (let frame = 0; frame < frameCount; frame++) {
          scroller.scrollTop += step;
          const now = await new Promise(requestAnimationFrame);
          found.push(now - last);
          last = now;
        }
        return found;
      },
      [SCROLL_FRAMES, STEP],
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      records: RECORDS,
      cpuSlowdown: SLOW_PHONE.cpuSlowdown,
      frameMedian: median(intervals),
      frameP95: percentile(intervals, 0.95),
      frameMax: Math.max(...intervals),
      framesOver50: intervals.filter((interval) => interval > 50).length,
      frames: intervals.length,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
