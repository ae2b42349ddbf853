import { Button, Stack, Typography } from '@mui/material';
import { compareIds, type StoredDocument } from '../../../app/store/DocumentStore';
import { OWNER_ID } from '../../../app/store/ownership';
import type { StaffDesk } from '../StaffDesk';
import { useActionDialog } from '../ui/ActionDialog';

interface PhoneRequests {
  accounts: StoredDocument[];
  transactions: StoredDocument[];
}

/** The installs that made a phone's requests, the latest request's first; requests that name none are left out. */
export function installsOf({ accounts, transactions }: PhoneRequests): string[] {
  const newestFirst = [...accounts, ...transactions].sort((a, b) => compareIds(b.id, a.id));
  return [...new Set(newestFirst.map(({ data }) => data[OWNER_ID]).filter((owner): owner is string => typeof owner === 'string'))];
}

/**
 * A phone whose requests name more than one install, or none, was reinstalled (or used an app
 * from before installs signed in): its customer sees only what their current install made. Once
 * the customer has confirmed it, the staff give all of the phone's requests to that install.
 */
export function AttachToInstall({ phone, desk }: { phone: PhoneRequests; desk: StaffDesk }) {
  const [dialog, open] = useActionDialog();
  const requests = [...phone.accounts, ...phone.transactions];
  const installs = installsOf(phone);
  const unowned = requests.filter(({ data }) => typeof data[OWNER_ID] !== 'string').length;
  if (requests.length === 0 || (installs.length <= 1 && unowned === 0)) return null;
  return (
    <Stack spacing={1} data-testid="attach-to-install">
      <Typography variant="h6" component="h2">
        Installs of this phone
      </Typography>
      <Typography variant="body2">
        {`The phone's requests were made by ${installs.length} install${installs.length === 1 ? '' : 's'}${unowned > 0 ? `, and ${unowned} by an app from before installs signed in` : ''}. The customer sees only those of the install they use now.`}
      </Typography>
      {installs.map((install, index) => (
        <Button
          key={install}
          variant="outlined"
          sx={{ alignSelf: 'flex-start' }}
          data-testid={`attach-to-${install}`}
          onClick={() =>
            open({
              title: 'Give all of this phone’s requests to this install?',
              description: `Install ${install}${index === 0 ? ' (made the latest request)' : ''}. Do this only once the customer has confirmed that this phone and its accounts are theirs: the install then sees all ${requests.length} requests and may request money for the approved accounts.`,
              confirmLabel: 'Attach',
              run: () => desk.attachToInstall(phone.accounts, phone.transactions, install),
            })
          }
        >
          {`Attach all to install ${install}`}
        </Button>
      ))}
      {dialog}
    </Stack>
  );
}
