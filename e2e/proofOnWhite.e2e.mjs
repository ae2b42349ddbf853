// A screenshot with transparency becomes a JPEG laid on white, in the preview and in what is sent.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import { choose, fromMenu } from './appSteps.mjs';
import { openApp, openDashboard, storeAccountOfThisBrowser } from './harness.mjs';

/** A 40 × 40 PNG with an alpha channel: see-through everywhere but a dark red square in the middle. */
function transparentPng() {
  const size = 40;
  const chunk = (type, data) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Array.from({ length: size }, (_row, y) =>
    Buffer.concat([Buffer.from([0]), ...Array.from({ length: size }, (_pixel, x) => Buffer.from(x >= 15 && x < 25 && y >= 15 && y < 25 ? [120, 0, 0, 255] : [0, 0, 0, 0]))]),
  );
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

/** The colour of two pixels of an image address, decoded by the browser: a corner and the middle. */
const pixelsOf = (page, address) =>
  page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const at = (x, y) => Array.from(context.getImageData(x, y, 1, 1).data);
    return { corner: at(2, 2), middle: at(20, 20) };
  }, address);

test('a PNG with transparency is made a JPEG on white: its see-through pixels come out white, its drawn ones keep their colour', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await storeAccountOfThisBrowser(app, { accountStatus: 1 });
    await openDashboard(page);
    await fromMenu(page, 'tag2', 'add-deposit');
    await choose(page, 'deposit-payment-method', 0);
    await choose(page, 'deposit-account', 0);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('proof-box').click();
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: transparentPng() });
    const preview = page.getByTestId('proof-image');
    await preview.waitFor();
    const address = await preview.evaluate((element) => element.querySelector('img')?.src ?? getComputedStyle(element).backgroundImage.replace(/^url\("?|"?\)$/g, ''));
    assert.match(address, /^data:image\/jpeg;base64,/);
    const { corner, middle } = await pixelsOf(page, address);
    // JPEG is lossy: near white, near the square's red.
    for (const channel of corner.slice(0, 3)) assert.ok(channel >= 245, `corner ${corner} is not white`);
    assert.ok(middle[0] > 90 && middle[1] < 40 && middle[2] < 40, `middle ${middle} is not the square's red`);
  } finally {
    await app.close();
  }
});
