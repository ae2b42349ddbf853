import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { AdHelper, adState, runAdStep } from '../../app/adHelper';
import { deploymentSettings } from '../../app/support/deploymentSettings';
import { UnsupportedOperationError } from '../../app/support/errors';
import { debugLog, reportUncaughtError } from '../../app/support/log';
import { Utility } from '../../app/Utility';
import { fakeAds } from './fakes/adsClient';
import { openScreen } from './support/appStack';

jest.mock('../../app/support/log', () => ({ debugLog: jest.fn(), reportUncaughtError: jest.fn() }));

const logged = jest.mocked(debugLog);
const reported = jest.mocked(reportUncaughtError);

function failPendingLoads(count: number) {
  for (let i = 0; i < count; i++) fakeAds.loads[fakeAds.loads.length - 1].fail('No fill');
}

beforeEach(() => {
  fakeAds.reset();
  logged.mockClear();
  reported.mockClear();
  Object.assign(adState, { onLoginPage: false, isBannerAdLoaded: false, interstitialAd: undefined, interstitialLoadAttempts: 0 });
  AdHelper.bottomBannerAd = undefined;
  AdHelper.bottomBannerRequestedAt = 0;
});

describe('the interstitial load', () => {
  it('retries twice after failures, then makes exactly one load per call until one succeeds', () => {
    AdHelper.createInterstitialAd();
    failPendingLoads(3);
    expect(fakeAds.loads).toHaveLength(3);
    expect(adState.interstitialLoadAttempts).toBe(3);
    expect(logged).toHaveBeenCalledWith('InterstitialAd failed to load: No fill.');

    AdHelper.createInterstitialAd();
    failPendingLoads(1);
    expect(fakeAds.loads).toHaveLength(4);
    expect(adState.interstitialLoadAttempts).toBe(4);
  });

  it('resets the failure count on success, so a new run of failures gets its retries again', () => {
    AdHelper.createInterstitialAd();
    failPendingLoads(3);
    AdHelper.createInterstitialAd();
    const ad = fakeAds.loads[3].succeed();
    expect(adState).toMatchObject({ interstitialAd: ad, interstitialLoadAttempts: 0 });
    expect(logged).toHaveBeenCalledWith('FakeInterstitial(test-interstitial-unit) loaded');

    AdHelper.createInterstitialAd();
    failPendingLoads(3);
    expect(fakeAds.loads).toHaveLength(7);
    expect(adState.interstitialAd).toBeUndefined();
  });
});

describe('a loaded interstitial', () => {
  it('that a newer load replaces is released, never left behind', () => {
    AdHelper.createInterstitialAd();
    AdHelper.createInterstitialAd();
    const first = fakeAds.loads[0].succeed();
    const second = fakeAds.loads[1].succeed();
    expect(adState.interstitialAd).toBe(second);
    expect([first.released, second.released]).toEqual([true, false]);
  });

  it('is released once shown and closed, and the next one loads', () => {
    AdHelper.createInterstitialAd();
    const ad = fakeAds.loads[0].succeed();
    AdHelper.showInterstitialAd();
    ad.handlers?.onClosed();
    expect(ad.released).toBe(true);
    expect(fakeAds.loads).toHaveLength(2);
  });
});

describe('showing the interstitial', () => {
  it('only warns when none has loaded yet', () => {
    AdHelper.createInterstitialAd();
    AdHelper.showInterstitialAd();
    expect(logged.mock.calls).toEqual([['Warning: attempt to show interstitial before loaded.']]);
  });

  it.each(['onClosed', 'onFailedToShow'] as const)('empties the slot at once, and after %s releases the ad and loads the next, once', (ending) => {
    AdHelper.createInterstitialAd();
    const ad = fakeAds.loads[0].succeed();
    AdHelper.showInterstitialAd();
    expect(ad.shown).toBe(1);
    expect(adState.interstitialAd).toBeUndefined();
    ad.handlers?.onShown();
    expect(logged).toHaveBeenLastCalledWith('ad onAdShowedFullScreenContent.');
    expect(fakeAds.loads).toHaveLength(1);

    ad.handlers?.[ending](new Error('gone'));
    ad.handlers?.onFailedToShow(new Error('reported again'));
    expect(ad.released).toBe(true);
    expect(fakeAds.loads).toHaveLength(2);
  });
});

