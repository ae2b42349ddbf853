// Makes the test receipts: node scripts/receipts/generate.mjs [folder] [count]. Writes each
// picture and truth.json (one entry per picture: its file, layout, what it says and, for a
// re-cropped copy, the receipt it copies) into the folder (receipts/ in the temporary folder
// unless given).
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.mjs';
import { launchFlags } from '../../e2e/harness.mjs';
import { drawReceipt, fontFaces } from './drawReceipt.mjs';
import { receiptSet } from './receiptSet.mjs';

/** Draws `entries` into `folder`; gives truth.json's entries. */
export async function generateReceipts(folder, entries = receiptSet()) {
  mkdirSync(folder, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchFlags });
  const pages = new Map();
  const pageFor = async (ratio) => {
    if (!pages.has(ratio)) pages.set(ratio, await (await browser.newContext({ deviceScaleFactor: ratio })).newPage());
    return pages.get(ratio);
  };
  try {
    const faces = fontFaces();
    const written = [];
    for (const entry of entries) {
      const { bytes, format } = await drawReceipt(pageFor, entry, faces);
      const file = `${entry.name}.${format === 'jpeg' ? 'jpg' : 'png'}`;
      writeFileSync(join(folder, file), bytes);
      written.push({ file, name: entry.name, layout: entry.layout, copyOf: entry.copyOf, turn: entry.drawing.turn, dark: entry.drawing.dark, truth: entry.truth });
    }
    writeFileSync(join(folder, 'truth.json'), `${JSON.stringify(written, null, 1)}\n`);
    return written;
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? join(tmpdir(), 'receipts');
  const count = Number(process.argv[3]) || 200;
  const written = await generateReceipts(folder, receiptSet({ count }));
  console.log(`${written.length} receipts in ${folder}`);
}
