import { Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { readWithdrawChannel } from '../../../app/requests/withdrawChannel';
import type { StaffDesk } from '../StaffDesk';
import { CustomerLink } from '../ui/CustomerLink';
import { pendingFirst, shown } from '../ui/rows';
import { isPendingTransaction, TransactionState, useDecisions } from './transactionReview';

/** Withdraw requests, pending first, with where to pay them out at a glance. */
export function WithdrawRequestsTable({ requests, desk }: { requests: StoredDocument[]; desk: StaffDesk }) {
  const { dialog, buttons } = useDecisions(desk);
  if (requests.length === 0) return <Typography>No withdraw requests.</Typography>;
  return (
    <>
      <Table size="small" aria-label="Withdraw requests">
        <TableHead>
          <TableRow>
            <TableCell>Sent</TableCell>
            <TableCell>Exchange account</TableCell>
            <TableCell align="right">Amount</TableCell>
            <TableCell>Channel</TableCell>
            <TableCell>Number</TableCell>
            <TableCell>Title</TableCell>
            <TableCell>State</TableCell>
            <TableCell>Actions</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {pendingFirst(requests, isPendingTransaction).map((request) => {
            const text = shown(request.data.channel);
            const channel = readWithdrawChannel(text);
            return (
              <TableRow key={request.id} data-testid={`withdraw-${request.id}`}>
                <TableCell>{shown(request.data.date)}</TableCell>
                <TableCell>
                <CustomerLink phoneId={request.data.appId} text={shown(request.data.accUsername)} />
              </TableCell>
                <TableCell align="right">{shown(request.data.amount)}</TableCell>
                {channel ? (
                  <>
                    <TableCell>{channel.channel}</TableCell>
                    <TableCell>{channel.number}</TableCell>
                    <TableCell>{channel.title}</TableCell>
                  </>
                ) : (
                  <TableCell colSpan={3}>{text}</TableCell>
                )}
                <TableCell>
                  <TransactionState request={request} />
                </TableCell>
                <TableCell>{buttons(request)}</TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
      {dialog}
    </>
  );
}
