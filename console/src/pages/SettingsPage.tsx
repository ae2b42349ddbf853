import { Alert, Box, Button, FormControlLabel, FormHelperText, Paper, Stack, Switch, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { MyAppSettings } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { settingsBounds, tooLongMessage } from '../../../app/requests/textBounds';
import { readAsApp } from '../appReader';
import { settingsValues, textKeys, type SettingsValues, type SwitchKey, type TextKey } from '../settingsForm';
import { NEW_SETTINGS_ID } from '../StaffDesk';
import type { PageProps } from './PageProps';
import { useActionDialog } from '../ui/ActionDialog';
import { LiveContent } from '../ui/LiveContent';
import { useCollection } from '../useCollection';

const switches: { key: SwitchKey; label: string }[] = [
  { key: 'isAppSupportOpn', label: 'App support open (off: every app shows the maintenance notice)' },
  { key: 'isSignUpOn', label: 'Sign-up requests accepted' },
  { key: 'isDepositOn', label: 'Deposit proofs accepted' },
  { key: 'isWithDrawOn', label: 'Withdraw requests accepted' },
  { key: 'isBanningFeatureOn', label: 'Banning feature (no screen uses it)' },
];

const textGroups: { title: string; fields: { key: TextKey; label: string }[] }[] = [
  {
    title: 'EasyPaisa',
    fields: [
      { key: 'EasyPaisa', label: 'EasyPaisa number' },
      { key: 'EasyPaisaTitle', label: 'EasyPaisa account title' },
    ],
  },
  {
    title: 'JazzCash',
    fields: [
      { key: 'JazzCash', label: 'JazzCash number' },
      { key: 'JazzCashTitle', label: 'JazzCash account title' },
    ],
  },
  {
    title: 'Bank',
    fields: [
      { key: 'BankName', label: 'Bank name' },
      { key: 'bankAccountTitle', label: 'Bank account title' },
      { key: 'ISBN', label: 'Bank account identifier (shown as ISBN)' },
      { key: 'AccountNumber', label: 'Bank account number (deposit form)' },
    ],
  },
  { title: 'Contact', fields: [{ key: 'Whatsapp', label: 'WhatsApp number' }] },
  {
    title: 'Carried in the document, shown by no screen',
    fields: [
      { key: 'AccountTitle', label: 'Account title' },
      { key: 'Email', label: 'E-mail' },
      { key: 'consumersMessage', label: 'Message to customers' },
    ],
  },
];

/** Why the stored document gives the form nothing for this key. */
function storedProblem(stored: StoredDocument | undefined, key: string, values: SettingsValues): string | undefined {
  if (!stored || values[key as keyof SettingsValues] !== undefined) return undefined;
  return key in stored.data ? `The store holds ${JSON.stringify(stored.data[key])} here, which the app cannot read.` : 'Missing in the store.';
}

export function SettingsPage({ store, desk }: PageProps) {
  const live = useCollection(store, MyAppSettings.collection);
  return (
    <LiveContent live={live}>
      {(documents) => <SettingsForm read={documents[0]} others={documents.slice(1)} save={(values) => desk.saveSettings(documents[0], values)} />}
    </LiveContent>
  );
}

function SettingsForm({ read, others, save }: { read?: StoredDocument; others: StoredDocument[]; save: (values: SettingsValues) => Promise<void> }) {
  const [values, setValues] = useState(() => settingsValues(read));
  const [edited, setEdited] = useState(false);
  const [outcome, setOutcome] = useState<{ severity: 'success' | 'error'; text: string }>();
  const [dialog, ask] = useActionDialog();
  const storedText = JSON.stringify(read ?? null);

  // Without edits of its own, the form follows the store.
  useEffect(() => {
    if (!edited) setValues(settingsValues(read));
  }, [storedText]);

  const change = (next: SettingsValues) => {
    setValues({ ...values, ...next });
    setEdited(true);
    setOutcome(undefined);
  };

  const flip = (key: SwitchKey, on: boolean) => {
    if (key !== 'isAppSupportOpn' || on) return change({ [key]: on });
    ask({
      title: 'Switch app support off?',
      description: 'Once saved, every open app shows the maintenance notice, and stays on it until the customer restarts it.',
      confirmLabel: 'Switch off',
      color: 'error',
      run: async () => change({ isAppSupportOpn: false }),
    });
  };

  const store = async () => {
    try {
      await save(values);
      setEdited(false);
      setOutcome({ severity: 'success', text: 'Settings saved.' });
    } catch (error) {
      setOutcome({ severity: 'error', text: (error as Error).message });
      throw error;
    }
  };

  const overLong = textKeys.filter((key) => tooLongMessage(values[key] ?? '', settingsBounds[key]) !== undefined);

  const submit = () => {
    if (overLong.length > 0) return setOutcome({ severity: 'error', text: 'Shorten the texts marked in red: the store takes none that long.' });
    if (values.Whatsapp !== '') return store().catch(() => undefined);
    ask({
      title: 'Save without a WhatsApp number?',
      description: 'Without it, the app shows "App crashed" on its dashboard and history and closes.',
      confirmLabel: 'Save anyway',
      color: 'error',
      run: () => store(),
    });
  };

  const unreadableOthers = others.flatMap((other) => readAsApp(MyAppSettings.fromDocument, other).problem ?? []);
  return (
    <Stack spacing={3} sx={{ maxWidth: 720 }}>
      {read ? (
        <Typography variant="body2">The app reads the settings document “{read.id}”.</Typography>
      ) : (
        <Alert severity="info">There is no settings document yet: saving makes it (“{NEW_SETTINGS_ID}”).</Alert>
      )}
      {unreadableOthers.map((problem) => (
        <Alert key={problem} severity="warning">
          Another settings document makes every settings read of the app fail: {problem}
        </Alert>
      ))}
      {edited && read && (
        <Alert
          severity="info"
          action={
            <Button color="inherit" size="small" onClick={() => (setValues(settingsValues(read)), setEdited(false), setOutcome(undefined))}>
              Discard
            </Button>
          }
        >
          Unsaved changes.
        </Alert>
      )}
      <Paper sx={{ p: 2 }}>
        <Typography variant="h6">Switches</Typography>
        {switches.map(({ key, label }) => {
          const problem = storedProblem(read, key, values);
          return (
            <Box key={key}>
              <FormControlLabel control={<Switch checked={values[key] === true} onChange={(_event, on) => flip(key, on)} />} label={label} />
              {problem && <FormHelperText error>{problem}</FormHelperText>}
            </Box>
          );
        })}
      </Paper>
      {textGroups.map((group) => (
        <Paper key={group.title} sx={{ p: 2 }}>
          <Typography variant="h6" sx={{ mb: 1 }}>
            {group.title}
          </Typography>
          <Stack spacing={2}>
            {group.fields.map(({ key, label }) => {
              const problem = storedProblem(read, key, values) ?? tooLongMessage(values[key] ?? '', settingsBounds[key]);
              return (
                <TextField
                  key={key}
                  label={label}
                  value={values[key] ?? ''}
                  onChange={(event) => change({ [key]: event.target.value })}
                  error={problem !== undefined}
                  helperText={problem ?? `Store key "${key}"`}
                  slotProps={{ htmlInput: { maxLength: settingsBounds[key] } }}
                />
              );
            })}
          </Stack>
        </Paper>
      ))}
      {outcome && <Alert severity={outcome.severity}>{outcome.text}</Alert>}
      <Box>
        <Button variant="contained" size="large" onClick={submit}>
          Save settings
        </Button>
      </Box>
      {dialog}
    </Stack>
  );
}
