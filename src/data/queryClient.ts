/**
 * The app's one query cache. Every server read goes through it; a screen's hook asks a domain's
 * query hook and lays out what it gives.
 *
 * How a domain adds its reads (copy this shape, e.g. `src/services/moodQueries.ts`):
 *
 *   export const moodKeys = {
 *     all: ['moods'] as const,
 *     history: () => [...moodKeys.all, 'history'] as const,
 *     today: () => [...moodKeys.all, 'today'] as const,
 *   };
 *
 *   export function useMoodHistoryQuery() {
 *     const query = useQuery({
 *       queryKey: moodKeys.history(),
 *       // The signal cancels the request when nobody waits for it any more.
 *       queryFn: ({ signal }) => withSignal(signal, () => moodService.list()),
 *     });
 *     useRefetchOnFocus(query.refetch);
 *     return query;
 *   }
 *
 * - Keys start with the domain's name (`moods`, `notifications`, `counseling`, `directChats`,
 *   `counselor`, `admin`, `content`, `ai`), so a mutation invalidates a whole domain or one list.
 * - A mutation names the keys it changes: `onSuccess: () => client.invalidateQueries({ queryKey: moodKeys.all })`.
 * - A timer of a screen is `refetchInterval` on its query; it stops while the app is in the
 *   background (the focus manager follows the app's lifecycle).
 * - Loading, empty, error and refreshing: `isPending` (no data yet), the data's own emptiness,
 *   `isError && data === undefined` (a failed refetch keeps the data: show it), `isRefetching`
 *   for a pull (`refetch`). Offline with data: `<OfflineNotice updatedAt={useOfflineSince(query)} />`.
 * - Tests: `renderWithProviders` gives each test a fresh client with retries off.
 */
import { QueryClient, onlineManager } from '@tanstack/react-query';
import type { DefaultOptions } from '@tanstack/react-query';

import { ApiError, isCancelled } from '../services/api';

/**
 * A gateway that gave up waiting for the server: nothing is known to have been done, so it is
 * worth sending again. A server that answers for itself (500, 503 with its message) is shown
 * as it says. (502 is left out: the client also uses it for a 2xx answer it could not read.)
 */
const UNREACHED_STATUSES = new Set([504]);

/**
 * True when no answer came from the server itself: the device had no network, the request timed
 * out, or a gateway gave up on it. Such a failure is worth retrying; a refusal
 * (4xx) is not, and neither is an answer this build cannot read.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (isCancelled(error)) return false;
  if (!(error instanceof ApiError)) return true;
  if (error.kind === 'timeout') return true;
  return error.kind === 'refused' && UNREACHED_STATUSES.has(error.status);
}

/** A read is tried twice more after a network failure, and only while the device is online. */
const READ_RETRIES = 2;

/** How long an unused list stays in memory and in the saved cache. */
export const CACHE_TIME_MS = 24 * 60 * 60 * 1000;

export function appQueryDefaults(retry: boolean): DefaultOptions {
  return {
    queries: {
      // Sent even when the device says it is offline: the request fails at once, and the screen
      // shows what it had (or its error with "Coba lagi") instead of waiting without a word.
      networkMode: 'always',
      // Not after a time-out: the person has waited the client's whole time already, and the
      // screen's failure with "Coba lagi" is due now (a second wait would be 45 s of "Memuat...").
      retry: retry
        ? (failures, error) =>
            failures < READ_RETRIES &&
            isNetworkFailure(error) &&
            !(error instanceof ApiError && error.kind === 'timeout') &&
            onlineManager.isOnline()
        : false,
      gcTime: CACHE_TIME_MS,
      refetchOnWindowFocus: true,
      refetchOnReconnect: true,
    },
    mutations: {
      // A write a person waits for fails at once with its own message; the writes kept until
      // the network is back (the outbox) set their own mode and retries.
      networkMode: 'always',
      retry: false,
    },
  };
}

/** The app's client. Tests pass `retry: false`, so a failure shows at once. */
export function createQueryClient(options: { retry?: boolean } = {}): QueryClient {
  return new QueryClient({ defaultOptions: appQueryDefaults(options.retry ?? true) });
}
