import { Box, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { ZorvanAccounts } from '../../../app/DbObjects';
import { compareIds, type StoredDocument } from '../../../app/store/DocumentStore';
import { CustomerLink } from '../ui/CustomerLink';
import { shown } from '../ui/rows';
import { isPictureAddress } from './pictureAddress';
import { ReceiptReadPanel } from './receipt/ReceiptReadPanel';
import { ScreenshotViewer } from './ScreenshotViewer';
import { useScreenshotCheck } from './screenshotCheck';
import { useShownAddress } from './shownAddress';
import { TwinNotice } from './TwinNotice';

/** The full name of the phone's latest sign-up, once read. */
function useCustomerName(phoneId: unknown): string | undefined {
  const check = useScreenshotCheck();
  const [name, setName] = useState<string>();
  useEffect(() => {
    if (!check || typeof phoneId !== 'string' || phoneId === '') return;
    let active = true;
    check.store.readCollection(ZorvanAccounts.collection, { field: 'appId', value: phoneId }).then(
      (signUps) => active && setName(shown(signUps.sort((a, b) => compareIds(b.id, a.id))[0]?.data.fullName)),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [check, phoneId]);
  return name;
}

function ShownScreenshot({ address, label, height }: { address: string; label: string; height?: string }) {
  const picture = useShownAddress(address, useScreenshotCheck()?.screenshots);
  if (picture.gone) return <Typography variant="body2">The screenshot is no longer stored.</Typography>;
  return picture.address === undefined ? null : <ScreenshotViewer address={picture.address} label={label} height={height} />;
}

/** A deposit proof as staff check it: who sent it, for which account, paid where and when, and its screenshot. */
export function ProofReview({ proof, viewerHeight, twinNotice = true }: { proof: StoredDocument; viewerHeight?: string; twinNotice?: boolean }) {
  const { data } = proof;
  const name = useCustomerName(data.appId);
  const facts: [string, ReactNode][] = [
    ['Customer', <CustomerLink key="customer" phoneId={data.appId} text={name || shown(data.appId)} />],
    ['Exchange account', shown(data.accUsername)],
    ['Paid to', shown(data.channel).replace(/\t/g, ' · ')],
    ['Sent', shown(data.date)],
  ];
  return (
    <Stack spacing={1.5} component="section" aria-label="Screenshot check">
      <Box component="dl" sx={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', columnGap: 2, rowGap: 0.5, m: 0 }}>
        {facts.map(([label, value]) => (
          <Box key={label} sx={{ display: 'contents' }}>
            <Typography component="dt" variant="body2" sx={{ fontWeight: 700 }}>
              {label}
            </Typography>
            <Typography component="dd" variant="body2" sx={{ m: 0, wordBreak: 'break-word' }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
      {isPictureAddress(data.prooflink) ? (
        <>
          {twinNotice && <TwinNotice proof={proof} />}
          <Stack direction={{ xs: 'column', sm: 'row' }} spacing={2}>
            <Box sx={{ flex: 3, minWidth: 0 }}>
              <ShownScreenshot address={data.prooflink} label={`Screenshot of ${shown(data.accUsername)}, large`} height={viewerHeight} />
            </Box>
            <ReceiptReadPanel proof={proof} />
          </Stack>
        </>
      ) : (
        <Typography variant="body2">No picture to show.</Typography>
      )}
    </Stack>
  );
}
