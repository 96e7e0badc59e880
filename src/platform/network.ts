import type { Network, WebSocketLike } from './types';

// The global fetch is looked up on every call, so a polyfill or a test
// double installed later is the one used.
export const network: Network = {
  fetch: ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args)) as typeof fetch,
  createWebSocket(url) {
    return new WebSocket(url) as unknown as WebSocketLike;
  },
};
