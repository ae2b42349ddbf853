import { setBackends } from '../../app/store';
import type { DocumentData } from '../../app/store/DocumentStore';
import type { InstallIdentity } from '../../app/store/InstallIdentity';
import type { KeptRequest } from '../../app/store/keptRequests';
import { LocalFileStore } from '../../app/store/localFileStore';
import { LocalDocumentStore, type Collections } from '../../app/store/localStore';
import { accountKey, NAME_INDEX, OWNER_ID } from '../../app/store/ownership';
import { memoryPersistence, memoryRecords } from './memoryPersistence';

/** The user id of the install under test. */
export const THIS_INSTALL = 'install-A';

/** A request document as this install stores it. */
export const ofThisInstall = (document: DocumentData): DocumentData => ({ ...document, [OWNER_ID]: THIS_INSTALL });

/** An install that is signed in as `userId` from the start. */
export const signedInAs = (userId: string = THIS_INSTALL): InstallIdentity => ({ userId: async () => userId });

/** The collections with the name index that the sign-ups among them wrote beside them. */
export function withNameIndex(collections: Collections): Collections {
  const index = Object.fromEntries(
    Object.entries(collections.ZorvanAccounts ?? {})
      .filter(([, request]) => typeof request.username_desired === 'string')
      .map(([id, request]) => [accountKey(request.username_desired as string), { requestId: id }]),
  );
  return { ...collections, [NAME_INDEX]: { ...index, ...collections[NAME_INDEX] } };
}

/**
 * Points the app, signed in as this install, at a fresh embedded store holding `collections`,
 * with `kept` as the requests an earlier run left on the phone; gives the store back.
 */
export function useLocalBackends(collections: Collections = {}, kept: KeptRequest[] = []): LocalDocumentStore {
  const documents = new LocalDocumentStore(memoryRecords(), withNameIndex(collections));
  const keptRequests = memoryPersistence(JSON.stringify(Object.fromEntries(kept.map((request) => [request.key, request])))).persistence;
  setBackends({ documents, files: new LocalFileStore(), identity: signedInAs(), keptRequests });
  return documents;
}
