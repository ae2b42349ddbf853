import { Alert, Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, TextField } from '@mui/material';
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { tooLongMessage } from '../../../app/requests/textBounds';
import { ChangedMeanwhile } from '../StaffDesk';

export interface ActionRequest {
  title: string;
  description?: ReactNode;
  /** A text to give with the action (a remark, a user name, a password); none when absent. */
  field?: { label: string; initial?: string; required?: boolean; longest: number; type?: 'text' | 'password' };
  confirmLabel: string;
  color?: 'primary' | 'success' | 'error';
  run: (text: string) => Promise<void>;
  /** Shown beside the form (above it on a narrow screen): what is being decided on, such as a screenshot. */
  aside?: ReactNode;
}

/**
 * Asks for one action, runs it on Enter or its button, and stays open with the reason when it
 * fails. When another change came first, trying again cannot help: only Close is left.
 */
function ActionDialog({ request, onClose }: { request: ActionRequest; onClose: () => void }) {
  const [text, setText] = useState(request.field?.initial ?? '');
  const [failure, setFailure] = useState<{ message: string; final: boolean }>();
  const [busy, setBusy] = useState(false);
  const missing = request.field?.required === true && text.trim() === '';
  // A stored text over the bound can come in as the initial one: it is told, and must be shortened.
  const tooLong = request.field && tooLongMessage(text, request.field.longest);
  const canConfirm = !busy && !missing && tooLong === undefined && !failure?.final;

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

  // Enter confirms, except on a button, which Enter presses itself.
  const confirmOnEnter = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.shiftKey || (event.target as HTMLElement).tagName === 'BUTTON') return;
    event.preventDefault();
    if (canConfirm) void confirm();
  };

  return (
    <Dialog open onClose={busy ? undefined : onClose} onKeyDown={confirmOnEnter} fullWidth maxWidth={request.aside ? 'lg' : 'sm'}>
      <DialogTitle>{request.title}</DialogTitle>
      <DialogContent sx={request.aside ? { display: 'flex', flexDirection: { xs: 'column', md: 'row' }, gap: 3 } : undefined}>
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
              onChange={(event) => setText(event.target.value)}
              required={request.field.required}
              error={tooLong !== undefined}
              helperText={tooLong}
              slotProps={{ htmlInput: { maxLength: request.field.longest } }}
              fullWidth
              autoFocus
              margin="dense"
            />
          )}
          {failure && (
            <Alert severity="error" sx={{ mt: 2 }}>
              {failure.message}
            </Alert>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {failure?.final ? 'Close' : 'Cancel'}
        </Button>
        {!failure?.final && (
          <Button variant="contained" color={request.color ?? 'primary'} onClick={confirm} disabled={!canConfirm}>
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
