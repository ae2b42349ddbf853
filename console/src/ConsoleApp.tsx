import { Alert, Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useMemo, useState } from 'react';
import { StaffConsole } from './StaffConsole';
import { SignInPage } from './SignInPage';
import type { ConsoleBackend, StaffMember } from './session/ConsoleBackend';
import { watchRefusals } from './session/refusalWatch';
import { signInEndsAt, signInPhase, type SignInPhase } from './session/workingDay';
import { StaffDesk } from './StaffDesk';
import { StaffNamesProvider } from './staffNames';
import { useActionDialog } from './ui/ActionDialog';

type Session = { state: 'unknown' } | { state: 'signed-out' } | { state: 'signed-in'; staff: StaffMember };

const CLAIM_REMOVED = 'You were signed out: this account is no longer one of the staff.';
const WORKING_DAY_OVER = 'You were signed out after a working day. Sign in again to go on.';

/** The sign-in page until a staff member has signed in; the store is opened only then. */
export function ConsoleApp({ backend }: { backend: ConsoleBackend }) {
  const [session, setSession] = useState<Session>({ state: 'unknown' });
  const [notice, setNotice] = useState<string>();
  useEffect(() => backend.followStaff((staff) => setSession(staff ? { state: 'signed-in', staff } : { state: 'signed-out' })), [backend]);

  if (session.state === 'unknown') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 12 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (session.state === 'signed-out') return <SignInPage backend={backend} notice={notice} />;
  const signOutWith = (why: string) => {
    setNotice(why);
    void backend.signOut();
  };
  return <SignedIn key={session.staff.uid} backend={backend} staff={session.staff} signOutWith={signOutWith} />;
}

function SignedIn({ backend, staff, signOutWith }: { backend: ConsoleBackend; staff: StaffMember; signOutWith: (why: string) => void }) {
  const store = useMemo(() => {
    // The sign-in service, asked anew, tells whether a refusal came of a removed claim.
    const checkStaff = () => void backend.confirmStaff().then((still) => still || signOutWith(CLAIM_REMOVED), () => undefined);
    return watchRefusals(backend.openStore(staff), checkStaff);
  }, [backend, staff]);
  const screenshots = useMemo(() => backend.openScreenshots?.(staff), [backend, staff]);
  const desk = useMemo(() => new StaffDesk(store, staff), [store, staff]);
  const phase = useSignInPhase(staff.signedInAt);
  useEffect(() => {
    if (phase === 'over') signOutWith(WORKING_DAY_OVER);
  }, [phase]);
  useEffect(() => {
    // Failing that, decisions show the user id instead of the e-mail.
    desk.introduce().catch(() => undefined);
  }, [desk]);
  return (
    <StaffNamesProvider store={store} staff={staff}>
      {phase === 'ending' && <RenewalOffer backend={backend} staff={staff} />}
      <StaffConsole store={store} screenshots={screenshots} desk={desk} staff={staff} onSignOut={() => backend.signOut()} />
    </StaffNamesProvider>
  );
}

function useSignInPhase(signedInAt: number): SignInPhase {
  const [phase, setPhase] = useState(() => signInPhase(signedInAt, Date.now()));
  useEffect(() => {
    const check = () => setPhase(signInPhase(signedInAt, Date.now()));
    check();
    const timer = setInterval(check, 30_000);
    return () => clearInterval(timer);
  }, [signedInAt]);
  return phase;
}

function RenewalOffer({ backend, staff }: { backend: ConsoleBackend; staff: StaffMember }) {
  const [dialog, open] = useActionDialog();
  const ends = signInEndsAt(staff.signedInAt).toLocaleTimeString('en-GB', { timeStyle: 'short' });
  const renew = () =>
    open({
      title: 'Stay signed in',
      description: `Give your password again: your sign-in then lasts another working day.`,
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
