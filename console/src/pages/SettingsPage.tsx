import { Alert, Box, Button, FormControlLabel, FormHelperText, Paper, Stack, Switch, Table, TableBody, TableCell, TableHead, TableRow, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { MyAppSettings } from '../../../app/DbObjects';
import type { StoredDocument } from '../../../app/store/DocumentStore';
import { settingsBounds } from '../../../app/requests/textBounds';
import { readAsApp } from '../appReader';
import { mergedOnto, settingsProblems, settingsValues, type SettingsDifference, type SettingsValues, type SwitchKey, type TextKey } from '../settingsForm';
import { keptDraft, useKeptDraft } from '../settingsDraft';
import { NEW_SETTINGS_ID, SettingsChangedMeanwhile } from '../StaffDesk';
import { shown } from '../ui/rows';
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
      {(documents) => <SettingsForm read={documents[0]} others={documents.slice(1)} save={(opened, values) => desk.saveSettings(opened, values)} />}
    </LiveContent>
  );
}

const labelOf = (key: string) => textGroups.flatMap((group) => group.fields).find((field) => field.key === key)?.label ?? switches.find((entry) => entry.key === key)?.label ?? key;

/** What was saved in the store since the form was opened, key by key. */
function Differences({ differences }: { differences: SettingsDifference[] }) {
  return (
    <Table size="small" aria-label="Changed since you opened the settings">
      <TableHead>
        <TableRow>
          <TableCell>Field</TableCell>
          <TableCell>When you opened the settings</TableCell>
          <TableCell>In the store now</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {differences.map(({ key, opened, stored }) => (
          <TableRow key={key}>
            <TableCell>{labelOf(key)}</TableCell>
            <TableCell>{shown(opened)}</TableCell>
            <TableCell>{shown(stored)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

type Outcome = { severity: 'success' | 'error'; text: string } | { severity: 'stale'; refusal: SettingsChangedMeanwhile };

function SettingsForm({ read, others, save }: { read?: StoredDocument; others: StoredDocument[]; save: (opened: StoredDocument | undefined, values: SettingsValues) => Promise<void> }) {
  // The document the edits are made on: the stored one until the first edit, then kept; also
  // across a page switch or a reload, with the unsaved changes.
  const [draft] = useState(keptDraft);
  const [opened, setOpened] = useState(draft ? draft.opened : read);
  const [values, setValues] = useState(() => draft?.values ?? settingsValues(read));
  const [edited, setEdited] = useState(draft !== undefined);
  useKeptDraft(edited ? { opened, values } : undefined);
  const [outcome, setOutcome] = useState<Outcome>();
  const [busy, setBusy] = useState(false);
  const [dialog, ask] = useActionDialog();
  const storedText = JSON.stringify(read ?? null);

  // Without edits of its own, the form follows the store.
  useEffect(() => {
    if (edited) return;
    setOpened(read);
    setValues(settingsValues(read));
  }, [storedText]);

  const change = (next: SettingsValues) => {
    setValues((before) => ({ ...before, ...next }));
    setEdited(true);
    if (outcome?.severity !== 'stale') setOutcome(undefined);
  };

  const discard = () => {
    setOpened(read);
    setValues(settingsValues(read));
    setEdited(false);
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

  const problems = settingsProblems(values);
  const wrong = Object.keys(problems).map(labelOf);

  const submit = async () => {
    if (wrong.length > 0) return setOutcome({ severity: 'error', text: `Not saved: correct the fields marked in red (${wrong.join(', ')}).` });
    setBusy(true);
    setOutcome(undefined);
    try {
      await save(opened, values);
      setEdited(false);
      setOutcome({ severity: 'success', text: 'Settings saved.' });
    } catch (error) {
      setOutcome(error instanceof SettingsChangedMeanwhile ? { severity: 'stale', refusal: error } : { severity: 'error', text: (error as Error).message });
    } finally {
      setBusy(false);
    }
  };

  // The other's changes are taken, and what this staff member changed is kept over them.
  const mergeOntoStored = (refusal: SettingsChangedMeanwhile) => {
    setValues(mergedOnto(refusal.current, opened, values));
    setOpened(refusal.current);
    setOutcome(undefined);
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
            <Button color="inherit" size="small" onClick={discard}>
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
          const problem = storedProblem(opened, key, values);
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
              const problem = storedProblem(opened, key, values) ?? problems[key];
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
      {outcome?.severity === 'stale' ? (
        <Alert
          severity="error"
          action={
            <Button color="inherit" size="small" onClick={() => mergeOntoStored(outcome.refusal)}>
              Keep my changes over these
            </Button>
          }
        >
          {outcome.refusal.message} Changed since you opened them:
          <Differences differences={outcome.refusal.differences} />
        </Alert>
      ) : (
        outcome && <Alert severity={outcome.severity}>{outcome.text}</Alert>
      )}
      <Box>
        <Button variant="contained" size="large" onClick={submit} disabled={busy}>
          Save settings
        </Button>
      </Box>
      {dialog}
    </Stack>
  );
}
