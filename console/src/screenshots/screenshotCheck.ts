import pLimit from 'p-limit';
import { createContext, useContext, useEffect, useState } from 'react';
import { Transactions } from '../../../app/DbObjects';
import { compareIds, type DocumentStore, type StoredDocument } from '../../../app/store/DocumentStore';
import type { ScreenshotFiles } from '../session/ConsoleBackend';

// Is a deposit screenshot one that was sent before? Its content hash (Storage's own on a
// deployment) is compared with those of the earlier deposit proofs of the same phone and of the
// same exchange account; the earliest of the same content is the one it repeats.

export interface ScreenshotCheck {
  store: DocumentStore;
  screenshots: ScreenshotFiles;
}

const CheckContext = createContext<ScreenshotCheck | undefined>(undefined);
export const ScreenshotCheckProvider = CheckContext.Provider;
export const useScreenshotCheck = () => useContext(CheckContext);

const hashes = new Map<string, Promise<string>>();
const twins = new Map<string, Promise<StoredDocument | undefined>>();

function remembered<T>(cache: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
  let found = cache.get(key);
  if (!found) {
    found = make();
    cache.set(key, found);
    // A failure (the network) is asked again next time.
    found.catch(() => cache.delete(key));
  }
  return found;
}

// Any address a request holds is asked after; one the store cannot tell of is no twin.
const isStoredFile = (address: unknown): address is string => typeof address === 'string' && address !== '';

/**
 * Screenshots hashed at once. A phone that sent thousands of proofs (an agent's, for many
 * accounts) makes each of its proofs ask after thousands of earlier files: asked all at once,
 * Storage gets thousands of metadata requests in one go, and on the demo the files' reads come
 * back in one task that holds the page for seconds.
 */
const hashReads = pLimit(8);

const hashOf = ({ screenshots }: ScreenshotCheck, address: string) => remembered(hashes, address, () => hashReads(() => screenshots.contentHash(address)));

/** The requests of a phone or an account as last read, by store: on a deployment each read is billed by the document. */
const relatedReads = new WeakMap<DocumentStore, Map<string, Promise<StoredDocument[]>>>();

/**
 * The requests whose `field` is the proof's: the last read of them when it holds the proof (the
 * rows of one phone's proofs share one read, those drawn together too), else a new read.
 */
async function requestsLike(store: DocumentStore, proof: StoredDocument, field: 'appId' | 'accUsername'): Promise<StoredDocument[]> {
  const ofStore = relatedReads.get(store) ?? new Map<string, Promise<StoredDocument[]>>();
  relatedReads.set(store, ofStore);
  const key = `${field} ${String(proof.data[field])}`;
  const last = ofStore.get(key);
  if (last) {
    const requests = await last.catch(() => undefined);
    if (requests?.some((request) => request.id === proof.id)) return requests;
    // Another row may have begun a newer read while this one waited.
    if (ofStore.get(key) !== last && ofStore.has(key)) return requestsLike(store, proof, field);
  }
  const reading = store.readCollection(Transactions.collection, { field, value: proof.data[field] });
  ofStore.set(key, reading);
  reading.catch(() => ofStore.get(key) === reading && ofStore.delete(key));
  return reading;
}

/** The earliest earlier deposit proof of the same phone or exchange account whose screenshot has the same content. */
export async function findEarlierTwin(check: ScreenshotCheck, proof: StoredDocument): Promise<StoredDocument | undefined> {
  const address = proof.data.prooflink;
  if (!isStoredFile(address)) return undefined;
  const related = await Promise.all((['appId', 'accUsername'] as const).map((field) => requestsLike(check.store, proof, field)));
  const earlier = new Map<string, StoredDocument>();
  for (const candidate of related.flat()) {
    const isEarlierDeposit = candidate.data.transactionType === Transactions.deposit && compareIds(candidate.id, proof.id) < 0;
    if (isEarlierDeposit && isStoredFile(candidate.data.prooflink)) earlier.set(candidate.id, candidate);
  }
  if (earlier.size === 0) return undefined;
  const own = await hashOf(check, address);
  const candidates = [...earlier.values()].sort((a, b) => compareIds(a.id, b.id));
  // A screenshot that can no longer be read is no twin.
  const candidateHashes = await Promise.allSettled(candidates.map((candidate) => hashOf(check, candidate.data.prooflink as string)));
  return candidates.find((_candidate, index) => {
    const hash = candidateHashes[index];
    return hash.status === 'fulfilled' && hash.value === own;
  });
}

export interface TwinCheck {
  /** The earliest earlier deposit proof with the same screenshot. */
  twin?: StoredDocument;
  /** Why the screenshot could not be compared. */
  failure?: string;
}

/** What is known of a proof's screenshot being sent before: nothing while checking. */
export function useEarlierTwin(proof: StoredDocument, enabled = true): TwinCheck {
  const check = useScreenshotCheck();
  const [result, setResult] = useState<TwinCheck>({});
  const address = proof.data.prooflink;
  // The proof is known by its id and screenshot: a new copy of the same row asks nothing again.
  useEffect(() => {
    setResult({});
    if (!check || !enabled) return;
    let active = true;
    remembered(twins, `${proof.id} ${String(address)}`, () => findEarlierTwin(check, proof)).then(
      (twin) => active && setResult({ twin }),
      (error: Error) => active && setResult({ failure: error.message }),
    );
    return () => {
      active = false;
    };
  }, [check, enabled, proof.id, address]);
  return result;
}
