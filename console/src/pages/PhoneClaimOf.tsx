import { Typography } from '@mui/material';
import { PhoneClaims } from '../../../app/DbObjects';
import type { DocumentStore } from '../../../app/store/DocumentStore';
import { OWNER_ID } from '../../../app/store/ownership';
import { useStaffNames } from '../staffNames';
import { shown } from '../ui/rows';
import { useLiveQuery } from '../useCollection';
import { claimRecord } from './PhoneClaimsPage';

/** A phone's claim to its requests from the app's earlier versions: which install, when, how confirmed. */
export function PhoneClaimOf({ store, appId }: { store: DocumentStore; appId: string }) {
  // Only this phone's claim: the collection holds one per phone.
  const claims = useLiveQuery(store, { collection: PhoneClaims.collection, filters: { field: 'appId', value: appId } });
  const nameOf = useStaffNames();
  const claim = claims.documents?.[0];
  if (!claim) return null;
  const filed = `Install ${shown(claim.data[OWNER_ID])} claimed this phone's earlier requests on ${shown(claim.data.DateOfCreation)}.`;
  return (
    <Typography variant="body2" data-testid="phone-claim">
      {`${filed} ${claim.data.status === PhoneClaims.waiting ? 'Waiting for staff (Moving phones).' : `${claimRecord(claim, nameOf)}.`}`}
    </Typography>
  );
}
