// What react-native-webview's load events mean, per platform, turned into "a new main document
// started" and "that document finished". The library's events also fire for changes inside one
// document (history.pushState, replaceState, in-page anchors), which must neither show the loading
// overlay nor run the page-finished steps again.
//
// Android (RNCWebViewClient): onLoadStart comes from doUpdateVisitedHistory, which fires when a new
// document commits and for every same-document change; only a new document is still loading then
// (`loading` is true). onLoad comes from onPageFinished, which Chromium also calls for in-page
// anchors, and the library sends one more onLoad just before onError for a failed load.
//
// iOS (RNCWebViewImpl): onLoadStart comes from the navigation policy decision, for new documents
// and in-page anchors alike. onLoad comes from didFinishNavigation and from the library's history
// shim, which reports pushState and replaceState ("other", as didFinishNavigation reads too) and
// popstate ("backforward"). A failed load ends with onError only. The shim's report of a pushState
// or replaceState made while the document is still loading (sites often tidy their address as
// they load) carries `loading` true, as didFinishNavigation's never does: it ends no wait, or the
// page-finished steps would run before the page's fields exist.
//
// A load that never finishes or fails (a download, a cancelled navigation) keeps the overlay up, as
// a page that never finishes does.

export interface LoadStartEvent {
  url: string;
  loading?: boolean;
  navigationType?: string;
}

export interface LoadFinishEvent {
  url: string;
  navigationType?: string;
  loading?: boolean;
}

export interface DocumentLoadNotifications {
  onPageStarted(address: string): void;
  onProgress(progress: number): void;
  onPageFinished(address: string): void;
  onLoadError(): void;
}

export interface DocumentLoads {
  loadStart(event: LoadStartEvent): void;
  /** 0 to 1, as the library gives it. */
  loadProgress(progress: number): void;
  loadFinish(event: LoadFinishEvent): void;
  loadError(): void;
  /** The web view is made anew on the address: a new document is on its way. */
  restart(address: string): void;
  /** A document has started and has neither finished nor failed. */
  isLoading(): boolean;
}

const withoutFragment = (address: string): string => address.split('#')[0];

/** Moving to an anchor of the document shown: the same address up to a "#" and a fragment. */
function isFragmentNavigation(from: string, to: string): boolean {
  return to.includes('#') && withoutFragment(from) === withoutFragment(to);
}

export function documentLoads(platform: 'android' | 'ios', notify: DocumentLoadNotifications): DocumentLoads {
  /** The address of the document whose load has started and has not yet finished or failed. */
  let pending: string | undefined;
  /** The address the page shows, as the last finish told it (iOS tells anchors by it). */
  let shown = '';

  const finish = (address: string) => {
    pending = undefined;
    notify.onPageFinished(address);
  };

  const start = (address: string) => {
    pending = address;
    notify.onPageStarted(address);
  };

  return {
    loadStart({ url, loading, navigationType }) {
      const newDocument =
        platform === 'android' ? loading === true : navigationType === 'reload' || !isFragmentNavigation(shown, url);
      if (newDocument) start(url);
    },
    loadProgress(progress) {
      if (pending !== undefined) notify.onProgress(Math.round(progress * 100));
    },
    loadFinish({ url, navigationType, loading }) {
      shown = url;
      if (pending === undefined) return;
      // Android: an anchor's finish, or the one the library sends ahead of a load error, names
      // another address than the document that started.
      if (platform === 'android' && url === pending) finish(url);
      // iOS: popstate is history inside the document; didFinishNavigation never reads "backforward"
      // and never comes while the document is loading.
      if (platform === 'ios' && navigationType !== 'backforward' && loading !== true) finish(url);
    },
    loadError() {
      pending = undefined;
      notify.onLoadError();
    },
    restart: start,
    isLoading: () => pending !== undefined,
  };
}
