/*
 * Lists the claims in working order, cuts out one page and gives each claim a row that looks up
 * the phone's earlier requests. Confirming goes two ways: a row uses the requests it already
 * follows live, while confirming all reads every waiting phone once, including those on other
 * pages. Both ways count the requests first, ask through the one shared dialog, and then hand the
 * very documents counted to confirmClaim. A confirmed claim no longer needs its requests and shows
 * the number stored with it.
 */
import { Alert, Button, Stack, Table, TableBody, TableCell, TableHead, TablePagination, TableRow, Typography } from '@mui/material';
import pLimit from 'p-limit';
import { useState } from 'react';
import { PhoneClaims, Transactions, ZorvanAccounts } from '../../../app/DbObjects';
import type { DocumentStore, StoredDocument } from '../../../app/store/DocumentStore';
import { OWNER_ID } from '../../../app/store/ownership';
import { stampText } from '../decisions';
import type { StaffDesk } from '../StaffDesk';
import { useStaffNames } from '../staffNames';
import { useActionDialog, type ActionRequest } from '../ui/ActionDialog';
import { CustomerLink } from '../ui/CustomerLink';
import { LiveContent } from '../ui/LiveContent';
import { shown } from '../ui/rows';
import { useCollection, useLiveQuery } from '../useCollection';
import type { PageProps } from './PageProps';

// Phones moving to this version of the app: each claim of an install to the requests its phone
// made with the earlier versions, confirmed one by one or all at once. A waiting claim shown
// follows its own phone's requests (two small queries), never the whole collections, and the
// claims come a page at a time, so the page costs what it shows.

const CLAIMS_PER_PAGE = 25;
/** Phones whose requests are read at once when all waiting claims are confirmed. */
const PHONES_READ_AT_ONCE = 8;

/**
 * The page knows two states only: whatever does not have the waiting status is listed and worded
 * as confirmed.
 */
const isWaiting = ({ data }: StoredDocument) => data.status === PhoneClaims.waiting;

/** A phone's requests from the app's earlier versions: those that name no install. */
interface EarlierRequests {
  accounts: StoredDocument[];
  transactions: StoredDocument[];
}

/**
 * Only a missing owner field counts. A document that holds null there is not undefined and is left
 * out.
 */
const namesNoInstall = (documents: StoredDocument[]) => documents.filter(({ data }) => data[OWNER_ID] === undefined);
/**
 * Two accounts and three transactions count as 5, the number shown in the row and quoted in the
 * dialog.
 */
const countOf = (earlier: EarlierRequests) => earlier.accounts.length + earlier.transactions.length;
/**
 * The live queries and the one-time reads share this filter, so both ways of confirming look for
 * the same requests.
 */
const ofPhone = (collection: string, appId: unknown) => ({ collection, filters: [{ field: 'appId', value: appId }] });

async function readEarlier(store: DocumentStore, appId: unknown): Promise<EarlierRequests> {
  // The result keeps the order of the collection names, and the unpacking relies on it. Requests
  // that already name an install come back as well, since the query asks by phone alone; they are
  // dropped in the next step.
  const [accounts, transactions] = await Promise.all([ZorvanAccounts.collection, Transactions.collection].map((collection) => store.readPage(ofPhone(collection, appId))));
  return { accounts: namesNoInstall(accounts), transactions: namesNoInstall(transactions) };
}

/** The phone's earlier requests, live, while `wanted`. */
function useEarlierRequests(store: DocumentStore, appId: unknown, wanted: boolean) {
  // The hooks have to run on each render, so a request that is not wanted is expressed as an
  // undefined query and not as a skipped call.
  const accounts = useLiveQuery(store, wanted ? ofPhone(ZorvanAccounts.collection, appId) : undefined);
  const transactions = useLiveQuery(store, wanted ? ofPhone(Transactions.collection, appId) : undefined);
  // Stays undefined until both queries have documents, so a count of accounts alone is never taken
  // for the whole.
  const documents: EarlierRequests | undefined =
    accounts.documents && transactions.documents ? { accounts: namesNoInstall(accounts.documents), transactions: namesNoInstall(transactions.documents) } : undefined;
  return {
    documents,
    error: accounts.error ?? transactions.error,
    // Either query may have failed and only one error is passed on, so both are started again.
    retry: () => {
      accounts.retry();
      transactions.retry();
    },
  };
}

