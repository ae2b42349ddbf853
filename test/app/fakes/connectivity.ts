// The phone's network under the test's control.

export const fakeNetwork = {
  reachable: true,
  checks: 0,
  listeners: new Set<() => void>(),
  /** The device's connection changes. */
  change() {
    for (const listener of fakeNetwork.listeners) listener();
  },
  reset() {
    fakeNetwork.reachable = true;
    fakeNetwork.checks = 0;
    fakeNetwork.listeners = new Set();
  },
};

export function onConnectivityChange(listener: () => void): () => void {
  fakeNetwork.listeners.add(listener);
  return () => fakeNetwork.listeners.delete(listener);
}

export async function isInternetReachable(_probeAddress: string): Promise<boolean> {
  fakeNetwork.checks += 1;
  return fakeNetwork.reachable;
}
