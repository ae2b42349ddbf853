import { Dialog, DialogContent, DialogTitle } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import type { DocumentStore, StoredDocument } from '../../../app/store/DocumentStore';
import type { ScreenshotFiles } from '../session/ConsoleBackend';
import type { StaffDesk } from '../StaffDesk';
import { ProofReview } from '../screenshots/ProofReview';
import { useActionDialog } from '../ui/ActionDialog';
import { shown } from '../ui/rows';
import { ProofThumbnail } from './ProofThumbnail';
import type { RequestColumn } from './RequestGrid';
import { RequestList } from './RequestList';
import { moneyDecisions } from './moneyDecisions';
import { moneyRequestColumns } from './transactionReview';


/** Rows as tall as their screenshot's thumbnail, buttons and notice. */
export const DEPOSIT_ROW_HEIGHT = 'auto';

/** Deposit proofs' columns, each with its screenshot: small in the row, large on click; and the dialogs they open. */
export function useDepositColumns(store: DocumentStore, screenshots?: ScreenshotFiles): { columns: RequestColumn[]; overlays: ReactNode } {
  const [fileDialog, ask] = useActionDialog();
  const [enlarged, setEnlarged] = useState<StoredDocument>();
  const columns = useMemo<RequestColumn[]>(() => {
    // What a proof is decided by: the screenshot and where it was paid.
    return moneyRequestColumns(store, [
      {
        field: 'prooflink',
        header: 'Screenshot',
        text: (proof) => shown(proof.data.prooflink),
        render: (proof) => <ProofThumbnail proof={proof} onEnlarge={() => setEnlarged(proof)} screenshots={screenshots} ask={ask} />,
        width: 170,
      },
      { field: 'channel', header: 'Paid to', text: (proof) => shown(proof.data.channel).replace(/\t/g, ' · '), width: 190 },
    ]);
  }, [store, screenshots, ask]);
  const overlays = (
    <>
      {enlarged && (
        <Dialog open onClose={() => setEnlarged(undefined)} fullWidth maxWidth="md">
          <DialogTitle>Screenshot of {shown(enlarged.data.accUsername)}</DialogTitle>
          <DialogContent>
            <ProofReview proof={enlarged} />
          </DialogContent>
        </Dialog>
      )}
      {fileDialog}
    </>
  );
  return { columns, overlays };
}

/** A customer's deposit proofs, pending first. */
export function DepositProofsTable({ proofs, desk, store, screenshots }: { proofs: StoredDocument[]; desk: StaffDesk; store: DocumentStore; screenshots?: ScreenshotFiles }) {
  const { columns, overlays } = useDepositColumns(store, screenshots);
  const { dialog, decisions } = moneyDecisions.useDeposits(desk, store);
  return (
    <RequestList
      label="Deposit proofs"
      testId="deposit"
      requests={proofs}
      columns={columns}
      decisions={decisions}
      rowHeight={DEPOSIT_ROW_HEIGHT}
      dialog={
        <>
          {dialog}
          {overlays}
        </>
      }
    />
  );
}
