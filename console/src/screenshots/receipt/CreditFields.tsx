import { Stack, TextField } from '@mui/material';
import { useEffect, useState } from 'react';
import type { StoredDocument } from '../../../../app/store/DocumentStore';
import { creditedAmountOf, type Credit } from '../../receiptCredit';
import { CreditedBefore } from './CreditedBefore';
import { useProofReceipt } from './useReceipt';

// The amount staff confirm with a deposit's approval, and the receipt's transaction id, each
// filled in from the receipt's read until the staff member types in it.

/** What the fields hold, read when the approval is confirmed. */
export interface CreditEntry {
  amount: string;
  transactionId: string;
}

export const newCreditEntry = (): CreditEntry => ({ amount: '', transactionId: '' });

/** The credit to approve with; throws the words that say what to mend. */
export function creditOf(entry: CreditEntry): Credit {
  const { amount, problem } = creditedAmountOf(entry.amount);
  if (amount === undefined) throw new Error(problem);
  return { amount, transactionId: entry.transactionId.trim() || undefined };
}

const plainAmount = (amount: number) => String(Math.round(amount * 100) / 100);

export function CreditFields({ proof, entry }: { proof: StoredDocument; entry: CreditEntry }) {
  const { read } = useProofReceipt(proof);
  const [amount, setAmount] = useState(entry.amount);
  const [transactionId, setTransactionId] = useState(entry.transactionId);
  const [typed, setTyped] = useState({ amount: false, transactionId: false });
  // The approval's confirm reads what the fields hold at that moment.
  entry.amount = amount;
  entry.transactionId = transactionId;

  useEffect(() => {
    if (!read) return;
    if (!typed.amount && read.fields.amount) setAmount(plainAmount(read.fields.amount.value));
    if (!typed.transactionId && read.fields.transactionId) setTransactionId(read.fields.transactionId.value);
    // Only the read's arrival fills the fields in.
  }, [read]);

  const problem = amount.trim() === '' ? undefined : creditedAmountOf(amount).problem;
  return (
    <Stack spacing={1} sx={{ mb: 2, pt: 1 }}>
      <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1}>
        <TextField
          label="Credited amount (Rs)"
          value={amount}
          onChange={(event) => {
            setTyped((was) => ({ ...was, amount: true }));
            setAmount(event.target.value);
          }}
          required
          error={problem !== undefined}
          helperText={problem ?? (read?.fields.amount && !typed.amount ? 'As read from the receipt: check it' : undefined)}
          slotProps={{ htmlInput: { inputMode: 'decimal', maxLength: 16 } }}
          size="small"
        />
        <TextField
          label="Transaction id"
          value={transactionId}
          onChange={(event) => {
            setTyped((was) => ({ ...was, transactionId: true }));
            setTransactionId(event.target.value);
          }}
          slotProps={{ htmlInput: { maxLength: 60 } }}
          size="small"
        />
      </Stack>
      {/* The receipt's panel beside the form already warns of the id it read. */}
      {transactionId.trim() !== '' && transactionId !== read?.fields.transactionId?.value && <CreditedBefore transactionId={transactionId} proof={proof} />}
    </Stack>
  );
}
