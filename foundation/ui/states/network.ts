import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { Platform } from 'react-native';

import { afterFirstFrame } from '../../async/afterFirstFrame';
import { buildConfig } from '../../config';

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
//
// On the web every first look at the network sends reachability probes to the
// page's host, so the watch starts once the first screen is up; until then a
// subscriber hears nothing, as before any report.
export function subscribeNetwork(listener: NetworkListener): () => void {
  let active = true;
  let unsubscribe: (() => void) | undefined;
  const cancelStart = afterFirstFrame(() => {
    if (active) unsubscribe = watchNetwork(listener, () => active);
  });
  return () => {
    active = false;
    cancelStart();
    unsubscribe?.();
  };
}

let probeConfigured = false;

// On web the reachability probe would ask the page's own origin, which a
// static host may not answer: ask the API's health endpoint instead.
function configureProbe(): void {
  if (probeConfigured || Platform.OS !== 'web') return;
  probeConfigured = true;
  NetInfo.configure({
    reachabilityUrl: `${buildConfig.apiBaseUrl}/api/health`,
    reachabilityMethod: 'HEAD',
    reachabilityTest: async (response) => response.status === 200,
  });
}

function watchNetwork(listener: NetworkListener, isActive: () => boolean): () => void {
  let changed = false;
  try {
    configureProbe();
  } catch {
    // The default probe still reports.
  }
  let unsubscribe: (() => void) | undefined;
  try {
    unsubscribe = NetInfo.addEventListener((state) => {
      if (!isActive()) return;
      changed = true;
      listener(toNetworkState(state));
    });
  } catch {
    return () => undefined;
  }
  try {
    Promise.resolve(NetInfo.fetch()).then(
      (state) => {
        if (isActive() && !changed && state) listener(toNetworkState(state));
      },
      () => undefined,
    );
  } catch {
    // No current state: change reports still arrive.
  }
  return () => unsubscribe?.();
}
