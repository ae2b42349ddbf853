import { Chip, Stack, Typography } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { Transactions } from '../../../app/DbObjects';
import type { DocumentStore, StoredDocument } from '../../../app/store/DocumentStore';
import { transactionReviewBounds } from '../../../app/requests/textBounds';
import { readAsApp } from '../appReader';
import { REQUEST_APPROVED, REQUEST_REFUSED, type StaffDesk } from '../StaffDesk';
import { accountOf, knownSignUps, signUpsNamed, useSignUpsNamed } from '../queues/accountLookup';
import { useActionDialog } from '../ui/ActionDialog';
import { CustomerLink } from '../ui/CustomerLink';
import { UnreadableByApp } from '../ui/UnreadableByApp';
import { shown } from '../ui/rows';
import { StateChip, type ReviewState } from '../ui/StateChip';
import type { Decisions, RequestColumn } from './RequestGrid';

// What deposit proofs and withdraw requests share: their state, the remark shown in the app,
// and the two decisions, each with a remark.

function transactionState(request: StoredDocument): ReviewState {
  const status = request.data.status;
  if (status === 0 || status === null) return 'pending';
  if (status === REQUEST_APPROVED) return 'approved';
  return status === REQUEST_REFUSED ? 'refused' : 'other';
}

export const isPendingTransaction = (request: StoredDocument) => transactionState(request) === 'pending';

export interface DecisionWords {
  approve: string;
  refuse: string;
  approved: string;
  refused: string;
}

const stateLabels = (request: StoredDocument, words: DecisionWords) => ({ pending: 'Pending', approved: words.approved, refused: words.refused, other: `status ${shown(request.data.status)}` });

export function TransactionState({ request, words }: { request: StoredDocument; words: DecisionWords }) {
  const { problem } = readAsApp(Transactions.fromDocument, request);
  const labels = stateLabels(request, words);
  return (
    <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
      <StateChip state={transactionState(request)} labels={labels} />
      {shown(request.data.message) !== '' && <Typography variant="body2">Remark: {shown(request.data.message)}</Typography>}
      <UnreadableByApp what="request" problem={problem} />
    </Stack>
  );
}

/** The two decisions of a request, each asking for the remark in a dialog, with `aside` of the request beside it. */
export function useDecisions(desk: StaffDesk, words: DecisionWords, aside?: (request: StoredDocument) => ReactNode): { dialog: ReactNode; decisions: Decisions } {
  const [dialog, open] = useActionDialog();
  const decisions = useMemo<Decisions>(
    () => ({
      approve: words.approve,
      refuse: words.refuse,
      isPending: isPendingTransaction,
      decide: (request, decision, done) =>
        open({
          title: `${words[decision]}: ${shown(request.data.accUsername)}`,
          description: 'The remark is shown to the customer in the app\'s history, after "Status: ".',
          field: { label: 'Remark', initial: shown(request.data.message), longest: transactionReviewBounds.message },
          confirmLabel: words[decision],
          color: decision === 'approve' ? 'success' : 'error',
          run: async (remark) => {
            await desk.reviewTransaction(request, decision, remark);
            done();
          },
          aside: aside?.(request),
        }),
    }),
    [desk, words, open, aside],
  );
  return { dialog, decisions };
}

function ExchangeAccount({ store, request }: { store: DocumentStore; request: StoredDocument }) {
  const signUps = useSignUpsNamed(store, shown(request.data.accUsername));
  if (!signUps) return <Typography variant="body2">…</Typography>;
  return <Typography variant="body2">{accountOf(signUps, request.data.appId).provided ?? 'none made yet'}</Typography>;
}

function PhoneOwnsAccount({ store, request }: { store: DocumentStore; request: StoredDocument }) {
  const signUps = useSignUpsNamed(store, shown(request.data.accUsername));
  if (!signUps) return <Typography variant="body2">…</Typography>;
  return accountOf(signUps, request.data.appId).phoneOwnsApproved ? (
    <Chip size="small" color="success" variant="outlined" label="Yes" />
  ) : (
    <Chip size="small" color="error" label="No approved sign-up" />
  );
}

const known = (store: DocumentStore, request: StoredDocument) => {
  const signUps = knownSignUps(store, shown(request.data.accUsername));
  return signUps && accountOf(signUps, request.data.appId);
};

/** The columns every money request starts with: when, for which account, from which phone. */
export function requestColumns(store: DocumentStore): RequestColumn[] {
  return [
    { field: 'date', header: 'Sent', text: (request) => shown(request.data.date), width: 205 },
    {
      field: 'accUsername',
      header: 'Wished user name',
      text: (request) => shown(request.data.accUsername),
      render: (request) => <CustomerLink phoneId={request.data.appId} text={shown(request.data.accUsername)} />,
      width: 150,
    },
    {
      field: 'provided',
      header: 'Exchange account',
      text: (request) => known(store, request)?.provided ?? '',
      render: (request) => <ExchangeAccount store={store} request={request} />,
      width: 150,
    },
    {
      field: 'appId',
      header: 'Phone id',
      text: (request) => shown(request.data.appId),
      render: (request) => <CustomerLink phoneId={request.data.appId} text={shown(request.data.appId)} />,
      width: 160,
    },
    {
      field: 'phoneOwns',
      header: "Phone's own sign-up",
      text: (request) => {
        const account = known(store, request);
        return account === undefined ? '' : account.phoneOwnsApproved ? 'yes' : 'no';
      },
      render: (request) => <PhoneOwnsAccount store={store} request={request} />,
      width: 190,
    },
  ];
}

/** The state column of a money request, with its remark. */
export function stateColumn(words: DecisionWords): RequestColumn {
  return {
    field: 'state',
    header: 'State',
    text: (request) => {
      const remark = shown(request.data.message);
      return stateLabels(request, words)[transactionState(request)] + (remark === '' ? '' : ` · ${remark}`);
    },
    render: (request) => <TransactionState request={request} words={words} />,
    width: 200,
  };
}

/** Reads the sign-ups of every account named in the rows, for a file of them. */
export const lookUpAccounts = (store: DocumentStore) => async (requests: StoredDocument[]) => {
  await Promise.all([...new Set(requests.map((request) => shown(request.data.accUsername)))].map((name) => signUpsNamed(store, name)));
};

/** What a search of money requests matches beyond their columns: the customer's sign-ups as known. */
export const customerTexts = (store: DocumentStore) => (request: StoredDocument) =>
  (knownSignUps(store, shown(request.data.accUsername)) ?? []).flatMap((signUp) => [shown(signUp.data.fullName), shown(signUp.data.whatsapp), shown(signUp.data.username_provided)]);
