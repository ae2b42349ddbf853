import { Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { ZorvanAccounts } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { readAsApp } from '../appReader';
import { signUpRequests, type ReviewState } from '../decisions';
import type { StaffDesk } from '../StaffDesk';
import { useActionDialog } from '../ui/ActionDialog';
import { CustomerLink } from '../ui/CustomerLink';
import { DecisionButtons } from '../ui/DecisionButtons';
import { LastDecision, spamAction, spamDeletion, useAccountDecisions } from '../ui/decisionDialogs';
import { UnreadableByApp } from '../ui/UnreadableByApp';
import { shown, pendingFirst } from '../ui/rows';
import { StateChip } from '../ui/StateChip';

const labels: Record<ReviewState, string> = { pending: 'Pending', approved: 'Approved', refused: 'Rejected', other: 'Other state' };
const stateOf = signUpRequests.stateOf;

/** Sign-up requests, pending first, each approved with the exchange user name made for it, or rejected. */
export function AccountRequestsTable({ requests, desk }: { requests: StoredDocument[]; desk: StaffDesk }) {
  const [dialog, open] = useActionDialog();
  const decision = useAccountDecisions(desk);
  if (requests.length === 0) return <Typography>No sign-up requests.</Typography>;

  return (
    <>
      <Table size="small" aria-label="Sign-up requests">
        <TableHead>
          <TableRow>
            <TableCell>Requested</TableCell>
            <TableCell>Full name</TableCell>
            <TableCell>WhatsApp</TableCell>
            <TableCell>Wished user name</TableCell>
            <TableCell>Wished password</TableCell>
            <TableCell>Phone</TableCell>
            <TableCell>State</TableCell>
            <TableCell>Actions</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {pendingFirst(requests, (request) => stateOf(request) === 'pending').map((request) => {
            const { problem } = readAsApp(ZorvanAccounts.fromDocument, request);
            const state = stateOf(request);
            const { data } = request;
            return (
              <TableRow key={request.id} data-testid={`account-${request.id}`}>
                <TableCell>{shown(data.DateOfCreation)}</TableCell>
                <TableCell>
                  <CustomerLink phoneId={data.appId} text={shown(data.fullName)} />
                </TableCell>
                <TableCell>{shown(data.whatsapp)}</TableCell>
                <TableCell>{shown(data.username_desired)}</TableCell>
                <TableCell>{shown(data.password)}</TableCell>
                <TableCell sx={{ wordBreak: 'break-all' }}>
                  <CustomerLink phoneId={data.appId} text={shown(data.appId)} />
                </TableCell>
                <TableCell>
                  <Stack spacing={1}>
                    <StateChip state={state} labels={{ ...labels, other: `accountStatus ${shown(data.accountStatus)}` }} />
                    {state === 'approved' && <Typography variant="body2">as {shown(data.username_provided)}</Typography>}
                    <LastDecision kind={signUpRequests} request={request} />
                    <UnreadableByApp what="request" problem={problem} />
                  </Stack>
                </TableCell>
                <TableCell>
                  <DecisionButtons
                    approve={{ label: 'Approve', onClick: () => open(decision(request, 'approve')) }}
                    refuse={{ label: 'Reject', onClick: () => open(decision(request, 'refuse')) }}
                    deleteSpam={spamAction(open, spamDeletion(desk, signUpRequests, request, shown(data.username_desired)))}
                  />
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      {dialog}
    </>
  );
}
