import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { EmbeddedWebView } from '../../app/platform/webView';
import type { EmbeddedWebViewProps } from '../../app/platform/webViewTypes';
import { WebViewStack } from '../../app/web_view_stack';

jest.mock('../../app/platform/connectivity', () => require('./fakes/connectivity'));
jest.mock('../../app/platform/secureStorage', () => require('./fakes/secureStorage'));
jest.mock('../../app/navigation/navigation', () => ({ pushScreen: jest.fn() }));
jest.mock('../../app/navigation/backAction', () => ({ useWillPopScope: jest.fn() }));

let mockPlatform = 'ios';
jest.mock('react-native-webview', () => ({
  get WebView() {
    return jest.requireActual(`react-native-webview/lib/WebView.${mockPlatform}`).default;
  },
}));

// The library's own JavaScript side runs here; only its native view is stood in for. The native
// side's events are replayed in the order its sources send them:
// Android, RNCWebViewClient: doUpdateVisitedHistory -> loadingStart (`loading` is whether the page
//   is still loading); onPageFinished -> loadingFinish, also for in-page anchors; onReceivedError ->
//   loadingFinish then loadingError, and the error page's commit -> loadingStart again.
//   RNCWebChromeClient.onProgressChanged -> loadingProgress, from the navigation's start.
// iOS, RNCWebViewImpl: the navigation policy decision -> loadingStart (anchors too);
//   didFinishNavigation -> loadingFinish; the history shim -> loadingFinish for pushState and
//   replaceState ("other") and popstate ("backforward"); didFailProvisionalNavigation -> loadingError.
//   Through the new architecture's event structs, a loadingFinish without a type reads "other".

type PhonePlatform = 'android' | 'ios';
type NativeEvent = Record<string, unknown>;
type Step = ['start' | 'finish' | 'error', NativeEvent] | ['progress', number];

const LOGIN = 'https://exchange.test/Users/Login';
const SPORTS = 'https://exchange.test/Sports';
const OFFLINE = 'https://exchange.test/Offline';

const page = (url: string, more: NativeEvent = {}): NativeEvent => ({ url, title: '', canGoBack: true, canGoForward: false, loading: false, ...more });

