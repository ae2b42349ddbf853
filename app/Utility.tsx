import { AdHelper } from './adHelper';
import { AppBar } from './ui/AppBar';
import { BottomMenu, type MenuEntry } from './ui/bottomMenu';
import { hasAppSettings, myAppSettings } from './startup/appSettings';
import type { MyAppSettings } from './DbObjects';
import { ContactContainer } from './ui/contactContainer';
import { LoadingView } from './ui/LoadingView';

const INTERSTITIAL_DISPLAY_DELAY_MS = 30_000;

type Switch = keyof Pick<MyAppSettings, 'isSignUpOn' | 'isDepositOn' | 'isWithDrawOn'>;

/** A switched feature opens its screen only when the switch is exactly true; otherwise its closed notice. */
function gated(feature: Switch, open: string, closed: string): () => string {
  return () => (hasAppSettings() && myAppSettings()[feature] === true ? open : closed);
}

// The dashboard's menu: two rows of three; each opens its screen on top.
const menuRows: MenuEntry[][] = [
  [
    { label: 'Sign Up', icon: 'add', color: '#2196F3', pale: '#E3F2FD', tag: 'tag1', target: gated('isSignUpOn', 'SignUp', 'SignUpClosed') },
    { label: 'Deposit', icon: 'attach-money', color: '#FF5722', pale: '#FBE9E7', tag: 'tag2', target: gated('isDepositOn', 'AddDeposit', 'DepositClosed') },
    { label: 'Withdraw', icon: 'file-download', color: '#9C27B0', pale: '#F3E5F5', tag: 'tag3', target: gated('isWithDrawOn', 'Withdraw', 'WithdrawClosed') },
  ],
  [
    { label: 'History', icon: 'history', color: '#4CAF50', pale: '#E8F5E9', tag: 'tag5', target: () => 'frmTransaction' },
    { label: 'Payment Methods', icon: 'payment', color: '#E91E63', pale: '#FCE4EC', tag: 'tag6', target: () => 'DepositMethods' },
    { label: 'Rules', icon: 'groups', color: '#FFC107', pale: '#FFF8E1', tag: 'tag7', target: () => 'AppRules' },
  ],
];

// The pieces of screen that several screens share, and the interstitial display timer.
export class Utility {
  /** The interstitial display timer installed last. */
  static tm: ReturnType<typeof setTimeout> | undefined;

  static getAppBarui(title: string, showBackButton = true) {
    return <AppBar title={title} showBackButton={showBackButton} onBack={Utility.deleteInterstitialAdDisplayService} />;
  }

  static getBottomMenu() {
    return <BottomMenu rows={menuRows} />;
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
