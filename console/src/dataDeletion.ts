import { DeletionRequests, Transactions, ZorvanAccounts } from '../../app/DbObjects';
import { readWithdrawChannel, withdrawChannelText } from '../../app/requests/withdrawChannel';
import type { DocumentData, DocumentStore, StoredDocument } from '../../app/store/DocumentStore';
import { isEmbeddedFileAddress } from '../../app/store/localFileStore';
import { OWNER_ID } from '../../app/store/ownership';
import { readAsApp } from './appReader';
import type { ScreenshotFiles } from './session/ConsoleBackend';

// Carrying out a customer's deletion request: the personal keys of their phone's requests are
// blanked (never removed: the app's strict readers take every key), the screenshots deleted;
// amounts, dates, exchange user names and states stay for the dealer's accounts.

/** A transaction holds at most 500 writes; each batch also writes the deletion request. */
export const ERASURE_BATCH_SIZE = 400;

/** The carrying out stopped: the reason to tell the staff member. */
export class ErasureStopped extends Error {
  name = 'ErasureStopped';
}

/** A sign-up request without its name, WhatsApp number and wished password. */
export function erasedAccount(data: DocumentData): DocumentData {
  return { ...data, fullName: '', whatsapp: '', password: '' };
}

/**
 * A deposit proof without its screenshot's address; a withdraw request without its receiving
 * account's number and title (a channel text not in the form's layout goes whole).
 */
export function erasedTransaction(data: DocumentData): DocumentData {
  if (data.transactionType !== Transactions.withdraw) return { ...data, prooflink: '' };
  const channel = typeof data.channel === 'string' ? readWithdrawChannel(data.channel) : undefined;
  return { ...data, prooflink: '', channel: channel ? withdrawChannelText({ ...channel, number: '', title: '' }) : '' };
}

interface ErasedKind {
  record: { collection: string; fromDocument: (document: StoredDocument) => unknown };
  erased: (data: DocumentData) => DocumentData;
}

const kinds: ErasedKind[] = [
  { record: ZorvanAccounts, erased: erasedAccount },
  { record: Transactions, erased: erasedTransaction },
];

interface Erasure {
  collection: string;
  stored: StoredDocument;
}

const holdsPersonalData = (data: DocumentData, erased: (data: DocumentData) => DocumentData) =>
  Object.entries(erased(data)).some(([key, value]) => data[key] !== value);

/**
 * Whose requests a deletion request reaches: its phone's requests made by its install. A phone's
 * identifier is no secret, so requests that name no install (made before installs were told
 * apart) are reached only once staff have attached them to the customer's install.
 */
function requestsOf(request: StoredDocument) {
  const { appId } = DeletionRequests.fromDocument(request);
  const owner = request.data[OWNER_ID];
  return (data: DocumentData | undefined) => data !== undefined && data.appId === appId && typeof owner === 'string' && data[OWNER_ID] === owner;
}

async function personalDataOf(store: DocumentStore, request: StoredDocument): Promise<Erasure[]> {
  const isTheirs = requestsOf(request);
  const appId = request.data.appId;
  const found = await Promise.all(
    kinds.map(async ({ record, erased }) => {
      const documents = await store.readCollection(record.collection, { field: 'appId', value: appId });
      return documents
        .filter((stored) => isTheirs(stored.data) && holdsPersonalData(stored.data, erased))
        .map((stored) => ({ collection: record.collection, stored }));
    }),
  );
  return found.flat();
}

function erasedDocument(collection: string, stored: StoredDocument): DocumentData {
  const kind = kinds.find(({ record }) => record.collection === collection)!;
  const erased = { id: stored.id, data: kind.erased(stored.data) };
  // A request the app could read stays readable: the erasure only blanks texts.
  if (readAsApp(kind.record.fromDocument, stored).problem === undefined) {
    const { problem } = readAsApp(kind.record.fromDocument, erased);
    if (problem !== undefined) throw new ErasureStopped(`Not erased: the app could not read it afterwards (${problem}).`);
  }
  return erased.data;
}

/** Deletes the screenshots whose addresses these requests hold; one already gone counts as deleted. */
async function removeScreenshots(batch: Erasure[], screenshots: ScreenshotFiles | undefined): Promise<void> {
  if (!screenshots?.remove) return;
  for (const { stored } of batch) {
    const address = stored.data.prooflink;
    if (typeof address === 'string' && (/^https:\/\//.test(address) || isEmbeddedFileAddress(address))) await screenshots.remove(address);
  }
}

export interface ErasureRun {
  store: DocumentStore;
  screenshots?: ScreenshotFiles;
  /** Who carries it out and when, stamped on the deletion request at every batch. */
  stamp: () => DocumentData;
  /** Bounds each step's wait for the store. */
  answered: (step: Promise<void>) => Promise<void>;
  /** How the staff read a staff member's user id (their e-mail). */
  nameOf: (uid: string) => Promise<string>;
  batchSize?: number;
}

/**
 * Erases in batches, each one transaction that applies only while the request is still waiting:
 * every request erased in it carries the request's id and the batch's mark, which the request
 * takes in the same transaction, and the batch that takes the last of them marks it done.
 * Requests the phone sends while an earlier batch runs are found by the next batch's read.
 */
export async function carryOutDeletion(request: StoredDocument, run: ErasureRun): Promise<void> {
  const isTheirs = requestsOf(request);
  const batchSize = run.batchSize ?? ERASURE_BATCH_SIZE;
  for (;;) {
    const pending = await personalDataOf(run.store, request);
    const batch = pending.slice(0, batchSize);
    const last = pending.length <= batchSize;
    await run.answered(removeScreenshots(batch, run.screenshots));
    await run.answered(
      run.store.runTransaction(async (transaction) => {
        const current = await transaction.get(DeletionRequests.collection, request.id);
        if (!current) throw new ErasureStopped('This deletion request is no longer stored.');
        if (current.data.status !== DeletionRequests.waiting) {
          const by = current.data.reviewedBy;
          throw new ErasureStopped(`This deletion request was already carried out by ${typeof by === 'string' ? await run.nameOf(by) : 'another staff member'}.`);
        }
        const fresh = [];
        for (const { collection, stored } of batch) fresh.push({ collection, now: await transaction.get(collection, stored.id) });
        const mark = String(Number(current.data.erasedBatch ?? 0) + 1);
        for (const { collection, now } of fresh) {
          if (!now || !isTheirs(now.data)) continue;
          transaction.set(collection, now.id, { ...erasedDocument(collection, now), erasedFor: request.id, erasedIn: mark });
        }
        transaction.set(DeletionRequests.collection, request.id, {
          ...current.data,
          status: last ? DeletionRequests.done : DeletionRequests.waiting,
          erasedBatch: mark,
          ...run.stamp(),
        });
      }),
    );
    if (last) return;
  }
}
