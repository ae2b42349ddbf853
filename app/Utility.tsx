import { AdHelper } from './adHelper';
import { AppBar } from './ui/AppBar';
import { BottomMenu } from './ui/bottomMenu';
import { ContactContainer } from './ui/contactContainer';
import { LoadingView } from './ui/LoadingView';

const INTERSTITIAL_DISPLAY_DELAY_MS = 30_000;

// The pieces of screen that several screens share, and the interstitial display timer.
export class Utility {
  /** The interstitial display timer installed last. */
  static tm: ReturnType<typeof setTimeout> | undefined;

  static getAppBarui(title: string, showBackButton = true) {
    return <AppBar title={title} showBackButton={showBackButton} onBack={Utility.deleteInterstitialAdDisplayService} />;
  }

  static getBottomMenu() {
    return <BottomMenu />;
  }

  static contactContainer() {
    return <ContactContainer />;
  }

  static getLoadingWidget() {
    return <LoadingView />;
  }

  /** Shows an interstitial 30 s from now. A timer installed before still fires but can no longer be cancelled. */
  static instalInterstitialAdDisplayService(): void {
    Utility.tm = setTimeout(() => AdHelper.showInterstitialAd(), INTERSTITIAL_DISPLAY_DELAY_MS);
  }

  static deleteInterstitialAdDisplayService(): void {
    if (Utility.tm !== undefined) clearTimeout(Utility.tm);
  }
}
