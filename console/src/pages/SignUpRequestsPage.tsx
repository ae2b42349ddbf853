import { ZorvanAccounts } from '../../../app/DbObjects';
import type { PageProps } from './PageProps';
import { AccountRequestsTable } from '../tables/AccountRequestsTable';
import { LiveContent } from '../ui/LiveContent';
import { useCollection } from '../useCollection';

export function SignUpRequestsPage({ store, desk }: PageProps) {
  const live = useCollection(store, ZorvanAccounts.collection);
  return <LiveContent live={live}>{(requests) => <AccountRequestsTable requests={requests} desk={desk} />}</LiveContent>;
}
