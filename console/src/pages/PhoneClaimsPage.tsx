import { Button, Stack, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { PhoneClaims, Transactions, ZorvanAccounts } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { OWNER_ID } from '../../../app/store/ownership';
import { shownTime } from '../decisions';
import { useStaffNames } from '../staffNames';
import { useActionDialog } from '../ui/ActionDialog';
import { CustomerLink } from '../ui/CustomerLink';
import { LiveContent } from '../ui/LiveContent';
import { shown } from '../ui/rows';
import { useCollection } from '../useCollection';
import type { PageProps } from './PageProps';

const isWaiting = ({ data }: StoredDocument) => data.status === PhoneClaims.waiting;

/** The phone's requests from the app's earlier versions: those that name no install. */
const earlierOf = (documents: StoredDocument[], appId: unknown) => documents.filter(({ data }) => data.appId === appId && data[OWNER_ID] === undefined);

const whatHappens = (claim: StoredDocument, requests: number) =>
  `Install ${shown(claim.data[OWNER_ID])} then sees this phone's ${requests} earlier request${requests === 1 ? '' : 's'} and may request money for its approved accounts. A phone's identifier is no secret: confirm only once the customer has confirmed on WhatsApp that this phone and its accounts are theirs.`;

/**
 * Phones moving to this version of the app: each claim of an install to the requests its phone
 * made with the earlier versions, confirmed one by one or all at once.
 */
export function PhoneClaimsPage({ store, desk }: PageProps) {
  const claims = useCollection(store, PhoneClaims.collection);
  const accounts = useCollection(store, ZorvanAccounts.collection);
  const transactions = useCollection(store, Transactions.collection);
  const nameOf = useStaffNames();
  const [dialog, ask] = useActionDialog();
  return (
    <LiveContent live={claims}>
      {(claimDocuments) => (
        <LiveContent live={accounts}>
          {(accountDocuments) => (
            <LiveContent live={transactions}>
              {(transactionDocuments) => {
                const earlier = (claim: StoredDocument) => ({ accounts: earlierOf(accountDocuments, claim.data.appId), transactions: earlierOf(transactionDocuments, claim.data.appId) });
                const count = (claim: StoredDocument) => {
                  const found = earlier(claim);
                  return found.accounts.length + found.transactions.length;
                };
                const confirm = (claim: StoredDocument) => {
                  const found = earlier(claim);
                  return desk.confirmPhoneClaim(claim, found.accounts, found.transactions);
                };
                const waiting = claimDocuments.filter(isWaiting);
                const confirmAll = () =>
                  ask({
                    title: `Confirm all ${waiting.length} waiting claims?`,
                    description: `Each phone's earlier requests go to the install that claimed it, ${waiting.reduce((sum, claim) => sum + count(claim), 0)} requests in all. Confirm all only where the customers have confirmed, or where the deployment enforces App Check.`,
                    confirmLabel: 'Confirm all',
                    run: async () => {
                      for (const claim of waiting) await confirm(claim);
                    },
                  });
                return (
                  <Stack spacing={2}>
                    <Typography variant="body2">
                      {`${waiting.length} phone${waiting.length === 1 ? '' : 's'} waiting to move to this version of the app. The customer reads that their earlier requests are on their way.`}
                    </Typography>
                    {waiting.length > 1 && (
                      <Button variant="outlined" sx={{ alignSelf: 'flex-start' }} onClick={confirmAll}>
                        Confirm all waiting claims
                      </Button>
                    )}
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
                        {claimDocuments.map((claim) => (
                          <TableRow key={claim.id} data-testid={`claim-${claim.id}`}>
                            <TableCell>{shown(claim.data.DateOfCreation)}</TableCell>
                            <TableCell>
                              <CustomerLink phoneId={claim.data.appId} text={shown(claim.data.appId)} />
                            </TableCell>
                            <TableCell>{shown(claim.data[OWNER_ID])}</TableCell>
                            <TableCell align="right">{isWaiting(claim) ? count(claim) : shown(claim.data.movedRequests)}</TableCell>
                            <TableCell>
                              {isWaiting(claim) ? (
                                <Button
                                  size="small"
                                  variant="contained"
                                  onClick={() => ask({ title: `Move phone ${shown(claim.data.appId)} to its new install?`, description: whatHappens(claim, count(claim)), confirmLabel: 'Confirm', run: () => confirm(claim) })}
                                >
                                  Confirm
                                </Button>
                              ) : (
                                <Typography variant="body2">{claimRecord(claim, nameOf)}</Typography>
                              )}
                            </TableCell>
                          </TableRow>
                        ))}
                      </TableBody>
                    </Table>
                    {dialog}
                  </Stack>
                );
              }}
            </LiveContent>
          )}
        </LiveContent>
      )}
    </LiveContent>
  );
}

/** How a confirmed claim was confirmed: by whom, when, how many requests it moved. */
export function claimRecord({ data }: StoredDocument, nameOf: (uid: string) => string): string {
  const by = typeof data.confirmedBy === 'string' ? ` by ${nameOf(data.confirmedBy)}` : '';
  const at = typeof data.confirmedAt === 'string' ? ` at ${shownTime(data.confirmedAt)}` : '';
  return `Confirmed${by}${at}, ${shown(data.movedRequests)} requests moved`;
}
