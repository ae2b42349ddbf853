import { AdHelper } from '../adHelper';
import type { IconName } from '../CustomControls';
import { showResultDialog } from '../ui/ResultDialog';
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
