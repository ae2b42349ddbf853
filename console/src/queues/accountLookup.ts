import { useEffect, useState } from 'react';
import { ZorvanAccounts } from '../../../app/DbObjects';
import type { DocumentStore, StoredDocument } from '../../../app/store/DocumentStore';
import { ACCOUNT_APPROVED } from '../decisions';

// For a deposit or withdraw: the sign-up its exchange account was made for, and whether the phone
// that sent it owns that sign-up. Looked up by the wished user name (what the app puts in
// "accUsername"), once per name and store, when a row of that name is drawn or exported.

export interface AccountOfRequest {
  /** The exchange user name the staff made for the approved sign-up of that name, if any. */
  provided?: string;
  /** The sending phone made an approved sign-up of that name. */
  phoneOwnsApproved: boolean;
}

export function accountOf(signUps: StoredDocument[], appId: unknown): AccountOfRequest {
  const approved = signUps.filter((signUp) => signUp.data.accountStatus === ACCOUNT_APPROVED);
  const own = approved.find((signUp) => signUp.data.appId === appId);
  const provided = (own ?? approved[0])?.data.username_provided;
  return { provided: typeof provided === 'string' && provided !== '' ? provided : undefined, phoneOwnsApproved: own !== undefined };
}

type Found = { reading: Promise<StoredDocument[]>; signUps?: StoredDocument[] };

const lookups = new WeakMap<DocumentStore, Map<string, Found>>();

/** The sign-ups of that wished user name; a read that fails is forgotten, so the next asks again. */
export function signUpsNamed(store: DocumentStore, name: string): Promise<StoredDocument[]> {
  const ofStore = lookups.get(store) ?? new Map<string, Found>();
  lookups.set(store, ofStore);
  const known = ofStore.get(name);
  if (known) return known.reading;
  const found: Found = { reading: store.readCollection(ZorvanAccounts.collection, { field: 'username_desired', value: name }) };
  ofStore.set(name, found);
  found.reading.then(
    (signUps) => (found.signUps = signUps),
    () => ofStore.delete(name),
  );
  return found.reading;
}

/** What is already known of that name, without asking the store. */
export const knownSignUps = (store: DocumentStore, name: string): StoredDocument[] | undefined => lookups.get(store)?.get(name)?.signUps;

/** The sign-ups of that name once read; undefined until then, and when the read failed. */
export function useSignUpsNamed(store: DocumentStore, name: string): StoredDocument[] | undefined {
  const [signUps, setSignUps] = useState(() => knownSignUps(store, name));
  useEffect(() => {
    let active = true;
    setSignUps(knownSignUps(store, name));
    signUpsNamed(store, name).then(
      (found) => active && setSignUps(found),
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [store, name]);
  return signUps;
}

/** Sign-ups of these names changed: the next row drawn of them asks the store again. */
export function forgetSignUps(store: DocumentStore, names: string[]): void {
  const ofStore = lookups.get(store);
  names.forEach((name) => ofStore?.delete(name));
}
