import { useCallback, useEffect, useRef, useState } from 'react';
import type { MutableRefObject } from 'react';

import { announceShownAlert, announceToScreenReader } from '../../accessibility/a11yHelpers';
import { isCancelled } from '../../services/api';
import type { Page } from '../../services/api';
import { useRequestScope } from './useRequestScope';

export const DEFAULT_PAGE_SIZE = 50;
export const LOADING_MORE_TEXT = 'Memuat lagi…';
export const LOAD_MORE_FAILED_TEXT = 'Gagal memuat lagi.';

/** The next page's state: waiting to be asked for, on its way, or failed (what is shown stays). */
export type MoreState = 'idle' | 'loading' | 'failed';

export type PagedListOptions<T, P extends Page<T>> = {
  fetchPage: (page: { limit: number; offset: number }) => Promise<P>;
  pageSize?: number;
  /** Two items with one key are one item: a page can repeat what moved down since the last. */
  keyOf?: (item: T) => string;
  /** A good first-page answer (load, reload, refresh), for what a list carries beside its items. */
  onLoaded?: (answer: P) => void;
  /** A failed load of the shown pages; `pulled` tells a pull from a background load. */
  onFailed?: (pulled: boolean) => void;
  /** Loads again this often while the list exists. */
  everyMs?: number;
  /** False when the screen starts its loads itself (on focus, say). */
  loadOnMount?: boolean;
};

export type PagedList<T> = {
  items: T[];
  /** How many match on the server; more pages wait while it is above the items shown. */
  total: number;
  /** True until the first load has finished. */
  loading: boolean;
  refreshing: boolean;
  hasMore: boolean;
  more: MoreState;
  /** Pull-to-refresh: back to the first page, the spinner shown until it ends. */
  refresh: () => Promise<void>;
  /** Loads the pages shown again, quietly (a timer, a focus, after a change the user made). */
  reload: () => Promise<void>;
  /** Back to the first page quietly, as when the list's filter changed. */
  restart: () => Promise<void>;
  /** The next page, once: a call while one loads, or with nothing left, does nothing. */
  loadMore: () => Promise<void>;
  /** A change made here that the server already knows; the total is left alone. */
  setItems: (update: (items: T[]) => T[]) => void;
  /** An item that left the list here (deleted, decided): one fewer to page through. */
  remove: (key: string) => void;
  alive: MutableRefObject<boolean>;
};

const idOf = (item: unknown) => String((item as { id: unknown }).id);

/** Items of `next` appended to `shown`, leaving out any whose key is already there. */
export function appendUnique<T>(shown: readonly T[], next: readonly T[], keyOf: (item: T) => string): T[] {
  const seen = new Set(shown.map(keyOf));
  const added: T[] = [];
  for (const item of next) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    added.push(item);
  }
  return added.length === 0 ? [...shown] : [...shown, ...added];
}

/**
 * A server list shown a page at a time. The first page loads when the list first
 * shows; the next one when the list reaches its end or its footer button is
 * pressed, appended without repeats. A refresh goes back to the first page; a
 * reload reads the pages shown again. The latest load to start wins: a page
 * that arrives after a newer load began is dropped. A failed next page keeps
 * what is shown and waits for "Coba lagi".
 */
