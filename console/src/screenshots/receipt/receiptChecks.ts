import { useEffect, useState } from 'react';
import { MyAppSettings, Transactions } from '../../../../app/DbObjects';
import type { DocumentStore, StoredDocument } from '../../../../app/store/DocumentStore';
import { RECEIPT_IDS, receiptKey } from '../../receiptIds';
import { useScreenshotCheck } from '../screenshotCheck';
import { localMobile } from './receiptFields';
import { readAhead, readReceipt, type ReceiptRead } from './receiptReader';

// What the staff are told of a receipt's read: whether it was paid into one of the dealer's
// accounts, whether its time fits the proof's, and whether its transaction id was credited
// before. Each is a hint beside the picture; the staff decide.

/** The read of a proof's receipt, once done; the failure's words when it could not be read. */
export function useReceiptRead(address: string | undefined): { read?: ReceiptRead; failure?: string } {
  const [result, setResult] = useState<{ read?: ReceiptRead; failure?: string }>({});
  useEffect(() => {
    setResult({});
    if (address === undefined) return;
    let active = true;
    readReceipt(address).then(
      (read) => active && setResult({ read }),
      (error: Error) => active && setResult({ failure: error.message }),
    );
    return () => {
      active = false;
    };
  }, [address]);
  return result;
}

/** Starts reading a receipt of the queue ahead of time, while `wanted`. */
export function useReadAhead(address: string, wanted: boolean): void {
  useEffect(() => {
    if (wanted) readAhead(address);
  }, [address, wanted]);
}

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

/** The dealer's settings document, read once per opening. */
export function useDealerAccounts(store: DocumentStore | undefined): DealerAccount[] | undefined {
  const [accounts, setAccounts] = useState<DealerAccount[]>();
  useEffect(() => {
    if (!store) return;
    let active = true;
    store.readCollection(MyAppSettings.collection).then(
      (documents) => active && setAccounts(dealerAccounts(documents[0])),
      () => active && setAccounts([]),
    );
    return () => {
      active = false;
    };
  }, [store]);
  return accounts;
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

/** The approved deposit proof that credited this transaction id already, if another one did. */
export function useCreditedBefore(transactionId: string, proofId: string): StoredDocument | undefined {
  const check = useScreenshotCheck();
  const [earlier, setEarlier] = useState<StoredDocument>();
  const key = receiptKey(transactionId);
  useEffect(() => {
    setEarlier(undefined);
    if (!check || key === undefined) return;
    let active = true;
    (async () => {
      const entry = await check.store.readDocument(RECEIPT_IDS, key);
      const requestId = entry?.data.requestId;
      if (typeof requestId !== 'string' || requestId === proofId) return undefined;
      return check.store.readDocument(Transactions.collection, requestId);
    })().then(
      (found) => active && setEarlier(found),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [check, key, proofId]);
  return earlier;
}
