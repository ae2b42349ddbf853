import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openApp } from './harness.mjs';

test('the app opens on its splash, then moves on to the host screen', async () => {
  const app = await openApp();
  try {
    const splash = app.page.getByTestId('splash-screen');
    await splash.waitFor();
    assert.equal(await app.page.getByText('Zorvan Dealer', { exact: true }).isVisible(), true);
    const tagline = await app.page.getByText('We add more pleasure to your favorite sports events.').textContent();
    assert.equal(tagline, 'We add more pleasure to your favorite sports events. ');

    await app.page.getByTestId('web-view-app').waitFor({ timeout: 10_000 });
    await splash.waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
