// The ads client over react-native-google-mobile-ads. The library's own consent code runs over a
// stand-in of its native consent module that answers as the module does (consent information
// first, then the form, which answers only once the customer has closed it), with consent strings
// encoded as the form stores them; the ad objects are stood in for, so what is asked for, when
// and with which options can be seen.
import { GVL, TCModel, TCString } from '@iabtcf/core';
import { Platform } from 'react-native';
import type { LoadedInterstitial } from '../../app/platform/adsTypes';

jest.unmock('../../app/platform/adsClient');

type Listener = (payload?: unknown) => void;

const mockRequests: { what: string; unitId?: string; options?: unknown }[] = [];

class MockInterstitial {
  static ads: MockInterstitial[] = [];
  listeners = new Map<string, Set<Listener>>();
  destroyed = false;
  shows = 0;
  constructor(
    readonly unitId: string,
    readonly options: unknown,
  ) {}
  static createForAdRequest(unitId: string, options: unknown) {
    const ad = new MockInterstitial(unitId, options);
    MockInterstitial.ads.push(ad);
    mockRequests.push({ what: 'interstitial', unitId, options });
    return ad;
  }
  addAdEventListener(type: string, listener: Listener) {
    if (this.destroyed) throw new Error('ad has been destroyed');
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => set.delete(listener);
  }
  emit(type: string, payload?: unknown) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
  load() {}
  async show() {
    this.shows += 1;
  }
  destroy() {
    this.destroyed = true;
    this.listeners.clear();
  }
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function mockDeferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** What UMP keeps on the mockDevice: its consent information and the consent string the form wrote. */
const mockDevice = {
  status: 'UNKNOWN',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'UNKNOWN',
  tcString: null as string | null,
  gdprApplies: false,
  /** The ad network's answer to the information update, once it comes. */
  update: mockDeferred<void>(),
  /** The customer closing the form; the form shows only while consent is required. */
  form: mockDeferred<void>(),
  formShown: 0,
};

const mockInfo = () => ({
  status: mockDevice.status,
  canRequestAds: mockDevice.canRequestAds,
  privacyOptionsRequirementStatus: mockDevice.privacyOptionsRequirementStatus,
  isConsentFormAvailable: true,
});

const mockNativeConsent = {
  requestInfoUpdate: async () => {
    await mockDevice.update.promise;
    return mockInfo();
  },
  loadAndShowConsentFormIfRequired: async () => {
    if (mockDevice.status === 'REQUIRED') {
      mockDevice.formShown += 1;
      await mockDevice.form.promise;
    }
    return mockInfo();
  },
  showPrivacyOptionsForm: async () => {
    mockDevice.formShown += 1;
    await mockDevice.form.promise;
    return mockInfo();
  },
  getConsentInfo: async () => mockInfo(),
  getTCString: async () => mockDevice.tcString,
  getGdprApplies: async () => mockDevice.gdprApplies,
};

jest.mock('../../node_modules/react-native-google-mobile-ads/src/specs/modules/NativeConsentModule', () => ({
  __esModule: true,
  AdsConsentDebugGeography: { DISABLED: 0, EEA: 1, NOT_EEA: 2, REGULATED_US_STATE: 3, OTHER: 4 },
  default: mockNativeConsent,
}));

jest.mock('react-native-google-mobile-ads', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: () => ({ initialize: async () => mockRequests.push({ what: 'initialize' }) }),
    AdsConsent: jest.requireActual('../../node_modules/react-native-google-mobile-ads/src/AdsConsent').AdsConsent,
    AdsConsentPrivacyOptionsRequirementStatus: { REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', UNKNOWN: 'UNKNOWN' },
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    get InterstitialAd() {
      return MockInterstitial;
    },
    BannerAd: (props: { unitId: string; requestOptions: unknown }) => {
      mockRequests.push({ what: 'banner', unitId: props.unitId, options: props.requestOptions });
      return <MockText testID="banner-ad">{props.unitId}</MockText>;
    },
    BannerAdSize: { BANNER: 'BANNER' },
    TestIds: { BANNER: 'test-banner', INTERSTITIAL: 'test-interstitial' },
  };
});

