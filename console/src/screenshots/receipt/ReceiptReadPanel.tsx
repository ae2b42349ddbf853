import { Box, Chip, LinearProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { StoredDocument } from '../../../../app/store/DocumentStore';
import { shown } from '../../ui/rows';
import { useScreenshotCheck } from '../screenshotCheck';
import { CreditedBefore } from './CreditedBefore';
import { paidInto, timeAgainstProof } from './receiptChecks';
import { useDealerAccounts, useProofReceipt } from './useReceipt';
import type { Box as ReadBox, ReadField, ReceiptFields } from './receiptFields';

// What the console read on a deposit's receipt, beside its viewer: each field with how sure the
// read is, a box on the picture where it was read, and the checks against the dealer's accounts,
// the proof's own time and the ids credited before.

const COLOURS: Record<keyof ReceiptFields, string> = { amount: '#2e7d32', transactionId: '#1565c0', dateTime: '#ef6c00', account: '#6a1b9a' };
const LABELS: Record<keyof ReceiptFields, string> = { amount: 'Amount', transactionId: 'Transaction id', dateTime: 'Date and time', account: 'Receiving account' };
const TEST_IDS: Record<keyof ReceiptFields, string> = { amount: 'receipt-amount', transactionId: 'receipt-transaction-id', dateTime: 'receipt-date', account: 'receipt-account' };
const ORDER: (keyof ReceiptFields)[] = ['amount', 'transactionId', 'dateTime', 'account'];

const rupees = (amount: number) => `Rs ${amount.toLocaleString('en-US', { minimumFractionDigits: amount % 1 === 0 ? 0 : 2, maximumFractionDigits: 2 })}`;

function Check({ fits, children }: { fits: boolean; children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ color: fits ? 'success.main' : 'error.main' }}>
      {children}
    </Typography>
  );
}

/** The picture, small, with a box where each field was read. */
function FoundOnPicture({ address, fields }: { address: string; fields: ReceiptFields }) {
  const boxes = ORDER.flatMap((name) => (fields[name] ? [[name, fields[name]!.box] as [keyof ReceiptFields, ReadBox]] : []));
  return (
    <Box sx={{ position: 'relative', width: 180, maxWidth: '100%', border: 1, borderColor: 'divider' }} data-testid="receipt-boxes">
      <Box component="img" src={address} alt="Where each field was read" sx={{ display: 'block', width: '100%' }} />
      {boxes.map(([name, box]) => (
        <Box
          key={name}
          data-field={name}
          title={LABELS[name]}
          sx={{
            position: 'absolute',
            left: `${box.x0 * 100}%`,
            top: `${box.y0 * 100}%`,
            width: `${(box.x1 - box.x0) * 100}%`,
            height: `${(box.y1 - box.y0) * 100}%`,
            outline: `2px solid ${COLOURS[name]}`,
            outlineOffset: 1,
          }}
        />
      ))}
    </Box>
  );
}

function FieldRow({ name, read, children }: { name: keyof ReceiptFields; read: ReadField<unknown> | undefined; children?: ReactNode }) {
  const value = read === undefined ? 'not found' : name === 'amount' ? rupees(read.value as number) : String(read.value);
  return (
    <Box data-testid={TEST_IDS[name]} sx={{ borderLeft: 4, borderColor: COLOURS[name], pl: 1 }}>
      <Typography variant="body2" sx={{ fontWeight: 700 }}>
        {LABELS[name]}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
        <Typography variant="body2" data-value>
          {value}
        </Typography>
        {read && <Chip size="small" variant="outlined" label={`${Math.round(read.sureness * 100)} % sure`} />}
      </Stack>
      {read && children}
    </Box>
  );
}

/** The receipt's read beside the viewer of a deposit proof. */
export function ReceiptReadPanel({ proof }: { proof: StoredDocument }) {
  const { picture, read, failure } = useProofReceipt(proof);
  const accounts = useDealerAccounts(useScreenshotCheck()?.store);
  const fields = read?.fields;
  const dealerAccount = fields?.account && accounts && paidInto(fields.account.value, accounts);
  const time = fields?.dateTime && timeAgainstProof(fields.dateTime.value, shown(proof.data.date));
  return (
    <Stack spacing={1} component="section" aria-label="Read from the receipt" sx={{ flex: 2, minWidth: 0 }}>
      <Typography variant="subtitle2" component="h3">
        Read from the receipt
      </Typography>
      {!read && !failure && (
        <Box role="status">
          <Typography variant="body2">Reading the receipt…</Typography>
          <LinearProgress />
        </Box>
      )}
      {failure && <Typography variant="body2">The receipt could not be read: {failure}</Typography>}
      {fields && (
        <>
          <FieldRow name="amount" read={fields.amount} />
          <FieldRow name="transactionId" read={fields.transactionId}>
            {fields.transactionId && <CreditedBefore transactionId={fields.transactionId.value} proof={proof} />}
          </FieldRow>
          <FieldRow name="dateTime" read={fields.dateTime}>
            {time && <Check fits={time.fits}>Paid {time.words}</Check>}
          </FieldRow>
          <FieldRow name="account" read={fields.account}>
            {accounts && (
              <Check fits={dealerAccount !== undefined}>{dealerAccount ? `The dealer's ${dealerAccount.name} account` : "Not one of the dealer's payment accounts"}</Check>
            )}
          </FieldRow>
          {read.quarterTurns !== 0 && <Typography variant="body2">Read turned a quarter {read.quarterTurns === 1 ? 'right' : 'left'}.</Typography>}
          {picture.address !== undefined && <FoundOnPicture address={picture.address} fields={fields} />}
        </>
      )}
    </Stack>
  );
}
