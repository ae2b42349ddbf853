import { Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { ZorvanAccounts } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { accountReviewBounds } from '../../../app/requests/textBounds';
import { readAsApp } from '../appReader';
import { ACCOUNT_APPROVED, ACCOUNT_REJECTED, type StaffDesk } from '../StaffDesk';
import { useActionDialog } from '../ui/ActionDialog';
import { CustomerLink } from '../ui/CustomerLink';
import { DecisionButtons } from '../ui/DecisionButtons';
import { UnreadableByApp } from '../ui/UnreadableByApp';
import { shown, pendingFirst } from '../ui/rows';
import { StateChip, type ReviewState } from '../ui/StateChip';

const labels: Record<ReviewState, string> = { pending: 'Pending', approved: 'Approved', refused: 'Rejected', other: 'Other state' };

function stateOf(request: StoredDocument): ReviewState {
  const status = request.data.accountStatus;
  if (status === 0) return 'pending';
  if (status === ACCOUNT_APPROVED) return 'approved';
  return status === ACCOUNT_REJECTED ? 'refused' : 'other';
}

/** Sign-up requests, pending first, each approved with the exchange user name made for it, or rejected. */
export function AccountRequestsTable({ requests, desk }: { requests: StoredDocument[]; desk: StaffDesk }) {
  const [dialog, open] = useActionDialog();
  if (requests.length === 0) return <Typography>No sign-up requests.</Typography>;

  const approve = (request: StoredDocument) =>
    open({
      title: `Approve ${shown(request.data.username_desired)}`,
      description:
        'Give the user name of the exchange account you have made for this request. The wished password is then removed from the store.',
      field: { label: 'Exchange user name', initial: shown(request.data.username_provided) || shown(request.data.username_desired), required: true, longest: accountReviewBounds.username_provided },
      confirmLabel: 'Approve',
      color: 'success',
      run: (username) => desk.approveAccount(request, username),
    });
  const reject = (request: StoredDocument) =>
    open({
      title: `Reject ${shown(request.data.username_desired)}`,
      description: 'The request shows as not approved in the app, and its wished password is removed from the store.',
      confirmLabel: 'Reject',
      color: 'error',
      run: () => desk.rejectAccount(request),
    });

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
                    <UnreadableByApp what="request" problem={problem} />
                  </Stack>
                </TableCell>
                <TableCell>
                  <DecisionButtons approve={{ label: 'Approve', onClick: () => approve(request) }} refuse={{ label: 'Reject', onClick: () => reject(request) }} />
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
