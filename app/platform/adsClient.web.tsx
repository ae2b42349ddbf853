import type { BannerViewProps, InterstitialHandlers } from './adsTypes';

// Browsers get no ads: the ad unit getters already refuse this platform, so nothing here loads.

export function startAdsClient(): Promise<unknown> {
  return Promise.resolve();
}

export async function adPrivacyOptionsRequired(): Promise<boolean> {
  return false;
}

export async function showAdPrivacyOptions(): Promise<void> {}

export function loadInterstitial(_unitId: string, handlers: InterstitialHandlers): void {
  handlers.onFailed(new Error('Unsupported platform'));
}

export function BannerView(_props: BannerViewProps) {
  return null;
}

export const testUnits = { BANNER: '', INTERSTITIAL: '' };
