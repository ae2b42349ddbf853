import { depositProofs } from '../decisions';
import { queues } from '../queues/queues';
import { DEPOSIT_ROW_HEIGHT, useDepositColumns } from '../tables/DepositProofsTable';
import { moneyDecisions } from '../tables/moneyDecisions';
import { QueuePage } from '../tables/QueuePage';
import { customerTexts, lookUpAccounts } from '../tables/transactionReview';
import type { PageProps } from './PageProps';

export function DepositProofsPage({ store, desk, screenshots }: PageProps) {
  const { columns, overlays } = useDepositColumns(store, screenshots);
  const { dialog, decisions } = moneyDecisions.useDeposits(desk, store);
  return (
    <>
      <QueuePage
        store={store}
        queue={queues.deposits}
        testId="deposit"
        columns={columns}
        decisions={decisions}
        stateLabels={{ pending: 'Pending', approved: depositProofs.words.approved, refused: depositProofs.words.refused }}
        rowHeight={DEPOSIT_ROW_HEIGHT}
        searchTexts={customerTexts(store)}
        prepareExport={lookUpAccounts(store)}
      />
      {dialog}
      {overlays}
    </>
  );
}
