import NetInfo from '@react-native-community/netinfo';

// The phone's network: a call on every change of connection, and whether the internet answers.

export function onConnectivityChange(listener: () => void): () => void {
  return NetInfo.addEventListener(() => listener());
}

/**
 * True when the internet can be reached; gives false rather than failing. The system knows on
 * phones; the browser build asks `probeAddress`.
 */
export async function isInternetReachable(_probeAddress: string): Promise<boolean> {
  try {
    const state = await NetInfo.refresh();
    return state.isConnected === true && state.isInternetReachable !== false;
  } catch {
    return false;
  }
}
