import { queues } from '../queues/queues';
import type { PageProps } from './PageProps';
import { accountColumns, accountStateLabels, useSignUpDecisions } from '../tables/AccountRequestsTable';
import { QueuePage } from '../tables/QueuePage';

export function SignUpRequestsPage({ store, desk }: PageProps) {
  const { dialog, decisions } = useSignUpDecisions(desk);
  return (
    <>
      <QueuePage store={store} queue={queues.signUps} testId="account" columns={accountColumns} decisions={decisions} stateLabels={accountStateLabels} />
      {dialog}
    </>
  );
}
