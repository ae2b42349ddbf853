import { Transactions } from '../../../app/DbObjects';
import type { PageProps } from './PageProps';
import { DepositProofsTable } from '../tables/DepositProofsTable';
import { LiveContent } from '../ui/LiveContent';
import { useCollection } from '../useCollection';

export function DepositProofsPage({ store, desk, screenshots }: PageProps) {
  const live = useCollection(store, Transactions.collection);
  return (
    <LiveContent live={live}>
      {(documents) => <DepositProofsTable proofs={documents.filter((document) => document.data.transactionType === Transactions.deposit)} desk={desk} screenshots={screenshots} />}
    </LiveContent>
  );
}
