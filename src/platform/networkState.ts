import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { NetworkState } from './types';

// Unknown (null) counts as online: a phone reports reachability late or never on some networks,
// and a send that fails for want of a network is retried anyway.
const onlineOf = (state: NetInfoState): boolean =>
  state.isConnected !== false && state.isInternetReachable !== false;

let online = true;
const listeners = new Set<(online: boolean) => void>();
let stopWatching: (() => void) | null = null;

function watch(): void {
  if (stopWatching) return;
  stopWatching = NetInfo.addEventListener((state) => {
    const next = onlineOf(state);
    if (next === online) return;
    online = next;
    for (const listener of listeners) listener(next);
  });
}

export const networkState: NetworkState = {
  isOnline() {
    watch();
    return online;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
