import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { useRefetchOnFocus } from '../data/useRefetchOnFocus';
import { ApiError, withSignal } from './api';
import type { PageRequest } from './api';
import { PRIVACY_NOTICE, privacyService } from './privacyService';
import type { DeletionStatus, ExportJob, PrivacyStatus } from './privacyService';

/**
 * The student's own rights over their data. Every read here names staff who read the student's
 * data, so none of it goes into the phone's saved cache: memory only.
 */
export const privacyKeys = {
  all: ['privacy'] as const,
  status: () => [...privacyKeys.all, 'status'] as const,
  accessLog: () => [...privacyKeys.all, 'accessLog'] as const,
  exports: () => [...privacyKeys.all, 'export'] as const,
  exportJob: (id: string) => [...privacyKeys.exports(), id] as const,
};

const IN_MEMORY = { persist: false } as const;

/** How often a copy being built is asked after. */
export const EXPORT_POLL_MS = 1000;

export const isBuilding = (job: ExportJob | null | undefined): job is ExportJob =>
  !!job && (job.status === 'queued' || job.status === 'building');

/** One page of who on the staff read which of the student's data, for `usePagedList`. */
export const accessLogPage = (page: PageRequest) => privacyService.listAccessLog(page);

/** Consent, deletion, the newest copy and the service's policy; fresh on each return. */
export function usePrivacyStatusQuery() {
  const query = useQuery({
    queryKey: privacyKeys.status(),
    meta: IN_MEMORY,
    queryFn: ({ signal }) => withSignal(signal, () => privacyService.getStatus()),
  });
  useRefetchOnFocus(query.refetch);
  return query;
}

/**
 * A copy's state, asked after every second while it is built and never again once it is ready or
 * failed. Its first state comes from the answer that named it (`known`, or `showExportJob`), so
 * the first ask is a second later. A failed ask is not retried: the next tick asks again.
 */
export function useExportJobQuery(id: string | null, known?: ExportJob | null) {
  return useQuery({
    queryKey: privacyKeys.exportJob(id ?? ''),
    meta: IN_MEMORY,
    queryFn: ({ signal }) => withSignal(signal, () => privacyService.getExport(id as string)),
    initialData: known && known.id === id ? known : undefined,
    enabled: id !== null,
    retry: false,
    staleTime: (query) => (isBuilding(query.state.data) ? EXPORT_POLL_MS : Infinity),
    refetchInterval: (query) => (isBuilding(query.state.data) ? EXPORT_POLL_MS : false),
  });
}

/** Ready/failed is final and progress only grows: an older answer (a slow status read) is no news. */
const isOlder = (next: ExportJob, shown: ExportJob | undefined) =>
  !!shown &&
  shown.id === next.id &&
  (!isBuilding(shown) || (isBuilding(next) && next.progress < shown.progress));

/** Puts a copy's state into the cache as the latest known; gives back what the cache now holds. */
export function showExportJob(client: QueryClient, job: ExportJob): ExportJob | undefined {
  const key = privacyKeys.exportJob(job.id);
  if (isOlder(job, client.getQueryData<ExportJob>(key))) return client.getQueryData<ExportJob>(key);
  return client.setQueryData<ExportJob>(key, job);
}

/** Asks for a copy. Either way the status is read again: it says when the next may be asked for. */
export function useRequestExportMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => privacyService.requestExport(),
    onSuccess: (job) => {
      showExportJob(client, job);
      void client.invalidateQueries({ queryKey: privacyKeys.status() });
    },
    onError: (error) => {
      // A refusal for the day comes with when a copy may be asked for again.
      if (error instanceof ApiError && error.status === 429)
        void client.invalidateQueries({ queryKey: privacyKeys.status() });
    },
  });
}

const setDeletion = (client: QueryClient, deletion: DeletionStatus) =>
  client.setQueryData<PrivacyStatus>(privacyKeys.status(), (shown) =>
    shown ? { ...shown, deletion } : shown,
  );

/**
 * Schedules the account's deletion. The server ends every session of the account at once, so
 * nothing is read again: the status takes the server's answer and the caller signs out.
 */
export function useRequestDeletionMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (password: string) => privacyService.requestDeletion(password),
    onSuccess: (deletion) => void setDeletion(client, deletion),
  });
}

/** Calls a scheduled deletion off; the server's answer is the status's new deletion. */
export function useCancelDeletionMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => privacyService.cancelDeletion(),
    onSuccess: (deletion) => void setDeletion(client, deletion),
  });
}

/** Confirms the notice this build shows; the status's consent changes with it. */
export function useConfirmNoticeMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => privacyService.confirmNotice(PRIVACY_NOTICE.version),
    onSuccess: (consent) =>
      void client.setQueryData<PrivacyStatus>(privacyKeys.status(), (shown) =>
        shown ? { ...shown, consent } : shown,
      ),
  });
}
