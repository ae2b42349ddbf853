// Addresses a web view cannot show (the dialer's tel:, whatsapp:, mailto:, Android's intent:)
// belong to the phone's app for their scheme; loaded in the web view they only fail.

const SHOWN_IN_THE_WEB_VIEW = new Set(['http', 'https', 'about', 'data', 'blob', 'javascript']);

export interface OutsideAddress {
  /** What the phone is asked to open; none when the page named no app. */
  open?: string;
  /** An http(s) address the page gave for phones without that app: the web view loads it. */
  fallback?: string;
}

function schemeOf(address: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(address)?.[1].toLowerCase() ?? '';
}

const isWebAddress = (address: string) => ['http', 'https'].includes(schemeOf(address));

/**
 * An Android intent link, "intent://PATH#Intent;scheme=S;...;S.browser_fallback_url=URL;end", is
 * the address "S://PATH" for the app, with the page's fallback for phones that lack it.
 */
function fromIntentLink(address: string): OutsideAddress {
  const marker = address.indexOf('#Intent;');
  if (marker < 0) return {};
  const path = address.slice('intent://'.length, marker);
  const extras = new Map(
    address
      .slice(marker + '#Intent;'.length)
      .split(';')
      .map((entry) => {
        const [key, ...value] = entry.split('=');
        return [key, value.join('=')] as const;
      }),
  );
  const scheme = extras.get('scheme');
  let fallback: string | undefined;
  try {
    fallback = decodeURIComponent(extras.get('S.browser_fallback_url') ?? '');
  } catch {
    fallback = undefined;
  }
  const webFallback = fallback && isWebAddress(fallback) ? fallback : undefined;
  return { ...(scheme && { open: `${scheme}://${path}` }), ...(webFallback && { fallback: webFallback }) };
}

/** Where a navigation goes when the web view should not load it itself; undefined when it should. */
export function outsideAddress(address: string): OutsideAddress | undefined {
  const scheme = schemeOf(address);
  if (SHOWN_IN_THE_WEB_VIEW.has(scheme)) return undefined;
  if (scheme === 'intent') return fromIntentLink(address);
  return scheme ? { open: address } : undefined;
}

/** What a navigation the page starts comes to. */
export type NavigationDecision =
  | { kind: 'load' }
  | { kind: 'drop' }
  /** Another app's link, opened for the customer. */
  | { kind: 'openApp'; target: OutsideAddress }
  /** Another app's link, opened only if the customer's tap turns out to have led to it. */
  | { kind: 'awaitTap'; target: OutsideAddress }
  /** A page off the exchange's site, shown in a browser over the app. */
  | { kind: 'openBrowser'; address: string };

export interface NavigationRequest {
  url: string;
  /** iOS tells whether the main document navigates; Android never tells. */
  isTopFrame?: boolean;
  /** iOS: "click" for a link the customer tapped; Android never tells. */
  navigationType?: string;
}

/**
 * iOS names the frame and the cause of every navigation. Android names neither, so there another
 * app opens only after the customer's tap in the page (below), and pages off the site are told by
 * the page's own link listener before they would navigate.
 */
export function decideNavigation(
  platform: 'android' | 'ios',
  { url, isTopFrame, navigationType }: NavigationRequest,
  isExchangeAddress: (address: string) => boolean,
): NavigationDecision {
  const outside = outsideAddress(url);
  const tapped = navigationType === 'click';
  if (outside) {
    if (platform === 'android') return { kind: 'awaitTap', target: outside };
    return isTopFrame !== false || tapped ? { kind: 'openApp', target: outside } : { kind: 'drop' };
  }
  if (platform === 'ios' && isTopFrame === true && tapped && isWebAddress(url) && !isExchangeAddress(url)) {
    return { kind: 'openBrowser', address: url };
  }
  return { kind: 'load' };
}

/** How long a tap lets the page open another app: as long as browsers let a tap open a window. */
export const TAP_LIFETIME_MS = 5000;
/** A tap told just after the navigation it caused (the page's message and the navigation race). */
export const LATE_TAP_MS = 1000;

/**
 * The customer's taps in the top page, told by the page's tap listener, matched with the app
 * links waiting for one. A tap opens at most one app.
 */
export function customerTaps(now: () => number = Date.now) {
  let lastTap = Number.NEGATIVE_INFINITY;
  let waiting: { target: OutsideAddress; at: number } | undefined;
  return {
    /** A tap; gives the app link that was waiting for it, if one was. */
    tapped(): OutsideAddress | undefined {
      const at = now();
      const target = waiting && at - waiting.at <= LATE_TAP_MS ? waiting.target : undefined;
      waiting = undefined;
      lastTap = target ? Number.NEGATIVE_INFINITY : at;
      return target;
    },
    /** Whether a recent tap opens the link now; otherwise it waits for a tap still on its way. */
    opensNow(target: OutsideAddress): boolean {
      const at = now();
      if (at - lastTap <= TAP_LIFETIME_MS) {
        lastTap = Number.NEGATIVE_INFINITY;
        return true;
      }
      waiting = { target, at };
      return false;
    },
  };
}