describe('the bottom banner', () => {
  it('replaces the banner before it, which counts as released; loading sets the process-wide flag', () => {
    AdHelper.createBottomBannerAd();
    const first = AdHelper.bottomBannerAd!;
    AdHelper.createBottomBannerAd();
    const second = AdHelper.bottomBannerAd!;
    expect(first.released).toBe(true);
    expect(second).not.toBe(first);
    expect(second.unitId).toBe('test-banner-unit');
    second.onLoaded();
    expect(adState.isBannerAdLoaded).toBe(true);
  });

  it('releases itself when it fails to load, and releasing with no banner does nothing', () => {
    AdHelper.createBottomBannerAd();
    const banner = AdHelper.bottomBannerAd!;
    banner.onFailedToLoad();
    expect(banner.released).toBe(true);
    expect(AdHelper.bottomBannerAd).toBeUndefined();
    expect(() => AdHelper.releaseBanner()).not.toThrow();
  });

  it('is due for an automatic refresh only after the build setting\'s interval', () => {
    deploymentSettings.ads.bannerRefreshSeconds = 60;
    AdHelper.createBottomBannerAd();
    const askedAt = AdHelper.bottomBannerRequestedAt;
    expect(AdHelper.bannerRefreshIsDue(askedAt + 59_999)).toBe(false);
    expect(AdHelper.bannerRefreshIsDue(askedAt + 60_000)).toBe(true);
  });
});

describe('the ad units', () => {
  const development = __DEV__;
  const units = { ...deploymentSettings.ads };
  const setDevelopmentBuild = (value: boolean) => Object.assign(globalThis, { __DEV__: value });
  afterEach(() => {
    setDevelopmentBuild(development);
    Object.assign(deploymentSettings.ads, units);
  });

  it.each([
    [false, 'ca-app-pub-1111111111111111/2222222222', 'ca-app-pub-1111111111111111/2222222222'],
    [false, '', 'test-banner-unit'],
    [true, 'ca-app-pub-1111111111111111/2222222222', 'test-banner-unit'],
  ])('a development build %p with the banner unit %p shows %p', (developmentBuild, setting, shown) => {
    setDevelopmentBuild(developmentBuild);
    deploymentSettings.ads.bannerUnit = setting;
    expect(AdHelper.bannerAdUnitId).toBe(shown);
  });
});

describe('off Android and iOS', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it.each(['web', 'macos', 'windows'] as const)('%s: the unit getters and the create operations fail with "Unsupported platform"', (platform) => {
    Platform.OS = platform;
    expect(() => AdHelper.bannerAdUnitId).toThrow(new UnsupportedOperationError('Unsupported platform'));
    expect(() => AdHelper.interstitialAdUnitId).toThrow('Unsupported platform');
    expect(() => AdHelper.createBottomBannerAd()).toThrow('Unsupported platform');
    expect(() => AdHelper.createInterstitialAd()).toThrow('Unsupported platform');
    expect(fakeAds.loads).toHaveLength(0);
  });

  it('an advertising step there simply does nothing; any other failure of one is reported', () => {
    Platform.OS = 'web';
    runAdStep(AdHelper.createBottomBannerAd);
    expect(reported).not.toHaveBeenCalled();
    const broken = new TypeError('broken');
    runAdStep(() => {
      throw broken;
    });
    expect(reported).toHaveBeenCalledWith(broken);
  });
});

describe('the interstitial display timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    Utility.tm = undefined;
  });

  function loadedAd() {
    AdHelper.createInterstitialAd();
    return fakeAds.loads[fakeAds.loads.length - 1].succeed();
  }

  it('shows the interstitial 30 seconds after it is installed', () => {
    const ad = loadedAd();
    Utility.instalInterstitialAdDisplayService();
    jest.advanceTimersByTime(29_999);
    expect(ad.shown).toBe(0);
    jest.advanceTimersByTime(1);
    expect(ad.shown).toBe(1);
  });

  it('is cancelled by the delete, which reaches only the timer installed last', () => {
    const show = jest.spyOn(AdHelper, 'showInterstitialAd');
    Utility.instalInterstitialAdDisplayService();
    jest.advanceTimersByTime(10_000);
    Utility.instalInterstitialAdDisplayService();
    Utility.deleteInterstitialAdDisplayService();
    jest.advanceTimersByTime(30_000);
    expect(show).toHaveBeenCalledTimes(1);
    show.mockRestore();
  });

  it("the app bar's back arrow cancels the screen's timer before closing it", async () => {
    const show = jest.spyOn(AdHelper, 'showInterstitialAd');
    const Rules = () => Utility.getAppBarui('Rules');
    await openScreen('AppRules', { AppRules: Rules });
    Utility.instalInterstitialAdDisplayService();
    await act(async () => fireEvent.press(screen.getByTestId('app-bar-back')));
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(show).not.toHaveBeenCalled();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    show.mockRestore();
  });
});
