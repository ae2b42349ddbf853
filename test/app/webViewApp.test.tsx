/*
 * Tests two jobs of the host screen: following the settings document and filling the banner slot.
 * A change in the local store makes the screen read the settings again, and the recorded pushes
 * show whether it opened the maintenance notice. The banner tests fire load events on a fake ads
 * client and move a fake clock, since the slot catches up with the ad state on a poll. That ad
 * state is shared by the whole process, so it is reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AdHelper, adState } from '../../app/adHelper';
import { myAppSettings } from '../../app/startup/appSettings';
import { deploymentSettings } from '../../app/support/deploymentSettings';
import { reportUncaughtError } from '../../app/support/log';
import { pushScreen } from '../../app/navigation/navigation';
import { WebViewApp } from '../../app/webViewApp';
import { useLocalBackends } from '../support/localBackends';
import { validSettings } from '../support/settingsFixture';
import { fakeAds } from './fakes/adsClient';

// Jest lifts these calls above the imports, so the factories load their fakes with `require`
// instead of using an imported name.
jest.mock('../../app/platform/webView', () => require('./fakes/webView'));
jest.mock('../../app/platform/connectivity', () => require('./fakes/connectivity'));
jest.mock('../../app/platform/secureStorage', () => require('./fakes/secureStorage'));
jest.mock('../../app/navigation/navigation', () => ({ pushScreen: jest.fn() }));
jest.mock('../../app/navigation/backAction', () => ({ useWillPopScope: jest.fn() }));
jest.mock('../../app/support/log', () => ({ ...jest.requireActual('../../app/support/log'), reportUncaughtError: jest.fn() }));

const opened = jest.mocked(pushScreen);
const reported = jest.mocked(reportUncaughtError);
/**
 * Advancing by 0 ms runs timers that are already due and, through the async `act`, waiting promise
 * callbacks, without bringing a later poll closer.
 */
const flush = () => act(async () => jest.advanceTimersByTime(0));
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * Counts the pushes of the support screen alone; a push of another screen does not change it.
 */
const maintenanceNotices = () => opened.mock.calls.filter(([name]) => name === 'AppSupport').length;

async function showHost() {
  await render(<WebViewApp />);
  await flush();
}

/** The banner now mounted in the slot finishes loading. */
const lastBannerLoads = () => act(async () => fakeAds.banners[fakeAds.banners.length - 1].onLoaded());

beforeEach(() => {
  jest.useFakeTimers();
  fakeAds.reset();
  opened.mockClear();
  reported.mockClear();
  deploymentSettings.ads.bannerRefreshSeconds = 60;
  // These are plain module objects that unmounting does not restore, so a banner or the login flag
  // from one test would carry into the next.
  Object.assign(adState, { onLoginPage: false, isBannerAdLoaded: false, interstitialAd: undefined, interstitialLoadAttempts: 0 });
  AdHelper.bottomBannerAd = undefined;
  AdHelper.bottomBannerRequestedAt = 0;
});
afterEach(() => jest.useRealTimers());

