import { queues } from '../queues/queues';
import type { PageProps } from './PageProps';
import { DEPOSIT_ROW_HEIGHT, depositWords, proofBeside, useDepositColumns } from '../tables/DepositProofsTable';
import { QueuePage } from '../tables/QueuePage';
import { customerTexts, lookUpAccounts, useDecisions } from '../tables/transactionReview';

export function DepositProofsPage({ store, desk, screenshots }: PageProps) {
  const { columns, overlays } = useDepositColumns(store, screenshots);
  const { dialog, decisions } = useDecisions(desk, depositWords, proofBeside);
  return (
    <>
      <QueuePage
        store={store}
        queue={queues.deposits}
        testId="deposit"
        columns={columns}
        decisions={decisions}
        stateLabels={{ pending: 'Pending', approved: depositWords.approved, refused: depositWords.refused }}
        rowHeight={DEPOSIT_ROW_HEIGHT}
        searchTexts={customerTexts(store)}
        prepareExport={lookUpAccounts(store)}
      />
      {dialog}
      {overlays}
    </>
  );
}
