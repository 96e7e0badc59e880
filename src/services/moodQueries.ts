import { useQuery } from '@tanstack/react-query';

import { useRefetchOnFocus } from '../data/useRefetchOnFocus';
import { withSignal } from './api';
import { moodService } from './moodService';

/** The student's moods; a saved mood invalidates them all. */
export const moodKeys = {
  all: ['moods'] as const,
  history: () => [...moodKeys.all, 'history'] as const,
  today: () => [...moodKeys.all, 'today'] as const,
};

type Reload = { refetchInterval?: number };

/** Today's entry, null when there is none yet; fresh on every return to its screen. */
export function useTodayMoodQuery({ refetchInterval }: Reload = {}) {
  const query = useQuery({
    queryKey: moodKeys.today(),
    queryFn: ({ signal }) => withSignal(signal, () => moodService.getToday()),
    refetchInterval,
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** The recorded moods in the server's order, the newest last. */
export function useMoodHistoryQuery() {
  const query = useQuery({
    queryKey: moodKeys.history(),
    queryFn: ({ signal }) => withSignal(signal, () => moodService.list()),
  });
  useRefetchOnFocus(query.refetch);
  return query;
}