export function usePagedList<T, P extends Page<T> = Page<T>>(options: PagedListOptions<T, P>): PagedList<T> {
  const [items, setItemsState] = useState<T[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [more, setMore] = useState<MoreState>('idle');
  const alive = useRef(true);
  // Leaving the screen cancels the pages still on their way.
  const scoped = useRequestScope();
  const latest = useRef(options);
  latest.current = options;
  // What is shown, for a load to read after its await without a stale closure.
  const shown = useRef<{ items: T[]; total: number }>({ items: [], total: 0 });
  const generation = useRef(0);
  // Loads of the shown pages still waiting for their answer.
  const running = useRef(0);
  const moreInFlight = useRef(false);
  const { everyMs, loadOnMount = true } = options;
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;

  const show = useCallback((next: T[], nextTotal: number) => {
    shown.current = { items: next, total: nextTotal };
    setItemsState(next);
    setTotal(nextTotal);
  }, []);

  /** Reads `pages` pages from the start; a short page or the total ends it early. */
  const load = useCallback(
    async (pages: number, pulled: boolean) => {
      const mine = ++generation.current;
      const { fetchPage, keyOf = idOf } = latest.current;
      running.current += 1;
      try {
        let first: P | null = null;
        let collected: T[] = [];
        let count = 0;
        for (let index = 0; index < pages; index += 1) {
          const answer = await scoped(() => fetchPage({ limit: pageSize, offset: index * pageSize }));
          first = first ?? answer;
          collected = appendUnique(collected, answer.items, keyOf);
          count =
            answer.items.length < pageSize ? collected.length : Math.max(answer.total, collected.length);
          if (answer.items.length < pageSize || collected.length >= answer.total) break;
        }
        if (!alive.current || mine !== generation.current || first === null) return;
        show(collected, count);
        setMore('idle');
        latest.current.onLoaded?.(first);
      } catch (error) {
        if (alive.current && mine === generation.current && !isCancelled(error)) {
          latest.current.onFailed?.(pulled);
        }
      } finally {
        running.current -= 1;
        if (alive.current) setLoading(false);
      }
    },
    [pageSize, scoped, show],
  );

  const reload = useCallback(
    () => load(Math.max(1, Math.ceil(shown.current.items.length / pageSize)), false),
    [load, pageSize],
  );

  const restart = useCallback(() => load(1, false), [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load(1, true);
    if (alive.current) setRefreshing(false);
  }, [load]);

  const loadMore = useCallback(async () => {
    const { items: now, total: expected } = shown.current;
    if (moreInFlight.current || now.length >= expected) return;
    moreInFlight.current = true;
    const mine = generation.current;
    setMore('loading');
    announceToScreenReader(LOADING_MORE_TEXT);
    const { fetchPage, keyOf = idOf } = latest.current;
    try {
      const answer = await scoped(() => fetchPage({ limit: pageSize, offset: now.length }));
      if (!alive.current || mine !== generation.current) return;
      const next = appendUnique(shown.current.items, answer.items, keyOf);
      // A short or empty page is the end, whatever total came with it.
      const grew = next.length > shown.current.items.length;
      const ended = answer.items.length < pageSize || !grew;
      show(next, ended ? next.length : Math.max(answer.total, next.length));
      setMore('idle');
    } catch (error) {
      if (!alive.current || mine !== generation.current || isCancelled(error)) return;
      setMore('failed');
      announceShownAlert(LOAD_MORE_FAILED_TEXT);
    } finally {
      moreInFlight.current = false;
      // A load that was overtaken leaves the footer as the newer load set it.
      if (alive.current && mine !== generation.current) setMore('idle');
    }
  }, [pageSize, scoped, show]);

  useEffect(() => {
    alive.current = true;
    if (loadOnMount) void load(1, false);
    // A tick while a load still waits adds none: against a server that does not answer, the
    // waiting load must be the one to time out and say so, not be overtaken by the next tick.
    const tick = () => {
      if (running.current === 0) void reload();
    };
    const timer = everyMs === undefined ? undefined : setInterval(tick, everyMs);
    return () => {
      alive.current = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [load, reload, everyMs, loadOnMount]);

  const setItems = useCallback(
    (update: (items: T[]) => T[]) => show(update(shown.current.items), shown.current.total),
    [show],
  );

  const remove = useCallback(
    (key: string) => {
      const { keyOf = idOf } = latest.current;
      const before = shown.current.items;
      const after = before.filter((item) => keyOf(item) !== key);
      show(after, Math.max(after.length, shown.current.total - (before.length - after.length)));
    },
    [show],
  );

  return {
    items,
    total,
    loading,
    refreshing,
    hasMore: items.length < total,
    more,
    refresh,
    reload,
    restart,
    loadMore,
    setItems,
    remove,
    alive,
  };
}
