import type { StoredDocument } from '../../../../app/store/DocumentStore';
import { localMobile } from './receiptFields';

// What the staff are told of a receipt's read: whether it was paid into one of the dealer's
// accounts, and whether its time fits the proof's. Each is a hint beside the picture; the staff
// decide.

export interface DealerAccount {
  name: string;
  number: string;
}

/** The dealer's payment accounts of the settings. */
export function dealerAccounts(settings: StoredDocument | undefined): DealerAccount[] {
  const text = (key: string) => (typeof settings?.data[key] === 'string' ? (settings.data[key] as string).trim() : '');
  return [
    { name: 'EasyPaisa', number: text('EasyPaisa') },
    { name: 'JazzCash', number: text('JazzCash') },
    { name: `Bank (${text('BankName') || 'account'})`, number: text('AccountNumber') },
    { name: `Bank (${text('BankName') || 'account'})`, number: text('ISBN') },
  ].filter((account) => account.number !== '');
}

const compact = (text: string) => text.replace(/[\s-]/g, '').toUpperCase();
const isMobile = (text: string) => /^(\+?92|0)?3\d{9}$/.test(compact(text));

/** The dealer's account the receipt was paid into, if it is one of them. */
export function paidInto(account: string, accounts: DealerAccount[]): DealerAccount | undefined {
  return accounts.find(({ number }) => {
    if (isMobile(number) && isMobile(account)) return localMobile(number) === localMobile(account);
    const [theirs, read] = [compact(number), compact(account)];
    // An IBAN ends with the account's own number.
    return theirs === read || (theirs.length >= 8 && read.endsWith(theirs)) || (read.length >= 8 && theirs.endsWith(read));
  });
}

const minutesOf = (dateTime: string) => {
  const [year, month, day, hour, minute] = dateTime.split(/[- :.]/).map(Number);
  return Date.UTC(year, month - 1, day, hour, minute) / 60_000;
};

/** How the receipt's time (YYYY-MM-DD HH:MM) stands to the proof's sending time (the phone's local clock, as stored). */
export function timeAgainstProof(receiptTime: string, proofDate: string): { fits: boolean; words: string } {
  const before = minutesOf(proofDate) - minutesOf(receiptTime);
  if (Number.isNaN(before)) return { fits: false, words: 'the proof’s own date cannot be read' };
  if (before < -5) return { fits: false, words: 'after the proof was sent' };
  if (before < 60) return { fits: true, words: 'within the hour before the proof was sent' };
  if (before < 24 * 60) return { fits: true, words: `${Math.round(before / 60)} h before the proof was sent` };
  const days = Math.round(before / (24 * 60));
  return { fits: days <= 3, words: `${days} day${days === 1 ? '' : 's'} before the proof was sent` };
}
