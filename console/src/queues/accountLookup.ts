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

/** Above this many names, one read of every sign-up costs less than a query per name. */
const NAMES_ASKED_ONE_BY_ONE = 50;

/**
 * The sign-ups of every one of these names, each then known without asking the store again: a
 * few names are asked one by one, many by one read of the sign-ups, grouped by name, so that a
 * file of thousands of rows costs one read, not one scan of the sign-ups per name.
 */
export async function signUpsOfNames(store: DocumentStore, names: Iterable<string>): Promise<void> {
  const ofStore = lookups.get(store) ?? new Map<string, Found>();
  lookups.set(store, ofStore);
  const wanted = [...new Set(names)];
  const unknown = wanted.filter((name) => !ofStore.has(name));
  if (unknown.length > NAMES_ASKED_ONE_BY_ONE) {
    const byName = new Map<string, StoredDocument[]>(unknown.map((name) => [name, []]));
    for (const signUp of await store.readCollection(ZorvanAccounts.collection)) {
      const name = signUp.data.username_desired;
      if (typeof name === 'string') byName.get(name)?.push(signUp);
    }
    for (const [name, signUps] of byName) ofStore.set(name, { reading: Promise.resolve(signUps), signUps });
  }
  // Those known by now are answered at once; those being read, once read.
  await Promise.all(wanted.map((name) => signUpsNamed(store, name)));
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
