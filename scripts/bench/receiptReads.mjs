// The console's receipt reader on the generated receipts (scripts/receipts/), in Chromium: each
// picture read as the console reads it, one after another, against its truth. Gives the share of
// transaction ids read exactly, of amounts, dates and receiving accounts, the median and 90th
// percentile time per receipt (the first, which starts the OCR worker, apart), whether every
// re-cropped copy's id leads to its original's entry in the staff's index, and the outside hosts
// named in the reader's built files (none expected).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.mjs';
import { launchFlags } from '../../e2e/harness.mjs';
import { generateReceipts } from '../receipts/generate.mjs';
import { receiptSet } from '../receipts/receiptSet.mjs';
import { serveDirectory } from '../static-server.mjs';
import { root } from '../web-build.mjs';
import { median, percentile } from './stats.mjs';

const share = (hits, total) => Math.round((hits / total) * 1000) / 10;

/** Every address of another host than this machine's in the built files. */
export function outsideHosts(dir) {
  const hosts = new Map();
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(js|html|css|json)$/.test(entry.name)) {
        for (const [, host] of readFileSync(path, 'utf8').matchAll(/https?:\/\/([a-z0-9.-]+\.[a-z]{2,})/gi)) {
          if (!hosts.has(host)) hosts.set(host, path.slice(dir.length + 1));
        }
      }
    }
  };
  walk(dir);
  return [...hosts].map(([host, file]) => `${host} (${file})`);
}

export async function benchReceiptReads({ count = 200 } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zorvan-receipts-'));
  try {
    const built = spawnSync('npx', ['vite', 'build', '--config', 'scripts/bench/receiptPage/vite.config.mjs', '--outDir', dir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('The receipt page build failed.');
    const hosts = outsideHosts(dir);
    const truths = await generateReceipts(join(dir, 'receipts'), receiptSet({ count }));
    const server = await serveDirectory(dir);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: launchFlags });
    try {
      const page = await browser.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => typeof window.readReceipt === 'function');
      const results = [];
      for (const entry of truths) {
        const read = await page.evaluate((address) => window.readReceipt(address), `/receipts/${entry.file}`);
        const { fields } = read;
        results.push({
          entry,
          ms: read.ms,
          id: fields.transactionId?.value === entry.truth.transactionId,
          amount: fields.amount !== undefined && Math.abs(fields.amount.value - entry.truth.amount) < 0.005,
          date: fields.dateTime?.value === entry.truth.dateTime,
          account: fields.account?.value === entry.truth.account,
          key: fields.transactionId && (await page.evaluate((id) => window.receiptKey(id), fields.transactionId.value)),
          read: { id: fields.transactionId?.value, amount: fields.amount?.value, date: fields.dateTime?.value, account: fields.account?.value },
        });
      }
      const originals = results.filter(({ entry }) => !entry.copyOf);
      const copies = results.filter(({ entry }) => entry.copyOf);
      const truthKeys = new Map();
      for (const { entry } of originals) truthKeys.set(entry.name, await page.evaluate((id) => window.receiptKey(id), entry.truth.transactionId));
      const caught = copies.filter(({ entry, key }) => key !== undefined && key === truthKeys.get(entry.copyOf));
      const times = results.slice(1).map(({ ms }) => ms);
      const truthOf = { id: 'transactionId', amount: 'amount', date: 'dateTime', account: 'account' };
      const missed = (what) => originals.filter((result) => !result[what]).map(({ entry, read }) => `${entry.file} (${entry.layout}): read ${read[what]}, truth ${entry.truth[truthOf[what]]}`);
      return {
        receipts: originals.length,
        copies: copies.length,
        transactionIdExact: share(originals.filter(({ id }) => id).length, originals.length),
        amount: share(originals.filter(({ amount }) => amount).length, originals.length),
        dateTime: share(originals.filter(({ date }) => date).length, originals.length),
        receivingAccount: share(originals.filter(({ account }) => account).length, originals.length),
        copiesCaught: `${caught.length} of ${copies.length}`,
        firstReadMs: Math.round(results[0].ms),
        medianMs: Math.round(median(times)),
        p90Ms: Math.round(percentile(times, 0.9)),
        outsideHosts: hosts,
        missedIds: missed('id'),
        missedAmounts: missed('amount'),
        missedDates: missed('date'),
        missedAccounts: missed('account'),
      };
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The figures beside their goals, and what was missed. */
export function reportReceiptReads(figures) {
  const rows = [
    ['transaction id read exactly', `${figures.transactionIdExact} %`, '≥ 95 %'],
    ['amount', `${figures.amount} %`, '≥ 97 %'],
    ['date and time', `${figures.dateTime} %`, ''],
    ['receiving account', `${figures.receivingAccount} %`, ''],
    ['median time per receipt (90th percentile)', `${figures.medianMs} ms (${figures.p90Ms} ms)`, '≤ 1,500 ms'],
    ['first read, starting the worker', `${figures.firstReadMs} ms`, ''],
    ['re-cropped copies whose id finds the original', figures.copiesCaught, 'every one'],
    ['outside hosts named in the built reader', figures.outsideHosts.join(', ') || 'none', 'none loaded'],
  ];
  console.log(`\n${figures.receipts} receipts and ${figures.copies} re-cropped copies, read in Chromium\n`);
  for (const [label, value, goal] of rows) console.log(`${label.padEnd(48)} ${value.padEnd(24)} ${goal}`);
  for (const [label, list] of [['ids', figures.missedIds], ['amounts', figures.missedAmounts]]) {
    if (list.length > 0) console.log(`\nMissed ${label}:\n  ${list.join('\n  ')}`);
  }
}

// node scripts/bench/receiptReads.mjs [count]: this part alone.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  reportReceiptReads(await benchReceiptReads({ count: Number(process.argv[2]) || 200 }));
}
