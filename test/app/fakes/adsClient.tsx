import type { BannerViewProps, FullScreenHandlers, InterstitialHandlers, LoadedInterstitial } from '../../../app/platform/adsTypes';

// An ads client under the test's control: each load waits until the test answers it.

export interface PendingLoad {
  unitId: string;
  succeed(): FakeInterstitial;
  fail(message?: string): void;
}

export interface FakeInterstitial extends LoadedInterstitial {
  shown: number;
  released: boolean;
  handlers?: FullScreenHandlers;
}

export const fakeAds = {
  loads: [] as PendingLoad[],
  banners: [] as BannerViewProps[],
  /** The consent region's answer: whether the customer must be offered a way to change their choice. */
  privacyOptionsRequired: false,
  privacyOptionsShown: 0,
  reset() {
    fakeAds.loads = [];
    fakeAds.banners = [];
    fakeAds.privacyOptionsRequired = false;
    fakeAds.privacyOptionsShown = 0;
  },
};

export async function adPrivacyOptionsRequired(): Promise<boolean> {
  return fakeAds.privacyOptionsRequired;
}

export async function showAdPrivacyOptions(): Promise<void> {
  fakeAds.privacyOptionsShown += 1;
}

export function startAdsClient(): Promise<unknown> {
  return Promise.resolve();
}

export function loadInterstitial(unitId: string, handlers: InterstitialHandlers): void {
  fakeAds.loads.push({
    unitId,
    succeed() {
      const ad: FakeInterstitial = {
        text: `FakeInterstitial(${unitId})`,
        shown: 0,
        released: false,
        show(showHandlers) {
          ad.shown += 1;
          ad.handlers = showHandlers;
        },
        release() {
          ad.released = true;
        },
      };
      handlers.onLoaded(ad);
      return ad;
    },
    fail(message = 'No fill') {
      handlers.onFailed(new Error(message));
    },
  });
}

export function BannerView(props: BannerViewProps) {
  fakeAds.banners.push(props);
  return null;
}

export const testUnits = { BANNER: 'test-banner-unit', INTERSTITIAL: 'test-interstitial-unit' };
