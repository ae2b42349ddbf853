import { useMemo } from 'react';
import type { DocumentStore, StoredDocument } from '../../../app/store/DocumentStore';
import { readWithdrawChannel } from '../../../app/requests/withdrawChannel';
import type { StaffDesk } from '../StaffDesk';
import { shown } from '../ui/rows';
import { moneyDecisions } from './moneyDecisions';
import type { RequestColumn } from './RequestGrid';
import { RequestList } from './RequestList';
import { requestColumns, stateColumn } from './transactionReview';

const channelPart = (part: 'channel' | 'number' | 'title') => (request: StoredDocument) => {
  const text = shown(request.data.channel);
  const channel = readWithdrawChannel(text);
  // A channel text the app did not write stands whole in the first column.
  if (!channel) return part === 'channel' ? text : '';
  return channel[part];
};

/** Withdraw requests' columns, with where to pay them out at a glance. */
export function useWithdrawColumns(store: DocumentStore): RequestColumn[] {
  return useMemo(
    () => [
      ...requestColumns(store),
      { field: 'amount', header: 'Amount', text: (request) => shown(request.data.amount), width: 110 },
      { field: 'channel', header: 'Channel', text: channelPart('channel'), width: 130 },
      { field: 'number', header: 'Number', text: channelPart('number'), width: 150 },
      { field: 'title', header: 'Title', text: channelPart('title'), width: 150 },
      stateColumn,
    ],
    [store],
  );
}

/** A customer's withdraw requests, pending first. */
export function WithdrawRequestsTable({ requests, desk, store }: { requests: StoredDocument[]; desk: StaffDesk; store: DocumentStore }) {
  const columns = useWithdrawColumns(store);
  const { dialog, decisions } = moneyDecisions.useWithdraws(desk);
  return <RequestList label="Withdraw requests" testId="withdraw" requests={requests} columns={columns} decisions={decisions} dialog={dialog} />;
}
