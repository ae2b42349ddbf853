// What a payment receipt says, from the words OCR found on it: the amount, the transaction id,
// the date and time and the receiving account, each with how sure the read is and the box of
// the picture it was read from. Receipts of wallets and banks label their rows ("Amount",
// "Transaction ID", "TID", "Reference No.", "Sent to", "IBAN"…) and put the value beside or
// below the label, so words are grouped into rows as they stand on the picture.

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrWord {
  text: string;
  /** 0 to 100, as the OCR engine gives it. */
  confidence: number;
  box: Box;
  /** Where the word stands up the picture once its tilt is taken out; its box's middle when none is known. */
  level?: number;
}

export interface ReadField<T> {
  value: T;
  /** The text the value was read from. */
  text: string;
  /** 0 to 1. */
  sureness: number;
  box: Box;
}

export interface ReceiptFields {
  amount?: ReadField<number>;
  transactionId?: ReadField<string>;
  /** "YYYY-MM-DD HH:MM", the receipt's own clock. */
  dateTime?: ReadField<string>;
  /** A mobile account as 03XXXXXXXXX, an IBAN without spaces, or a bank account's digits. */
  account?: ReadField<string>;
}

interface Row {
  words: OcrWord[];
  text: string;
  /** Where each word starts in `text`. */
  starts: number[];
  height: number;
}

const levelOf = (word: OcrWord) => word.level ?? (word.box.y0 + word.box.y1) / 2;

/** Words on one level of the picture, left to right; rows top to bottom. */
function rowsOf(words: OcrWord[]): Row[] {
  const sorted = words.filter((word) => word.text.trim() !== '').sort((a, b) => levelOf(a) - levelOf(b));
  const groups: OcrWord[][] = [];
  for (const word of sorted) {
    const group = groups.at(-1);
    const last = group?.at(-1);
    const sameLevel = last && Math.abs(levelOf(word) - levelOf(last)) < Math.min(word.box.y1 - word.box.y0, last.box.y1 - last.box.y0) * 0.6;
    if (group && sameLevel) group.push(word);
    else groups.push([word]);
  }
  return groups.map((group) => {
    const ordered = group.sort((a, b) => a.box.x0 - b.box.x0);
    const starts: number[] = [];
    let text = '';
    for (const word of ordered) {
      if (text !== '') text += ' ';
      starts.push(text.length);
      text += word.text;
    }
    const heights = ordered.map((word) => word.box.y1 - word.box.y0).sort((a, b) => a - b);
    return { words: ordered, text, starts, height: heights[Math.floor(heights.length / 2)] };
  });
}

function union(words: OcrWord[]): Box {
  return {
    x0: Math.min(...words.map((word) => word.box.x0)),
    y0: Math.min(...words.map((word) => word.box.y0)),
    x1: Math.max(...words.map((word) => word.box.x1)),
    y1: Math.max(...words.map((word) => word.box.y1)),
  };
}

/** The words of `row` that the characters from `from` to `to` of its text fall on. */
function wordsBetween(row: Row, from: number, to: number): OcrWord[] {
  return row.words.filter((word, index) => row.starts[index] < to && row.starts[index] + word.text.length > from);
}

function field<T>(row: Row, from: number, to: number, value: T, labelled: boolean): ReadField<T> {
  const words = wordsBetween(row, from, to);
  const confidence = words.reduce((sum, word) => sum + word.confidence, 0) / words.length / 100;
  return { value, text: row.text.slice(from, to), sureness: Math.round(confidence * (labelled ? 1 : 0.75) * 100) / 100, box: union(words) };
}

/** The text after a label in its row, or the next row's when the label stands alone. */
function valueRows(rows: Row[], label: RegExp): { row: Row; from: number }[] {
  const found: { row: Row; from: number }[] = [];
  rows.forEach((row, index) => {
    const match = label.exec(row.text);
    if (!match) return;
    const from = match.index + match[0].length;
    if (/[A-Za-z0-9]/.test(row.text.slice(from))) found.push({ row, from });
    else if (rows[index + 1]) found.push({ row: rows[index + 1], from: 0 });
  });
  return found;
}

// ---- Amount

const NOT_THE_AMOUNT = /fee|charge|balance|commission|tax|limit/i;
const AMOUNT = /(?:Rs|PKR)[.,:]?\s*([0-9][0-9 ,.]*[0-9])/i;

/** "1,500.00", "1.500,00" as misread, "117 000": the grouping is dropped, two last digits after a point are paisa. */
export function amountOf(text: string): number | undefined {
  const compact = text.replace(/\s/g, '');
  const paisa = /[.,](\d{2})$/.exec(compact);
  const whole = (paisa ? compact.slice(0, -3) : compact).replace(/[.,]/g, '');
  if (!/^\d{1,9}$/.test(whole)) return undefined;
  return Number(whole) + (paisa ? Number(paisa[1]) / 100 : 0);
}

function findAmount(rows: Row[]): ReadField<number> | undefined {
  const candidates: { read: ReadField<number>; score: number }[] = [];
  rows.forEach((row, index) => {
    if (NOT_THE_AMOUNT.test(row.text)) return;
    const match = AMOUNT.exec(row.text);
    if (!match) return;
    const value = amountOf(match[1]);
    if (value === undefined || value <= 0) return;
    const labelled = /amount/i.test(row.text) || /amount/i.test(rows[index - 1]?.text ?? '');
    const from = match.index;
    const read = field(row, from, from + match[0].length, value, labelled);
    // The amount is the receipt's largest figure, and usually labelled.
    candidates.push({ read, score: row.height * (labelled ? 2 : 1) });
  });
  return candidates.sort((a, b) => b.score - a.score)[0]?.read;
}

