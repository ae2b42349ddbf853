// The set of test receipts: what each one says (its truth) and how it is drawn (layout, font,
// size, theme, status bar, crop, file format, turn). Made from a seed, so a set is the same on
// every machine; the copies at the end are earlier receipts re-cropped and saved again, as a
// customer sending one receipt twice would make them.

/** The dealer's payment accounts the receipts are paid into (the demo's settings hold the same). */
export const DEALER_ACCOUNTS = {
  EasyPaisa: '03451234567',
  EasyPaisaTitle: 'ZORVAN TRADERS',
  JazzCash: '03017654321',
  JazzCashTitle: 'ZORVAN TRADERS',
  BankName: 'Meezan Bank',
  AccountNumber: 'PK36MEZN0001230104567890',
  bankAccountTitle: 'ZORVAN TRADERS PVT',
  ISBN: '0123010456789',
};

export const LAYOUTS = ['easypaisa', 'jazzcash', 'bank', 'raast'];
export const FONTS = ['Roboto', 'Inter', 'Open Sans', 'Roboto Mono'];

function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (value, width = 2) => String(value).padStart(width, '0');
const grouped = (value) => value.toLocaleString('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

function amountText(random, amount) {
  const withCents = random() < 0.5;
  const number = withCents ? amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }) : grouped(amount);
  return [`Rs. ${number}`, `PKR ${number}`, `Rs ${number}`][Math.floor(random() * 3)];
}

function dateText(random, when) {
  const { year, month, day, hour, minute, second } = when;
  const twelve = `${pad(((hour + 11) % 12) + 1)}:${pad(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
  const forms = [
    `${pad(day)} ${MONTHS[month - 1]} ${year}, ${twelve}`,
    `${MONTHS[month - 1]} ${pad(day)}, ${year} | ${pad(hour)}:${pad(minute)}:${pad(second)}`,
    `${pad(day)}/${pad(month)}/${year} ${pad(hour)}:${pad(minute)}`,
    `${year}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`,
    `${pad(day)}-${MONTHS[month - 1]}-${year} ${pad(hour)}:${pad(minute)}:${pad(second)}`,
  ];
  return forms[Math.floor(random() * forms.length)];
}

const digits = (random, count) => Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const letters = (random, count) => Array.from({ length: count }, () => LETTERS[Math.floor(random() * LETTERS.length)]).join('');

/** The transaction id as each kind of receipt prints it. */
function transactionIdOf(random, layout) {
  if (layout === 'easypaisa') return digits(random, 11);
  if (layout === 'jazzcash') return `0${digits(random, 11)}`;
  if (layout === 'bank') return `FT${digits(random, 5)}${letters(random, 3)}${digits(random, 4)}`;
  return `RST${digits(random, 6)}${letters(random, 2)}${digits(random, 6)}`;
}

/** The receiving account as printed: a mobile wallet's number (spaced or not), an IBAN, or the bank's number. */
function receivingAccount(random, layout, toDealer) {
  const wallet = layout === 'jazzcash' ? DEALER_ACCOUNTS.JazzCash : DEALER_ACCOUNTS.EasyPaisa;
  if (layout === 'bank') {
    const account = toDealer ? DEALER_ACCOUNTS.AccountNumber : `PK${digits(random, 2)}HABB${digits(random, 16)}`;
    return { account, accountText: account };
  }
  const account = toDealer ? wallet : `03${digits(random, 9)}`;
  const forms = [account, `${account.slice(0, 4)} ${account.slice(4)}`, `+92 ${account.slice(1, 4)} ${account.slice(4)}`];
  return { account, accountText: forms[Math.floor(random() * forms.length)] };
}

const SENDERS = ['Ahmed Raza', 'Bilal Khan', 'Sana Malik', 'Usman Tariq', 'Ayesha Noor', 'Hamza Ali', 'Fatima Shah', 'Imran Qureshi'];

/** One receipt's truth and drawing, from the set's random source. */
function receipt(random, index) {
  const layout = LAYOUTS[index % LAYOUTS.length];
  const amount = Math.round((100 + random() * random() * 99_900) / (random() < 0.7 ? 100 : 1)) * (random() < 0.7 ? 100 : 1) + (random() < 0.2 ? Math.round(random() * 99) / 100 : 0);
  const when = {
    year: 2026 + (random() < 0.3 ? 1 : 0),
    month: 1 + Math.floor(random() * 12),
    day: 1 + Math.floor(random() * 28),
    hour: Math.floor(random() * 24),
    minute: Math.floor(random() * 60),
    second: Math.floor(random() * 60),
  };
  const toDealer = random() < 0.85;
  const quarterTurned = index % 50 === 17;
  return {
    name: `receipt-${pad(index, 3)}`,
    layout,
    truth: {
      amount: Math.round(amount * 100) / 100,
      transactionId: transactionIdOf(random, layout),
      dateTime: `${when.year}-${pad(when.month)}-${pad(when.day)} ${pad(when.hour)}:${pad(when.minute)}`,
      ...receivingAccount(random, layout, toDealer),
      toDealer,
    },
    printed: {
      amount: amountText(random, Math.round(amount * 100) / 100),
      date: dateText(random, when),
      sender: SENDERS[Math.floor(random() * SENDERS.length)],
      fee: random() < 0.5 ? Math.round(random() * 30) : 0,
      balance: random() < 0.3 ? Math.round(random() * 90_000) + 0.5 : null,
    },
    drawing: {
      font: FONTS[Math.floor(random() * FONTS.length)],
      fontScale: 0.9 + random() * 0.3,
      width: [360, 375, 390, 412][Math.floor(random() * 4)],
      pixelRatio: [2, 2.625, 3][Math.floor(random() * 3)],
      dark: random() < 0.3,
      statusBar: random() < 0.6,
      crop: { top: random() < 0.4 ? Math.floor(random() * 80) : 0, bottom: random() < 0.4 ? Math.floor(random() * 120) : 0 },
      format: random() < 0.6 ? 'jpeg' : 'png',
      quality: 0.55 + random() * 0.4,
      turn: quarterTurned ? 90 : random() < 0.08 ? (random() < 0.5 ? -1 : 1) * (1 + random() * 2) : 0,
    },
  };
}

/** `count` receipts, then `copies` of the first ones re-cropped, scaled and saved again as JPEG. */
export function receiptSet({ count = 200, copies = 24, seed = 20270102 } = {}) {
  const random = seeded(seed);
  const originals = Array.from({ length: count }, (_unused, index) => receipt(random, index));
  const copied = originals
    .filter((entry) => entry.drawing.turn === 0)
    .slice(0, copies)
    .map((entry, index) => ({
      ...entry,
      name: `${entry.name}-copy`,
      copyOf: entry.name,
      drawing: {
        ...entry.drawing,
        statusBar: !entry.drawing.statusBar,
        crop: { top: entry.drawing.crop.top + 20 + (index % 5) * 15, bottom: entry.drawing.crop.bottom + 40 + (index % 3) * 30 },
        rescale: 0.7 + (index % 4) * 0.1,
        format: 'jpeg',
        quality: 0.5 + (index % 5) * 0.1,
      },
    }));
  return [...originals, ...copied];
}
