import { useCallback, useEffect, useRef, useState } from 'react';
import type { MutableRefObject } from 'react';

import { isCancelled } from '../../services/api';
import { useRequestScope } from './useRequestScope';

export type ScreenLoadOptions<T> = {
  fetch: () => Promise<T>;
  /** Takes a good answer in; not called once the screen has gone. */
  onLoaded: (value: T) => void;
  /** What was shown stays; `pulled` tells a failed pull from a background load. */
  onFailed?: (pulled: boolean) => void;
  /** Loads again this often while the screen exists. */
  everyMs?: number;
};

export type ScreenLoad = {
  /** True until the first load has finished, and again during a retry. */
  loading: boolean;
  refreshing: boolean;
  /** A pull-to-refresh: the spinner shows while it loads. */
  refresh: () => Promise<void>;
  /** Loads again after a failure, with the loading state shown. */
  retry: () => Promise<void>;
  /** Loads again quietly (after a change the user made). */
  reload: () => Promise<void>;
  /** False once the screen has gone, for the hook's own callbacks to check after an await. */
  alive: MutableRefObject<boolean>;
};

/**
 * A screen's data load: on first show, on a pull, on a timer when asked. Leaving
 * the screen cancels a load still waiting, and a late answer changes nothing; a
 * failure keeps what was shown and is left to `onFailed` to say.
 */
export function useScreenLoad<T>(options: ScreenLoadOptions<T>): ScreenLoad {
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);
  const scoped = useRequestScope();
  // The latest callbacks, so the load itself never changes and the first load runs once.
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const { everyMs } = options;

  const load = useCallback(
    async (pulled: boolean) => {
      try {
        const value = await scoped(() => latest.current.fetch());
        if (alive.current) latest.current.onLoaded(value);
      } catch (error) {
        if (alive.current && !isCancelled(error)) latest.current.onFailed?.(pulled);
      } finally {
        if (alive.current) setLoading(false);
      }
    },
    [scoped],
  );

  useEffect(() => {
    alive.current = true;
    void load(false);
    const timer = everyMs === undefined ? undefined : setInterval(() => void load(false), everyMs);
    return () => {
      alive.current = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [load, everyMs]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load(true);
    if (alive.current) setRefreshing(false);
  }, [load]);

  const retry = useCallback(async () => {
    setLoading(true);
    await load(false);
  }, [load]);

  const reload = useCallback(() => load(false), [load]);

  return { loading, refreshing, refresh, retry, reload, alive };
}
