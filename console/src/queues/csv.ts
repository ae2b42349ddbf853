// The rows a queue shows, as a CSV file a spreadsheet opens: UTF-8 with a byte-order mark (so
// that Urdu names read right), quoted where needed, every text as typed. A cell that a
// spreadsheet would take for a formula (customers type these texts) is written as a formula
// that gives back its text: ="+923001234567" shows +923001234567 in Excel, LibreOffice and
// Google Sheets alike, where a leading apostrophe would stand in the cell, and it runs nothing,
// being one quoted text.

export interface CsvColumn<Row> {
  header: string;
  text: (row: Row) => string;
}

const FORMULA_START = /^[=+\-@\t\r]/;
/** Excel's longest text in a formula; a longer one keeps the apostrophe, which also runs nothing. */
const LONGEST_FORMULA_TEXT = 255;
/** Rows written between two yields to the page, so that a long file never holds it up. */
const ROWS_PER_STEP = 500;

export const BYTE_ORDER_MARK = '\uFEFF';

function cell(value: string): string {
  let safe = value;
  if (FORMULA_START.test(value)) safe = value.length <= LONGEST_FORMULA_TEXT ? `="${value.replace(/"/g, '""')}"` : `'${value}`;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** Lets the page answer (input, drawing) before the work goes on: a store that answers at once would otherwise hold it for the whole file. */
export const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The file's text, made a few hundred rows at a time, the page answering in between. */
export async function toCsv<Row>(columns: CsvColumn<Row>[], rows: Row[]): Promise<string> {
  const lines = [columns.map((column) => cell(column.header)).join(',')];
  for (let start = 0; start < rows.length; start += ROWS_PER_STEP) {
    if (start > 0) await yieldToPage();
    for (const row of rows.slice(start, start + ROWS_PER_STEP)) lines.push(columns.map((column) => cell(column.text(row))).join(','));
  }
  return `${BYTE_ORDER_MARK}${lines.join('\r\n')}\r\n`;
}

/** Hands the file to the browser's downloads. */
export function download(fileName: string, csv: string): void {
  const address = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.click();
  URL.revokeObjectURL(address);
}
