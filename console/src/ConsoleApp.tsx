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
  useEffect(() => backend.followStaff((staff) => setSession(staff ? { state: 'signed-in', staff } : { state: 'signed-out' })), [backend]);

  if (session.state === 'unknown') return <Waiting />;
  if (session.state === 'signed-out') return <SignInPage backend={backend} />;
  return (
    <Suspense fallback={<Waiting />}>
      <SignedInConsole backend={backend} staff={session.staff} />
    </Suspense>
  );
}
