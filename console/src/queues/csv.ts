// The rows a queue shows, as a CSV file a spreadsheet opens: quoted where needed, and a cell that
// a spreadsheet would take for a formula (customers type these texts) is kept as text.

export interface CsvColumn<Row> {
  header: string;
  text: (row: Row) => string;
}

const FORMULA_START = /^[=+\-@\t\r]/;

function cell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function toCsv<Row>(columns: CsvColumn<Row>[], rows: Row[]): string {
  const lines = [columns.map((column) => cell(column.header)), ...rows.map((row) => columns.map((column) => cell(column.text(row))))];
  return `${lines.map((line) => line.join(',')).join('\r\n')}\r\n`;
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
