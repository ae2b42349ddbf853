import { act, render } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';
import { CHANNEL_SCRIPT, TAP_SCRIPT, pageBridge } from '../../app/site/pageScripts';
import { EmbeddedWebView, SCRIPT_RESULT_TIMEOUT_MS } from '../../app/platform/webView';
import type { EmbeddedWebViewProps, WebViewController } from '../../app/platform/webViewTypes';

// The library's view is replaced by one that keeps its props and the scripts it is given.
const shown = { props: {} as Record<string, any>, injected: [] as string[] };
// The factory runs ahead of the file's imports, hence its own `require` of React; `shown` is
// touched only when the view renders or is given a script.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      // Overwritten on each render, so tests call the handlers of the latest render and not stale
      // ones.
      shown.props = props;
      useImperativeHandle(ref, () => ({
        // Scripts are recorded and never run, so a request gets an answer only if the test posts
        // one.
        injectJavaScript: (script: string) => shown.injected.push(script),
        reload: jest.fn(),
        goBack: jest.fn(),
      }));
      return null;
    }),
  };
});

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const PAGE = 'https://exchange.test/Users/Login';
const EXCHANGE = 'https://exchange.test';
const BANK = 'https://bank.test/pay?ref=1';

function notifications(): EmbeddedWebViewProps & { controller: () => WebViewController } {
  let controller: WebViewController | undefined;
  return {
    startAddress: PAGE,
    bridge: pageBridge,
    onCreated: (created) => (controller = created),
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onLoadError: jest.fn(),
    onCanGoBackChange: jest.fn(),
    onChannelMessage: jest.fn(),
    isExchangeAddress: (address) => address.startsWith(`${EXCHANGE}/`),
    controller: () => controller!,
  };
}

/**
 * Strings are posted untouched, so a test can send something that is not JSON; other values are
 * serialised first. `url` is the address the native side names as the sender.
 */
const postFromPage = (data: unknown, url = PAGE) =>
  act(async () => shown.props.onMessage({ nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data), url } }));

/**
 * Reads the id out of the newest script, so `requestId: 7` gives 7, and NaN if that script carries
 * none. Call it right after the request it is meant for, before another script is injected.
 */
const lastRequestId = () => Number(/requestId: (\d+)/.exec(shown.injected[shown.injected.length - 1])?.[1]);

beforeEach(() => {
  shown.props = {};
  shown.injected = [];
});

