// The queue's file as a spreadsheet reads it, and the reads an export of many rows costs.
import type { DocumentStore } from '../../app/store/DocumentStore';
import { LocalDocumentStore } from '../../app/store/localStore';
import { knownSignUps, signUpsOfNames } from '../../console/src/queues/accountLookup';
import { toCsv } from '../../console/src/queues/csv';
import { internationalStart, searchMatcher, searchVariants } from '../../console/src/queues/queues';
import { memoryRecords } from '../support/memoryPersistence';

const oneColumn = (text: string) => toCsv([{ header: 'Cell', text: (row: string) => row }], [text]);

// A cell that would start a formula is written as a formula yielding its own text, with quotes
// doubled once for the formula and again for the CSV field. So +923001234567 becomes
// ="+923001234567" and then "=""+923001234567""" in the file; a quote already in the text ends up
// as four.
it.each([
  ['a plain text', 'Ali Khan', 'Ali Khan'],
  ['a local number, as typed', '03001234567', '03001234567'],
  ['an amount, as typed', '15000', '15000'],
  ['an international number, readable and inert', '+923001234567', '"=""+923001234567"""'],
  ['a formula, as its text', '=HYPERLINK("http://x","y")', '"=""=HYPERLINK(""""http://x"""",""""y"""")"""'],
  ['a minus start', '-2+3', '"=""-2+3"""'],
  ['an at start', '@SUM(A1)', '"=""@SUM(A1)"""'],
  ['a comma, quoted', 'Khan, Ali', '"Khan, Ali"'],
  ['an Urdu name, as it is', 'علی خان', 'علی خان'],
  ['a formula start too long for a formula text, behind an apostrophe', `-${'x'.repeat(300)}`, `'-${'x'.repeat(300)}`],
])('a cell of %s', async (_case, text, written) => {
  expect(await oneColumn(text)).toBe(`\uFEFFCell\r\n${written}\r\n`);
});

it('a file of many rows is made whole, in order, with one byte-order mark', async () => {
  const rows = Array.from({ length: 1234 }, (_, at) => String(at));
  const file = await toCsv([{ header: 'At', text: (row: string) => row }], rows);
  // Each row ends in CRLF, the last one too, which is why the split leaves an empty string at the
  // end.
  expect(file.split('\r\n')).toEqual(['\uFEFFAt', ...rows, '']);
});

it('a number typed the local way is searched as the international number it begins', () => {
  // The leading 0 gives way to +92 and spaces are dropped; a text that is no number has no such
  // form.
  expect(internationalStart('0300')).toBe('+92300');
  expect(internationalStart('0345 123')).toBe('+92345123');
  expect(internationalStart('ali')).toBeUndefined();
  expect(searchVariants('0300')).toEqual(['0300', '+92300']);
  expect(searchVariants('92300')).toEqual(['92300', '+92300']);
  expect(searchMatcher('0300 1')(() => ['+923001234567'])).toBe(true);
  // 0300 becomes +92300, which +923011234567 does not begin with, so a neighbouring prefix is no
  // match.
  expect(searchMatcher('0300')(() => ['+923011234567'])).toBe(false);
});

it("an export's names cost one read of the sign-ups, not one query per name", async () => {
  // Names repeat after 150, so user7 belongs to rows 7 and 157, and names from user150 on have no
  // sign-up.
  const signUps = Object.fromEntries(
    Array.from({ length: 300 }, (_, at) => [String(1734567000000 + at), { username_desired: `user${at % 150}`, appId: `phone-${at}`, accountStatus: 1 }])
  );
  const store: DocumentStore = new LocalDocumentStore(memoryRecords(), { ZorvanAccounts: signUps });
  const read = jest.spyOn(store, 'readCollection');
  const names = Array.from({ length: 200 }, (_, at) => `user${at}`);
  await signUpsOfNames(store, [...names, ...names]);
  expect(read).toHaveBeenCalledTimes(1);
  expect(knownSignUps(store, 'user7')?.map((signUp) => signUp.data.appId)).toEqual(['phone-7', 'phone-157']);
  // user180 was among the names looked up and has no sign-up: the answer is an empty list, not
  // undefined.
  expect(knownSignUps(store, 'user180')).toEqual([]);
  // Asking for the same names again is answered from what the first read left behind.
  await signUpsOfNames(store, names);
  expect(read).toHaveBeenCalledTimes(1);
});
