import { Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { Transactions, ZorvanAccounts } from '../../../app/DbObjects';
import { customerRequests } from '../customerRequests';
import type { PageProps } from '../StaffConsole';
import { AccountRequestsTable } from '../tables/AccountRequestsTable';
import { DepositProofsTable } from '../tables/DepositProofsTable';
import { WithdrawRequestsTable } from '../tables/WithdrawRequestsTable';
import { LiveContent } from '../ui/LiveContent';
import { useCollection } from '../useCollection';

export function CustomerPage({ store, desk, screenshots }: PageProps) {
  const [wanted, setWanted] = useState('');
  const accounts = useCollection(store, ZorvanAccounts.collection);
  const transactions = useCollection(store, Transactions.collection);
  const key = wanted.trim();
  return (
    <Stack spacing={3}>
      <TextField
        label="Phone id (appId) or exchange user name"
        value={wanted}
        onChange={(event) => setWanted(event.target.value)}
        sx={{ maxWidth: 480 }}
      />
      {key !== '' && (
        <LiveContent live={accounts}>
          {(accountDocuments) => (
            <LiveContent live={transactions}>
              {(transactionDocuments) => {
                const found = customerRequests(accountDocuments, transactionDocuments, key);
                return (
                  <>
                    <Typography variant="h6">Sign-up requests</Typography>
                    <AccountRequestsTable requests={found.accounts} desk={desk} />
                    <Typography variant="h6">Deposit proofs</Typography>
                    <DepositProofsTable proofs={found.deposits} desk={desk} store={store} screenshots={screenshots} />
                    <Typography variant="h6">Withdraw requests</Typography>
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
