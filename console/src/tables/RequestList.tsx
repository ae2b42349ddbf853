import { Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { pendingFirst } from '../ui/rows';
import { RequestGrid, type Decisions, type RequestColumn } from './RequestGrid';

/** A short list of requests given whole (one customer's): pending first, oldest first, then the others newest first. */
export function RequestList({ label, testId, requests, columns, decisions, dialog, rowHeight }: {
  label: string;
  testId: string;
  requests: StoredDocument[];
  columns: RequestColumn[];
  decisions: Decisions;
  dialog: ReactNode;
  rowHeight?: number | 'auto';
}) {
  if (requests.length === 0) return <Typography>No {label.toLowerCase()}.</Typography>;
  return (
    <>
      <RequestGrid label={label} testId={testId} requests={pendingFirst(requests, decisions.isPending)} columns={columns} decisions={decisions} rowHeight={rowHeight} fitRows />
      {dialog}
    </>
  );
}
