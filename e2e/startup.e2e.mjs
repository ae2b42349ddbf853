import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp, until } from './harness.mjs';

test('the app opens on its splash, then moves on to the host screen', async () => {
  const app = await openApp();
  try {
    const splash = app.page.getByTestId('splash-screen');
    await splash.waitFor();
    assert.equal(await app.page.getByText('Zorvan Dealer', { exact: true }).isVisible(), true);
    const tagline = await app.page.getByText('We add more pleasure to your favorite sports events.').textContent();
    assert.equal(tagline, 'We add more pleasure to your favorite sports events. ');

    // The splash animation's player comes after the splash has first painted, as a script of
    // its own, and draws the animation without any WebAssembly.
    const { paint, player } = await until(async () => {
      const timings = await app.page.evaluate(() => ({
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
        player: performance.getEntriesByType('resource').find((entry) => /\/lottiePlayer-[^/]*\.js$/.test(entry.name))?.toJSON(),
      }));
      assert.ok(timings.player, "the player's code has been asked for");
      return timings;
    });
    assert.ok(player.startTime > paint, "the player's code is fetched after the first paint, as a script of its own");
    await splash.getByTestId('animation-frame').locator('svg').first().waitFor();
    const wasm = await app.page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /\.wasm$/.test(new URL(entry.name).pathname)).map((entry) => entry.name));
    assert.deepEqual(wasm, [], 'no WebAssembly is fetched');

    await app.page.getByTestId('web-view-app').waitFor({ timeout: 30_000 });
    await splash.waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
