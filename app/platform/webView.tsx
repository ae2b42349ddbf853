import * as WebBrowser from 'expo-web-browser';
import { useEffect, useRef, useState } from 'react';
import { AppState, Linking, Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest, WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';
import { originOf } from '../support/addressOrigin';
import { documentLoads } from './documentLoads';
import { type OutsideAddress, customerTaps, decideNavigation } from './externalLinks';
import type { EmbeddedWebViewProps, ScriptResult, WebViewController } from './webViewTypes';

/** How long a script's result may take; a page that navigated away never answers. */
export const SCRIPT_RESULT_TIMEOUT_MS = 5000;
/** How long a page back in the foreground may take to answer before it is taken for dead. */
export const FOREGROUND_PING_TIMEOUT_MS = 3000;

// The app decides on every address itself (below); the library's list would hand all but http
// and https to other apps on its own.
const EVERY_ORIGIN = ['*'];

type Pending = { resolve: (result: ScriptResult) => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> };

/** A page off the exchange's site, in a browser over the app (the system's, where none can be). */
function openInBrowser(address: string): void {
  WebBrowser.openBrowserAsync(address)
    .catch(() => Linking.openURL(address))
    .catch(() => undefined);
}

/** A file the page offers: the system browser downloads it and offers to share or keep it. */
function openDownload(address: string): void {
  Linking.openURL(address).catch(() => undefined);
}

// The exchange site on phones, in react-native-webview. It runs scripts without results, so
// scripts whose value the app needs post it back over the message bridge with a request id.
//
// The system ends a web view's page to free memory, mostly while the app is in the background (a
// customer paying in the bank app): iOS tells of its content process, Android of its render
// process, and a page that came back hung tells nothing, so a page back in the foreground is
// asked for a sign of life. A page lost either way is loaded again in a new web view, at the last
// address, as a new document: the loading ring shows and the page-finished steps run again.
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const platform = Platform.OS === 'android' ? 'android' : 'ios';
  const view = useRef<WebView>(null);
  const pending = useRef(new Map<number, Pending>());
  const nextRequestId = useRef(1);
  const canGoBack = useRef(false);
  const lastAddress = useRef(props.startAddress);
  const taps = useRef(customerTaps()).current;
  const latest = useRef(props);
  latest.current = props;
  const loads = useRef(
    documentLoads(platform, {
      onPageStarted: (address) => latest.current.onPageStarted(address),
      onProgress: (progress) => latest.current.onProgress(progress),
      onPageFinished: (address) => latest.current.onPageFinished(address),
      onLoadError: () => latest.current.onLoadError(),
    }),
  ).current;
  /** The web view now shown, and the address it was made on. */
  const [life, setLife] = useState({ generation: 0, address: props.startAddress });
  const [pageAtTop, setPageAtTop] = useState(true);

  // Given to every document before its own scripts, again when it has loaded, and ahead of every
  // script of the app's.
  const pageScripts = `${props.bridge.channelScript}\n${props.bridge.tapScript}`;
  const inject = (script: string) => view.current?.injectJavaScript(`${pageScripts}\n${script}\ntrue;`);

  const ask = (expression: string, timeoutMs: number) =>
    new Promise<ScriptResult>((resolve, reject) => {
      const requests = pending.current;
      const requestId = nextRequestId.current++;
      const timer = setTimeout(() => {
        requests.delete(requestId);
        reject(new Error('The page gave no answer.'));
      }, timeoutMs);
      requests.set(requestId, { resolve, reject, timer });
      inject(latest.current.bridge.scriptWithResult(expression, requestId));
    });

  const tellCanGoBack = (now: boolean) => {
    if (now === canGoBack.current) return;
    canGoBack.current = now;
    latest.current.onCanGoBackChange(now);
  };

  const loadAnew = () => {
    const address = lastAddress.current;
    tellCanGoBack(false);
    loads.restart(address);
    setLife(({ generation }) => ({ generation: generation + 1, address }));
  };

  useEffect(() => {
    const requests = pending.current;
    const controller: WebViewController = {
      runJavaScript: inject,
      runJavaScriptReturningResult: (expression) => ask(expression, SCRIPT_RESULT_TIMEOUT_MS),
      reload: () => view.current?.reload(),
      canGoBack: async () => canGoBack.current,
      goBack: () => view.current?.goBack(),
    };
    latest.current.onCreated(controller);
    let wasInBackground = false;
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'background') wasInBackground = true;
      if (state !== 'active' || !wasInBackground) return;
      wasInBackground = false;
      // A page still loading says itself how it ends; a slow one must not be started again.
      if (!loads.isLoading()) ask('1', FOREGROUND_PING_TIMEOUT_MS).catch(loadAnew);
    });
    return () => {
      foreground.remove();
      requests.forEach(({ timer }) => clearTimeout(timer));
    };
  }, []);

  const openApp = (outside: OutsideAddress) => {
    const loadFallback = () => {
      if (outside.fallback) inject(`window.location.assign(${JSON.stringify(outside.fallback)});`);
    };
    if (outside.open) Linking.openURL(outside.open).catch(loadFallback);
    else loadFallback();
  };

  const isExchangeAddress = (address: string) => latest.current.isExchangeAddress(address);

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    // The posting page's origin on Android, its address on iOS.
    const origin = originOf(nativeEvent.url);
    const message = latest.current.bridge.parseMessage(nativeEvent.data);
    if (!message) return;
    if ('channel' in message) {
      latest.current.onChannelMessage(message.message, origin, message.loginDetails);
      return;
    }
    if ('tap' in message || 'leaving' in message) {
      // Only the top page tells of taps: an embedded frame of another site could make them up.
      if (origin !== originOf(lastAddress.current)) return;
      if ('tap' in message) {
        const waiting = taps.tapped();
        if (waiting) openApp(waiting);
      } else if (isExchangeAddress(message.leaving)) {
        inject(`window.location.assign(${JSON.stringify(message.leaving)});`);
      } else {
        openInBrowser(message.leaving);
      }
      return;
    }
    const request = pending.current.get(message.requestId);
    if (!request) return;
    pending.current.delete(message.requestId);
    clearTimeout(request.timer);
    if ('value' in message) request.resolve({ value: message.value, origin });
    else request.reject(new Error(message.error));
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest): boolean => {
    const decision = decideNavigation(platform, request, isExchangeAddress);
    switch (decision.kind) {
      case 'load':
        return true;
      case 'drop':
        return false;
      case 'openApp':
        openApp(decision.target);
        return false;
      case 'awaitTap':
        if (taps.opensNow(decision.target)) openApp(decision.target);
        return false;
      case 'openBrowser':
        openInBrowser(decision.address);
        return false;
    }
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    tellCanGoBack(state.canGoBack);
    if (/^https?:/i.test(state.url)) lastAddress.current = state.url;
  };

  const webView = (
    <WebView
      key={life.generation}
      ref={view}
      testID={props.testID}
      source={{ uri: life.address }}
      javaScriptEnabled
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      injectedJavaScriptBeforeContentLoaded={pageScripts}
      injectedJavaScript={pageScripts}
      onMessage={onMessage}
      setSupportMultipleWindows={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsBackForwardNavigationGestures
      pullToRefreshEnabled
      webviewDebuggingEnabled={false}
      onNavigationStateChange={onNavigationStateChange}
      onFileDownload={({ nativeEvent }) => openDownload(nativeEvent.downloadUrl)}
      onContentProcessDidTerminate={loadAnew}
      onRenderProcessGone={loadAnew}
      onScroll={platform === 'android' ? ({ nativeEvent }) => setPageAtTop(nativeEvent.contentOffset.y <= 0) : undefined}
      onLoadStart={({ nativeEvent }) => loads.loadStart(nativeEvent)}
      onLoadProgress={({ nativeEvent }) => loads.loadProgress(nativeEvent.progress)}
      onLoad={({ nativeEvent }) => loads.loadFinish(nativeEvent)}
      onError={(event) => {
        // The no-internet dialog is the only word on a failed load: no error view of the library's.
        event.preventDefault();
        loads.loadError();
      }}
    />
  );
  if (platform === 'ios') return webView;
  // Android's web view has no pull-to-refresh of its own: the system's refresh gesture stands
  // around it, taking a pull only while the page is scrolled to its top.
  return (
    <ScrollView
      testID="web-view-refresh"
      contentContainerStyle={styles.fill}
      scrollEnabled={false}
      refreshControl={<RefreshControl refreshing={false} enabled={pageAtTop} onRefresh={() => view.current?.reload()} />}
    >
      {webView}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
