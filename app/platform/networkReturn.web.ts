// The browser's network coming back: its online event.

export function onNetworkReturn(listener: () => void): () => void {
  globalThis.addEventListener('online', listener);
  return () => globalThis.removeEventListener('online', listener);
}
