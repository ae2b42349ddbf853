import { Dialog, DialogContent, DialogTitle, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { useState } from 'react';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import type { ScreenshotFiles } from '../session/ConsoleBackend';
import type { StaffDesk } from '../StaffDesk';
import { useActionDialog } from '../ui/ActionDialog';
import { CustomerLink } from '../ui/CustomerLink';
import { pendingFirst, shown } from '../ui/rows';
import { ProofReview } from '../screenshots/ProofReview';
import { ProofThumbnail } from './ProofThumbnail';
import { isPendingTransaction, TransactionState, useDecisions } from './transactionReview';

/** Deposit proofs, pending first, each with its screenshot: small in the row, large on click. */
export function DepositProofsTable({ proofs, desk, screenshots }: { proofs: StoredDocument[]; desk: StaffDesk; screenshots?: ScreenshotFiles }) {
  const { dialog, buttons } = useDecisions(desk, (proof) => <ProofReview proof={proof} viewerHeight="55vh" />);
  const [fileDialog, ask] = useActionDialog();
  const [enlarged, setEnlarged] = useState<StoredDocument>();
  if (proofs.length === 0) return <Typography>No deposit proofs.</Typography>;
  return (
    <>
      <Table size="small" aria-label="Deposit proofs">
        <TableHead>
          <TableRow>
            <TableCell>Sent</TableCell>
            <TableCell>Exchange account</TableCell>
            <TableCell>Paid to</TableCell>
            <TableCell>Screenshot</TableCell>
            <TableCell>State</TableCell>
            <TableCell>Actions</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {pendingFirst(proofs, isPendingTransaction).map((proof) => (
            <TableRow key={proof.id} data-testid={`deposit-${proof.id}`}>
              <TableCell>{shown(proof.data.date)}</TableCell>
              <TableCell>
                <CustomerLink phoneId={proof.data.appId} text={shown(proof.data.accUsername)} />
              </TableCell>
              <TableCell sx={{ whiteSpace: 'pre-wrap' }}>{shown(proof.data.channel).replace(/\t/g, ' · ')}</TableCell>
              <TableCell>
                <ProofThumbnail
                  proof={proof}
                  onEnlarge={() => setEnlarged(proof)}
                  screenshots={screenshots}
                  ask={ask}
                />
              </TableCell>
              <TableCell>
                <TransactionState request={proof} />
              </TableCell>
              <TableCell>{buttons(proof)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      {enlarged && (
        <Dialog open onClose={() => setEnlarged(undefined)} fullWidth maxWidth="md">
          <DialogTitle>Screenshot of {shown(enlarged.data.accUsername)}</DialogTitle>
          <DialogContent>
            <ProofReview proof={enlarged} />
          </DialogContent>
        </Dialog>
      )}
      {dialog}
      {fileDialog}
    </>
  );
}
