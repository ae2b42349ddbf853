import { formatLocalDateTime, millisecondId, nowInMicroseconds } from '../support/clock';
import { currentAppId, NO_ID } from '../constants';
import { DeletionRequests } from '../DbObjects';
import { DbService } from '../DbServices';
import { listKeptRequests, OutcomeUnknownError } from '../store/keptRequests';
import { showResultDialog } from '../support/resultDialogs';

// The customer's request that the dealer delete the personal data of this phone's requests. The
// dealer's staff carry it out; the requests stay, for the dealer's accounts, without it. A phone
// asks once while a request of its own waits, on the phone or with the staff.

const confirmation = {
  title: 'Delete my data?',
  description:
    "The dealer will remove your name, WhatsApp number, wished password, receiving account details and payment screenshots from every request sent from this phone. Amounts, dates and exchange user names stay in the dealer's accounts. Press OK to send the request.",
};

/** Where this phone's deletion request stands: none, kept on the phone, with the staff, or carried out. */
export type DeletionState = 'none' | 'waiting' | 'received' | 'carried out';

/**
 * The phone's latest deletion request decides: one kept on the phone waiting to be sent, else the
 * latest the store holds (one given up on the phone is not asked for: its row says so).
 */
export async function deletionState(): Promise<DeletionState> {
  const kept = (await listKeptRequests()).some((request) => request.collection === DeletionRequests.collection && request.notSent === undefined);
  if (kept) return 'waiting';
  const latest = (await DbService.getDeletionRequests()).at(-1);
  if (!latest) return 'none';
  return latest.isDone ? 'carried out' : 'received';
}

/** What the customer reads under the contact panel for each state. */
export const DELETION_STATE_TEXT: Record<Exclude<DeletionState, 'none'>, string> = {
  waiting: 'Your data deletion request is waiting to be sent.',
  received: "The dealer has received your data deletion request. The dealer's staff will carry it out.",
  'carried out': 'Your data deletion request has been carried out.',
};

let asking: Promise<void> | undefined;

/** Asks first; OK sends the request and tells its outcome. Resolves once the customer has been told. A second press meanwhile asks nothing more. */
export function askForDataDeletion(): Promise<void> {
  asking ??= askOnce().finally(() => (asking = undefined));
  return asking;
}

async function askOnce(): Promise<void> {
  // Every phone without an identifier writes the same one: a request for it would reach other customers' data.
  if (currentAppId === NO_ID) {
    await tell('info', 'Not possible on this phone', "This phone gave the app no identifier, so its requests cannot be told from other phones'. Ask the dealer on WhatsApp to delete your data.");
    return;
  }
  const state = await deletionState().catch(() => undefined);
  if (state === undefined) {
    await tell('error', 'Request not sent', "The app could not learn whether this phone's deletion request is already with the dealer. Check your connection and try again.");
    return;
  }
  if (state === 'waiting' || state === 'received') {
    await tell('info', 'Deletion already requested', `${DELETION_STATE_TEXT[state]} It is asked for once.`);
    return;
  }
  if (!(await showResultDialog({ kind: 'info', dismissOnTapOutside: true, cancellable: true, ...confirmation }))) return;
  const micros = nowInMicroseconds();
  const request = new DeletionRequests(millisecondId(micros), currentAppId, formatLocalDateTime(micros), DeletionRequests.waiting);
  try {
    await DbService.addDeletionRequest(request);
  } catch (error) {
    if (error instanceof OutcomeUnknownError) {
      await tell('info', 'Not yet confirmed', "The dealer's store has not confirmed your deletion request yet. It is kept on this phone and sent again by itself; meanwhile it shows on the Dashboard as waiting to send.");
    } else {
      await tell('error', 'Request not sent', 'The deletion request could not be sent. Check your connection and try again.');
    }
    return;
  }
  await tell('success', 'Deletion requested', "The dealer's staff will delete your data. Your requests stay listed here without your personal details.");
}

function tell(kind: 'info' | 'success' | 'error', title: string, description: string): Promise<boolean> {
  return showResultDialog({ kind, title, description, dismissOnTapOutside: true });
}
