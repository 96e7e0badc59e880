import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import type { InfiniteData, QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { announceShownAlert, announceToScreenReader } from '../../accessibility/a11yHelpers';
import { useRefetchOnFocus } from '../../data/useRefetchOnFocus';
import { isCancelled, withSignal } from '../../services/api';
import type { Page } from '../../services/api';

export const DEFAULT_PAGE_SIZE = 50;
export const LOADING_MORE_TEXT = 'Memuat lagi…';
export const LOAD_MORE_FAILED_TEXT = 'Gagal memuat lagi.';

/** The next page's state: waiting to be asked for, on its way, or failed (what is shown stays). */
export type MoreState = 'idle' | 'loading' | 'failed';

export type PagedListOptions<T, P extends Page<T>> = {
  /** The list's place in the query cache; a filter belongs in it, so each filter pages on its own. */
  queryKey: QueryKey;
  fetchPage: (page: { limit: number; offset: number }) => Promise<P>;
  pageSize?: number;
  /** Two items with one key are one item: a page can repeat what moved down since the last. */
  keyOf?: (item: T) => string;
  /** A failed load of the shown pages; `pulled` tells a pull from a background load. */
  onFailed?: (error: unknown, pulled: boolean) => void;
  /** Loads the pages shown again this often, while the app is in the foreground. */
  everyMs?: number;
  /** False while the list may not be read yet. */
  enabled?: boolean;
  /** The pages shown are read again each time the screen is shown again (on unless false). */
  refetchOnFocus?: boolean;
  /** False keeps the list in memory only, out of the phone's saved cache (it names other people). */
  persist?: boolean;
};

export type PagedList<T, P extends Page<T> = Page<T>> = {
  items: T[];
  /** How many match on the server; more pages wait while it is above the items shown. */
  total: number;
  /** The first page's answer, for what a list carries beside its items (a count, say). */
  first: P | undefined;
  /** True until the first load has finished. */
  loading: boolean;
  refreshing: boolean;
  hasMore: boolean;
  more: MoreState;
  /** Why the pages shown could not be read again (what is shown stays); null while they are current. */
  error: unknown;
  /** When the pages shown were last read; 0 before the first time. */
  updatedAt: number;
  /** Pull-to-refresh: back to the first page, the spinner shown until it ends. */
  refresh: () => Promise<void>;
  /** Loads the pages shown again, quietly (after a change the user made). */
  reload: () => Promise<void>;
  /** Back to the first page quietly. */
  restart: () => Promise<void>;
  /** The next page, once: a call while one loads, or with nothing left, does nothing. */
  loadMore: () => Promise<void>;
  /** An edit of the items shown that the server already knows (a map or a filter); the total is left alone. */
  setItems: (update: (items: T[]) => T[]) => void;
  /** An item that left the list here (deleted, decided): one fewer to page through. */
  remove: (key: string) => void;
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

/** A page as it came, and how many items it had then (an item removed here since ends nothing). */
type Stored<P> = { answer: P; size: number };
type Pages<P> = InfiniteData<Stored<P>, number>;

/** The pages' items as one list without repeats, and whether the last page was the end. */
function joinPages<T, P extends Page<T>>(
  pages: readonly Stored<P>[],
  keyOf: (item: T) => string,
  pageSize: number,
) {
  let items: T[] = [];
  let ended = false;
  for (const { answer, size } of pages) {
    const before = items.length;
    items = appendUnique(items, answer.items, keyOf);
    // A short page, a page of repeats or the total reached is the end, whatever total came with it.
    const repeats = answer.items.length > 0 && items.length === before;
    ended = size < pageSize || repeats || items.length >= answer.total;
  }
  return { items, ended };
}

/**
 * A server list shown a page at a time, from the query cache. The first page loads when the
 * list first shows; the next one when the list reaches its end or its footer button is pressed,
 * appended without repeats. A refresh goes back to the first page; a reload, a timer and a return
 * to the screen read the pages shown again. A failed next page keeps what is shown and waits for
 * "Coba lagi"; a failed reload keeps what is shown and is said by `error`.
 */
export function usePagedList<T, P extends Page<T> = Page<T>>(
  options: PagedListOptions<T, P>,
): PagedList<T, P> {
  const { queryKey, everyMs, enabled = true, refetchOnFocus = true, persist = true } = options;
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
  const client = useQueryClient();
  const latest = useRef(options);
  latest.current = options;
  const keyOf = useCallback((item: T) => (latest.current.keyOf ?? idOf)(item), []);

  const query = useInfiniteQuery({
    queryKey,
    queryFn: async ({ pageParam, signal }): Promise<Stored<P>> => {
      const answer = await withSignal(signal, () =>
        latest.current.fetchPage({ limit: pageSize, offset: pageParam }),
      );
      return { answer, size: answer.items.length };
    },
    initialPageParam: 0,
    getNextPageParam: (_last, pages) => {
      const { items, ended } = joinPages(pages, keyOf, pageSize);
      return ended ? undefined : items.length;
    },
    refetchInterval: everyMs ?? false,
    enabled,
    meta: persist ? undefined : { persist: false },
  });
  const { data, refetch, fetchNextPage } = query;
  useRefetchOnFocus(refetch, refetchOnFocus && enabled);

  const joined = useMemo(
    () => (data ? joinPages(data.pages, keyOf, pageSize) : { items: [] as T[], ended: true }),
    [data, keyOf, pageSize],
  );
  const lastPage = data?.pages[data.pages.length - 1]?.answer;
  const total = joined.ended ? joined.items.length : Math.max(lastPage?.total ?? 0, joined.items.length);

  // A pull reports its own failure (as pulled); every other failed reload is reported here, once.
  const pulling = useRef(false);
  const reported = useRef(0);
  const [refreshing, setRefreshing] = useState(false);
  const shownFailed = query.isError && !query.isFetchNextPageError;
  const failure = shownFailed ? query.error : null;
  const failures = query.errorUpdateCount;
  useEffect(() => {
    if (!failure || pulling.current || failures === reported.current) return;
    reported.current = failures;
    if (!isCancelled(failure)) latest.current.onFailed?.(failure, false);
  }, [failure, failures]);

  /** Keeps only the first page, so the next read starts from the top; gives back what was there. */
  const trimToFirstPage = useCallback(() => {
    const cached = client.getQueryCache().find<Pages<P>>({ queryKey, exact: true });
    const before = cached?.state.data;
    if (cached && before && before.pages.length > 1) {
      cached.setState({
        data: { pages: before.pages.slice(0, 1), pageParams: before.pageParams.slice(0, 1) },
      });
    }
    return () => {
      if (cached && before && cached.state.status === 'error') cached.setState({ data: before });
    };
  }, [client, queryKey]);

  const restart = useCallback(async () => {
    const giveBack = trimToFirstPage();
    await refetch();
    // Failed: what was shown stays, as after any failed reload.
    giveBack();
  }, [trimToFirstPage, refetch]);

  const refresh = useCallback(async () => {
    pulling.current = true;
    setRefreshing(true);
    try {
      const giveBack = trimToFirstPage();
      const result = await refetch();
      giveBack();
      if (result.isError) {
        reported.current = result.errorUpdateCount;
        if (!isCancelled(result.error)) latest.current.onFailed?.(result.error, true);
      }
    } finally {
      pulling.current = false;
      setRefreshing(false);
    }
  }, [trimToFirstPage, refetch]);

  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // A second call before the first has drawn "loading" must not ask for the page twice.
  const moreInFlight = useRef(false);
  const hasMore = query.hasNextPage;
  const loadMore = useCallback(async () => {
    if (moreInFlight.current || !hasMore) return;
    moreInFlight.current = true;
    announceToScreenReader(LOADING_MORE_TEXT);
    try {
      const result = await fetchNextPage();
      if (result.isFetchNextPageError && !isCancelled(result.error))
        announceShownAlert(LOAD_MORE_FAILED_TEXT);
    } finally {
      moreInFlight.current = false;
    }
  }, [hasMore, fetchNextPage]);

  const editPages = useCallback(
    (edit: (page: P) => P) => {
      // A local edit is no new read: the time the list was read stays.
      const updatedAt = client.getQueryState(queryKey)?.dataUpdatedAt;
      client.setQueryData<Pages<P>>(
        queryKey,
        (current) =>
          current
            ? { ...current, pages: current.pages.map((page) => ({ ...page, answer: edit(page.answer) })) }
            : current,
        { updatedAt },
      );
    },
    [client, queryKey],
  );

  const setItems = useCallback(
    (update: (items: T[]) => T[]) => editPages((page) => ({ ...page, items: update(page.items) })),
    [editPages],
  );

  const remove = useCallback(
    (key: string) =>
      editPages((page) => {
        const items = page.items.filter((item) => keyOf(item) !== key);
        return { ...page, items, total: Math.max(0, page.total - (page.items.length - items.length)) };
      }),
    [editPages, keyOf],
  );

  const more: MoreState = query.isFetchingNextPage
    ? 'loading'
    : query.isFetchNextPageError
      ? 'failed'
      : 'idle';

  return {
    items: joined.items,
    total,
    first: data?.pages[0]?.answer,
    loading: query.isPending && enabled,
    refreshing,
    hasMore,
    more,
    error: failure,
    updatedAt: query.dataUpdatedAt,
    refresh,
    reload,
    restart,
    loadMore,
    setItems,
    remove,
  };
}
