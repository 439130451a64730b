import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

export interface NetworkState {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
  type?: string | null;
}

export type NetworkListener = (state: NetworkState) => void;

function toNetworkState(state: NetInfoState): NetworkState {
  return { isConnected: state.isConnected, isInternetReachable: state.isInternetReachable, type: state.type };
}

// The app's one way to follow the network. The current state is delivered
// once, unless a change report already arrived: a slow answer of the query
// must not override a newer change.
export function subscribeNetwork(listener: NetworkListener): () => void {
  let active = true;
  let changed = false;
  let unsubscribe: (() => void) | undefined;
  try {
    unsubscribe = NetInfo.addEventListener((state) => {
      if (!active) return;
      changed = true;
      listener(toNetworkState(state));
    });
  } catch {
    return () => undefined;
  }
  try {
    Promise.resolve(NetInfo.fetch()).then(
      (state) => {
        if (active && !changed && state) listener(toNetworkState(state));
      },
      () => undefined,
    );
  } catch {
    // No current state: change reports still arrive.
  }
  return () => {
    active = false;
    unsubscribe?.();
  };
}
