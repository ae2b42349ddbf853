// What the app needs of an embedded web view, on phones and in the browser alike.

export interface ScriptResult {
  /** The script's value as plain text. */
  value: string;
  /** The origin of the page the script ran in. */
  origin: string;
}

/** The two login fields as the login button's press read them. */
export interface LoginDetails {
  userName: string;
  password: string;
}

// The phone web view's message bridge carries three kinds of message: the page's own channel
// messages (the login button's with the two fields it read), the results of scripts the app
// asked for, tagged with the request's id, and the customer's taps.
export type BridgeMessage =
  | { channel: string; message: string; loginDetails?: LoginDetails }
  | { requestId: number; value: string }
  | { requestId: number; error: string }
  | { tap: true }
  | { leaving: string };

/** How the app and the pages talk: the site's scripts and messages, carried by the web view as they are. */
export interface PageBridge {
  /** The name under which a page finds the channel (`window[channelName].postMessage`). */
  channelName: string;
  /** Gives a page the channel when it lacks one, forwarding to the phone web view's bridge. */
  channelScript: string;
  /** Tells the app of the customer's taps, and hands it every tapped link to another site. */
  tapScript: string;
  /** Runs an expression in the page and posts its value back, tagged with requestId. */
  scriptWithResult(expression: string, requestId: number): string;
  /** One bridge message; anything else a page posts gives undefined. */
  parseMessage(data: string): BridgeMessage | undefined;
  /** The login fields a press sent along, or undefined. */
  readLoginDetails(value: unknown): LoginDetails | undefined;
}

export interface WebViewController {
  /** Starts a script in the current page; its outcome is not looked at. */
  runJavaScript(script: string): void;
  /**
   * Runs an expression in the current page and gives its value back as text; fails when the page
   * cannot answer, or does not within a few seconds (it may have navigated away).
   */
  runJavaScriptReturningResult(expression: string): Promise<ScriptResult>;
  reload(): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

export interface WebViewNotifications {
  onCreated(controller: WebViewController): void;
  onPageStarted(address: string): void;
  /** 0 to 100. */
  onProgress(progress: number): void;
  onPageFinished(address: string): void;
  onLoadError(): void;
  /** Whether the page history now allows going back; told whenever that changes. */
  onCanGoBackChange(canGoBack: boolean): void;
  /**
   * A message the page posted on the script channel, with the origin of the page that posted it
   * and, from the app's own login button, the two login fields read at the press.
   */
  onChannelMessage(message: string, origin: string, loginDetails?: LoginDetails): void;
}

export interface EmbeddedWebViewProps extends WebViewNotifications {
  startAddress: string;
  bridge: PageBridge;
  /** Whether an address belongs to the exchange's own site, which stays in the web view. */
  isExchangeAddress(address: string): boolean;
  testID?: string;
}
