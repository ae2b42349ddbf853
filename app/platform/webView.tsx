import { useEffect, useRef } from 'react';
import { Linking, Platform } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { originOf } from '../site/exchangeSite';
import { CHANNEL_SCRIPT, parseBridgeMessage, scriptWithResult } from '../site/pageScripts';
import { documentLoads } from './documentLoads';
import { outsideAddress } from './externalLinks';
import type { EmbeddedWebViewProps, ScriptResult, WebViewController } from './webViewTypes';

/** How long a script's result may take; a page that navigated away never answers. */
export const SCRIPT_RESULT_TIMEOUT_MS = 5000;

// The app decides on every address itself (below); the library's list would hand all but http
// and https to other apps on its own.
const EVERY_ORIGIN = ['*'];

type Pending = { resolve: (result: ScriptResult) => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> };

// The exchange site on phones, in react-native-webview. It runs scripts without results, so
// scripts whose value the app needs post it back over the message bridge with a request id.
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const view = useRef<WebView>(null);
  const pending = useRef(new Map<number, Pending>());
  const nextRequestId = useRef(1);
  const canGoBack = useRef(false);
  const latest = useRef(props);
  latest.current = props;
  const loads = useRef(
    documentLoads(Platform.OS === 'android' ? 'android' : 'ios', {
      onPageStarted: (address) => latest.current.onPageStarted(address),
      onProgress: (progress) => latest.current.onProgress(progress),
      onPageFinished: (address) => latest.current.onPageFinished(address),
      onLoadError: () => latest.current.onLoadError(),
    }),
  ).current;

  // Every script of the app's brings the channel along, for a page that lacks it.
  const inject = (script: string) => view.current?.injectJavaScript(`${CHANNEL_SCRIPT}\n${script}\ntrue;`);

  useEffect(() => {
    const requests = pending.current;
    const controller: WebViewController = {
      runJavaScript: inject,
      runJavaScriptReturningResult: (expression) =>
        new Promise<ScriptResult>((resolve, reject) => {
          const requestId = nextRequestId.current++;
          const timer = setTimeout(() => {
            requests.delete(requestId);
            reject(new Error('The page gave no answer.'));
          }, SCRIPT_RESULT_TIMEOUT_MS);
          requests.set(requestId, { resolve, reject, timer });
          inject(scriptWithResult(expression, requestId));
        }),
      reload: () => view.current?.reload(),
      canGoBack: async () => canGoBack.current,
      goBack: () => view.current?.goBack(),
    };
    latest.current.onCreated(controller);
    return () => requests.forEach(({ timer }) => clearTimeout(timer));
  }, []);

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    // The posting page's origin on Android, its address on iOS.
    const origin = originOf(nativeEvent.url);
    const message = parseBridgeMessage(nativeEvent.data);
    if (!message) return;
    if ('channel' in message) {
      latest.current.onChannelMessage(message.message, origin, message.loginDetails);
      return;
    }
    const request = pending.current.get(message.requestId);
    if (!request) return;
    pending.current.delete(message.requestId);
    clearTimeout(request.timer);
    if ('value' in message) request.resolve({ value: message.value, origin });
    else request.reject(new Error(message.error));
  };

  // http and https stay in the web view; other schemes go to the phone's app for them. An app
  // link from an embedded frame is dropped: opening apps is for the customer's own taps.
  const onShouldStartLoadWithRequest = ({ url, isTopFrame }: ShouldStartLoadRequest): boolean => {
    const outside = outsideAddress(url);
    if (!outside) return true;
    if (isTopFrame === false) return false;
    const loadFallback = () => {
      if (outside.fallback) inject(`window.location.assign(${JSON.stringify(outside.fallback)});`);
    };
    if (outside.open) Linking.openURL(outside.open).catch(loadFallback);
    else loadFallback();
    return false;
  };

  return (
    <WebView
      ref={view}
      testID={props.testID}
      source={{ uri: props.startAddress }}
      javaScriptEnabled
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      injectedJavaScriptBeforeContentLoaded={CHANNEL_SCRIPT}
      injectedJavaScript={CHANNEL_SCRIPT}
      onMessage={onMessage}
      setSupportMultipleWindows={false}
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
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
}
