import { Alert } from '@mui/material';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { EarlierProofLink } from './EarlierProofLink';
import { useEarlierTwin } from './screenshotCheck';

/** A warning when the proof's screenshot was sent before, leading to the earlier request. */
export function TwinNotice({ proof, enabled = true }: { proof: StoredDocument; enabled?: boolean }) {
  const { twin, failure } = useEarlierTwin(proof, enabled);
  if (failure) {
    return (
      <Alert severity="info" sx={{ py: 0 }}>
        Not compared with earlier screenshots: {failure}
      </Alert>
    );
  }
  if (!twin) return null;
  return (
    <Alert severity="warning" sx={{ py: 0 }} data-testid="screenshot-twin">
      The same screenshot was sent before:{' '}
      <EarlierProofLink proof={twin} />
      .
    </Alert>
  );
}