const sequences: Record<PhonePlatform, Record<string, Step[]>> = {
  android: {
    'a full load': [
      ['progress', 0.1],
      ['start', page(SPORTS, { loading: true })],
      ['progress', 0.7],
      ['progress', 1],
      ['finish', page(SPORTS)],
    ],
    'a pushState': [['start', page(`${SPORTS}/Cricket`)]],
    'a hash change': [
      ['start', page(`${SPORTS}#live`)],
      ['finish', page(`${SPORTS}#live`)],
    ],
    'a failed load': [
      ['progress', 0.1],
      ['finish', page(OFFLINE)],
      ['error', page(OFFLINE, { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' })],
      ['start', page(OFFLINE)],
    ],
  },
  ios: {
    'a full load': [
      ['start', page(SPORTS, { navigationType: 'click', loading: false })],
      ['progress', 0.1],
      ['progress', 0.7],
      ['progress', 1],
      ['finish', page(SPORTS, { navigationType: 'other' })],
    ],
    'a pushState': [['finish', page(`${SPORTS}/Cricket`, { navigationType: 'other' })]],
    'a hash change': [
      ['start', page(`${SPORTS}#live`, { navigationType: 'click' })],
      ['finish', page(`${SPORTS}#live`, { navigationType: 'backforward' })],
    ],
    'a failed load': [
      ['start', page(OFFLINE, { navigationType: 'click' })],
      ['progress', 0.1],
      ['error', page(SPORTS, { code: -1009, domain: 'NSURLErrorDomain', description: 'The Internet connection appears to be offline.' })],
    ],
  },
};

/** What the app was told, in order. */
let told: string[] = [];

function notifications(): EmbeddedWebViewProps {
  return {
    startAddress: LOGIN,
    testID: 'exchange-web-view',
    onCreated: () => undefined,
    onPageStarted: (address) => void told.push(`started ${address}`),
    onProgress: (progress) => void told.push(`progress ${progress}`),
    onPageFinished: (address) => void told.push(`finished ${address}`),
    onLoadError: () => void told.push('load error'),
    onChannelMessage: () => undefined,
  };
}

function syntheticEvent(nativeEvent: NativeEvent) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

async function showOn(platform: PhonePlatform, shown: 'web view' | 'host screen' = 'web view') {
  jest.replaceProperty(Platform, 'OS', platform);
  mockPlatform = platform;
  await render(shown === 'web view' ? <EmbeddedWebView {...notifications()} /> : <WebViewStack />);
  const native = () => screen.getByTestId('exchange-web-view').props;
  const replay = (steps: Step[]) =>
    act(async () => {
      for (const [kind, detail] of steps) {
        if (kind === 'progress') native().onLoadingProgress(syntheticEvent(page(SPORTS, { progress: detail })));
        if (kind === 'start') native().onLoadingStart(syntheticEvent(detail));
        if (kind === 'finish') native().onLoadingFinish(syntheticEvent(detail));
        if (kind === 'error') native().onLoadingError(syntheticEvent(detail));
      }
    });
  // The web view opens on the login page first.
  await replay(sequences[platform]['a full load'].map(([kind, detail]) => [kind, typeof detail === 'number' ? detail : { ...detail, url: LOGIN }] as Step));
  told = [];
  return replay;
}

afterEach(() => jest.restoreAllMocks());

describe.each<PhonePlatform>(['android', 'ios'])('page started and page finished on %s', (platform) => {
  it('mean a new main document: its start, its progress in percent from then on, and its finish', async () => {
    const replay = await showOn(platform);
    await replay(sequences[platform]['a full load']);
    const progress = platform === 'android' ? ['progress 70', 'progress 100'] : ['progress 10', 'progress 70', 'progress 100'];
    expect(told).toEqual([`started ${SPORTS}`, ...progress, `finished ${SPORTS}`]);
  });

  it.each(['a pushState', 'a hash change'])('say nothing for %s inside the page', async (change) => {
    const replay = await showOn(platform);
    await replay(sequences[platform]['a full load']);
    told = [];
    await replay(sequences[platform][change]);
    expect(told).toEqual([]);
    // The next document is told as before.
    await replay(sequences[platform]['a full load']);
    expect(told[0]).toBe(`started ${SPORTS}`);
    expect(told[told.length - 1]).toBe(`finished ${SPORTS}`);
  });

  it('tell a reload of an address with an anchor as a new document', async () => {
    const replay = await showOn(platform);
    const atAnchor = (steps: Step[]) => steps.map(([kind, detail]) => [kind, typeof detail === 'number' ? detail : { ...detail, url: `${SPORTS}#live` }] as Step);
    await replay(atAnchor(sequences[platform]['a full load']));
    told = [];
    const reload = atAnchor(sequences[platform]['a full load']).map(([kind, detail]) =>
      kind === 'start' && typeof detail !== 'number' ? (['start', { ...detail, navigationType: 'reload' }] as Step) : ([kind, detail] as Step),
    );
    await replay(reload);
    expect(told[0]).toBe(`started ${SPORTS}#live`);
    expect(told[told.length - 1]).toBe(`finished ${SPORTS}#live`);
  });

  it('tell a failed load as a load error and never as a finished page', async () => {
    const replay = await showOn(platform);
    await replay(sequences[platform]['a failed load']);
    expect(told).not.toContainEqual(expect.stringMatching(/^finished/));
    expect(told.filter((entry) => entry === 'load error')).toHaveLength(1);
    // Trying again loads the page: it is told in full.
    told = [];
    await replay(sequences[platform]['a full load']);
    expect(told[told.length - 1]).toBe(`finished ${SPORTS}`);
  });
});

describe.each<PhonePlatform>(['android', 'ios'])('the host screen on %s', (platform) => {
  // The host screen's interstitial period and connectivity watch run on timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('runs the login page\'s steps once per document: a history change neither shows the overlay nor adds a second button', async () => {
    const { Commands } = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
    const injected = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
    const replay = await showOn(platform, 'host screen');
    await act(async () => undefined);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const buttonScripts = () => injected.mock.calls.filter(([, script]) => String(script).includes('APP DASHBOARD')).length;
    expect(buttonScripts()).toBe(1);

    await replay(sequences[platform]['a pushState'].map(([kind, detail]) => [kind, typeof detail === 'number' ? detail : { ...detail, url: `${LOGIN}?step=2` }] as Step));
    await replay(sequences[platform]['a hash change'].map(([kind, detail]) => [kind, typeof detail === 'number' ? detail : { ...detail, url: `${LOGIN}?step=2#form` }] as Step));
    await act(async () => undefined);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(buttonScripts()).toBe(1);
  });
});
