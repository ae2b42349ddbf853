// Steps in the customer app that several journeys take.
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

/** A small red square as a PNG, standing in for a payment screenshot. */
export function screenshotPng() {
  return png(8, 8, (row) => Buffer.alloc(row, Buffer.from([230, 40, 40])));
}

/** A full-size screenshot: noise that does not compress, 1000 × 1000 pixels, some 3 MB. */
export function fullSizeScreenshotPng() {
  return png(1000, 1000, (row) => randomBytes(row));
}

/** A phone camera's photo of a payment slip, width × height pixels: bands of shades, so it packs small. */
export function photoPng(width, height) {
  const bands = new Map();
  const band = (row, y) => Buffer.from(Array.from({ length: row }, (_, index) => (Math.floor(index / 3 / 40) * 37 + y * 11 + (index % 3) * 60) % 256));
  return png(width, height, (row, y) => {
    const key = Math.floor(y / 25);
    if (!bands.has(key)) bands.set(key, band(row, key));
    return bands.get(key);
  });
}

/** A tall screenshot, 400 × 1600 pixels: its top 200 rows red (where payment apps show the amount), the rest blue. */
export function tallScreenshotPng() {
  return png(400, 1600, (row, y) => Buffer.alloc(row, Buffer.from(y < 200 ? [230, 40, 40] : [40, 40, 230])));
}

function png(width, height, rowPixels) {
  const chunk = (type, data) => {
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const framing = Buffer.alloc(8);
    framing.writeUInt32BE(data.length, 0);
    framing.writeUInt32BE(crc32(typed), 4);
    return Buffer.concat([framing.subarray(0, 4), typed, framing.subarray(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const pixels = Buffer.concat(Array.from({ length: height }, (_row, y) => Buffer.concat([Buffer.from([0]), rowPixels(width * 3, y)])));
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

export async function fromMenu(page, tag, screenTestId) {
  await page.getByTestId(tag).click();
  await page.getByTestId(screenTestId).waitFor();
}

export async function choose(page, field, index) {
  await page.getByTestId(field).click();
  await page.getByTestId(`${field}-entry-${index}`).click();
}

export async function closeWithOk(page, title) {
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByTestId('result-dialog-ok').click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
}

/** From the dashboard: the sign-up form filled in for Ali Khan, user name ali_khan. */
export async function fillSignUp(page) {
  await page.getByTestId('tag1').click();
  await page.getByTestId('sign-up').waitFor();
  await page.getByTestId('sign-up-full-name').fill('Ali Khan');
  await page.getByTestId('sign-up-user-name').fill('ali_khan');
  await page.getByTestId('sign-up-password').fill('secret1');
  await page.getByTestId('sign-up-whatsapp').fill('3001234567');
}

export async function submitSignUp(page) {
  await page.getByTestId('sign-up-submit').click();
  await page.getByText('Sign Up Successful', { exact: true }).waitFor();
  await page.getByTestId('result-dialog-ok').click();
  await page.getByTestId('sign-up').waitFor({ state: 'detached' });
}

/** From the dashboard: a sign-up request of Ali Khan for the user name ali_khan. */
export async function askForAccount(page) {
  await fillSignUp(page);
  await submitSignUp(page);
}

/** From the dashboard: a deposit proof with a screenshot from the "gallery", for the first account. */
export async function sendDepositProof(page, screenshot = screenshotPng()) {
  await fromMenu(page, 'tag2', 'add-deposit');
  await choose(page, 'deposit-payment-method', 0);
  await choose(page, 'deposit-account', 0);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('proof-box').click();
  await (await chooser).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: screenshot });
  await page.getByTestId('proof-image').waitFor();
  await page.getByTestId('submit-deposit').click();
  await closeWithOk(page, 'Deposit proof sent');
  await page.getByTestId('add-deposit').waitFor({ state: 'detached' });
}

/** From the withdraw form: 500 to a JazzCash number, from the first account. */
export async function fillWithdraw(page) {
  await choose(page, 'withdraw-account', 0);
  await choose(page, 'withdraw-channel', 1);
  await page.getByTestId('withdraw-wallet-number').fill('03001234567');
  await page.getByTestId('withdraw-title').fill('Ali Khan');
  await page.getByTestId('withdraw-amount').fill('0500');
  await page.getByTestId('submit-withdraw').click();
}
