import { Alert, Link } from '@mui/material';
import type { StoredDocument } from '../../../../app/store/DocumentStore';
import { customerAddress } from '../../customerAddress';
import { shown } from '../../ui/rows';
import { useCreditedBefore } from './useReceipt';

/** A warning when the transaction id was credited on another, approved deposit proof, leading to it. */
export function CreditedBefore({ transactionId, proof }: { transactionId: string; proof: StoredDocument }) {
  const earlier = useCreditedBefore(transactionId, proof.id);
  if (!earlier) return null;
  return (
    <Alert severity="error" sx={{ py: 0 }} data-testid="receipt-credited-before">
      This transaction id was credited before:{' '}
      <Link href={customerAddress(shown(earlier.data.appId))} color="inherit" data-request={earlier.id}>
        the deposit proof of {shown(earlier.data.accUsername)} sent {shown(earlier.data.date)}
      </Link>
      .
    </Alert>
  );
}
