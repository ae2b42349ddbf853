import { Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Transactions } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { transactionReviewBounds } from '../../../app/requests/textBounds';
import { readAsApp } from '../appReader';
import { REQUEST_APPROVED, REQUEST_REFUSED, type Decision, type StaffDesk } from '../StaffDesk';
import { useActionDialog } from '../ui/ActionDialog';
import { DecisionButtons } from '../ui/DecisionButtons';
import { UnreadableByApp } from '../ui/UnreadableByApp';
import { shown } from '../ui/rows';
import { StateChip, type ReviewState } from '../ui/StateChip';

// What deposit proofs and withdraw requests share: their state, the remark shown in the app,
// and the two decisions, each with a remark.

function transactionState(request: StoredDocument): ReviewState {
  const status = request.data.status;
  if (status === 0 || status === null) return 'pending';
  if (status === REQUEST_APPROVED) return 'approved';
  return status === REQUEST_REFUSED ? 'refused' : 'other';
}

export const isPendingTransaction = (request: StoredDocument) => transactionState(request) === 'pending';

export interface DecisionWords {
  approve: string;
  refuse: string;
  approved: string;
  refused: string;
}

export function TransactionState({ request, words }: { request: StoredDocument; words: DecisionWords }) {
  const { problem } = readAsApp(Transactions.fromDocument, request);
  const labels = { pending: 'Pending', approved: words.approved, refused: words.refused, other: `status ${shown(request.data.status)}` };
  return (
    <Stack spacing={1}>
      <StateChip state={transactionState(request)} labels={labels} />
      {shown(request.data.message) !== '' && <Typography variant="body2">Remark: {shown(request.data.message)}</Typography>}
      <UnreadableByApp what="request" problem={problem} />
    </Stack>
  );
}

/** The two decision buttons of a row, and the dialog that takes the remark, with `aside` of the request beside it. */
export function useDecisions(desk: StaffDesk, words: DecisionWords, aside?: (request: StoredDocument) => ReactNode) {
  const [dialog, open] = useActionDialog();
  const decide = (request: StoredDocument, decision: Decision) =>
    open({
      title: `${words[decision]}: ${shown(request.data.accUsername)}`,
      description: 'The remark is shown to the customer in the app\'s history, after "Status: ".',
      field: { label: 'Remark', initial: shown(request.data.message), longest: transactionReviewBounds.message },
      confirmLabel: words[decision],
      color: decision === 'approve' ? 'success' : 'error',
      run: (remark) => desk.reviewTransaction(request, decision, remark),
      aside: aside?.(request),
    });
  const buttons = (request: StoredDocument) => (
    <DecisionButtons approve={{ label: words.approve, onClick: () => decide(request, 'approve') }} refuse={{ label: words.refuse, onClick: () => decide(request, 'refuse') }} />
  );
  return { dialog, buttons };
}
