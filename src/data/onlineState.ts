import { focusManager, onlineManager } from '@tanstack/react-query';
import type { UseQueryResult } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

import { platform } from '../platform/platform';
import { isNetworkFailure } from './queryClient';

let connected = false;

/**
 * Lets the query cache follow the device: offline while the platform says so (reads then fail at
 * once, kept writes wait), and "focused" while the app is in the foreground, so lists refetch
 * when it returns and `refetchInterval` timers stop in the background. Runs once.
 */
export function connectQueryManagers(): void {
  if (connected) return;
  connected = true;
  onlineManager.setEventListener((setOnline) => {
    setOnline(platform.networkState.isOnline());
    return platform.networkState.subscribe(setOnline);
  });
  focusManager.setEventListener((setFocused) => {
    setFocused(platform.appLifecycle.current() === 'active');
    return platform.appLifecycle.subscribe((state) => setFocused(state === 'active'));
  });
}

/** Tests install a fresh fake platform each time: the managers follow the new one. */
export function reconnectQueryManagers(): void {
  connected = false;
  connectQueryManagers();
}

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const readOnline = () => onlineManager.isOnline();

/** Whether the device has a network, as the query cache sees it. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, readOnline, readOnline);
}

/**
 * When the shown data was last fetched, while it cannot be fetched again (the device is offline,
 * or the last try got no answer) and there is data to show; null otherwise. Feed it to
 * `OfflineNotice`.
 */
export function useOfflineSince(
  query: Pick<UseQueryResult<unknown>, 'data' | 'dataUpdatedAt' | 'error'>,
): number | null {
  const online = useIsOnline();
  if (query.data === undefined || query.dataUpdatedAt === 0) return null;
  const unreachable = !online || (query.error !== null && isNetworkFailure(query.error));
  return unreachable ? query.dataUpdatedAt : null;
}
