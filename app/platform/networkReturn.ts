import NetInfo from '@react-native-community/netinfo';

// The phone's network coming back: a call each time it goes from no internet to internet. NetInfo
// tells the state it has at once and then every change; reachability is unknown (null) for a
// moment after a connection comes up, which counts as back: the request that follows finds out.

export function onNetworkReturn(listener: () => void): () => void {
  let offline: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const online = state.isConnected === true && state.isInternetReachable !== false;
    if (online && offline === true) listener();
    offline = !online;
  });
}
