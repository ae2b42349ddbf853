import { useEffect, useState } from 'react';
import mobileAds, { AdEventType, BannerAd, BannerAdSize, InterstitialAd } from 'react-native-google-mobile-ads';
import { changeAdPermission, gatherAdPermission, type AdPermission } from './adsConsent';
import type { InterstitialHandlers, LoadedInterstitial, BannerViewProps } from './adsTypes';

// Google Mobile Ads on phones. No ad is asked for before the consent step has ended, and every
// request carries what the customer's choice allows.

let permission: Promise<AdPermission> | undefined;

/** The consent step, then the client's start; once per run, whoever asks first. */
function adsReady(): Promise<AdPermission> {
  permission ??= gatherAdPermission().then(async (allowed) => {
    if (allowed.canRequestAds) await mobileAds().initialize();
    return allowed;
  });
  return permission;
}

export function startAdsClient(): Promise<unknown> {
  return adsReady();
}

/** Whether the dashboard must offer the way to change the ad consent. */
export async function adPrivacyOptionsRequired(): Promise<boolean> {
  return (await adsReady()).privacyOptionsRequired;
}

/** The ad network's form for changing the choice; the ads asked for afterwards follow it. */
export async function showAdPrivacyOptions(): Promise<void> {
  await adsReady();
  // A form that fails leaves the earlier choice in force.
  const changed = await changeAdPermission();
  permission = Promise.resolve(changed);
}

export function loadInterstitial(unitId: string, handlers: InterstitialHandlers): void {
  adsReady().then((allowed) => {
    if (!allowed.canRequestAds) {
      handlers.onFailed(new Error('no consent to request ads'));
      return;
    }
    const ad = InterstitialAd.createForAdRequest(unitId, allowed.requestOptions);
    const stopLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
      stopLoaded();
      stopFailed();
      handlers.onLoaded(wrap(ad, unitId));
    });
    const stopFailed = ad.addAdEventListener(AdEventType.ERROR, (error) => {
      stopLoaded();
      stopFailed();
      // An ad that failed to load is never used again: its native object goes with it.
      ad.destroy();
      handlers.onFailed(error);
    });
    ad.load();
  }, handlers.onFailed);
}

function wrap(ad: InterstitialAd, unitId: string): LoadedInterstitial {
  return {
    text: `InterstitialAd(${unitId})`,
    show: ({ onShown, onClosed, onFailedToShow }) => {
      ad.addAdEventListener(AdEventType.OPENED, onShown);
      ad.addAdEventListener(AdEventType.CLOSED, onClosed);
      ad.addAdEventListener(AdEventType.ERROR, onFailedToShow);
      ad.show({ immersiveModeEnabled: true }).catch(onFailedToShow);
    },
    // Frees the native ad too; without it each shown ad would stay for the rest of the run.
    release: () => ad.destroy(),
  };
}

/** The banner requests its ad when it mounts, so it mounts only once consent allows a request. */
export function BannerView({ unitId, onLoaded, onFailedToLoad }: BannerViewProps) {
  const [allowed, setAllowed] = useState<AdPermission>();
  useEffect(() => {
    let mounted = true;
    adsReady().then((outcome) => mounted && setAllowed(outcome), onFailedToLoad);
    return () => {
      mounted = false;
    };
  }, [onFailedToLoad]);
  if (!allowed?.canRequestAds) return null;
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      requestOptions={allowed.requestOptions}
      onAdLoaded={onLoaded}
      onAdFailedToLoad={onFailedToLoad}
    />
  );
}

export { TestIds as testUnits } from 'react-native-google-mobile-ads';
