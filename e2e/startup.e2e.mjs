import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, until } from './harness.mjs';

test('the app opens on its splash, then moves on to the host screen', async () => {
  const app = await openApp();
  try {
    // A start whose settings read waits on the store: the splash holds on until the store answers.
    const release = await app.staff.hold();
    await app.page.reload({ waitUntil: 'domcontentloaded' });
    const splash = app.page.getByTestId('splash-screen');
    await splash.waitFor();
    assert.equal(await app.page.getByText('Zorvan Dealer', { exact: true }).isVisible(), true);
    const tagline = await app.page.getByText('We add more pleasure to your favorite sports events.').textContent();
    assert.equal(tagline, 'We add more pleasure to your favorite sports events. ');

    // The host screen's code is asked for from the start; the splash animation's player only once
    // that code has come (here with the splash's hold still to run), as a script of its own, and it
    // draws the animation without any WebAssembly.
    const { paint, hostCode, player } = await until(async () => {
      const timings = await app.page.evaluate(() => {
        const script = (name) => performance.getEntriesByType('resource').find((entry) => new RegExp(`/${name}-[^/]*\\.js$`).test(entry.name))?.toJSON();
        return { paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime, hostCode: script('afterSplash'), player: script('lottiePlayer') };
      });
      assert.ok(timings.player, "the player's code has been asked for");
      return timings;
    });
    assert.ok(hostCode.startTime < paint, "the host screen's code is asked for before the splash's first paint is reported");
    assert.ok(player.startTime > paint, "the player's code is fetched after the first paint");
    assert.ok(player.startTime >= hostCode.responseEnd, "the player's code is fetched only once the host screen's code has come");
    await splash.getByTestId('animation-frame').locator('svg').first().waitFor();
    const wasm = await app.page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /\.wasm$/.test(new URL(entry.name).pathname)).map((entry) => entry.name));
    assert.deepEqual(wasm, [], 'no WebAssembly is fetched');

    await release();
    await app.page.getByTestId('web-view-app').waitFor({ timeout: 30_000 });
    await splash.waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