// ---- Transaction id

const ID_LABEL = /(transaction\s*(?:id|no\.?|number|ref(?:erence)?)|\bT[I1l]D\b|trx\s*id|\bref(?:erence)?\s*(?:no\.?|number|#)?|\bRRN\b|\bSTAN\b)\s*[:#.]?/i;

/** A transaction id's characters as printed: letters and digits, at least four digits among them. */
function idIn(text: string): { id: string; from: number; to: number } | undefined {
  const match = /[A-Za-z0-9][A-Za-z0-9 -]{4,}[A-Za-z0-9]/.exec(text);
  if (!match) return undefined;
  const id = match[0].replace(/[ -]/g, '').toUpperCase();
  if ((id.match(/\d/g) ?? []).length < 4 || id.length < 6 || id.length > 40) return undefined;
  return { id, from: match.index, to: match.index + match[0].length };
}

function findTransactionId(rows: Row[]): ReadField<string> | undefined {
  for (const { row, from } of valueRows(rows, ID_LABEL)) {
    const found = idIn(row.text.slice(from));
    if (found) return field(row, from + found.from, from + found.to, found.id, true);
  }
  return undefined;
}

// ---- Date and time

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH = '(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*';
const TIME = '(\\d{1,2})[:.](\\d{2})(?:[:.]\\d{2})?\\s*([AP]\\.?M\\.?)?';
const DATE_FORMS: { pattern: RegExp; parts: (match: RegExpExecArray) => [number, number, number, number, number, string | undefined] }[] = [
  { pattern: new RegExp(`(\\d{1,2})[\\s-]${MONTH}[\\s,-]*(\\d{4})[\\s,|]*${TIME}`, 'i'), parts: (m) => [+m[3], MONTHS.indexOf(m[2].toLowerCase()) + 1, +m[1], +m[4], +m[5], m[6]] },
  { pattern: new RegExp(`${MONTH}\\s*(\\d{1,2}),?\\s*(\\d{4})[\\s,|]*${TIME}`, 'i'), parts: (m) => [+m[3], MONTHS.indexOf(m[1].toLowerCase()) + 1, +m[2], +m[4], +m[5], m[6]] },
  { pattern: new RegExp(`(\\d{4})-(\\d{1,2})-(\\d{1,2})[\\s,|T]*${TIME}`, 'i'), parts: (m) => [+m[1], +m[2], +m[3], +m[4], +m[5], m[6]] },
  // Pakistan writes the day first.
  { pattern: new RegExp(`(\\d{1,2})[/.-](\\d{1,2})[/.-](\\d{4})[\\s,|]*${TIME}`, 'i'), parts: (m) => [+m[3], +m[2], +m[1], +m[4], +m[5], m[6]] },
];

const pad = (value: number) => String(value).padStart(2, '0');

function findDateTime(rows: Row[]): ReadField<string> | undefined {
  for (const row of rows) {
    for (const { pattern, parts } of DATE_FORMS) {
      const match = pattern.exec(row.text);
      if (!match) continue;
      const [year, month, day, rawHour, minute, half] = parts(match);
      const pm = half !== undefined && /p/i.test(half);
      const hour = half === undefined ? rawHour : (rawHour % 12) + (pm ? 12 : 0);
      if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) continue;
      const labelled = /date|time/i.test(row.text);
      return field(row, match.index, match.index + match[0].length, `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}`, labelled);
    }
  }
  return undefined;
}

// ---- Receiving account

const ACCOUNT_LABEL = /(sent\s*to|\bto\b|receiver|recipient|beneficiary|mobile\s*(?:number|account)|account|raast\s*id|iban)\s*[:.]?/i;
const SENDER = /\bfrom\b|sender/i;
const IBAN = /PK\s?\d{2}\s?[A-Z]{4}(?:\s?\d){16}/i;
const MOBILE = /(?:\+\s?92|0092|\b0)\s?3\d{2}[\s-]?\d{7}\b/;

/** A mobile number in its local form, 03XXXXXXXXX. */
export const localMobile = (text: string) => `0${text.replace(/\D/g, '').replace(/^(0092|92|0)/, '')}`;

function accountIn(text: string): { value: string; from: number; to: number } | undefined {
  const iban = IBAN.exec(text);
  if (iban) return { value: iban[0].replace(/\s/g, '').toUpperCase(), from: iban.index, to: iban.index + iban[0].length };
  const mobile = MOBILE.exec(text);
  if (mobile) return { value: localMobile(mobile[0]), from: mobile.index, to: mobile.index + mobile[0].length };
  return undefined;
}

function findAccount(rows: Row[]): ReadField<string> | undefined {
  const labelled = valueRows(rows, ACCOUNT_LABEL).filter(({ row }) => !SENDER.test(row.text));
  for (const { row, from } of labelled) {
    const found = accountIn(row.text.slice(from));
    if (found) return field(row, from + found.from, from + found.to, found.value, true);
  }
  for (const row of rows) {
    if (SENDER.test(row.text)) continue;
    const found = accountIn(row.text);
    if (found) return field(row, found.from, found.to, found.value, false);
  }
  return undefined;
}

/** Every field the receipt's words give. */
export function receiptFields(words: OcrWord[]): ReceiptFields {
  const rows = rowsOf(words);
  return { amount: findAmount(rows), transactionId: findTransactionId(rows), dateTime: findDateTime(rows), account: findAccount(rows) };
}

/** How many of the four fields were found: a read of a picture turned the wrong way finds few. */
export const fieldsFound = (fields: ReceiptFields) => Object.values(fields).filter((found) => found !== undefined).length;
