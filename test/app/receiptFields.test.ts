/*
 * Follows a receipt from OCR words to a judgement about the payment. The words helper lays out
 * rows of text as boxes on an imagined picture, and receiptFields has to find the amount, id, time
 * and receiving account from their places and labels. The second group checks what is then done
 * with such values: matching the dealer's accounts, comparing times, forming a key for the id, and
 * mapping boxes back to the stored picture.
 */
import { receiptKey } from '../../console/src/receiptIds';
import { dealerAccounts, paidInto, timeAgainstProof } from '../../console/src/screenshots/receipt/receiptChecks';
import { amountOf, receiptFields, type OcrWord } from '../../console/src/screenshots/receipt/receiptFields';
import { boxOnStored } from '../../console/src/screenshots/receipt/turnedBoxes';

// The receipt's fields from OCR's words, as rows of a picture: each row given as its words at
// one height, a label at the left and its value at the right.
function words(rows: string[][], { tilt = 0, confidence = 90 } = {}): OcrWord[] {
  // The first part of a row starts at x 20 and any later part at 400, so a row should have at most
  // two parts or they would overlap. Words are 50 wide and 60 apart; rows are 24 high and 50
  // apart.
  return rows.flatMap((row, rowIndex) =>
    row.flatMap((part, partIndex) => {
      const x0 = partIndex === 0 ? 20 : 400;
      return part.split(' ').map((text, wordIndex) => {
        const left = x0 + wordIndex * 60;
        // With a tilt, a word stands lower the further right it is, as on a photo turned slightly
        // clockwise.
        const top = 40 + rowIndex * 50 + tilt * left;
        return { text, confidence, box: { x0: left, y0: top, x1: left + 50, y1: top + 24 } };
      });
    }),
  );
}

describe('reading a receipt', () => {
  test('a wallet receipt: the labelled amount over the fee and balance, the id, a 12-hour time and the receiving number', () => {
    const fields = receiptFields(
      words([
        ['easypaisa'],
        ['Amount Sent'],
        ['Rs. 1,500.00'],
        ['Sent to', 'ZORVAN TRADERS'],
        ['Account', '0345 1234567'],
        ['Transaction ID', '50947078006'],
        ['Date & Time', '04 Jul 2026, 05:36 PM'],
        ['Fee', 'Rs. 25.00'],
        ['From', 'Bilal Khan 0300 7654321'],
        ['Available Balance', 'Rs. 99,000.00'],
      ]),
    );
    // Only the values are compared here, without their boxes and sureness. The fee, the balance
    // and the sender's number are decoys that must not be taken.
    expect(Object.fromEntries(Object.entries(fields).map(([name, found]) => [name, found?.value]))).toEqual({
      amount: 1500,
      transactionId: '50947078006',
      dateTime: '2026-07-04 17:36',
      account: '03451234567',
    });
    // OCR's confidence of 90 in 100 comes back as a share of one.
    expect(fields.amount?.sureness).toBe(0.9);
    // The id is in the sixth row, index 5, so its top is 40 + 5 × 50 = 290, and it is the first
    // word of the right part, so its left is 400.
    expect(fields.transactionId?.box).toEqual({ x0: 400, y0: 290, x1: 450, y1: 314 });
  });

  test('a label whose value stands on the row below, and a picture taken askew whose rows are known by their tilt', () => {
    const rows = [['Reference No.'], ['FT27002ABC1234'], ['Beneficiary IBAN'], ['PK36MEZN0001230104567890'], ['Amount', 'PKR 43,100']];
    expect(receiptFields(words(rows)).transactionId?.value).toBe('FT27002ABC1234');
    expect(receiptFields(words(rows)).account?.value).toBe('PK36MEZN0001230104567890');
    // Tilted by 0.06: the value at the right stands 23 px lower than its label, and is still its row's.
    const tilted = words([['Transaction ID', '50947078006'], ['Amount', 'Rs 700']], { tilt: 0.06 }).map((word) => ({ ...word, level: (word.box.y0 + word.box.y1) / 2 - 0.06 * word.box.x0 }));
    // The level takes the tilt out again. The label at x 20 has its middle at 53.2, less 1.2; the
    // value at x 400 has it at 76, less 24; both come to 52 and so share a row.
    expect(receiptFields(tilted).transactionId?.value).toBe('50947078006');
  });

  test.each([
    ['1,500.00', 1500],
    ['117,000', 117000],
    ['45,200.79', 45200.79],
    ['1.500,50', 1500.5],
    ['1 500', 1500],
    ['12,34,567', 1234567],
    ['abc', undefined],
  ])('the amount %s reads %s', (text, amount) => {
    // In these cases a last group of two digits is the decimals and one of three belongs to the
    // thousands, whichever sign divides them: 1.500,50 is 1500.5 but 117,000 is whole.
    expect(amountOf(text)).toBe(amount);
  });

  test.each([
    ['Date 24-Nov-2026 03:18:15', '2026-11-24 03:18'],
    ['Jan 02, 2027 | 12:05:32', '2027-01-02 12:05'],
    ['02/01/2027 00:07', '2027-01-02 00:07'],
    ['2026-12-24 02:59:26', '2026-12-24 02:59'],
    ['16 Mar 2027, 12:15 AM', '2027-03-16 00:15'],
    ['16 Mar 2027, 12:15 PM', '2027-03-16 12:15'],
  ])('the date %s reads %s', (text, dateTime) => {
    // Seconds are dropped, not rounded: 12:05:32 stays 12:05. A date in figures is read day first,
    // so 02/01/2027 is 2 January, and 12:15 AM is 00:15.
    expect(receiptFields(words([[text]])).dateTime?.value).toBe(dateTime);
  });

  test('nothing is made up from a picture without a receipt', () => {
    expect(receiptFields(words([['9:41 4G 87%'], ['Hello'], ['Thank you']]))).toEqual({ amount: undefined, transactionId: undefined, dateTime: undefined, account: undefined });
  });
});

