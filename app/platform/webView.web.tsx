import { useEffect, useRef } from 'react';
import type { EmbeddedWebViewProps, WebViewController } from './webViewTypes';

const WATCH_INTERVAL_MS = 20;
const INTERACTIVE_PROGRESS = 70;

type PageWindow = Window & { eval(script: string): unknown; [channel: string]: unknown };

// The browser build's web view: an iframe, which the app can reach into only for pages of its
// own origin (the sample exchange pages). Browsers say nothing when a frame starts on a new
// document, so a short watch spots each new document, gives it the channel and follows its
// loading. Pages see the channel as soon as the watch spots them, which is enough for pages that
// post on a user's action.
export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const iframe = frame.current;
    if (!iframe) return;
    let page: Document | undefined;
    /** The address of the last document the watch saw. */
    let address = latest.current.startAddress;
    let finished = false;
    let depth = 0;
    let nextMove: 'forward' | 'back' | 'reload' = 'forward';

    const pageWindow = (): PageWindow | undefined => {
      try {
        return iframe.contentDocument ? (iframe.contentWindow as PageWindow) : undefined;
      } catch {
        return undefined;
      }
    };

    const startPage = (win: PageWindow, document: Document) => {
      page = document;
      address = document.URL;
      finished = false;
      const couldGoBack = depth > 1;
      depth += nextMove === 'forward' ? 1 : nextMove === 'back' ? -1 : 0;
      nextMove = 'forward';
      if (depth > 1 !== couldGoBack) latest.current.onCanGoBackChange(depth > 1);
      // As on phones, a page that brings a channel of its own keeps it.
      const { bridge } = latest.current;
      win[bridge.channelName] ??= {
        postMessage: (message: unknown, loginDetails?: unknown) =>
          latest.current.onChannelMessage(String(message), win.location.origin, bridge.readLoginDetails(loginDetails)),
      };
      // The page hands over the customer's taps on links to other sites, as on phones: they open
      // in a tab of their own, and the exchange stays where it is.
      win.ReactNativeWebView = {
        postMessage: (data: string) => {
          const message = bridge.parseMessage(data);
          if (!message || !('leaving' in message)) return;
          if (latest.current.isExchangeAddress(message.leaving)) win.location.assign(message.leaving);
          else window.open(message.leaving, '_blank', 'noopener');
        },
      };
      win.eval(bridge.tapScript);
      latest.current.onPageStarted(document.URL);
      if (!navigator.onLine) latest.current.onLoadError();
    };

    const finishPage = (document: Document) => {
      finished = true;
      latest.current.onProgress(100);
      latest.current.onPageFinished(document.URL);
    };

    const watch = setInterval(() => {
      const win = pageWindow();
      const document = win?.document;
      if (!win || !document || document.URL === 'about:blank') return;
      if (document !== page) startPage(win, document);
      if (finished) return;
      if (document.readyState === 'complete') finishPage(document);
      else if (document.readyState === 'interactive') latest.current.onProgress(INTERACTIVE_PROGRESS);
    }, WATCH_INTERVAL_MS);

    // A page of another origin cannot be watched; its load event is all there is to tell.
    const onFrameLoad = () => {
      if (pageWindow()) return;
      if (!navigator.onLine) latest.current.onLoadError();
      latest.current.onProgress(100);
      latest.current.onPageFinished('');
    };
    iframe.addEventListener('load', onFrameLoad);

    const controller: WebViewController = {
      runJavaScript: (script) => {
        try {
          pageWindow()?.eval(script);
        } catch {
          // A script that fails, fails inside the page.
        }
      },
      runJavaScriptReturningResult: async (expression) => {
        const win = pageWindow();
        if (!win) throw new Error('The page cannot be reached from the app.');
        return { value: String(win.eval(expression)), origin: win.location.origin };
      },
      reload: () => {
        nextMove = 'reload';
        const win = pageWindow();
        if (win) win.location.reload();
        // A document the app cannot reach into (the browser's page for a failed load, or another
        // site's) cannot be told to reload; the last address the app saw is loaded in its place.
        else iframe.contentWindow?.location.replace(address);
      },
      canGoBack: async () => depth > 1,
      goBack: () => {
        const win = pageWindow();
        if (!win || depth <= 1) return;
        nextMove = 'back';
        win.history.back();
      },
    };
    latest.current.onCreated(controller);

    return () => {
      clearInterval(watch);
      iframe.removeEventListener('load', onFrameLoad);
    };
  }, []);

  return (
    <iframe
      ref={frame}
      src={props.startAddress}
      data-testid={props.testID}
      title="exchange"
      allow=""
      style={{ border: 'none', width: '100%', height: '100%', flex: 1 }}
    />
  );
}
