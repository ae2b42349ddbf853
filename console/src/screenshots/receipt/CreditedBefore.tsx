import { Alert } from '@mui/material';
import type { StoredDocument } from '../../../../app/store/DocumentStore';
import { EarlierProofLink } from '../EarlierProofLink';
import { useCreditedBefore } from './useReceipt';

/** A warning when the transaction id was credited on another, approved deposit proof, leading to it. */
export function CreditedBefore({ transactionId, proof }: { transactionId: string; proof: StoredDocument }) {
  const earlier = useCreditedBefore(transactionId, proof.id);
  if (!earlier) return null;
  return (
    <Alert severity="error" sx={{ py: 0 }} data-testid="receipt-credited-before">
      This transaction id was credited before:{' '}
      <EarlierProofLink proof={earlier} />
      .
    </Alert>
  );
}
