// The figures last recorded (`npm run bench -- --record`), committed, so that every run tells
// what changed since: the Android bytecode by package above all.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { kib } from './table.mjs';

/** The recorded figures, or undefined before the first record. */
export function readBaseline(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

export function writeBaseline(file, record) {
  writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
}

const signed = (bytes) => `${bytes >= 0 ? '+' : '−'}${kib(Math.abs(bytes))}`;

/**
 * The largest packages of the app's Android bytecode with their share of its function code and
 * their change since the recorded figures; then what left the bundle since.
 */
export function renderPackageShares(shares, recordedShares, count = 15) {
  const total = shares.reduce((sum, share) => sum + share.bytes, 0);
  const recorded = new Map((recordedShares ?? []).map((share) => [share.name, share.bytes]));
  const change = (share) => {
    if (!recordedShares) return '';
    const before = recorded.get(share.name);
    return before === undefined ? '  new' : `  ${signed(share.bytes - before)}`;
  };
  const lines = shares
    .slice(0, count)
    .map((share) => `${kib(share.bytes).padStart(10)}  ${`${((100 * share.bytes) / total).toFixed(1)} %`.padStart(6)}  ${share.name}${change(share)}`);
  const rest = shares.slice(count).reduce((sum, share) => sum + share.bytes, 0);
  lines.push(`${kib(rest).padStart(10)}  ${`${((100 * rest) / total).toFixed(1)} %`.padStart(6)}  ${shares.length - count} other packages`);
  if (recordedShares) {
    const recordedTotal = recordedShares.reduce((sum, share) => sum + share.bytes, 0);
    lines.push(`${kib(total).padStart(10)}  all function code${`  ${signed(total - recordedTotal)}`}`);
    const present = new Set(shares.map((share) => share.name));
    const gone = recordedShares.filter((share) => !present.has(share.name));
    if (gone.length > 0) lines.push(`  gone since: ${gone.map((share) => `${share.name} (${kib(share.bytes)})`).join(', ')}`);
  }
  return lines.join('\n');
}
