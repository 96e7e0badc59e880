import { useCallback, useRef, useState } from 'react';

/**
 * A pull-to-refresh over queries: `refreshing` is true only while a pull's own refetches run,
 * so a timer's or a focus's refetch never shows the spinner. A failed refetch is told by its
 * query, never here.
 */
export function usePullRefresh(...refetches: (() => Promise<unknown>)[]): {
  refreshing: boolean;
  refresh: () => Promise<void>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(refetches);
  latest.current = refetches;
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await Promise.all(latest.current.map((refetch) => refetch()));
    } finally {
      setRefreshing(false);
    }
  }, []);
  return { refreshing, refresh };
}