describe('checking the read', () => {
  const accounts = dealerAccounts({ id: 'main', data: { EasyPaisa: '+92 345 1234567', JazzCash: '03017654321', BankName: 'Meezan', AccountNumber: '0123010456789', ISBN: '' } });

  test.each([
    ['03451234567', 'EasyPaisa'],
    ['03017654321', 'JazzCash'],
    ['PK36MEZN0000123010456789', 'Bank (Meezan)'],
    ['03009999999', undefined],
  ])("the receiving account %s is the dealer's %s", (account, name) => {
    // Spelling does not matter for a match: +92 345 1234567 is 03451234567. A bank account is
    // known inside an IBAN, whose last 13 digits here are the dealer's account number.
    expect(paidInto(account, accounts)?.name).toBe(name);
  });

  test.each([
    ['2027-01-02 10:00', '2027-01-02 10:20:00.000', true, 'within the hour before the proof was sent'],
    ['2027-01-02 06:00', '2027-01-02 10:20:00.000', true, '4 h before the proof was sent'],
    ['2026-12-25 10:00', '2027-01-02 10:20:00.000', false, '8 days before the proof was sent'],
    ['2027-01-02 11:00', '2027-01-02 10:20:00.000', false, 'after the proof was sent'],
  ])('paid at %s for a proof sent %s', (paid, sent, fits, words) => {
    // The gap runs from payment to proof: 20 minutes and 4 h 20 min fit, 8 days does not, and a
    // payment 40 minutes after its proof never could.
    expect(timeAgainstProof(paid, sent)).toEqual({ fits, words });
  });

  test.each([
    ['FT27002ABC1234', 'FT27002A8C1234'],
    ['ft27 002-abc 1234', 'FT27002A8C1234'],
    ['FT27OO2ABCI234', 'FT27002A8C1234'],
    ['12345', undefined],
  ])('the id %s is kept under %s, look-alike characters as one', (id, key) => {
    expect(receiptKey(id)).toBe(key);
  });

  test('a box read on a picture turned a quarter lands where it stands on the picture as stored', () => {
    // Read turned right, the top left of the read is the bottom left of the stored picture.
    const read = { width: 200, height: 100 };
    // Results are shares of the stored picture, not pixels: 20 of 200 and 10 of 100 are both 0.1.
    // After one quarter turn, moving right on the read is moving up on the stored picture, so x 0
    // to 0.1 becomes y 0.9 to 1.
    expect(boxOnStored({ x0: 0, y0: 0, x1: 20, y1: 10 }, 1, read)).toEqual({ x0: 0, y0: 0.9, x1: 0.1, y1: 1 });
    expect(boxOnStored({ x0: 0, y0: 0, x1: 20, y1: 10 }, 3, read)).toEqual({ x0: 0.9, y0: 0, x1: 1, y1: 0.1 });
    expect(boxOnStored({ x0: 0, y0: 0, x1: 20, y1: 10 }, 0, read)).toEqual({ x0: 0, y0: 0, x1: 0.1, y1: 0.1 });
  });
});
