/*
 * Collects an e-mail and a password and passes them to backend.signIn. Success is not reported to
 * the parent from here: ConsoleApp hears of the staff member through backend.followStaff and
 * replaces this page. A rejected sign-in stays on the page, with its message above the button and
 * the typed values kept.
 */
import { Alert, Box, Button, Paper, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import type { ConsoleBackend } from './session/ConsoleBackend';

/** The sign-in form; `notice` tells why the last session ended, when it did not end by choice. */
export function SignInPage({ backend, notice }: { backend: ConsoleBackend; notice?: string }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [refusal, setRefusal] = useState<string>();
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    setBusy(true);
    // Clears the last attempt's message, so an old refusal does not stand beside a running
    // attempt.
    setRefusal(undefined);
    try {
      await backend.signIn(email, password);
    } catch (error) {
      setRefusal((error as Error).message);
      // Reset on failure only: after a success the button stays disabled until ConsoleApp swaps
      // the page, which prevents a second submit in between.
      setBusy(false);
    }
  };

  return (
    <Box component="main" sx={{ display: 'flex', justifyContent: 'center', mt: { xs: 2, sm: 10 }, px: 2 }}>
      <Paper component="form" onSubmit={submit} sx={{ p: { xs: 2, sm: 4 }, width: 400, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h5" component="h1">
          Zorvan Dealer · Staff console
        </Typography>
        {notice && <Alert severity="warning">{notice}</Alert>}
        {backend.demoSignIn && (
          <Alert severity="info">
            Demo: sign in as{' '}
            {backend.demoSignIn.emails.map((email, index) => (
              <span key={email}>
                {index > 0 && ' or '}
                <b>{email}</b>
              </span>
            ))}{' '}
            with the password <b>{backend.demoSignIn.password}</b>. The demo works on this browser's embedded store, shared with the app
            at <a href="/">/</a>.
          </Alert>
        )}
        <TextField label="E-mail" type="email" autoComplete="username" value={email} onChange={(event) => setEmail(event.target.value)} required />
        <TextField
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          required
        />
        {refusal && <Alert severity="error">{refusal}</Alert>}
        <Button type="submit" variant="contained" disabled={busy}>
          Sign in
        </Button>
      </Paper>
    </Box>
  );
}