/**
 * The count is written with its plural: 1 gives "1 earlier request", while 0 and 2 give
 * "requests".
 */
const whatHappens = (claim: StoredDocument, requests: number) =>
  `Install ${shown(claim.data[OWNER_ID])} then sees this phone's ${requests} earlier request${requests === 1 ? '' : 's'} and may request money for its approved accounts. A phone's identifier is no secret: confirm only once the customer has confirmed on WhatsApp that this phone and its accounts are theirs.`;

/**
 * Accounts come before transactions. Both have the same type, so the compiler would not notice
 * them swapped.
 */
const confirmClaim = (desk: StaffDesk, claim: StoredDocument, earlier: EarlierRequests) => desk.confirmPhoneClaim(claim, earlier.accounts, earlier.transactions);

function ClaimRow({ claim, store, desk, ask }: { claim: StoredDocument; store: DocumentStore; desk: StaffDesk; ask: (request: ActionRequest) => void }) {
  const nameOf = useStaffNames();
  const waiting = isWaiting(claim);
  // Once the claim is confirmed, waiting turns false and the row lets go of both queries; the
  // count then comes from movedRequests.
  const earlier = useEarlierRequests(store, claim.data.appId, waiting);
  return (
    <TableRow data-testid={`claim-${claim.id}`}>
      <TableCell>{shown(claim.data.DateOfCreation)}</TableCell>
      <TableCell>
        <CustomerLink phoneId={claim.data.appId} text={shown(claim.data.appId)} />
      </TableCell>
      <TableCell>{shown(claim.data[OWNER_ID])}</TableCell>
      <TableCell align="right">{waiting ? <LiveContent live={earlier}>{(found) => String(countOf(found))}</LiveContent> : shown(claim.data.movedRequests)}</TableCell>
      <TableCell>
        {waiting ? (
          <Button
            size="small"
            variant="contained"
            disabled={!earlier.documents}
            onClick={() => {
              // Holds on to the requests as they were at the click. The dialog's number and the
              // confirmation both use this value, so a request arriving while the dialog is open
              // is not moved without having been counted.
              const found = earlier.documents;
              if (found) ask({ title: `Move phone ${shown(claim.data.appId)} to its new install?`, description: whatHappens(claim, countOf(found)), confirmLabel: 'Confirm', run: () => confirmClaim(desk, claim, found) });
            }}
          >
            Confirm
          </Button>
        ) : (
          <Typography variant="body2">{claimRecord(claim, nameOf)}</Typography>
        )}
      </TableCell>
    </TableRow>
  );
}

/** Waiting claims first, oldest first; then the confirmed ones, newest first. */
const inWorkOrder = (claims: StoredDocument[]) => {
  // Dates are compared as text, so the order is one of time only where the stored text sorts that
  // way. A claim without a date becomes an empty text, which puts it first among the waiting and
  // last among the confirmed.
  const created = (claim: StoredDocument) => String(claim.data.DateOfCreation ?? '');
  // filter returns a new array, so sorting in place here leaves the live collection's own array as
  // it was.
  const waiting = claims.filter(isWaiting).sort((a, b) => created(a).localeCompare(created(b)));
  const confirmed = claims.filter((claim) => !isWaiting(claim)).sort((a, b) => created(b).localeCompare(created(a)));
  return [...waiting, ...confirmed];
};

