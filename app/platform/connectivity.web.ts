import { exchangeLoginUrl } from '../site/exchangeSite';

// The browser's network: its online and offline events, and whether the exchange site answers.

export function onConnectivityChange(listener: () => void): () => void {
  globalThis.addEventListener('online', listener);
  globalThis.addEventListener('offline', listener);
  return () => {
    globalThis.removeEventListener('online', listener);
    globalThis.removeEventListener('offline', listener);
  };
}

/** True when the exchange site can be reached; gives false rather than failing. */
export async function isInternetReachable(): Promise<boolean> {
  if (!navigator.onLine) return false;
  try {
    await fetch(exchangeLoginUrl(), { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
