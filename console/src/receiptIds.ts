// The staff's index of the transaction ids credited on approved deposit proofs, one document per
// id: `receiptIds/{key}` → { requestId, creditedBy, creditedAt }. It is written in the approval's
// transaction, so a receipt sent again (re-cropped, re-saved, under another account) is found
// by its id, whatever its picture's bytes.

export const RECEIPT_IDS = 'receiptIds';

/** The request key of the id credited by an approved deposit proof. */
export const RECEIPT_ID_KEY = 'receiptId';

/** The amount staff confirmed, credited by an approved deposit proof. */
export const CREDITED_AMOUNT_KEY = 'creditedAmount';

// Characters that receipts' fonts and OCR confuse stand for one another in the key.
const LOOKALIKES: Record<string, string> = { O: '0', Q: '0', D: '0', I: '1', L: '1', Z: '2', S: '5', B: '8' };

/**
 * A transaction id's key: its letters and digits in capitals, look-alikes as one, so that the
 * same id printed with spaces or read with an O for a 0 is the same entry. None for a text too
 * short or too long to be an id.
 */
export function receiptKey(transactionId: string): string | undefined {
  const key = transactionId
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .replace(/[OQDILZSB]/g, (character) => LOOKALIKES[character]);
  return key.length >= 6 && key.length <= 40 ? key : undefined;
}
