import type { DocumentData, StoredDocument, StoreTransaction } from '../../app/store/DocumentStore';
import { Transactions } from '../../app/DbObjects';
import type { Decision } from './decisions';
import { CREDITED_AMOUNT_KEY, RECEIPT_ID_KEY, RECEIPT_IDS, receiptKey } from './receiptIds';

// What a deposit proof's decision credits: on approval, the amount staff confirmed (stored on
// the request as `creditedAmount`, so the desk can total deposits) and its receipt's transaction
// id, entered in the staff's index `receiptIds` in the same transaction. A receipt whose id was
// credited on another proof is not credited twice. Rejecting a proof takes its credit back.

/** The amount and the receipt's transaction id that staff confirm with a deposit's approval. */
export interface Credit {
  amount: number;
  /** As read or typed; none when the receipt shows none. */
  transactionId?: string;
}

/** The largest amount one deposit credits. */
const LARGEST_AMOUNT = 1_000_000_000;

/** Why a credit is not written, with the request that credited the same receipt. */
export class ReceiptCreditedBefore extends Error {
  name = 'ReceiptCreditedBefore';
  constructor(
    message: string,
    readonly requestId: string,
  ) {
    super(message);
  }
}

/** The confirmed amount as a number of rupees (up to paisa), or why it is not one. */
export function creditedAmountOf(text: string): { amount?: number; problem?: string } {
  const compact = text.replace(/[\s,]/g, '');
  if (compact === '') return { problem: 'Give the amount the receipt shows, as credited.' };
  if (!/^\d+(\.\d{1,2})?$/.test(compact)) return { problem: 'The amount is a number of rupees, with at most two digits of paisa.' };
  const amount = Number(compact);
  if (amount <= 0 || amount > LARGEST_AMOUNT) return { problem: 'The amount must be more than 0 and at most 1,000,000,000.' };
  return { amount };
}

export interface CreditWrites {
  /** The request's data with the credit set, or taken back. */
  data: DocumentData;
  /** The index entries to make and remove. */
  entries: { create?: { key: string; data: DocumentData }; remove?: string };
}

/**
 * The credit of a decision on `current`, read in `transaction` before it writes anything. Throws
 * ReceiptCreditedBefore when the id is in the index for another request.
 */
export async function creditWrites(
  transaction: StoreTransaction,
  current: StoredDocument,
  data: DocumentData,
  decision: Decision,
  credit: Credit | undefined,
  stamp: { by: string; at: string },
): Promise<CreditWrites> {
  const { [CREDITED_AMOUNT_KEY]: _amount, [RECEIPT_ID_KEY]: earlierKey, ...uncredited } = data;
  const isDeposit = current.data.transactionType === Transactions.deposit;
  const held = async (key: unknown) => (typeof key === 'string' ? await transaction.get(RECEIPT_IDS, key) : undefined);
  const earlierEntry = await held(earlierKey);
  const removeEarlier = earlierEntry?.data.requestId === current.id ? (earlierKey as string) : undefined;
  if (!isDeposit || decision !== 'approve' || credit === undefined) return { data: uncredited, entries: { remove: removeEarlier } };

  const checked = creditedAmountOf(String(credit.amount));
  if (checked.amount === undefined) throw new Error(checked.problem);
  const typedId = credit.transactionId?.trim() ?? '';
  const key = typedId === '' ? undefined : receiptKey(typedId);
  if (typedId !== '' && key === undefined) throw new Error('The transaction id is not one: 6 to 40 letters and digits.');
  const entry = key === earlierKey ? earlierEntry : await held(key);
  if (entry && entry.data.requestId !== current.id) {
    throw new ReceiptCreditedBefore(`Not approved: the transaction id ${typedId} was credited already, on another deposit proof. Nothing was written.`, String(entry.data.requestId));
  }
  return {
    data: { ...uncredited, [CREDITED_AMOUNT_KEY]: checked.amount, ...(key === undefined ? {} : { [RECEIPT_ID_KEY]: key }) },
    entries: {
      create: key === undefined || entry ? undefined : { key, data: { requestId: current.id, creditedBy: stamp.by, creditedAt: stamp.at } },
      remove: removeEarlier !== key ? removeEarlier : undefined,
    },
  };
}