const ALL_PURPOSES = [1, 2, 3, 4, 7, 9, 10];
const NOT_PERSONALISED = [1, 2, 7, 9, 10];

/** A consent string as the form writes it, with these purposes consented to. */
function consentString(purposes: number[]): string {
  const vendorList = { vendorListVersion: 1, tcfPolicyVersion: 4, lastUpdated: '2026-01-01T00:00:00Z', purposes: {}, specialPurposes: {}, features: {}, specialFeatures: {}, vendors: {}, stacks: {}, dataCategories: {} };
  const model = new TCModel(new GVL(vendorList as never));
  model.cmpId = 300;
  model.cmpVersion = 2;
  model.purposeConsents.set(purposes);
  return TCString.encode(model);
}

/** The customer closes the form having chosen these purposes. */
function closeFormWith(purposes: number[]) {
  Object.assign(mockDevice, { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED', tcString: consentString(purposes) });
  const closing = mockDevice.form;
  mockDevice.form = mockDeferred();
  closing.resolve();
}

// Each case starts a fresh run: the module keeps its consent outcome for the whole run. The
// renderer is taken afresh with it, so both use the same React.
let client: typeof import('../../app/platform/adsClient');
let testing: typeof import('@testing-library/react-native/pure');
let render: typeof testing.render;
let waitFor: typeof testing.waitFor;
const os = Platform.OS;

beforeEach(() => {
  jest.resetModules();
  client = require('../../app/platform/adsClient');
  testing = require('@testing-library/react-native/pure');
  ({ render, waitFor } = testing);
  mockRequests.length = 0;
  MockInterstitial.ads = [];
  Object.assign(mockDevice, { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN', tcString: null, gdprApplies: false, update: mockDeferred(), form: mockDeferred(), formShown: 0 });
});

afterEach(() => {
  testing.cleanup();
  Platform.OS = os;
});

/** Lets every promise that can settle settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function loadOne(onLoaded: (ad: LoadedInterstitial) => void = jest.fn(), onFailed = jest.fn()) {
  client.loadInterstitial('unit', { onLoaded, onFailed });
  return { onLoaded, onFailed };
}

describe('consent before ads', () => {
  it('asks for no ad and starts no client until the customer in a consent region has closed the form, then asks for non-personalised ads when personalisation was refused', async () => {
    Platform.OS = 'android';
    mockDevice.gdprApplies = true;
    void client.startAdsClient();
    render(<client.BannerView unitId="banner-unit" onLoaded={jest.fn()} onFailedToLoad={jest.fn()} />);
    loadOne();

    await settle();
    expect(mockRequests).toEqual([]);
    Object.assign(mockDevice, { status: 'REQUIRED' });
    mockDevice.update.resolve();
    await settle();
    expect(mockDevice.formShown).toBe(1);
    expect(mockRequests).toEqual([]);
    expect(testing.screen.queryByTestId('banner-ad')).toBeNull();

    closeFormWith(NOT_PERSONALISED);
    await testing.screen.findByTestId('banner-ad');
    expect(mockRequests[0]).toEqual({ what: 'initialize' });
    expect(mockRequests.slice(1)).toEqual(
      expect.arrayContaining([
        { what: 'banner', unitId: 'banner-unit', options: { requestNonPersonalizedAdsOnly: true } },
        { what: 'interstitial', unitId: 'unit', options: { requestNonPersonalizedAdsOnly: true } },
      ]),
    );
    await expect(client.adPrivacyOptionsRequired()).resolves.toBe(true);
  });

  it.each([
    ['Android, personalisation consented to', 'android', true, ALL_PURPOSES, {}],
    ['iOS, personalisation consented to: iOS builds never personalise', 'ios', true, ALL_PURPOSES, { requestNonPersonalizedAdsOnly: true }],
    ['Android outside consent regions', 'android', false, null, {}],
    ['iOS outside consent regions', 'ios', false, null, { requestNonPersonalizedAdsOnly: true }],
  ])('asks with the options the choice allows: %s', async (_case, platform, gdprApplies, purposes, options) => {
    Platform.OS = platform as typeof Platform.OS;
    Object.assign(mockDevice, { gdprApplies, status: gdprApplies ? 'REQUIRED' : 'NOT_REQUIRED', canRequestAds: !gdprApplies, privacyOptionsRequirementStatus: gdprApplies ? 'REQUIRED' : 'NOT_REQUIRED' });
    mockDevice.update.resolve();
    loadOne();
    await settle();
    if (purposes) closeFormWith(purposes);
    else expect(mockDevice.formShown).toBe(0);
    await waitFor(() => expect(mockRequests.find((request) => request.what === 'interstitial')).toEqual({ what: 'interstitial', unitId: 'unit', options }));
    await expect(client.adPrivacyOptionsRequired()).resolves.toBe(gdprApplies);
  });

  it('asks for no ad at all when the consent step fails and the device holds no earlier choice', async () => {
    mockDevice.update.reject(new Error('consent-update-failed'));
    const { onFailed } = loadOne();
    render(<client.BannerView unitId="banner-unit" onLoaded={jest.fn()} onFailedToLoad={jest.fn()} />);
    await waitFor(() => expect(onFailed).toHaveBeenCalledWith(new Error('no consent to request ads')));
    await settle();
    expect(mockRequests).toEqual([]);
    expect(testing.screen.queryByTestId('banner-ad')).toBeNull();
  });

  it('keeps to the choice of an earlier run when the consent step fails offline', async () => {
    Platform.OS = 'android';
    Object.assign(mockDevice, { gdprApplies: true, status: 'OBTAINED', canRequestAds: true, tcString: consentString(NOT_PERSONALISED) });
    mockDevice.update.reject(new Error('consent-update-failed'));
    loadOne();
    await waitFor(() => expect(mockRequests).toEqual([{ what: 'initialize' }, { what: 'interstitial', unitId: 'unit', options: { requestNonPersonalizedAdsOnly: true } }]));
  });

  it('asks with the new choice once the customer has changed it in the privacy options form', async () => {
    Platform.OS = 'android';
    Object.assign(mockDevice, { gdprApplies: true, status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED', tcString: consentString(NOT_PERSONALISED) });
    mockDevice.update.resolve();
    loadOne();
    await waitFor(() => expect(mockRequests).toHaveLength(2));

    const changing = client.showAdPrivacyOptions();
    await settle();
    expect(mockDevice.formShown).toBe(1);
    closeFormWith(ALL_PURPOSES);
    await changing;
    loadOne();
    await waitFor(() => expect(mockRequests.at(-1)).toEqual({ what: 'interstitial', unitId: 'unit', options: {} }));
  });
});

describe('the phone ads client', () => {
  beforeEach(() => {
    Object.assign(mockDevice, { status: 'NOT_REQUIRED', canRequestAds: true });
    mockDevice.update.resolve();
  });

  it('destroys an interstitial that failed to load', async () => {
    const { onFailed } = loadOne();
    await waitFor(() => expect(MockInterstitial.ads).toHaveLength(1));
    MockInterstitial.ads[0].emit('error', new Error('No fill'));
    expect(onFailed).toHaveBeenCalledWith(new Error('No fill'));
    expect(MockInterstitial.ads[0].destroyed).toBe(true);
  });

  it('shows a loaded interstitial in full screen and destroys it when released', async () => {
    let loaded: LoadedInterstitial | undefined;
    loadOne((ad: LoadedInterstitial) => (loaded = ad));
    await waitFor(() => expect(MockInterstitial.ads).toHaveLength(1));
    const native = MockInterstitial.ads[0];
    native.emit('loaded');
    const onClosed = jest.fn(() => loaded?.release());
    loaded?.show({ onShown: jest.fn(), onClosed, onFailedToShow: jest.fn() });
    expect(native.shows).toBe(1);
    expect(native.destroyed).toBe(false);
    native.emit('closed');
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(native.destroyed).toBe(true);
  });
});
