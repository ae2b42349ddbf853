// Draws a test receipt in Chromium: a phone-sized HTML page in the look of a mobile wallet's or a
// bank's receipt, photographed as the phone would save it (status bar, crop, JPEG or PNG, now
// and then turned), with every font from the fonts packages, never the machine's own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { FONTS } from './receiptSet.mjs';

const require = createRequire(import.meta.url);

/** @font-face rules with the fonts inlined, so a page drawn from any address has them. */
export function fontFaces() {
  const packages = { Roboto: 'roboto', Inter: 'inter', 'Open Sans': 'open-sans', 'Roboto Mono': 'roboto-mono' };
  return FONTS.flatMap((family) =>
    [400, 700].map((weight) => {
      const file = require.resolve(`@fontsource/${packages[family]}/files/${packages[family]}-latin-${weight}-normal.woff2`);
      const data = readFileSync(file).toString('base64');
      return `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
    }),
  ).join('\n');
}

const THEMES = {
  easypaisa: { accent: '#1db954', brand: 'easypaisa', heading: 'Transaction Successful' },
  jazzcash: { accent: '#d6001c', brand: 'JazzCash', heading: 'Money Sent!' },
  bank: { accent: '#0b4f8a', brand: 'Meezan Bank', heading: 'Funds Transfer Receipt' },
  raast: { accent: '#6a1b9a', brand: 'Raast', heading: 'Payment Successful' },
};

const escape = (text) => String(text).replace(/[&<>]/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[character]);

/** The receipt's rows, each as its kind of receipt labels them. */
function rows(entry) {
  const { truth, printed } = entry;
  const fee = `Rs. ${printed.fee}.00`;
  const title = truth.toDealer ? 'ZORVAN TRADERS' : 'MUHAMMAD ASIF';
  switch (entry.layout) {
    case 'easypaisa':
      return [['Sent to', title], ['Account', truth.accountText], ['Transaction ID', truth.transactionId], ['Date & Time', printed.date], ['Fee', fee], ['From', printed.sender]];
    case 'jazzcash':
      return [['To', `${title}`], ['Mobile Number', truth.accountText], ['TID', truth.transactionId], ['Date', printed.date], ['Charges', fee]];
    case 'bank':
      return [['Reference No.', truth.transactionId], ['Beneficiary Name', `${title} PVT`], ['Beneficiary IBAN', truth.accountText], ['Transaction Date', printed.date], ['Sender', printed.sender], ['Charges', fee]];
    default:
      return [['Receiver', title], ['Raast ID', truth.accountText], ['Transaction Ref', truth.transactionId], ['Date / Time', printed.date], ['Sender Name', printed.sender]];
  }
}

const STATUS_BAR = '<div class="status"><span>9:41</span><span>4G ▂▄▆ 87%</span></div>';

export function receiptHtml(entry, faces = fontFaces()) {
  const { drawing, printed } = entry;
  const theme = THEMES[entry.layout];
  const [background, text, muted, card] = drawing.dark ? ['#121212', '#f1f1f1', '#a8a8a8', '#1e1e1e'] : ['#f4f5f7', '#161616', '#666', '#ffffff'];
  const amountFirst = entry.layout !== 'bank';
  const rowHtml = rows(entry)
    .map(([label, value]) => `<div class="row"><span class="label">${escape(label)}</span><span class="value">${escape(value)}</span></div>`)
    .join('');
  const amount = `<div class="amount-label">${entry.layout === 'bank' ? 'Amount' : 'Amount Sent'}</div><div class="amount">${escape(printed.amount)}</div>`;
  const balance = printed.balance === null ? '' : `<div class="row small"><span class="label">Available Balance</span><span class="value">Rs. ${printed.balance.toLocaleString('en-US', { minimumFractionDigits: 2 })}</span></div>`;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${faces}
*{box-sizing:border-box}
body{margin:0;background:${background};color:${text};font-family:'${drawing.font}';font-size:${(15 * drawing.fontScale).toFixed(1)}px;width:${drawing.width}px}
.status{display:flex;justify-content:space-between;padding:6px 16px;font-size:13px;font-weight:700;background:${theme.accent};color:#fff}
.header{background:${theme.accent};color:#fff;padding:18px 16px 26px;text-align:center}
.brand{font-size:1.5em;font-weight:700;letter-spacing:.02em}
.heading{margin-top:10px;font-size:1.15em}
.tick{margin:12px auto 0;width:46px;height:46px;border-radius:50%;background:#fff;color:${theme.accent};font-size:30px;line-height:46px;font-weight:700}
.card{margin:-14px 12px 16px;background:${card};border-radius:12px;padding:16px;box-shadow:0 2px 6px rgba(0,0,0,.15)}
.amount-label{color:${muted};text-align:center}
.amount{font-size:2em;font-weight:700;text-align:center;margin:4px 0 14px}
.row{display:flex;flex-wrap:wrap;justify-content:space-between;column-gap:12px;padding:9px 0;border-top:1px solid ${drawing.dark ? '#333' : '#e5e5e5'}}
.label{color:${muted}}
.value{font-weight:700;text-align:right;white-space:nowrap;margin-left:auto}
.small{font-size:.85em}
.footer{text-align:center;color:${muted};font-size:.8em;padding:0 16px 24px}
</style></head><body>
${drawing.statusBar ? STATUS_BAR : ''}
<div class="header"><div class="brand">${theme.brand}</div><div class="tick">✓</div><div class="heading">${theme.heading}</div></div>
<div class="card">${amountFirst ? amount : ''}${rowHtml}${amountFirst ? '' : amount}${balance}</div>
<div class="footer">Thank you for using ${theme.brand}. Keep this receipt for your records.</div>
</body></html>`;
}

/**
 * Draws a receipt and gives its file: the bytes and the picture's format. `pageFor(pixelRatio)`
 * gives a Chromium page (playwright-core) of that device pixel ratio. The crop, rescale, turn
 * and encoding are done in the page's canvas, as a phone's gallery would save them.
 */
export async function drawReceipt(pageFor, entry, faces) {
  const { drawing } = entry;
  const page = await pageFor(drawing.pixelRatio);
  await page.setViewportSize({ width: drawing.width, height: 800 });
  await page.setContent(receiptHtml(entry, faces), { waitUntil: 'load' });
  await page.evaluate(() => document.fonts.ready);
  const shot = await page.screenshot({ fullPage: true, type: 'png', scale: 'device' });
  const dataUrl = await page.evaluate(
    async ({ png, crop, rescale, turn, format, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const ratio = image.naturalWidth / document.body.clientWidth;
      const top = Math.round(crop.top * ratio);
      const height = image.naturalHeight - top - Math.round(crop.bottom * ratio);
      const scale = rescale ?? 1;
      const [width, tall] = [Math.round(image.naturalWidth * scale), Math.round(height * scale)];
      const quarter = Math.abs(turn) === 90;
      const canvas = document.createElement('canvas');
      canvas.width = quarter ? tall : width;
      canvas.height = quarter ? width : tall;
      const context = canvas.getContext('2d');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.translate(canvas.width / 2, canvas.height / 2);
      context.rotate((turn * Math.PI) / 180);
      context.drawImage(image, 0, top, image.naturalWidth, height, -width / 2, -tall / 2, width, tall);
      return canvas.toDataURL(format === 'jpeg' ? 'image/jpeg' : 'image/png', quality);
    },
    { png: shot.toString('base64'), crop: drawing.crop, rescale: drawing.rescale, turn: drawing.turn, format: drawing.format, quality: drawing.quality },
  );
  return { bytes: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'), format: drawing.format };
}
