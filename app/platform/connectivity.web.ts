// The browser's network: its online and offline events, and whether a site answers.

export function onConnectivityChange(listener: () => void): () => void {
  globalThis.addEventListener('online', listener);
  globalThis.addEventListener('offline', listener);
  return () => {
    globalThis.removeEventListener('online', listener);
    globalThis.removeEventListener('offline', listener);
  };
}

/** True when `probeAddress` can be reached; gives false rather than failing. */
export async function isInternetReachable(probeAddress: string): Promise<boolean> {
  if (!navigator.onLine) return false;
  try {
    await fetch(probeAddress, { method: 'HEAD', mode: 'no-cors', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
