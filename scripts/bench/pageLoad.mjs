// One cold load of a web build in Chromium (a fresh context, so nothing is cached), read from
// the page's own Performance API, and its JavaScript heap once the awaited screen is shown.
// Either at this machine's own speed or as a slow phone sees it (see SLOW_PHONE).

const VIEWPORT = { width: 412, height: 915 };

/**
 * A slow phone on a slow network: Chromium DevTools' "Slow 4G" preset (150 ms round trip, 1.6
 * Mbit/s down, 750 kbit/s up, with the factors DevTools applies) and a processor 4 times slower.
 */
export const SLOW_PHONE = {
  label: 'slow 4G, 4× CPU',
  network: { offline: false, latency: 150 * 3.75, downloadThroughput: (1.6 * 1000 * 1000) / 8 * 0.9, uploadThroughput: (750 * 1000) / 8 * 0.9 },
  cpuSlowdown: 4,
};

/** Gives the page a slow phone's network and processor (see SLOW_PHONE), before it loads anything. */
export async function slowDown(context, page, phone = SLOW_PHONE) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', phone.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
}

/**
 * Loads url and waits for shown: { testId } or { text }. Times are milliseconds from the
 * navigation's start; heapUsed is in bytes, after a garbage collection. slowPhone: loaded as
 * SLOW_PHONE sees it.
 */
export async function loadOnce(browser, url, shown, { slowPhone = false } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    if (slowPhone) await slowDown(context, page);
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page
      .waitForFunction(
        (probe) => {
          const found = probe.testId
            ? document.querySelector(`[data-testid="${probe.testId}"]`)
            : document.body?.innerText.includes(probe.text);
          return found ? performance.now() : false;
        },
        shown,
        { polling: 'raf', timeout: 120_000 },
      )
      .then((handle) => handle.jsonValue());
    // The screen's nodes exist a frame before they are painted: wait for the paint's entry.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint', 'paint').length > 0, null, {
      polling: 'raf',
      timeout: 60_000,
    });
    const timings = await page.evaluate(() => {
      const paint = (name) => performance.getEntriesByName(name, 'paint')[0]?.startTime;
      const resources = performance.getEntriesByType('resource').map(({ name, responseEnd }) => ({ name, responseEnd }));
      return { firstPaint: paint('first-paint'), firstContentfulPaint: paint('first-contentful-paint'), resources };
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const loadedBy = (time, extension) =>
      timings.resources.filter(({ name, responseEnd }) => responseEnd <= time && new URL(name).pathname.endsWith(extension)).map(({ name }) => name);
    return {
      firstPaint: timings.firstPaint,
      firstContentfulPaint: timings.firstContentfulPaint,
      shownAt,
      heapUsed: usedSize,
      scriptsAtFirstPaint: loadedBy(timings.firstContentfulPaint, '.js'),
      scriptsAtShown: loadedBy(shownAt, '.js'),
      wasmAtFirstPaint: loadedBy(timings.firstContentfulPaint, '.wasm'),
      wasmAtShown: loadedBy(shownAt, '.wasm'),
    };
  } finally {
    await context.close();
  }
}
