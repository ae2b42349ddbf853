import { Alert, Box, Button, Checkbox, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, FormControlLabel, Stack, TextField, useMediaQuery, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { tooLongMessage } from '../../../app/requests/textBounds';
import { ChangedMeanwhile } from '../StaffDesk';
import { openingKeyGuard } from './keyGuard';

export interface ActionRequest {
  title: string;
  description?: ReactNode;
  /** A text to give with the action (a remark, a user name, a password); none when absent. */
  field?: {
    label: string;
    initial?: string;
    required?: boolean;
    /** What a required field left blank is told. */
    blankMessage?: string;
    longest: number;
    type?: 'text' | 'password';
  };
  /** A box to tick before the action can be confirmed, naming what it undoes. */
  acknowledge?: string;
  /** What the staff member must see before deciding (the row's warnings), at the top. */
  warnings?: ReactNode;
  confirmLabel: string;
  color?: 'primary' | 'success' | 'error';
  run: (text: string) => Promise<void>;
  /** Shown beside the form (above it on a narrow screen): what is being decided on, such as a screenshot. */
  aside?: ReactNode;
}

/** What the dialog focuses as it opens: never a text field that a second key press could type into, unless there is nothing to confirm without typing. */
type OpeningFocus = 'confirm' | 'acknowledge' | 'field';

/**
 * Asks for one action, runs it on Enter or its button, and stays open with the reason when it
 * fails. When another change came first, trying again cannot help: only Close is left. It opens
 * on its confirm button, and the key that opened it, pressed again at once, does nothing: a
 * prefilled text changes only when the staff member clicks or tabs into it.
 */
function ActionDialog({ request, onClose }: { request: ActionRequest; onClose: () => void }) {
  const [text, setText] = useState(request.field?.initial ?? '');
  const [edited, setEdited] = useState(false);
  const [acknowledged, setAcknowledged] = useState(false);
  const [failure, setFailure] = useState<{ message: string; final: boolean }>();
  const [busy, setBusy] = useState(false);
  const [isSlip] = useState(openingKeyGuard);
  const content = useRef<HTMLDivElement>(null);
  // A phone's width is too narrow for a dialog's margins.
  const fullScreen = useMediaQuery(useTheme().breakpoints.down('sm'));
  const missing = request.field?.required === true && text.trim() === '';
  // A stored text over the bound can come in as the initial one: it is told, and must be shortened.
  const tooLong = request.field && tooLongMessage(text, request.field.longest);
  const unacknowledged = request.acknowledge !== undefined && !acknowledged;
  const canConfirm = !busy && !missing && tooLong === undefined && !unacknowledged && !failure?.final;
  const [openingFocus] = useState<OpeningFocus>(() => (unacknowledged ? 'acknowledge' : missing || tooLong !== undefined ? 'field' : 'confirm'));
  const blankTold = missing && (edited || text !== '') ? request.field?.blankMessage ?? 'This cannot be left blank.' : undefined;

  // The warnings stand at the top: the dialog opens scrolled to them, whatever the screen.
  useEffect(() => content.current?.scrollTo(0, 0), []);

  const confirm = async () => {
    setBusy(true);
    setFailure(undefined);
    try {
      await request.run(text);
      onClose();
    } catch (error) {
      setFailure({ message: (error as Error).message, final: error instanceof ChangedMeanwhile });
      setBusy(false);
    }
  };

  const ignoreSlips = (event: KeyboardEvent) => {
    if (!isSlip(event)) return;
    event.preventDefault();
    event.stopPropagation();
  };

  // Enter confirms, except on a button, which Enter presses itself.
  const confirmOnEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || (event.target as HTMLElement).tagName === 'BUTTON') return;
    event.preventDefault();
    if (canConfirm) void confirm();
  };

  return (
    <Dialog open onClose={busy ? undefined : onClose} onKeyDownCapture={ignoreSlips} onKeyDown={confirmOnEnter} fullScreen={fullScreen} fullWidth maxWidth={request.aside ? 'lg' : 'sm'}>
      <DialogTitle>{request.title}</DialogTitle>
      <DialogContent ref={content}>
        {request.warnings && (
          <Stack spacing={1} sx={{ mb: 2 }}>
            {request.warnings}
          </Stack>
        )}
        <Box sx={request.aside ? { display: 'flex', flexDirection: { xs: 'column', md: 'row' }, gap: 3 } : undefined}>
          {request.aside && <Box sx={{ flex: 3, minWidth: 0 }}>{request.aside}</Box>}
          <Box sx={{ flex: 2 }}>
            {request.description && (
              <DialogContentText component="div" sx={{ mb: 2 }}>
                {request.description}
              </DialogContentText>
            )}
            {request.field && (
              <TextField
                label={request.field.label}
                type={request.field.type ?? 'text'}
                value={text}
                onChange={(event) => {
                  setText(event.target.value);
                  setEdited(true);
                }}
                required={request.field.required}
                error={tooLong !== undefined || blankTold !== undefined}
                helperText={tooLong ?? blankTold}
                slotProps={{ htmlInput: { maxLength: request.field.longest } }}
                fullWidth
                autoFocus={openingFocus === 'field'}
                margin="dense"
              />
            )}
            {request.acknowledge && (
              <FormControlLabel
                sx={{ mt: 1 }}
                control={<Checkbox checked={acknowledged} onChange={(_event, checked) => setAcknowledged(checked)} autoFocus={openingFocus === 'acknowledge'} />}
                label={request.acknowledge}
              />
            )}
            {failure && (
              <Alert severity="error" sx={{ mt: 2 }}>
                {failure.message}
              </Alert>
            )}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {failure?.final ? 'Close' : 'Cancel'}
        </Button>
        {!failure?.final && (
          <Button variant="contained" color={request.color ?? 'primary'} onClick={confirm} disabled={!canConfirm} autoFocus={openingFocus === 'confirm'}>
            {request.confirmLabel}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/** One dialog at a time for a page: open(request) shows it. */
export function useActionDialog(): [ReactNode, (request: ActionRequest) => void] {
  const [request, setRequest] = useState<ActionRequest>();
  const dialog = request && <ActionDialog key={request.title} request={request} onClose={() => setRequest(undefined)} />;
  return [dialog, setRequest];
}
