import { Transactions } from '../../../app/DbObjects';
import type { PageProps } from './PageProps';
import { WithdrawRequestsTable } from '../tables/WithdrawRequestsTable';
import { LiveContent } from '../ui/LiveContent';
import { useCollection } from '../useCollection';

export function WithdrawRequestsPage({ store, desk }: PageProps) {
  const live = useCollection(store, Transactions.collection);
  return (
    <LiveContent live={live}>
      {(documents) => (
        <WithdrawRequestsTable requests={documents.filter((document) => document.data.transactionType === Transactions.withdraw)} desk={desk} />
      )}
    </LiveContent>
  );
}
