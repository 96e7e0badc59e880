import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useRefetchOnFocus } from '../data/useRefetchOnFocus';
import { withSignal } from './api';
import { counselingService } from './counselingService';

/** A student's counselling requests and the counsellors a request may name. */
export const counselingKeys = {
  all: ['counseling'] as const,
  requests: () => [...counselingKeys.all, 'requests'] as const,
  counselors: () => [...counselingKeys.all, 'counselors'] as const,
};

/** The student's own requests; fresh on every return, so a counsellor's decision shows. */
export function useCounselingRequestsQuery() {
  const query = useQuery({
    queryKey: counselingKeys.requests(),
    queryFn: ({ signal }) => withSignal(signal, () => counselingService.list()),
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/** Counsellors change seldom: the list is read again at most this often, or after a failure. */
const COUNSELORS_FRESH_MS = 5 * 60 * 1000;

/** The verified counsellors a request may name. */
export function useCounselorOptionsQuery() {
  return useQuery({
    queryKey: counselingKeys.counselors(),
    queryFn: ({ signal }) => withSignal(signal, () => counselingService.listCounselors()),
    staleTime: COUNSELORS_FRESH_MS,
  });
}

/**
 * Cancels a request. It is done once the list shows it: a list that could not be read again
 * fails the cancel too, so the student is told it may not show.
 */
export function useCancelCounselingRequest() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => counselingService.cancel(id),
    onSuccess: () =>
      client.invalidateQueries({ queryKey: counselingKeys.requests() }, { throwOnError: true }),
  });
}
