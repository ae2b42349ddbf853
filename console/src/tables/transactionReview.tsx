import { Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Transactions } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { readAsApp } from '../appReader';
import { moneyRequestKind, type Decision, type RequestKind } from '../decisions';
import type { StaffDesk } from '../StaffDesk';
import { useActionDialog } from '../ui/ActionDialog';
import { DecisionButtons } from '../ui/DecisionButtons';
import { LastDecision, spamAction, spamDeletion, useTransactionDecisions } from '../ui/decisionDialogs';
import { UnreadableByApp } from '../ui/UnreadableByApp';
import { shown } from '../ui/rows';
import { StateChip } from '../ui/StateChip';

// What deposit proofs and withdraw requests share: their state, the remark shown in the app,
// and the two decisions, each with a remark.

export const isPendingTransaction = (request: StoredDocument) => moneyRequestKind(request).stateOf(request) === 'pending';

export function TransactionState({ request }: { request: StoredDocument }) {
  const { problem } = readAsApp(Transactions.fromDocument, request);
  const kind: RequestKind = moneyRequestKind(request);
  const labels = { pending: 'Pending', approved: kind.words.approved, refused: kind.words.refused, other: `status ${shown(request.data.status)}` };
  return (
    <Stack spacing={1}>
      <StateChip state={kind.stateOf(request)} labels={labels} />
      {shown(request.data.message) !== '' && <Typography variant="body2">Remark: {shown(request.data.message)}</Typography>}
      <LastDecision kind={kind} request={request} />
      <UnreadableByApp what="request" problem={problem} />
    </Stack>
  );
}

/** The two decision buttons of a row, and the dialog that takes the remark, with `aside` of the request beside it. */
export function useDecisions(desk: StaffDesk, aside?: (request: StoredDocument) => ReactNode) {
  const [dialog, open] = useActionDialog();
  const decision = useTransactionDecisions(desk);
  const buttons = (request: StoredDocument) => {
    const kind = moneyRequestKind(request);
    const decide = (which: Decision) => open({ ...decision(request, which), aside: aside?.(request) });
    return (
      <DecisionButtons
        approve={{ label: kind.words.approve, onClick: () => decide('approve') }}
        refuse={{ label: kind.words.refuse, onClick: () => decide('refuse') }}
        deleteSpam={spamAction(open, spamDeletion(desk, kind, request, shown(request.data.accUsername)))}
      />
    );
  };
  return { dialog, buttons };
}
