import type { QueryKey } from '@tanstack/react-query';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import type { Page } from '../../services/api';
import { usePagedList } from '../shared/usePagedList';
import type { PagedList } from '../shared/usePagedList';
import { loadFailureText } from './adminFailure';

export type AdminList<T, P extends Page<T>> = PagedList<T, P> & {
  /** Why the last load failed, in words; the items of before stay. */
  error: string | null;
};

/**
 * An administration list a page at a time. A failed load keeps what was shown and says that it
 * failed, so it is never taken for an empty list; a failed next page is said by the list's footer.
 * Read again each time its screen is shown again, so what was made or decided elsewhere shows.
 */
export function useAdminList<T, P extends Page<T> = Page<T>>(
  queryKey: QueryKey,
  fetchPage: (page: { limit: number; offset: number }) => Promise<P>,
  failedTitle: string,
  pageSize?: number,
  /** False keeps the list in memory only, out of the phone's saved cache. */
  persist?: boolean,
): AdminList<T, P> {
  const list = usePagedList<T, P>({
    queryKey,
    fetchPage,
    pageSize,
    persist,
    onFailed: (failure) => announceToScreenReader(`${failedTitle}. ${loadFailureText(failure)}`),
  });
  return { ...list, error: list.error === null ? null : loadFailureText(list.error) };
}
