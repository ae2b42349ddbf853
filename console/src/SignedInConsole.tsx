import { useMemo } from 'react';
import { ScreenshotCheckProvider } from './screenshots/screenshotCheck';
import type { ConsoleBackend, StaffMember } from './session/ConsoleBackend';
import { StaffConsole } from './StaffConsole';
import { StaffDesk } from './StaffDesk';

/** The console of a signed-in staff member; its own part of the build, loaded after sign-in. */
export default function SignedInConsole({ backend, staff }: { backend: ConsoleBackend; staff: StaffMember }) {
  const store = useMemo(() => backend.openStore(staff), [backend, staff]);
  const screenshots = useMemo(() => backend.openScreenshots(staff), [backend, staff]);
  const desk = useMemo(() => new StaffDesk(store, staff), [store, staff]);
  const check = useMemo(() => ({ store, screenshots }), [store, screenshots]);
  return (
    <ScreenshotCheckProvider value={check}>
      <StaffConsole store={store} screenshots={screenshots} desk={desk} staff={staff} onSignOut={() => backend.signOut()} />
    </ScreenshotCheckProvider>
  );
}
