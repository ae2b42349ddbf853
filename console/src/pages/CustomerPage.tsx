import { Stack, Table, TableBody, TableCell, TableHead, TableRow, TextField, Typography } from '@mui/material';
import { Transactions, ZorvanAccounts } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { useCustomerSearch } from '../customerAddress';
import { customerRequests, transactionTotals, type Total, type TransactionOutcome } from '../customerRequests';
import type { PageProps } from './PageProps';
import { AccountRequestsTable } from '../tables/AccountRequestsTable';
import { DepositProofsTable } from '../tables/DepositProofsTable';
import { WithdrawRequestsTable } from '../tables/WithdrawRequestsTable';
import { LiveContent } from '../ui/LiveContent';
import { AttachToInstall } from './AttachToInstall';
import { PhoneClaimOf } from './PhoneClaimOf';
import { useCollection } from '../useCollection';

const outcomes: { outcome: TransactionOutcome; label: string }[] = [
  { outcome: 'approved', label: 'Approved' },
  { outcome: 'pending', label: 'Pending' },
  { outcome: 'refused', label: 'Rejected' },
];

const requestsAndAmount = ({ count, amount }: Total) => `${count} · ${amount.toLocaleString('en-US')}`;

/** Deposits and withdraws by how many and how much (a deposit's amount is the one credited with its approval). */
function Totals({ deposits, withdraws }: { deposits: StoredDocument[]; withdraws: StoredDocument[] }) {
  const rows = [
    { id: 'deposits', label: 'Deposit proofs (requests · credited)', totals: transactionTotals(deposits), shown: requestsAndAmount },
    { id: 'withdraws', label: 'Withdraws (requests · amount)', totals: transactionTotals(withdraws), shown: requestsAndAmount },
  ];
  return (
    <Table size="small" aria-label="Totals" sx={{ maxWidth: 640 }}>
      <TableHead>
        <TableRow>
          <TableCell>Totals</TableCell>
          {outcomes.map(({ label }) => (
            <TableCell key={label} align="right">
              {label}
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map(({ id, label, totals, shown }) => (
          <TableRow key={id}>
            <TableCell component="th" scope="row">
              {label}
            </TableCell>
            {outcomes.map(({ outcome }) => (
              <TableCell key={outcome} align="right" data-testid={`total-${id}-${outcome}`}>
                {shown(totals[outcome])}
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

export function CustomerPage({ store, desk, screenshots }: PageProps) {
  const [search, setSearch] = useCustomerSearch();
  const accounts = useCollection(store, ZorvanAccounts.collection);
  const transactions = useCollection(store, Transactions.collection);
  return (
    <Stack spacing={3}>
      <TextField
        label="Phone id, name, user name or WhatsApp number"
        helperText="Matches what starts with it, in any case."
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        sx={{ maxWidth: 480 }}
      />
      {search.trim() !== '' && (
        <LiveContent live={accounts}>
          {(accountDocuments) => (
            <LiveContent live={transactions}>
              {(transactionDocuments) => {
                const found = customerRequests(accountDocuments, transactionDocuments, search);
                const phone = search.trim();
                const ofPhone = (documents: StoredDocument[]) => documents.filter(({ data }) => data.appId === phone);
                return (
                  <>
                    <Totals deposits={found.deposits} withdraws={found.withdraws} />
                    <PhoneClaimOf store={store} appId={phone} />
                    <AttachToInstall phone={{ accounts: ofPhone(found.accounts), transactions: ofPhone([...found.deposits, ...found.withdraws]) }} desk={desk} />
                    <Typography variant="h6" component="h2">
                      Sign-up requests
                    </Typography>
                    <AccountRequestsTable requests={found.accounts} desk={desk} />
                    <Typography variant="h6" component="h2">
                      Deposit proofs
                    </Typography>
                    <DepositProofsTable proofs={found.deposits} desk={desk} store={store} screenshots={screenshots} />
                    <Typography variant="h6" component="h2">
                      Withdraw requests
                    </Typography>
                    <WithdrawRequestsTable requests={found.withdraws} desk={desk} store={store} />
                  </>
                );
              }}
            </LiveContent>
          )}
        </LiveContent>
      )}
    </Stack>
  );
}
