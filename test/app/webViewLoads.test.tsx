import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, Linking, Platform } from 'react-native';
import NativeWebViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import { FOREGROUND_PING_TIMEOUT_MS, EmbeddedWebView } from '../../app/platform/webView';
import type { EmbeddedWebViewProps } from '../../app/platform/webViewTypes';
import { WebViewStack } from '../../app/web_view_stack';
import { pageBridge } from '../../app/site/pageScripts';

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
//   The shim's report comes from the page, while it may still be loading (`loading` true);
//   didFinishNavigation's never does.
// The end of a page's process: iOS webViewWebContentProcessDidTerminate -> contentProcessDidTerminate
//   (the base event); Android RNCWebViewClient.onRenderProcessGone -> renderProcessGone (the base
//   event and didCrash), after which the native view must not be used again.
// Navigation decisions: iOS decidePolicyForNavigationAction -> shouldStartLoadWithRequest with
//   navigationType, isTopFrame and a lock; Android shouldOverrideUrlLoading, for embedded frames
//   as for the top page, -> the base event and a lock, never naming the frame or the cause.

type PhonePlatform = 'android' | 'ios';
type NativeEvent = Record<string, unknown>;
type Step = ['start' | 'finish' | 'error' | 'process ends', NativeEvent] | ['progress', number];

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
    'the page\'s process ends': [['process ends', page(SPORTS, { didCrash: false })]],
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
    'a replaceState during the load': [
      ['start', page(SPORTS, { navigationType: 'click' })],
      ['progress', 0.3],
      ['finish', page(`${SPORTS}?tab=live`, { navigationType: 'other', loading: true })],
      ['progress', 1],
      ['finish', page(`${SPORTS}?tab=live`, { navigationType: 'other' })],
    ],
    'the page\'s process ends': [['process ends', page(SPORTS)]],
  },
};

/** What the app was told, in order. */
let told: string[] = [];

function notifications(): EmbeddedWebViewProps {
  return {
    startAddress: LOGIN,
    bridge: pageBridge,
    testID: 'exchange-web-view',
    onCreated: () => undefined,
    onPageStarted: (address) => void told.push(`started ${address}`),
    onProgress: (progress) => void told.push(`progress ${progress}`),
    onPageFinished: (address) => void told.push(`finished ${address}`),
    onLoadError: () => void told.push('load error'),
    onCanGoBackChange: () => undefined,
    onChannelMessage: () => undefined,
    isExchangeAddress: (address) => address.startsWith('https://exchange.test/'),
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
  const replay = (steps: Step[]) =>
    act(async () => {
      for (const [kind, detail] of steps) {
        if (kind === 'progress') native().onLoadingProgress(syntheticEvent(page(SPORTS, { progress: detail })));
        if (kind === 'start') native().onLoadingStart(syntheticEvent(detail));
        if (kind === 'finish') native().onLoadingFinish(syntheticEvent(detail));
        if (kind === 'error') native().onLoadingError(syntheticEvent(detail));
        if (kind === 'process ends') {
          if (platform === 'ios') native().onContentProcessDidTerminate(syntheticEvent(detail));
          else native().onRenderProcessGone(syntheticEvent(detail));
        }
      }
    });
  // The web view opens on the login page first.
  await replay(atAddress(sequences[platform]['a full load'], LOGIN));
  told = [];
  return replay;
}

/** The props the library gives its native view: the native side's events are fired through them. */
const native = () => screen.getByTestId('exchange-web-view').props;

/** A sequence replayed for another address. */
function atAddress(steps: Step[], url: string): Step[] {
  return steps.map(([kind, detail]) => [kind, typeof detail === 'number' ? detail : { ...detail, url }] as Step);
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

  if (platform === 'ios') {
    it('wait through a replaceState the page makes while it loads, and finish once the document has', async () => {
      const replay = await showOn(platform);
      await replay(sequences.ios['a replaceState during the load']);
      expect(told).toEqual([`started ${SPORTS}`, 'progress 30', 'progress 100', `finished ${SPORTS}?tab=live`]);
    });
  }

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

/** The scripts the app has given the native view, in order. */
function injectedScripts() {
  const { Commands } = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
  const injected = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => undefined);
  return () => injected.mock.calls.map(([, script]) => String(script));
}

/** The app's state as the system tells it; the web view's listener is kept to be told. */
function appStates() {
  let listener: ((state: AppStateStatus) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    listener = handler as (state: AppStateStatus) => void;
    return { remove: () => (listener = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
  return (...states: AppStateStatus[]) => act(async () => states.forEach((state) => listener?.(state)));
}

const lastRequestId = (scripts: string[]) => Number(/requestId: (\d+)/.exec(scripts[scripts.length - 1])?.[1]);

describe.each<PhonePlatform>(['android', 'ios'])('a page lost to the system on %s', (platform) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('whose process ended is loaded anew, in a new web view at its last address, as a new document', async () => {
    const replay = await showOn(platform);
    await replay(sequences[platform]['a full load']);
    const lost = native();
    told = [];
    await replay(sequences[platform]["the page's process ends"]);
    // The loading ring is told at once, before the new web view has a word to say.
    expect(told).toEqual([`started ${SPORTS}`]);
    expect(native()).not.toBe(lost);
    expect(native().source).toEqual({ uri: SPORTS });
    await replay(sequences[platform]['a full load']);
    expect(told[told.length - 1]).toBe(`finished ${SPORTS}`);
  });

  it('back in the foreground is asked for a sign of life, and loaded anew only when it gives none', async () => {
    const scripts = injectedScripts();
    const appState = appStates();
    const replay = await showOn(platform);
    await replay(sequences[platform]['a full load']);
    told = [];
    // Back from a glance at the notifications: nothing is asked.
    await appState('inactive', 'active');
    expect(scripts()).toHaveLength(0);

    // Back from the bank app, to a page that answers.
    await appState('background', 'active');
    expect(scripts()).toHaveLength(1);
    await act(async () => native().onMessage(syntheticEvent({ data: JSON.stringify({ requestId: lastRequestId(scripts()), value: '1' }), url: SPORTS })));
    await act(async () => jest.advanceTimersByTime(FOREGROUND_PING_TIMEOUT_MS));
    expect(told).toEqual([]);

    // Back again, to a page that does not.
    const hung = native();
    await appState('background', 'active');
    await act(async () => jest.advanceTimersByTime(FOREGROUND_PING_TIMEOUT_MS - 1));
    expect(told).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(told).toEqual([`started ${SPORTS}`]);
    expect(native()).not.toBe(hung);
    expect(native().source).toEqual({ uri: SPORTS });

    // Back to a page still loading: it is not asked, and not started again.
    const asked = scripts().length;
    await appState('background', 'active');
    await act(async () => jest.advanceTimersByTime(FOREGROUND_PING_TIMEOUT_MS));
    expect(scripts()).toHaveLength(asked);
    expect(told).toEqual([`started ${SPORTS}`]);
  });
});

describe.each<PhonePlatform>(['android', 'ios'])('the host screen after a page was lost on %s', (platform) => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    screen.unmount();
    jest.useRealTimers();
  });

  it('shows the loading ring, not a blank page, and runs the login page\'s steps again', async () => {
    const scripts = injectedScripts();
    const replay = await showOn(platform, 'host screen');
    await act(async () => undefined);
    const loginSteps = () => scripts().filter((script) => script.includes('APP DASHBOARD')).length;
    const fillIns = () => scripts().filter((script) => script.includes("inputs[0].value = ''")).length;
    expect([loginSteps(), fillIns()]).toEqual([1, 1]);

    await replay(atAddress(sequences[platform]["the page's process ends"], LOGIN));
    expect(screen.getByText('0 %')).toBeTruthy();
    await replay(atAddress(sequences[platform]['a full load'], LOGIN));
    await act(async () => undefined);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect([loginSteps(), fillIns()]).toEqual([2, 2]);
  });
});

