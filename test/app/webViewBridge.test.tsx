import { act, render } from '@testing-library/react-native';
import { BRIDGE_BOOTSTRAP } from '../../app/pageScripts';
import { EmbeddedWebView } from '../../app/platform/webView';
import type { EmbeddedWebViewProps, WebViewController } from '../../app/platform/webViewTypes';

// The library's view is replaced by one that keeps its props and the scripts it is given.
const shown = { props: {} as Record<string, any>, injected: [] as string[] };
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      shown.props = props;
      useImperativeHandle(ref, () => ({
        injectJavaScript: (script: string) => shown.injected.push(script),
        reload: jest.fn(),
        goBack: jest.fn(),
      }));
      return null;
    }),
  };
});

const PAGE = 'https://exchange.test/Users/Login';

function notifications(): EmbeddedWebViewProps & { controller: () => WebViewController } {
  let controller: WebViewController | undefined;
  return {
    startAddress: PAGE,
    onCreated: (created) => (controller = created),
    onPageStarted: jest.fn(),
    onProgress: jest.fn(),
    onPageFinished: jest.fn(),
    onLoadError: jest.fn(),
    onChannelMessage: jest.fn(),
    controller: () => controller!,
  };
}

const postFromPage = (data: unknown, url = PAGE) =>
  act(async () => shown.props.onMessage({ nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data), url } }));

const lastRequestId = () => Number(/requestId: (\d+)/.exec(shown.injected[shown.injected.length - 1])?.[1]);

beforeEach(() => {
  shown.props = {};
  shown.injected = [];
});

describe('the phone web view', () => {
  it('is set up as the exchange needs: scripts, the channel before the page, every address followed inside, no inline media, no swipes, no debugging', async () => {
    await render(<EmbeddedWebView {...notifications()} />);
    expect(shown.props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      originWhitelist: ['*'],
      injectedJavaScriptBeforeContentLoaded: BRIDGE_BOOTSTRAP,
      setSupportMultipleWindows: false,
      allowsInlineMediaPlayback: false,
      mediaPlaybackRequiresUserAction: true,
      setBuiltInZoomControls: true,
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
    });
    expect(shown.props.onShouldStartLoadWithRequest).toBeUndefined();
  });

  it('hands on channel messages with the origin of the page that posted them, and ignores other posts', async () => {
    const on = notifications();
    await render(<EmbeddedWebView {...on} />);
    await postFromPage({ channel: 'Print', message: 'SignUp' }, 'https://elsewhere.test:8443/page');
    await postFromPage('plain text from the page');
    expect(on.onChannelMessage).toHaveBeenCalledTimes(1);
    expect(on.onChannelMessage).toHaveBeenCalledWith('SignUp', 'https://elsewhere.test:8443');
  });

  it('gives a script result back to the request it answers, and fails the request the page could not answer', async () => {
    const on = notifications();
    await render(<EmbeddedWebView {...on} />);
    const first = on.controller().runJavaScriptReturningResult('1');
    const firstId = lastRequestId();
    const second = expect(on.controller().runJavaScriptReturningResult('2')).rejects.toThrow('TypeError: nothing there');
    const secondId = lastRequestId();
    await postFromPage({ requestId: secondId, error: 'TypeError: nothing there' });
    await postFromPage({ requestId: firstId, value: 'ann' });
    await expect(first).resolves.toEqual({ value: 'ann', origin: 'https://exchange.test' });
    await second;
  });

  it('reports page start, progress in percent, finish, load errors and whether it can go back', async () => {
    const on = notifications();
    await render(<EmbeddedWebView {...on} />);
    const loadError = { nativeEvent: { description: 'offline' }, preventDefault: jest.fn() };
    await act(async () => {
      shown.props.onLoadStart({ nativeEvent: { url: PAGE } });
      shown.props.onLoadProgress({ nativeEvent: { progress: 0.424 } });
      shown.props.onLoad({ nativeEvent: { url: PAGE } });
      shown.props.onError(loadError);
    });
    // The library's own error view would stand over the page otherwise.
    expect(loadError.preventDefault).toHaveBeenCalled();
    expect(on.onPageStarted).toHaveBeenCalledWith(PAGE);
    expect(on.onProgress).toHaveBeenCalledWith(42);
    expect(on.onPageFinished).toHaveBeenCalledWith(PAGE);
    expect(on.onLoadError).toHaveBeenCalledTimes(1);

    await expect(on.controller().canGoBack()).resolves.toBe(false);
    await act(async () => shown.props.onNavigationStateChange({ canGoBack: true }));
    await expect(on.controller().canGoBack()).resolves.toBe(true);
  });
});
