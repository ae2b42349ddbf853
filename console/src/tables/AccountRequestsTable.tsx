import { Stack, Typography } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { ZorvanAccounts } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { accountReviewBounds } from '../../../app/requests/textBounds';
import { readAsApp } from '../appReader';
import { ACCOUNT_APPROVED, ACCOUNT_REJECTED, type StaffDesk } from '../StaffDesk';
import { useActionDialog } from '../ui/ActionDialog';
import { CustomerLink } from '../ui/CustomerLink';
import { UnreadableByApp } from '../ui/UnreadableByApp';
import { shown } from '../ui/rows';
import { StateChip, type ReviewState } from '../ui/StateChip';
import type { Decisions, RequestColumn } from './RequestGrid';
import { RequestList } from './RequestList';

export const accountStateLabels: Record<ReviewState, string> = { pending: 'Pending', approved: 'Approved', refused: 'Rejected', other: 'Other state' };

function stateOf(request: StoredDocument): ReviewState {
  const status = request.data.accountStatus;
  if (status === 0) return 'pending';
  if (status === ACCOUNT_APPROVED) return 'approved';
  return status === ACCOUNT_REJECTED ? 'refused' : 'other';
}

const labelOf = (request: StoredDocument) => (stateOf(request) === 'other' ? `accountStatus ${shown(request.data.accountStatus)}` : accountStateLabels[stateOf(request)]);

function AccountState({ request }: { request: StoredDocument }) {
  const { problem } = readAsApp(ZorvanAccounts.fromDocument, request);
  const state = stateOf(request);
  return (
    <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
      <StateChip state={state} labels={{ ...accountStateLabels, other: labelOf(request) }} />
      {state === 'approved' && <Typography variant="body2">as {shown(request.data.username_provided)}</Typography>}
      <UnreadableByApp what="request" problem={problem} />
    </Stack>
  );
}

const text = (key: string) => (request: StoredDocument) => shown(request.data[key]);

export const accountColumns: RequestColumn[] = [
  { field: 'DateOfCreation', header: 'Requested', text: text('DateOfCreation'), width: 205 },
  { field: 'fullName', header: 'Full name', text: text('fullName'), render: (request) => <CustomerLink phoneId={request.data.appId} text={shown(request.data.fullName)} />, width: 170 },
  { field: 'whatsapp', header: 'WhatsApp', text: text('whatsapp'), width: 150 },
  { field: 'username_desired', header: 'Wished user name', text: text('username_desired'), width: 150 },
  { field: 'password', header: 'Wished password', text: text('password'), width: 140 },
  { field: 'appId', header: 'Phone id', text: text('appId'), render: (request) => <CustomerLink phoneId={request.data.appId} text={shown(request.data.appId)} />, width: 160 },
  {
    field: 'state',
    header: 'State',
    text: (request) => (stateOf(request) === 'approved' ? `${labelOf(request)} as ${shown(request.data.username_provided)}` : labelOf(request)),
    render: (request) => <AccountState request={request} />,
    width: 200,
  },
];

/** Approving asks for the exchange user name made for the request; rejecting asks only to confirm. */
export function useAccountDecisions(desk: StaffDesk): { dialog: ReactNode; decisions: Decisions } {
  const [dialog, open] = useActionDialog();
  const decisions = useMemo<Decisions>(
    () => ({
      approve: 'Approve',
      refuse: 'Reject',
      isPending: (request) => stateOf(request) === 'pending',
      decide: (request, decision, done) =>
        open(
          decision === 'approve'
            ? {
                title: `Approve ${shown(request.data.username_desired)}`,
                description:
                  'Give the user name of the exchange account you have made for this request. The wished password is then removed from the store.',
                field: {
                  label: 'Exchange user name',
                  initial: shown(request.data.username_provided) || shown(request.data.username_desired),
                  required: true,
                  longest: accountReviewBounds.username_provided,
                },
                confirmLabel: 'Approve',
                color: 'success',
                run: async (username) => {
                  await desk.approveAccount(request, username);
                  done();
                },
              }
            : {
                title: `Reject ${shown(request.data.username_desired)}`,
                description: 'The request shows as not approved in the app, and its wished password is removed from the store.',
                confirmLabel: 'Reject',
                color: 'error',
                run: async () => {
                  await desk.rejectAccount(request);
                  done();
                },
              },
        ),
    }),
    [desk, open],
  );
  return { dialog, decisions };
}

/** A customer's sign-up requests, pending first. */
export function AccountRequestsTable({ requests, desk }: { requests: StoredDocument[]; desk: StaffDesk }) {
  const { dialog, decisions } = useAccountDecisions(desk);
  return <RequestList label="Sign-up requests" testId="account" requests={requests} columns={accountColumns} decisions={decisions} dialog={dialog} />;
}
