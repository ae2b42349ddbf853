import { Alert, Chip, Stack, Typography } from '@mui/material';
import { Transactions } from '../../../app/DbObjects';
import type { DocumentStore, StoredDocument } from '../../../app/store/DocumentStore';
import { readAsApp } from '../appReader';
import { moneyRequestKind, type RequestKind } from '../decisions';
import { accountOf, knownSignUps, signUpsOfNames, useSignUpsNamed } from '../queues/accountLookup';
import { CustomerLink } from '../ui/CustomerLink';
import { LastDecision } from '../ui/decisionDialogs';
import { UnreadableByApp } from '../ui/UnreadableByApp';
import { shown } from '../ui/rows';
import { StateChip } from '../ui/StateChip';
import type { RequestColumn } from './RequestGrid';

// What deposit proofs and withdraw requests share: their state, the remark shown in the app, the
// last decision, and the columns that say which account and which phone a request is of.

export const isPendingTransaction = (request: StoredDocument) => moneyRequestKind(request).stateOf(request) === 'pending';

const stateLabels = (kind: RequestKind, request: StoredDocument) => ({ pending: 'Pending', approved: kind.words.approved, refused: kind.words.refused, other: `status ${shown(request.data.status)}` });

export function TransactionState({ request }: { request: StoredDocument }) {
  const { problem } = readAsApp(Transactions.fromDocument, request);
  const kind = moneyRequestKind(request);
  return (
    <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
      <StateChip state={kind.stateOf(request)} labels={stateLabels(kind, request)} />
      {shown(request.data.message) !== '' && <Typography variant="body2">Remark: {shown(request.data.message)}</Typography>}
      <LastDecision kind={kind} request={request} />
      <UnreadableByApp what="request" problem={problem} />
    </Stack>
  );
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

/** The row's "No approved sign-up", said in full where the decision is made. */
export function NoApprovedSignUpWarning({ store, request }: { store: DocumentStore; request: StoredDocument }) {
  const signUps = useSignUpsNamed(store, shown(request.data.accUsername));
  if (!signUps || accountOf(signUps, request.data.appId).phoneOwnsApproved) return null;
  return (
    <Alert severity="error" sx={{ py: 0 }} data-testid="no-approved-sign-up">
      No approved sign-up: the phone that sent this has no approved sign-up of the account {shown(request.data.accUsername)}.
    </Alert>
  );
}

const known = (store: DocumentStore, request: StoredDocument) => {
  const signUps = knownSignUps(store, shown(request.data.accUsername));
  return signUps && accountOf(signUps, request.data.appId);
};

/** The state column of a money request, with its remark and last decision. */
const stateColumn: RequestColumn = {
  field: 'state',
  header: 'State',
  text: (request) => {
    const remark = shown(request.data.message);
    const kind = moneyRequestKind(request);
    return stateLabels(kind, request)[kind.stateOf(request)] + (remark === '' ? '' : ` · ${remark}`);
  },
  render: (request) => <TransactionState request={request} />,
  width: 180,
};

/**
 * A money request's columns: what its kind is decided by (`decidedBy`) first, in view on a
 * laptop's screen; then whether the phone owns the account, the state, and when, for which
 * account and from which phone it was sent.
 */
export function moneyRequestColumns(store: DocumentStore, decidedBy: RequestColumn[]): RequestColumn[] {
  const columns = {
    sent: { field: 'date', header: 'Sent', text: (request) => shown(request.data.date), width: 170 },
    account: {
      field: 'accUsername',
      header: 'Wished user name',
      text: (request) => shown(request.data.accUsername),
      render: (request) => <CustomerLink phoneId={request.data.appId} text={shown(request.data.accUsername)} />,
      width: 140,
    },
    provided: {
      field: 'provided',
      header: 'Exchange account',
      text: (request) => known(store, request)?.provided ?? '',
      render: (request) => <ExchangeAccount store={store} request={request} />,
      width: 140,
    },
    phone: {
      field: 'appId',
      header: 'Phone id',
      text: (request) => shown(request.data.appId),
      render: (request) => <CustomerLink phoneId={request.data.appId} text={shown(request.data.appId)} />,
      width: 150,
    },
    phoneOwns: {
      field: 'phoneOwns',
      header: "Phone's own sign-up",
      text: (request) => {
        const account = known(store, request);
        return account === undefined ? '' : account.phoneOwnsApproved ? 'yes' : 'no';
      },
      render: (request) => <PhoneOwnsAccount store={store} request={request} />,
      width: 180,
    },
  } satisfies Record<string, RequestColumn>;
  return [...decidedBy, columns.phoneOwns, stateColumn, columns.account, columns.sent, columns.provided, columns.phone];
}

/** Reads the sign-ups of every account named in the rows, for a file of them. */
export const lookUpAccounts = (store: DocumentStore) => (requests: StoredDocument[]) => signUpsOfNames(store, requests.map((request) => shown(request.data.accUsername)));

/** What a search of money requests matches beyond their columns: the customer's sign-ups as known. */
export const customerTexts = (store: DocumentStore) => (request: StoredDocument) =>
  (knownSignUps(store, shown(request.data.accUsername)) ?? []).flatMap((signUp) => [shown(signUp.data.fullName), shown(signUp.data.whatsapp), shown(signUp.data.username_provided)]);
