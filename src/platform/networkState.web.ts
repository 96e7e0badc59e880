import type { NetworkState } from './types';

// A browser says when it has no network at all; a server that cannot be reached while the
// browser is "online" shows as failed sends, which are retried.
const hasWindow = typeof window !== 'undefined' && typeof window.addEventListener === 'function';

export const networkState: NetworkState = {
  isOnline: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
  subscribe(listener) {
    if (!hasWindow) return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
