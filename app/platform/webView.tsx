import { useEffect, useRef } from 'react';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { originOf } from '../exchangeSite';
import { BRIDGE_BOOTSTRAP, parseBridgeMessage, scriptWithResult } from '../pageScripts';
import type { EmbeddedWebViewProps, ScriptResult, WebViewController } from './webViewTypes';

const EVERY_ORIGIN = ['*'];

type Pending = { resolve: (result: ScriptResult) => void; reject: (error: Error) => void };

// The exchange site on phones, in react-native-webview. It runs scripts without results, so
// scripts whose value the app needs post it back over the message bridge with a request id.
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const view = useRef<WebView>(null);
  const pending = useRef(new Map<number, Pending>());
  const nextRequestId = useRef(1);
  const canGoBack = useRef(false);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const controller: WebViewController = {
      runJavaScript: (script) => view.current?.injectJavaScript(`${script}\ntrue;`),
      runJavaScriptReturningResult: (expression) =>
        new Promise<ScriptResult>((resolve, reject) => {
          const requestId = nextRequestId.current++;
          pending.current.set(requestId, { resolve, reject });
          view.current?.injectJavaScript(scriptWithResult(expression, requestId));
        }),
      reload: () => view.current?.reload(),
      canGoBack: async () => canGoBack.current,
      goBack: () => view.current?.goBack(),
    };
    latest.current.onCreated(controller);
  }, []);

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const origin = originOf(nativeEvent.url);
    const message = parseBridgeMessage(nativeEvent.data);
    if (!message) return;
    if ('channel' in message) {
      latest.current.onChannelMessage(message.message, origin);
      return;
    }
    const request = pending.current.get(message.requestId);
    if (!request) return;
    pending.current.delete(message.requestId);
    if ('value' in message) request.resolve({ value: message.value, origin });
    else request.reject(new Error(message.error));
  };

  return (
    <WebView
      ref={view}
      testID={props.testID}
      source={{ uri: props.startAddress }}
      javaScriptEnabled
      // Every address the page opens loads here, whatever its scheme; the library would hand
      // all but http and https to other apps.
      originWhitelist={EVERY_ORIGIN}
      injectedJavaScriptBeforeContentLoaded={BRIDGE_BOOTSTRAP}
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
      onLoadStart={({ nativeEvent }) => latest.current.onPageStarted(nativeEvent.url)}
      onLoadProgress={({ nativeEvent }) => latest.current.onProgress(Math.round(nativeEvent.progress * 100))}
      onLoad={({ nativeEvent }) => latest.current.onPageFinished(nativeEvent.url)}
      onError={(event) => {
        // The no-internet dialog is the only word on a failed load: no error view of the library's.
        event.preventDefault();
        latest.current.onLoadError();
      }}
    />
  );
}
