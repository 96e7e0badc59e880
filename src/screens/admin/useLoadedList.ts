import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import type { Page } from '../../services/api';
import { usePagedList } from '../shared/usePagedList';
import type { PagedList } from '../shared/usePagedList';
import { loadFailureText } from './adminFailure';

export type LoadedList<T> = PagedList<T> & {
  /** Why the last load failed; the items of before stay. */
  error: string | null;
};

/**
 * A list read from the server a page at a time, from when the screen first shows.
 * A failed load keeps what was shown and says that it failed, so it is never
 * taken for an empty list; a failed next page is said by the list's footer.
 * Each time its screen is shown again (a tab chosen, a screen above it closed)
 * the pages shown are read again, so what was made or decided elsewhere shows.
 */
export function useLoadedList<T, X extends object = object>(
  fetchPage: (page: { limit: number; offset: number }) => Promise<Page<T> & X>,
  failedTitle: string,
  /** A good first page, for what the answer carries beside its items. */
  onLoaded?: (answer: Page<T> & X) => void,
): LoadedList<T> {
  const [error, setError] = useState<string | null>(null);
  // Why the pages shown could not be read again, kept for the failure callback.
  const lastFailure = useRef<unknown>(null);
  const list = usePagedList<T, Page<T> & X>({
    fetchPage: (page) =>
      fetchPage(page).catch((failure: unknown) => {
        lastFailure.current = failure;
        throw failure;
      }),
    onLoaded: (answer) => {
      setError(null);
      onLoaded?.(answer);
    },
    onFailed: () => {
      const text = loadFailureText(lastFailure.current);
      announceToScreenReader(`${failedTitle}. ${text}`);
      setError(text);
    },
  });
  // Read through the context, so a list rendered outside a navigator (a test) needs none.
  const navigation = useContext(NavigationContext);
  const { reload } = list;
  useEffect(() => {
    if (!navigation) return undefined;
    // Only a return counts: the first show's load is already on its way. A tab mounted before it
    // was ever shown also hears a blur, which is no leaving.
    let shown = navigation.isFocused();
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      if (shown) left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) void reload();
      shown = true;
      left = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, reload]);
  return { ...list, error };
}
