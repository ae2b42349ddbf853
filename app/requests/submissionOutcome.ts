import { AdHelper } from '../adHelper';
import type { IconName } from '../support/iconName';
import { showResultDialog } from '../support/resultDialogs';
import type { ScreenState } from '../support/ScreenState';

// How the three forms tell the customer what became of a submission.

export interface OutcomeDialog {
  title: string;
  description: string;
  okIcon?: IconName;
}

/** Refused before anything was sent: OK closes the form if it is still open. */
export async function tellRefused(dialog: OutcomeDialog, form: ScreenState, closeForm: () => void): Promise<void> {
  if ((await showResultDialog({ kind: 'info', dismissOnTapOutside: true, ...dialog })) && form.mounted) closeForm();
}

/** Sent: OK shows the interstitial, then closes the form if it is still open. */
export async function tellSent(dialog: OutcomeDialog & { dismissOnTapOutside: boolean }, form: ScreenState, closeForm: () => void): Promise<void> {
  if (!(await showResultDialog({ kind: 'success', ...dialog }))) return;
  AdHelper.showInterstitialAd();
  if (form.mounted) closeForm();
}

/** Failed: OK shows the interstitial; the form stays as it was for another try. */
export async function tellFailed(dialog: OutcomeDialog): Promise<void> {
  if (await showResultDialog({ kind: 'error', dismissOnTapOutside: true, ...dialog })) AdHelper.showInterstitialAd();
}

/** Where a request kept on the phone shows while it waits. */
export type KeptRequestPlace = 'dashboard' | 'history';

/**
 * The store's answer did not come: the request may have landed. It is never told as failed: it
 * stays kept and goes out again by itself. OK closes the form if it is still open.
 */
export async function tellUnconfirmed(place: KeptRequestPlace, form: ScreenState, closeForm: () => void): Promise<void> {
  const dialog = {
    kind: 'info' as const,
    title: 'Not yet confirmed',
    description: `The dealer's store has not confirmed your request yet. It is kept on this phone and sent again by itself as soon as the store answers; meanwhile it shows as waiting to send in your ${place === 'dashboard' ? 'Dashboard' : 'History'}. There is no need to send it again.`,
    dismissOnTapOutside: true,
  };
  if ((await showResultDialog(dialog)) && form.mounted) closeForm();
}
