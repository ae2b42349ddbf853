import { Alert, Button } from '@mui/material';
import { useEffect, useState } from 'react';
import { useActionDialog } from '../ui/ActionDialog';
import type { ConsoleBackend, StaffMember } from './ConsoleBackend';
import { signInEndsAt, signInPhase, type SignInPhase } from './workingDay';

/** Where the sign-in stands in its working day, looked at every half minute. */
export function useSignInPhase(signedInAt: number): SignInPhase {
  const [phase, setPhase] = useState(() => signInPhase(signedInAt, Date.now()));
  useEffect(() => {
    const check = () => setPhase(signInPhase(signedInAt, Date.now()));
    check();
    const timer = setInterval(check, 30_000);
    return () => clearInterval(timer);
  }, [signedInAt]);
  return phase;
}

/** The end of the sign-in coming, and the password that renews it. */
export function RenewalOffer({ backend, staff }: { backend: ConsoleBackend; staff: StaffMember }) {
  const [dialog, open] = useActionDialog();
  const ends = signInEndsAt(staff.signedInAt).toLocaleTimeString('en-GB', { timeStyle: 'short' });
  const renew = () =>
    open({
      title: 'Stay signed in',
      description: 'Give your password again: your sign-in then lasts another working day.',
      field: { label: 'Password', type: 'password', required: true, longest: 4096 },
      confirmLabel: 'Stay signed in',
      run: (password) => backend.renew(password),
    });
  return (
    <Alert
      severity="warning"
      action={
        <Button color="inherit" size="small" onClick={renew}>
          Stay signed in
        </Button>
      }
    >
      Your sign-in ends at {ends}, a working day after you signed in.
      {dialog}
    </Alert>
  );
}
