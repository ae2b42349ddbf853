// The bench's figures as tables: the app beside the blank app with their ratio, or one measure's
// cases side by side.

export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
export const ms = (value) => `${Math.round(value)} ms`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

export const formats = { kib, ms, mib, count: (value) => String(value) };

/** rows: { label, app, blank, format } with numbers (blank may be undefined). */
export function renderTable(rows) {
  const cells = rows.map(({ label, app, blank, format }) => [
    label,
    formats[format](app),
    blank === undefined ? '—' : formats[format](blank),
    blank ? `${(app / blank).toFixed(2)}×` : '—',
  ]);
  return aligned(['', 'app', 'blank app', 'app/blank'], cells);
}

/** Text cells in columns under a header line: labels left, figures right. */
function aligned(header, cells) {
  const widths = header.map((_, column) => Math.max(...[header, ...cells].map((row) => row[column].length)));
  const line = (row) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   ');
  return [line(header), widths.map((width) => '─'.repeat(width)).join('   '), ...cells.map(line)].join('\n');
}

/** rows: { label, values, format } under the given column headers. */
export function renderColumns(headers, rows) {
  return aligned(['', ...headers], rows.map(({ label, values, format }) => [label, ...values.map((value) => formats[format](value))]));
}