describe('following the settings', () => {
  it('reads them into the process-wide settings and opens nothing while app support is on', async () => {
    useLocalBackends({ Settings: { main: { ...validSettings, Whatsapp: '+920000000001' } } });
    await showHost();
    expect(myAppSettings().Whatsapp).toBe('+920000000001');
    expect(maintenanceNotices()).toBe(0);
  });

  it('opens the maintenance notice right after start, and one more for every change while support is off', async () => {
    const store = useLocalBackends({ Settings: { main: { ...validSettings, isAppSupportOpn: false } } });
    await showHost();
    expect(maintenanceNotices()).toBe(1);
    await act(() => store.replaceDocument('Settings', 'main', { ...validSettings, isAppSupportOpn: false, Whatsapp: '+921' }));
    await flush();
    await act(() => store.replaceDocument('Settings', 'main', { ...validSettings, isAppSupportOpn: false, Whatsapp: '+922' }));
    await flush();
    // One notice at start and one for each of the two changes make three. Support was off all
    // along, so a notice does not need a switch from on to off.
    expect(maintenanceNotices()).toBe(3);
    expect(myAppSettings().Whatsapp).toBe('+922');

    await act(() => store.replaceDocument('Settings', 'main', { ...validSettings, isAppSupportOpn: true }));
    await flush();
    expect(maintenanceNotices()).toBe(3);
  });

  it('reports a failed read and opens nothing; the next change reads again', async () => {
    // The flag is text instead of a boolean, which makes the read fail.
    const store = useLocalBackends({ Settings: { main: { ...validSettings, isAppSupportOpn: 'off' } } });
    await showHost();
    expect(reported).toHaveBeenCalledTimes(1);
    expect(maintenanceNotices()).toBe(0);
    // The screen must still be following the store after the failure, or this change would go
    // unnoticed.
    await act(() => store.replaceDocument('Settings', 'main', { ...validSettings, isAppSupportOpn: false }));
    await flush();
    expect(maintenanceNotices()).toBe(1);
  });
});

describe('the banner slot', () => {
  beforeEach(() => {
    useLocalBackends({ Settings: { main: validSettings } });
  });

  it('creates the first banner at start but shows no slot before any banner has loaded, and the poll asks for none', async () => {
    await showHost();
    const first = AdHelper.bottomBannerAd;
    expect(first).toBeDefined();
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    // Twice the 60 seconds of the refresh setting pass, yet the first banner stays, because none
    // has loaded so far.
    await tick(120_000);
    expect(AdHelper.bottomBannerAd).toBe(first);
    expect(screen.queryByTestId('banner-slot')).toBeNull();
  });

  it('shows the loaded banner in a 320 × 50 slot', async () => {
    await showHost();
    await lastBannerLoads();
    // Gives the poll time to notice the load; the event alone is not expected to show the slot.
    await tick(2000);
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ width: 320, height: 50 });
  });

  it('is emptied while the login page is shown, even with a loaded banner', async () => {
    await showHost();
    await lastBannerLoads();
    await tick(2000);
    adState.onLoginPage = true;
    await tick(2000);
    expect(screen.queryByTestId('banner-slot')).toBeNull();
  });

  it('asks for a fresh banner no faster than the build setting allows', async () => {
    await showHost();
    const first = AdHelper.bottomBannerAd;
    await lastBannerLoads();
    // 58 seconds fall short of the 60 set in `beforeEach`, and the next two reach it exactly.
    await tick(58_000);
    expect(AdHelper.bottomBannerAd).toBe(first);
    await tick(2000);
    expect(AdHelper.bottomBannerAd).not.toBe(first);
    // The replaced banner has to be released, or its native ad would stay alive with nothing
    // showing it.
    expect(first?.released).toBe(true);
  });

  it('shows no banner that has failed to load, until the next refresh brings a new one', async () => {
    await showHost();
    await lastBannerLoads();
    await tick(2000);
    await act(async () => fakeAds.banners[fakeAds.banners.length - 1].onFailedToLoad(new Error('No fill')));
    await tick(2000);
    expect(screen.queryByTestId('banner-slot')).toBeNull();
    // A minute more takes the clock past the refresh wait, so a new banner replaces the failed one
    // and the slot returns.
    await tick(60_000);
    expect(screen.getByTestId('banner-slot')).toBeTruthy();
  });

  it('does not create a banner at start on the login page, and releases its banner when it goes', async () => {
    // Set before the screen mounts, because the first banner is created at start.
    adState.onLoginPage = true;
    await showHost();
    expect(AdHelper.bottomBannerAd).toBeUndefined();
    adState.onLoginPage = false;
    await act(async () => AdHelper.createBottomBannerAd());
    // Keeps hold of the banner itself, so the check after unmounting does not depend on what the
    // shared field holds by then.
    const banner = AdHelper.bottomBannerAd;
    await act(async () => screen.unmount());
    expect(banner?.released).toBe(true);
  });
});
