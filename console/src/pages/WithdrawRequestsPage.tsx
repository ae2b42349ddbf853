import { withdrawRequests } from '../decisions';
import { queues } from '../queues/queues';
import { moneyDecisions } from '../tables/moneyDecisions';
import { QueuePage } from '../tables/QueuePage';
import { customerTexts, lookUpAccounts } from '../tables/transactionReview';
import { useWithdrawColumns } from '../tables/WithdrawRequestsTable';
import type { PageProps } from './PageProps';

export function WithdrawRequestsPage({ store, desk }: PageProps) {
  const columns = useWithdrawColumns(store);
  const { dialog, decisions } = moneyDecisions.useWithdraws(desk, store);
  return (
    <>
      <QueuePage
        store={store}
        queue={queues.withdraws}
        testId="withdraw"
        columns={columns}
        decisions={decisions}
        stateLabels={{ pending: 'Pending', approved: withdrawRequests.words.approved, refused: withdrawRequests.words.refused }}
        searchTexts={customerTexts(store)}
        prepareExport={lookUpAccounts(store)}
      />
      {dialog}
    </>
  );
}
