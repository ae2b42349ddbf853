import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { DocumentStore } from '../../app/store/DocumentStore';
import type { StaffMember } from './session/ConsoleBackend';
import { STAFF_MEMBERS } from './StaffDesk';

// The staff's own list (user id → e-mail), followed live, so that decisions stamped with a user id
// read with a name.

type NameOf = (uid: string) => string;

const StaffNames = createContext<NameOf>((uid) => uid);
const OwnUid = createContext<string | undefined>(undefined);

export function StaffNamesProvider({ store, staff, children }: { store: DocumentStore; staff: StaffMember; children: ReactNode }) {
  const [emails, setEmails] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    let active = true;
    const refresh = () =>
      store.readCollection(STAFF_MEMBERS).then(
        (members) => active && setEmails(new Map(members.flatMap(({ id, data }) => (typeof data.email === 'string' ? [[id, data.email] as const] : [])))),
        // Without the list, decisions show the user ids.
        () => undefined,
      );
    const stop = store.followCollection(STAFF_MEMBERS, undefined, refresh);
    return () => {
      active = false;
      stop();
    };
  }, [store]);
  const nameOf: NameOf = (uid) => (uid === staff.uid ? 'you' : (emails.get(uid) ?? `staff member ${uid}`));
  return (
    <OwnUid.Provider value={staff.uid}>
      <StaffNames.Provider value={nameOf}>{children}</StaffNames.Provider>
    </OwnUid.Provider>
  );
}

export const useStaffNames = () => useContext(StaffNames);

/** The signed-in staff member's user id, as their changes are stamped. */
export const useOwnUid = () => useContext(OwnUid);
