import { Platform } from 'react-native';
import { deploymentSettings } from './support/deploymentSettings';
import { UnsupportedOperationError } from './support/errors';
import { debugLog, reportUncaughtError } from './support/log';
import { loadInterstitial, testUnits } from './platform/adsClient';
import type { LoadedInterstitial } from './platform/adsTypes';

const INTERSTITIAL_RETRY_LIMIT = 3;

export const BANNER_SIZE = { width: 320, height: 50 } as const;

/** One bottom banner. The host screen shows it, which loads it; it tells back through these calls. */
export class BottomBannerAd {
  private static count = 0;
  readonly key = ++BottomBannerAd.count;
  readonly createdAt = Date.now();
  released = false;

  constructor(readonly unitId: string) {}

  onLoaded = (): void => {
    adState.isBannerAdLoaded = true;
  };

  onFailedToLoad = (): void => {
    AdHelper.releaseBanner(this);
  };
}

// Process-wide advertising values.
export const adState = {
  /** At least one bottom banner has loaded in this run; never goes back to false. */
  isBannerAdLoaded: false,
  /** The page shown last in the web view is the exchange's login page. */
  onLoginPage: false,
  /** The interstitial that is loaded and not yet shown. */
  interstitialAd: undefined as LoadedInterstitial | undefined,
  /** Failed interstitial loads since the last successful one. */
  interstitialLoadAttempts: 0,
};

// Development builds always show the ad network's test ads: the dealer's own units would count
// the developers' views and taps as invalid traffic.
function unitFor(setting: string, testUnit: string): string {
  if (Platform.OS !== 'android' && Platform.OS !== 'ios') throw new UnsupportedOperationError('Unsupported platform');
  return __DEV__ || setting === '' ? testUnit : setting;
}

export class AdHelper {
  static bottomBannerAd: BottomBannerAd | undefined;
  /** When the last bottom banner was asked for (ms since 1970), 0 before the first. */
  static bottomBannerRequestedAt = 0;
  private static bannerFollowers = new Set<() => void>();

  /** A banner loads once it is mounted, so the slot mounts each new banner as soon as it exists. */
  static followBottomBanner(onChange: () => void): () => void {
    AdHelper.bannerFollowers.add(onChange);
    return () => AdHelper.bannerFollowers.delete(onChange);
  }

  private static bottomBannerChanged(): void {
    for (const onChange of AdHelper.bannerFollowers) onChange();
  }

  static get bannerAdUnitId(): string {
    return unitFor(deploymentSettings.ads.bannerUnit, testUnits.BANNER);
  }

  static get interstitialAdUnitId(): string {
    return unitFor(deploymentSettings.ads.interstitialUnit, testUnits.INTERSTITIAL);
  }

  static createBottomBannerAd(): void {
    const banner = new BottomBannerAd(AdHelper.bannerAdUnitId);
    if (AdHelper.bottomBannerAd) AdHelper.bottomBannerAd.released = true;
    AdHelper.bottomBannerAd = banner;
    AdHelper.bottomBannerRequestedAt = banner.createdAt;
    AdHelper.bottomBannerChanged();
  }

  /**
   * Whether a refresh may ask for a new banner yet. The ad network suspends accounts whose
   * banners refresh faster than every 30 s, so automatic refreshes keep to the build's interval.
   */
  static bannerRefreshIsDue(now = Date.now()): boolean {
    return now - AdHelper.bottomBannerRequestedAt >= deploymentSettings.ads.bannerRefreshSeconds * 1000;
  }

  /** Releases the given banner, or the current one; releasing when there is none does nothing. */
  static releaseBanner(banner: BottomBannerAd | undefined = AdHelper.bottomBannerAd): void {
    if (!banner) return;
    banner.released = true;
    if (AdHelper.bottomBannerAd === banner) AdHelper.bottomBannerAd = undefined;
    AdHelper.bottomBannerChanged();
  }

  static createInterstitialAd(): void {
    loadInterstitial(AdHelper.interstitialAdUnitId, {
      onLoaded: (ad) => {
        debugLog(`${ad.text} loaded`);
        // A loaded ad that a newer one replaces is never shown: it is released.
        if (adState.interstitialAd && adState.interstitialAd !== ad) adState.interstitialAd.release();
        adState.interstitialAd = ad;
        adState.interstitialLoadAttempts = 0;
      },
      onFailed: (error) => {
        debugLog(`InterstitialAd failed to load: ${error.message}.`);
        adState.interstitialLoadAttempts += 1;
        adState.interstitialAd = undefined;
        if (adState.interstitialLoadAttempts < INTERSTITIAL_RETRY_LIMIT) AdHelper.createInterstitialAd();
      },
    });
  }

  static showInterstitialAd(): void {
    const ad = adState.interstitialAd;
    if (!ad) {
      debugLog('Warning: attempt to show interstitial before loaded.');
      return;
    }
    // The client can report a failed show twice (its event and its promise); one next load is enough.
    let ended = false;
    const releaseAndLoadNext = () => {
      if (ended) return;
      ended = true;
      ad.release();
      AdHelper.createInterstitialAd();
    };
    ad.show({
      onShown: () => debugLog('ad onAdShowedFullScreenContent.'),
      onClosed: releaseAndLoadNext,
      onFailedToShow: releaseAndLoadNext,
    });
    adState.interstitialAd = undefined;
  }
}

/**
 * Runs an advertising step so that its failure never stops what follows it: a platform without
 * ads (the browser build) simply has none, and any other failure goes to the uncaught-error report.
 */
export function runAdStep(step: () => void): void {
  try {
    step();
  } catch (error) {
    if (!(error instanceof UnsupportedOperationError)) reportUncaughtError(error);
  }
}