describe('the phone web view', () => {
  it('is set up as the exchange needs: scripts, the channel and the tap listener before the page and after it, no inline media, back swipes and pull-to-refresh, no debugging', async () => {
    await render(<EmbeddedWebView {...notifications()} />);
    const pageScripts = `${CHANNEL_SCRIPT}\n${TAP_SCRIPT}`;
    // `toMatchObject` checks just the props listed, so further props on the view do not fail this
    // test.
    expect(shown.props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoaded: pageScripts,
      injectedJavaScript: pageScripts,
      setSupportMultipleWindows: false,
      allowsInlineMediaPlayback: false,
      mediaPlaybackRequiresUserAction: true,
      setBuiltInZoomControls: true,
      allowsBackForwardNavigationGestures: true,
      pullToRefreshEnabled: true,
      webviewDebuggingEnabled: false,
    });
  });

  it('brings the channel along with every script of the app\'s', async () => {
    const on = notifications();
    await render(<EmbeddedWebView {...on} />);
    on.controller().runJavaScript('doSomething();');
    // Nobody answers this request, so a later failure is swallowed to keep it from surfacing as an
    // unhandled rejection.
    void on.controller().runJavaScriptReturningResult('1').catch(() => undefined);
    expect(shown.injected).toHaveLength(2);
    for (const script of shown.injected) expect(script.startsWith(CHANNEL_SCRIPT)).toBe(true);
  });

  it('hands on channel messages with the origin of the page that posted them and the login fields sent along, and ignores other posts', async () => {
    const on = notifications();
    await render(<EmbeddedWebView {...on} />);
    await postFromPage({ channel: 'Print', message: 'SignUp' }, 'https://elsewhere.test:8443/page');
    // Android names the posting page by its origin alone.
    await postFromPage({ channel: 'Print', message: 'SetCookie', loginDetails: { userName: 'ann', password: 'pw' } }, 'https://exchange.test');
    // Text that does not parse as JSON must neither throw nor reach the app, so the list of calls
    // below stays at two.
    await postFromPage('plain text from the page');
    expect(jest.mocked(on.onChannelMessage).mock.calls).toEqual([
      ['SignUp', 'https://elsewhere.test:8443', undefined],
      ['SetCookie', 'https://exchange.test', { userName: 'ann', password: 'pw' }],
    ]);
  });

  it('gives a script result back to the request it answers, and fails the request the page could not answer', async () => {
    const on = notifications();
    await render(<EmbeddedWebView {...on} />);
    const first = on.controller().runJavaScriptReturningResult('1');
    const firstId = lastRequestId();
    // The expectation is attached before the answer is posted, so the rejection already has a
    // handler when it comes; it is awaited at the end.
    const second = expect(on.controller().runJavaScriptReturningResult('2')).rejects.toThrow('TypeError: nothing there');
    const secondId = lastRequestId();
    // The second request is answered first, which proves that answers are matched by id and not by
    // order of arrival.
    await postFromPage({ requestId: secondId, error: 'TypeError: nothing there' });
    await postFromPage({ requestId: firstId, value: 'ann' });
    // The origin comes from the address of the posting page, here the default `PAGE` cut down to
    // scheme and host.
    await expect(first).resolves.toEqual({ value: 'ann', origin: 'https://exchange.test' });
    await second;
  });

  it('fails a script result that does not come back in time, and takes no late answer for it', async () => {
    jest.useFakeTimers();
    try {
      const on = notifications();
      await render(<EmbeddedWebView {...on} />);
      const result = on.controller().runJavaScriptReturningResult('1');
      const requestId = lastRequestId();
      // Both endings are turned into a string at once, so the rejection is handled before the
      // clock moves and the message can be compared afterwards.
      const outcome = result.then(
        () => 'answered',
        (error: Error) => error.message,
      );
      await act(async () => jest.advanceTimersByTime(SCRIPT_RESULT_TIMEOUT_MS - 1));
      await act(async () => jest.advanceTimersByTime(1));
      await expect(outcome).resolves.toBe('The page gave no answer.');
      // The request has already failed by now; a late answer for its id must pass without an
      // error.
      await postFromPage({ requestId, value: 'late' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('tells load errors without the library\'s error view, and whether it can go back', async () => {
    const on = notifications();
    await render(<EmbeddedWebView {...on} />);
    const loadError = { nativeEvent: { description: 'offline' }, preventDefault: jest.fn() };
    await act(async () => shown.props.onError(loadError));
    // The library's own error view would stand over the page otherwise.
    expect(loadError.preventDefault).toHaveBeenCalled();
    expect(on.onLoadError).toHaveBeenCalledTimes(1);

    // Before any navigation has been told, the answer is false.
    await expect(on.controller().canGoBack()).resolves.toBe(false);
    await act(async () => shown.props.onNavigationStateChange({ url: `${EXCHANGE}/Sports`, canGoBack: true }));
    // The address differs but `canGoBack` does not, so this second event must not lead to another
    // notification.
    await act(async () => shown.props.onNavigationStateChange({ url: `${EXCHANGE}/Sports#live`, canGoBack: true }));
    await expect(on.controller().canGoBack()).resolves.toBe(true);
    // The host screen hears of each change once.
    expect(jest.mocked(on.onCanGoBackChange).mock.calls).toEqual([[true]]);
  });

  it('hands a file the page offers to the system browser, on iOS', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await render(<EmbeddedWebView {...notifications()} />);
    await act(async () => shown.props.onFileDownload({ nativeEvent: { downloadUrl: `${EXCHANGE}/statement.pdf` } }));
    expect(openURL).toHaveBeenCalledWith(`${EXCHANGE}/statement.pdf`);
    openURL.mockRestore();
  });

  describe('links of other schemes', () => {
    // Plays the native side's question whether to load an address: true lets the web view load it,
    // false keeps it out. Unless told otherwise, the navigation counts as a tap and the frame is
    // left undefined.
    const decide = (url: string, isTopFrame?: boolean, navigationType = 'click') => shown.props.onShouldStartLoadWithRequest({ url, isTopFrame, navigationType });
    let openURL: jest.SpyInstance;
    beforeEach(async () => {
      openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await render(<EmbeddedWebView {...notifications()} />);
    });
    afterEach(() => openURL.mockRestore());

    it.each(['https://exchange.test/Sports', 'http://exchange.test/x', 'about:blank', 'data:text/html,hi', 'blob:https://exchange.test/1'])(
      'load %s in the web view',
      (url) => {
        expect(decide(url)).toBe(true);
        expect(openURL).not.toHaveBeenCalled();
      },
    );

    it.each([
      ['tel:+923001234567', 'tel:+923001234567'],
      ['whatsapp://send?phone=923001234567', 'whatsapp://send?phone=923001234567'],
      ['mailto:help@exchange.test', 'mailto:help@exchange.test'],
      ['intent://send?phone=923001234567#Intent;scheme=whatsapp;package=com.whatsapp;end', 'whatsapp://send?phone=923001234567'],
    ])('open %s in the phone\'s app for it, not in the web view', async (url, opened) => {
      expect(decide(url)).toBe(false);
      expect(openURL).toHaveBeenCalledWith(opened);
    });

    it('take the page\'s web fallback when the phone has no app for the link, and drop app links of embedded frames', async () => {
      openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
      const fallback = 'https://wa.me/923001234567';
      // The fallback is percent-encoded inside the intent link, so the script checked below must
      // hold it decoded again.
      expect(decide(`intent://send#Intent;scheme=whatsapp;S.browser_fallback_url=${encodeURIComponent(fallback)};end`)).toBe(false);
      // The decision is returned at once, but the failure to open comes through a promise; this
      // empty `act` lets it settle before the script is looked for.
      await act(async () => undefined);
      expect(shown.injected[shown.injected.length - 1]).toContain(`window.location.assign(${JSON.stringify(fallback)})`);

      // Forgets the failed attempt above, so that the next check counts only the embedded frame's
      // link.
      openURL.mockClear();
      expect(decide('whatsapp://send?phone=1', false, 'other')).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    });

    // Either condition is enough: the top page opens the app without a tap, and a tap opens it
    // from a frame. With neither, nothing opens, and in all three rows the web view itself must
    // not load the link.
    it.each([
      ['the top page, untapped', true, 'other', true],
      ['an embedded frame, tapped', false, 'click', true],
      ['an embedded frame, untapped', false, 'other', false],
    ])('on iOS, another app opens only from the top page or on a tap: %s', (_from, isTopFrame, navigationType, opens) => {
      expect(decide('whatsapp://send?phone=1', isTopFrame, navigationType)).toBe(false);
      expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
    });
  });

  describe('pages off the exchange\'s site', () => {
    const openBrowser = jest.mocked(WebBrowser.openBrowserAsync);
    const decide = (url: string, isTopFrame: boolean | undefined, navigationType: string) =>
      shown.props.onShouldStartLoadWithRequest({ url, isTopFrame, navigationType });
    // The browser mock is made once for the whole file, so its calls would otherwise add up from
    // test to test.
    beforeEach(() => openBrowser.mockClear());

    it('open in a browser over the app when the customer taps a link to them in the top page, also one for a new window, on iOS', async () => {
      await render(<EmbeddedWebView {...notifications()} />);
      expect(decide(BANK, true, 'click')).toBe(false);
      expect(openBrowser).toHaveBeenCalledWith(BANK);
      // The site's own pages, redirects and embedded frames (ads) stay where they load.
      expect(decide(`${EXCHANGE}/Sports`, true, 'click')).toBe(true);
      // The same address as in the tap above, but with a navigation type of `other`, as for a
      // redirect: it loads in place.
      expect(decide(BANK, true, 'other')).toBe(true);
      expect(decide(BANK, false, 'click')).toBe(true);
      // Still the one call from the first tap, so none of the three decisions above opened a
      // browser.
      expect(openBrowser).toHaveBeenCalledTimes(1);
    });

    it.each(['android', 'ios'] as const)('open in a browser when the top page\'s tap listener hands over the link, on %s', async (platform) => {
      // Set before rendering, so that the component sees the chosen platform from its first render
      // on.
      jest.replaceProperty(Platform, 'OS', platform);
      await render(<EmbeddedWebView {...notifications()} />);
      // Android says nothing of the frame or the tap: the web view loads what comes without a word from the page.
      if (platform === 'android') expect(decide(BANK, true, 'other')).toBe(true);
      // The sender is given as a bare origin, for which `isExchangeAddress` from `notifications()`
      // returns false for want of the slash; the link must be followed all the same.
      await postFromPage({ leaving: BANK }, EXCHANGE);
      expect(openBrowser).toHaveBeenCalledWith(BANK);
      // A link to another of the exchange's own origins is followed in the web view.
      await postFromPage({ leaving: `${EXCHANGE}/Casino` }, 'https://exchange.test/Sports');
      expect(shown.injected[shown.injected.length - 1]).toContain(`window.location.assign(${JSON.stringify(`${EXCHANGE}/Casino`)})`);
      // An embedded frame of another site cannot send the customer anywhere.
      await postFromPage({ leaving: 'https://ads.test/win' }, 'https://ads.test');
      expect(openBrowser).toHaveBeenCalledTimes(1);
      // Puts `Platform.OS` back, so that the next run does not inherit this platform.
      jest.restoreAllMocks();
    });

    it('fall back to the system browser where no in-app browser can open', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // Rejects a single call only; later calls get the mock's usual result again.
      openBrowser.mockRejectedValueOnce(new Error('No matching browser activity found'));
      await render(<EmbeddedWebView {...notifications()} />);
      // The async `act` inside `postFromPage` also gives the rejected browser call time to settle
      // and the fallback time to run.
      await postFromPage({ leaving: BANK }, EXCHANGE);
      expect(openURL).toHaveBeenCalledWith(BANK);
      openURL.mockRestore();
    });
  });
});
