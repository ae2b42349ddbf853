import { useEffect, useMemo } from 'react';
import { ScreenshotCheckProvider } from './screenshots/screenshotCheck';
import type { ConsoleBackend, StaffMember } from './session/ConsoleBackend';
import { watchRefusals } from './session/refusalWatch';
import { RenewalOffer, useSignInPhase } from './session/RenewalOffer';
import { StaffConsole } from './StaffConsole';
import { StaffDesk } from './StaffDesk';
import { StaffNamesProvider } from './staffNames';

const CLAIM_REMOVED = 'You were signed out: this account is no longer one of the staff.';
const WORKING_DAY_OVER = 'You were signed out after a working day. Sign in again to go on.';

/**
 * The console of a signed-in staff member; its own part of the build, loaded after sign-in. A
 * request the store's rules refuse has the sign-in service asked whether the account is still
 * staff; the sign-in ends after a working day unless renewed.
 */
export default function SignedInConsole({ backend, staff, signOutWith }: { backend: ConsoleBackend; staff: StaffMember; signOutWith: (why: string) => void }) {
  const store = useMemo(() => {
    const checkStaff = () => void backend.confirmStaff().then((still) => still || signOutWith(CLAIM_REMOVED), () => undefined);
    return watchRefusals(backend.openStore(staff), checkStaff);
  }, [backend, staff]);
  const screenshots = useMemo(() => backend.openScreenshots(staff), [backend, staff]);
  const desk = useMemo(() => new StaffDesk(store, staff), [store, staff]);
  const check = useMemo(() => ({ store, screenshots }), [store, screenshots]);
  const phase = useSignInPhase(staff.signedInAt);
  useEffect(() => {
    if (phase === 'over') signOutWith(WORKING_DAY_OVER);
  }, [phase]);
  useEffect(() => {
    // Failing that, decisions show the user id instead of the e-mail.
    desk.introduce().catch(() => undefined);
  }, [desk]);
  return (
    <ScreenshotCheckProvider value={check}>
      <StaffNamesProvider store={store} staff={staff}>
        {phase === 'ending' && <RenewalOffer backend={backend} staff={staff} />}
        <StaffConsole store={store} screenshots={screenshots} desk={desk} staff={staff} onSignOut={() => backend.signOut()} />
      </StaffNamesProvider>
    </ScreenshotCheckProvider>
  );
}
