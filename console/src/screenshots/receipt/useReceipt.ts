import { useEffect, useState } from 'react';
import { MyAppSettings, Transactions } from '../../../../app/DbObjects';
import type { DocumentStore, StoredDocument } from '../../../../app/store/DocumentStore';
import { RECEIPT_IDS, receiptKey } from '../../receiptIds';
import { isPictureAddress } from '../pictureAddress';
import { useScreenshotCheck } from '../screenshotCheck';
import { useShownAddress, type ShownAddress } from '../shownAddress';
import { shown } from '../../ui/rows';
import { dealerAccounts, type DealerAccount } from './receiptChecks';
import { readAhead, readReceipt, type ReceiptRead } from './receiptReader';

// What the console's pages ask of a receipt: its read, the dealer's accounts to check it against
// and the proof that credited its transaction id before, each once it is known.

/**
 * The read of a deposit proof's receipt, from where its picture is shown (on the demo a proof
 * names its file in the store), with that address. A link that is no picture is not read.
 */
export function useProofReceipt(proof: StoredDocument): { picture: ShownAddress; read?: ReceiptRead; failure?: string } {
  const isPicture = isPictureAddress(proof.data.prooflink);
  const picture = useShownAddress(shown(proof.data.prooflink), useScreenshotCheck()?.screenshots, isPicture);
  return { picture, ...useReceiptRead(isPicture ? picture.address : undefined) };
}

/** The read of a proof's receipt, once done; the failure's words when it could not be read. */
function useReceiptRead(address: string | undefined): { read?: ReceiptRead; failure?: string } {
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

/** The dealer's settings document, read once per opening; unknown when it cannot be read, so no account is judged against it. */
export function useDealerAccounts(store: DocumentStore | undefined): DealerAccount[] | undefined {
  const [accounts, setAccounts] = useState<DealerAccount[]>();
  useEffect(() => {
    if (!store) return;
    let active = true;
    store.readCollection(MyAppSettings.collection).then(
      (documents) => active && setAccounts(dealerAccounts(documents[0])),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [store]);
  return accounts;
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
