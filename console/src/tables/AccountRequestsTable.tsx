import { Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { ZorvanAccounts } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { readAsApp } from '../appReader';
import { signUpRequests, type ReviewState } from '../decisions';
import type { StaffDesk } from '../StaffDesk';
import { CustomerLink } from '../ui/CustomerLink';
import { LastDecision, useAccountDecisions } from '../ui/decisionDialogs';
import { UnreadableByApp } from '../ui/UnreadableByApp';
import { shown } from '../ui/rows';
import { StateChip } from '../ui/StateChip';
import { useQueueDecisions } from './queueDecisions';
import type { Decisions, RequestColumn } from './RequestGrid';
import { RequestList } from './RequestList';

export const accountStateLabels: Record<ReviewState, string> = { pending: 'Pending', approved: 'Approved', refused: 'Rejected', other: 'Other state' };

const stateOf = signUpRequests.stateOf;

const labelOf = (request: StoredDocument) => (stateOf(request) === 'other' ? `accountStatus ${shown(request.data.accountStatus)}` : accountStateLabels[stateOf(request)]);

function AccountState({ request }: { request: StoredDocument }) {
  const { problem } = readAsApp(ZorvanAccounts.fromDocument, request);
  const state = stateOf(request);
  return (
    <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
      <StateChip state={state} labels={{ ...accountStateLabels, other: labelOf(request) }} />
      {state === 'approved' && <Typography variant="body2">as {shown(request.data.username_provided)}</Typography>}
      <LastDecision kind={signUpRequests} request={request} />
      <UnreadableByApp what="request" problem={problem} />
    </Stack>
  );
}

const text = (key: string) => (request: StoredDocument) => shown(request.data[key]);

export const accountColumns: RequestColumn[] = [
  { field: 'DateOfCreation', header: 'Requested', text: text('DateOfCreation'), width: 165 },
  { field: 'fullName', header: 'Full name', text: text('fullName'), render: (request) => <CustomerLink phoneId={request.data.appId} text={shown(request.data.fullName)} />, width: 150 },
  { field: 'whatsapp', header: 'WhatsApp', text: text('whatsapp'), width: 140 },
  { field: 'username_desired', header: 'Wished user name', text: text('username_desired'), width: 140 },
  // Staff need it to make the account; a file of it would spread it.
  { field: 'password', header: 'Wished password', text: text('password'), width: 120, inFile: false },
  {
    field: 'state',
    header: 'State',
    text: (request) => (stateOf(request) === 'approved' ? `${labelOf(request)} as ${shown(request.data.username_provided)}` : labelOf(request)),
    render: (request) => <AccountState request={request} />,
    width: 190,
  },
  { field: 'appId', header: 'Phone id', text: text('appId'), render: (request) => <CustomerLink phoneId={request.data.appId} text={shown(request.data.appId)} />, width: 150 },
];

/** Approving asks for the exchange user name made for the request; rejecting asks only to confirm. */
export function useSignUpDecisions(desk: StaffDesk): { dialog: ReactNode; decisions: Decisions } {
  const dialogOf = useAccountDecisions(desk);
  return useQueueDecisions(desk, { kindOf: () => signUpRequests, words: signUpRequests.words, dialogOf, subject: (request) => shown(request.data.username_desired) });
}

/** A customer's sign-up requests, pending first. */
export function AccountRequestsTable({ requests, desk }: { requests: StoredDocument[]; desk: StaffDesk }) {
  const { dialog, decisions } = useSignUpDecisions(desk);
  return <RequestList label="Sign-up requests" testId="account" requests={requests} columns={accountColumns} decisions={decisions} dialog={dialog} />;
}
