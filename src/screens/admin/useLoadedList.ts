import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { loadFailureText } from './adminFailure';

export type LoadedList<T> = {
  items: T[];
  setItems: (update: (items: T[]) => T[]) => void;
  /** Until the first load ends. */
  loading: boolean;
  refreshing: boolean;
  /** Why the last load failed; the items of before stay. */
  error: string | null;
  /** Pull-to-refresh and retry: the spinner shows until it ends. */
  refresh: () => Promise<void>;
  /** A quiet reload, as after an addition. */
  reload: () => Promise<void>;
};

/**
 * A list read from the server when the screen first shows. A failed load keeps
 * what was shown and says that it failed, so it is never taken for an empty list.
 */
export function useLoadedList<T>(fetchItems: () => Promise<T[]>, failedTitle: string): LoadedList<T> {
  const [items, setItemsState] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const fetchRef = useRef(fetchItems);
  fetchRef.current = fetchItems;

  const reload = useCallback(async () => {
    try {
      const next = await fetchRef.current();
      if (!mounted.current) return;
      setItemsState(next);
      setError(null);
    } catch (failure) {
      if (!mounted.current) return;
      const text = loadFailureText(failure);
      announceToScreenReader(`${failedTitle}. ${text}`);
      setError(text);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [failedTitle]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    if (mounted.current) setRefreshing(false);
  }, [reload]);

  useEffect(() => {
    mounted.current = true;
    void reload();
    return () => {
      mounted.current = false;
    };
  }, [reload]);

  const setItems = useCallback((update: (items: T[]) => T[]) => setItemsState(update), []);
  return { items, setItems, loading, refreshing, error, refresh, reload };
}
