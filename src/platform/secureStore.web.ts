import type { SecureStore } from './types';

// Browsers have no keystore. Session values live in memory and in
// sessionStorage only, never in localStorage, so tokens survive a reload of
// the tab but not the tab itself. sessionStorage may be missing or refuse
// access (privacy modes, quota); memory then carries the value alone.

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function defaultStorage(): StorageLike | null {
  try {
    return typeof globalThis.sessionStorage === 'undefined' ? null : globalThis.sessionStorage;
  } catch {
    return null;
  }
}

export function createWebSecureStore(getStorage: () => StorageLike | null = defaultStorage): SecureStore {
  const memory = new Map<string, string>();

  const withStorage = <T>(apply: (storage: StorageLike) => T): T | undefined => {
    try {
      const storage = getStorage();
      return storage ? apply(storage) : undefined;
    } catch {
      return undefined;
    }
  };

  return {
    async getItem(key) {
      if (memory.has(key)) return memory.get(key) as string;
      const stored = withStorage((storage) => storage.getItem(key));
      if (typeof stored === 'string') {
        memory.set(key, stored);
        return stored;
      }
      return null;
    },
    async setItem(key, value) {
      memory.set(key, value);
      const written = withStorage((storage) => {
        storage.setItem(key, value);
        return true;
      });
      // A stale copy left behind by a failed write would come back after a reload.
      if (!written) withStorage((storage) => storage.removeItem(key));
    },
    async deleteItem(key) {
      memory.delete(key);
      withStorage((storage) => storage.removeItem(key));
    },
  };
}

export const secureStore: SecureStore = createWebSecureStore();