export function PhoneClaimsPage({ store, desk }: PageProps) {
  const claims = useCollection(store, PhoneClaims.collection);
  const [dialog, ask] = useActionDialog();
  // The one dialog is owned by the page and its ask function is passed to the rows, so a row and
  // the button for all claims share it.
  const [page, setPage] = useState(0);
  // Each update replaces the whole object, so starting again removes an earlier problem, and an
  // empty object means nothing is going on.
  const [reading, setReading] = useState<{ problem?: string; busy?: boolean }>({});

  /** Reads every waiting phone's earlier requests, then asks; what is confirmed is what was read. */
  const confirmAll = async (waiting: StoredDocument[]) => {
    setReading({ busy: true });
    // The limit counts phones, and each phone is read from two collections, so up to 16 reads can
    // be under way together.
    const limit = pLimit(PHONES_READ_AT_ONCE);
    try {
      // One failed read rejects the whole, so the dialog is never opened on a partial plan. The
      // plans keep the order of the waiting claims, whichever read finishes first.
      const plans = await Promise.all(waiting.map((claim) => limit(async () => ({ claim, earlier: await readEarlier(store, claim.data.appId) }))));
      setReading({});
      ask({
        title: `Confirm all ${waiting.length} waiting claims?`,
        description: `Each phone's earlier requests go to the install that claimed it, ${plans.reduce((sum, { earlier }) => sum + countOf(earlier), 0)} requests in all. Confirm all only where the customers have confirmed, or where the deployment enforces App Check.`,
        confirmLabel: 'Confirm all',
        // Claims are confirmed one after another, and the first failure ends the loop: those
        // before it stay confirmed, those after it are not tried.
        run: async () => {
          for (const { claim, earlier } of plans) await confirmClaim(desk, claim, earlier);
        },
      });
    } catch (error) {
      // Reached when the reading fails, not when a confirmation does: run is called later, outside
      // this try. Replacing the state also frees the button for another attempt.
      setReading({ problem: `The phones' requests could not be read: ${(error as Error).message}` });
    }
  };

  return (
    <LiveContent live={claims}>
      {(claimDocuments) => {
        const waiting = claimDocuments.filter(isWaiting);
        const ordered = inWorkOrder(claimDocuments);
        // Pages count from 0: 51 claims fill three pages, so the last is 2. With no claims the sum
        // gives -1, which is raised to 0.
        const lastPage = Math.max(0, Math.ceil(ordered.length / CLAIMS_PER_PAGE) - 1);
        // The list can shrink while a late page is open, so the page is held within range here and
        // the slice is not left empty.
        const shownPage = Math.min(page, lastPage);
        return (
          <Stack spacing={2}>
            <Typography variant="body2">
              {`${waiting.length} phone${waiting.length === 1 ? '' : 's'} waiting to move to this version of the app. The customer reads that their earlier requests are on their way.`}
            </Typography>
            {waiting.length > 1 && (
              <Button variant="outlined" sx={{ alignSelf: 'flex-start' }} disabled={reading.busy} onClick={() => void confirmAll(waiting)}>
                {reading.busy ? "Reading the phones' requests…" : 'Confirm all waiting claims'}
              </Button>
            )}
            {reading.problem && <Alert severity="error">{reading.problem}</Alert>}
            <Table size="small" aria-label="Phones moving to this version">
              <TableHead>
                <TableRow>
                  <TableCell>Claimed</TableCell>
                  <TableCell>Phone (appId)</TableCell>
                  <TableCell>Install</TableCell>
                  <TableCell align="right">Earlier requests</TableCell>
                  <TableCell>State</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {ordered.slice(shownPage * CLAIMS_PER_PAGE, (shownPage + 1) * CLAIMS_PER_PAGE).map((claim) => (
                  <ClaimRow key={claim.id} claim={claim} store={store} desk={desk} ask={ask} />
                ))}
              </TableBody>
            </Table>
            {ordered.length > CLAIMS_PER_PAGE && (
              <TablePagination component="div" count={ordered.length} page={shownPage} onPageChange={(_event, next) => setPage(next)} rowsPerPage={CLAIMS_PER_PAGE} rowsPerPageOptions={[]} />
            )}
            {dialog}
          </Stack>
        );
      }}
    </LiveContent>
  );
}

/** How a confirmed claim was confirmed: by whom, when, how many requests it moved. */
export function claimRecord({ data }: StoredDocument, nameOf: (uid: string) => string): string {
  // Has no full stop at the end because PhoneClaimOf, which prints the same text, adds its own.
  return `Confirmed${stampText(data.confirmedBy, data.confirmedAt, nameOf)}, ${shown(data.movedRequests)} requests moved`;
}
