import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, useEffect, useState } from 'react';
import { SignInPage } from './SignInPage';
import type { ConsoleBackend, StaffMember } from './session/ConsoleBackend';

type Session = { state: 'unknown' } | { state: 'signed-out' } | { state: 'signed-in'; staff: StaffMember };

const SignedInConsole = lazy(() => import('./SignedInConsole'));

function Waiting() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 12 }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** The sign-in page until a staff member has signed in; the store and its pages come only then. */
export function ConsoleApp({ backend }: { backend: ConsoleBackend }) {
  const [session, setSession] = useState<Session>({ state: 'unknown' });
  // Why the last session ended, when it did not end by the staff member's choice.
  const [notice, setNotice] = useState<string>();
  useEffect(() => backend.followStaff((staff) => setSession(staff ? { state: 'signed-in', staff } : { state: 'signed-out' })), [backend]);

  if (session.state === 'unknown') return <Waiting />;
  if (session.state === 'signed-out') return <SignInPage backend={backend} notice={notice} />;
  const signOutWith = (why: string) => {
    setNotice(why);
    void backend.signOut();
  };
  return (
    <Suspense fallback={<Waiting />}>
      <SignedInConsole key={session.staff.uid} backend={backend} staff={session.staff} signOutWith={signOutWith} />
    </Suspense>
  );
}