describe('another app from a page on Android', () => {
  const WHATSAPP = 'whatsapp://send?phone=923001234567';
  // What Android's shouldOverrideUrlLoading hands over, for an embedded frame as for the top page.
  const decide = (lockIdentifier: number) =>
    act(async () => native().onShouldStartLoadWithRequest(syntheticEvent(page(WHATSAPP, { lockIdentifier }))));
  const tapIn = (origin: string) => act(async () => native().onMessage(syntheticEvent({ data: JSON.stringify({ tap: true }), url: origin })));
  let openURL: jest.SpyInstance;
  let decided: jest.SpyInstance;

  beforeEach(async () => {
    jest.useFakeTimers();
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // React Native's own mock of Linking outlives each test's spy.
    openURL.mockClear();
    decided = jest.spyOn(NativeWebViewModule, 'shouldStartLoadWithLockIdentifier');
    const replay = await showOn('android');
    await replay(sequences.android['a full load']);
  });
  afterEach(() => jest.useRealTimers());

  it('never opens from an embedded frame (an ad) without the customer\'s tap', async () => {
    await decide(1);
    expect(decided).toHaveBeenCalledWith(false, 1);
    // A tap told long after the link, a link long after the tap, or a tap an embedded frame of
    // another site claims, opens nothing either.
    await act(async () => jest.advanceTimersByTime(2000));
    await tapIn('https://exchange.test');
    await act(async () => jest.advanceTimersByTime(6000));
    await decide(2);
    await tapIn('https://ads.test');
    await decide(3);
    expect(openURL).not.toHaveBeenCalled();
    expect(decided.mock.calls).toEqual([[false, 1], [false, 2], [false, 3]]);
  });

  it.each([
    ['just before the navigation', 'tap first'],
    ['just after it (the page\'s message and the navigation race)', 'navigation first'],
  ])('opens once for a tap in the top page told %s', async (_when, order) => {
    if (order === 'tap first') {
      await tapIn('https://exchange.test');
      await act(async () => jest.advanceTimersByTime(4000));
      await decide(1);
    } else {
      await decide(1);
      await act(async () => jest.advanceTimersByTime(500));
      await tapIn('https://exchange.test');
    }
    expect(openURL).toHaveBeenCalledWith(WHATSAPP);
    expect(decided).toHaveBeenCalledWith(false, 1);
    // The tap is spent.
    await decide(2);
    await tapIn('https://ads.test');
    expect(openURL).toHaveBeenCalledTimes(1);
  });
});

describe('pull-to-refresh on Android', () => {
  it('reloads the page, and takes a pull only while the page is scrolled to its top', async () => {
    const { Commands } = jest.requireActual('react-native-webview/lib/RNCWebViewNativeComponent');
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => undefined);
    await showOn('android');
    const refresh = () => screen.getByTestId('web-view-refresh').props.refreshControl.props;
    expect(refresh().enabled).toBe(true);
    await act(async () => native().onScroll({ nativeEvent: { contentOffset: { x: 0, y: 640 } } }));
    expect(refresh().enabled).toBe(false);
    await act(async () => native().onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } }));
    expect(refresh().enabled).toBe(true);
    await act(async () => refresh().onRefresh());
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
