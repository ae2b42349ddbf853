import { queues } from '../queues/queues';
import type { PageProps } from './PageProps';
import { QueuePage } from '../tables/QueuePage';
import { customerTexts, lookUpAccounts, useDecisions } from '../tables/transactionReview';
import { useWithdrawColumns, withdrawWords } from '../tables/WithdrawRequestsTable';

export function WithdrawRequestsPage({ store, desk }: PageProps) {
  const columns = useWithdrawColumns(store);
  const { dialog, decisions } = useDecisions(desk, withdrawWords);
  return (
    <>
      <QueuePage
        store={store}
        queue={queues.withdraws}
        testId="withdraw"
        columns={columns}
        decisions={decisions}
        stateLabels={{ pending: 'Pending', approved: withdrawWords.approved, refused: withdrawWords.refused }}
        searchTexts={customerTexts(store)}
        prepareExport={lookUpAccounts(store)}
      />
      {dialog}
    </>
  );
}
