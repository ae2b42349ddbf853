import { Link } from '@mui/material';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { customerAddress } from '../customerAddress';
import { shown } from '../ui/rows';

/** An earlier deposit proof a warning leads to, on its customer's page: whose, and when it was sent. */
export function EarlierProofLink({ proof }: { proof: StoredDocument }) {
  return (
    <Link href={customerAddress(shown(proof.data.appId))} color="inherit" data-request={proof.id}>
      the deposit proof of {shown(proof.data.accUsername)} sent {shown(proof.data.date)}
    </Link>
  );
}
