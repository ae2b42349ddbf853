import { formatLocalDateTime, millisecondId, nowInMicroseconds } from './clock';
import { currentAppId, NO_ID } from '../constants';
import { DeletionRequests } from '../DbObjects';
import { DbService } from '../DbServices';
import { showResultDialog } from '../ui/ResultDialog';

// The customer's request that the dealer delete the personal data of this phone's requests. The
// dealer's staff carry it out; the requests stay, for the dealer's accounts, without it.

const confirmation = {
  title: 'Delete my data?',
  description:
    "The dealer will remove your name, WhatsApp number, wished password, receiving account details and payment screenshots from every request sent from this phone. Amounts, dates and exchange user names stay in the dealer's accounts. Press OK to send the request.",
};

/** Asks first; OK sends the request and tells its outcome. Resolves once the customer has been told. */
export async function askForDataDeletion(): Promise<void> {
  // Every phone without an identifier writes the same one: a request for it would reach other customers' data.
  if (currentAppId === NO_ID) {
    await showResultDialog({
      kind: 'info',
      title: 'Not possible on this phone',
      description: "This phone gave the app no identifier, so its requests cannot be told from other phones'. Ask the dealer on WhatsApp to delete your data.",
      dismissOnTapOutside: true,
    });
    return;
  }
  if (!(await showResultDialog({ kind: 'info', dismissOnTapOutside: true, ...confirmation }))) return;
  const micros = nowInMicroseconds();
  const request = new DeletionRequests(millisecondId(micros), currentAppId, formatLocalDateTime(micros), DeletionRequests.waiting);
  try {
    await DbService.addDeletionRequest(request);
  } catch {
    await showResultDialog({
      kind: 'error',
      title: 'Request not sent',
      description: 'The deletion request could not be sent. Check your connection and try again.',
      dismissOnTapOutside: true,
    });
    return;
  }
  await showResultDialog({
    kind: 'success',
    title: 'Deletion requested',
    description: "The dealer's staff will delete your data. Your requests stay listed here without your personal details.",
    dismissOnTapOutside: true,
  });
}
