import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import type { Mutation, Query, QueryClient } from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';
import { useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { useAuth } from '../context/AuthProvider';
import { platform } from '../platform/platform';
import { applyOutboxDefaults, isOutboxMutation } from './outbox';
import { connectQueryManagers } from './onlineState';
import { OUTBOX_WRITES } from './outboxWrites';
import { createQueryClient } from './queryClient';
import { UserCacheContext } from './userCache';
import type { UserCacheControls } from './userCache';

/** The saved cache of one user: their last lists and their writes still to send. */
export const cacheStorageKey = (ownerId: string) => `tamiro_query_cache_${ownerId}`;

/** A saved cache older than this is dropped; kept writes live as long (a student may be away). */
export const SAVED_CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/** Changes when the saved shape does; an older one is dropped. */
const CACHE_BUSTER = '1';

type CacheOptions = {
  /** Reads retry network failures (off in tests). */
  retry?: boolean;
  /** Keep the cache in the device's storage (off in most tests). */
  persist?: boolean;
  /** How often the saved cache is written at most. */
  throttleMs?: number;
  /** The wait before a kept write is tried again (tests make it short). */
  outboxRetryDelayMs?: (failures: number) => number;
};

/** The query client of one signed-in user (or of nobody), with its saved copy. */
export type UserCache = {
  ownerId: string | null;
  client: QueryClient;
  persister: Persister | null;
  /** False once its user has gone: kept writes stop trying. */
  active: boolean;
  /** Stops every later write of the saved copy (after a discard, nothing may bring it back). */
  closeStorage(): void;
};

const isPending = (mutation: Mutation) => mutation.state.status === 'pending';

// A write that was being tried (not yet paused) when the app stopped is sent again on restore,
// which resumes only paused ones.
function serialize(saved: PersistedClient): string {
  const mutations = saved.clientState.mutations.map((mutation) =>
    mutation.state.status === 'pending'
      ? { ...mutation, state: { ...mutation.state, isPaused: true } }
      : mutation,
  );
  return JSON.stringify({ ...saved, clientState: { ...saved.clientState, mutations } });
}

export function openUserCache(ownerId: string | null, options: CacheOptions = {}): UserCache {
  const client = createQueryClient({ retry: options.retry });
  let closed = false;
  const cache: UserCache = {
    ownerId,
    client,
    persister: null,
    active: true,
    closeStorage: () => {
      closed = true;
    },
  };
  if (ownerId === null) return cache;
  applyOutboxDefaults(client, ownerId, OUTBOX_WRITES, () => cache.active, options.outboxRetryDelayMs);
  if (options.persist === false) return cache;
  const store = platform.keyValueStore;
  cache.persister = createAsyncStoragePersister({
    key: cacheStorageKey(ownerId),
    throttleTime: options.throttleMs ?? 1000,
    serialize,
    storage: {
      getItem: (key) => store.getItem(key),
      setItem: (key, value) => (closed ? Promise.resolve() : store.setItem(key, value)),
      removeItem: (key) => store.removeItem(key),
    },
  });
  return cache;
}

const persistOptions = (cache: UserCache) => ({
  queryClient: cache.client,
  persister: cache.persister as Persister,
  maxAge: SAVED_CACHE_MAX_AGE_MS,
  buster: CACHE_BUSTER,
  dehydrateOptions: {
    shouldDehydrateQuery: (query: Query) => query.state.status === 'success' && query.meta?.persist !== false,
    shouldDehydrateMutation: (mutation: Mutation) => isOutboxMutation(mutation) && isPending(mutation),
  },
});

/**
 * Restores the user's saved copy (lists and waiting writes), then keeps saving it and sends the
 * writes left from before. Gives the way to stop saving.
 */
export async function restoreUserCache(cache: UserCache): Promise<() => void> {
  if (!cache.persister) return () => undefined;
  const persisted = persistOptions(cache);
  await persistQueryClientRestore(persisted).catch(() => undefined);
  const unsubscribe = persistQueryClientSubscribe(persisted);
  void cache.client.resumePausedMutations();
  return unsubscribe;
}

type Props = { children: ReactNode; options?: CacheOptions };

/**
 * The query cache of whoever is signed in. Each user gets a client of their own, restored from
 * their own saved copy, so nobody sees another's lists and nobody's session sends another's
 * writes. Until the copy is restored, queries wait (so the saved lists show first); then the
 * writes left from before are sent.
 */
export function QueryProvider({ children, options }: Props) {
  const { user } = useAuth();
  const ownerId = user ? String(user.id) : null;
  const retry = options?.retry;
  const persist = options?.persist;
  const throttleMs = options?.throttleMs;
  const cache = useMemo(
    () => openUserCache(ownerId, { retry, persist, throttleMs }),
    [ownerId, retry, persist, throttleMs],
  );
  const [restored, setRestored] = useState<UserCache | null>(null);

  useEffect(() => {
    connectQueryManagers();
  }, []);

  useEffect(() => {
    cache.active = true;
    let alive = true;
    let stop: (() => void) | undefined;
    void restoreUserCache(cache).then((unsubscribe) => {
      stop = unsubscribe;
      if (alive) setRestored(cache);
      else unsubscribe();
    });
    return () => {
      alive = false;
      stop?.();
      cache.active = false;
    };
  }, [cache]);

  const controls = useMemo<UserCacheControls>(
    () => ({
      ownerId: cache.ownerId,
      pendingWrites: () =>
        cache.client
          .getMutationCache()
          .getAll()
          .filter((m) => isOutboxMutation(m) && isPending(m)).length,
      async discard() {
        cache.active = false;
        cache.closeStorage();
        cache.client.getMutationCache().clear();
        cache.client.getQueryCache().clear();
        if (cache.persister) await cache.persister.removeClient();
      },
    }),
    [cache],
  );

  return (
    <QueryClientProvider client={cache.client}>
      <IsRestoringProvider value={restored !== cache}>
        <UserCacheContext.Provider value={controls}>{children}</UserCacheContext.Provider>
      </IsRestoringProvider>
    </QueryClientProvider>
  );
}
