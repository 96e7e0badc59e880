import { useCallback, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { dialogs } from '../../platform/dialogs';
import { ApiError } from '../../services/api';
import type { CounselingRequest } from '../../services/counselingService';
import { counselorService } from '../../services/counselorService';
import type { CounselingAction, CounselingDecisionBody } from '../../services/counselorService';
import type { Page } from '../../services/api';
import { usePagedList } from '../shared/usePagedList';
import { useFreshness } from './useFreshness';

export type PanelAction = Exclude<CounselingAction, 'complete'>;
export type OpenAction = { requestId: string; action: PanelAction };

export const DECISION_FAILED = 'Gagal memperbarui. Coba lagi.';
export const COMPLETE_FAILED = 'Tidak dapat memperbarui status.';

const DONE: Record<CounselingAction, string> = {
  approve: 'Pengajuan disetujui.',
  reject: 'Pengajuan ditolak.',
  reschedule: 'Pengajuan dijadwalkan ulang.',
  complete: 'Sesi ditandai selesai.',
};

/** The body of a decision: the note as typed ("" when none), a new schedule only when one was typed. */
export function decisionBody(action: PanelAction, note: string, schedule: string): CounselingDecisionBody {
  if (action === 'approve') return { status: 'APPROVED', note };
  if (action === 'reject') return { status: 'REJECTED', note };
  return schedule !== ''
    ? { status: 'RESCHEDULED', note, confirmed_schedule: schedule }
    : { status: 'RESCHEDULED', note };
}

/** A page of requests; the first also carries how many wait for a decision in all. */
type RequestsPage = Page<CounselingRequest> & { pending?: number };

async function requestsPage(page: { limit: number; offset: number }): Promise<RequestsPage> {
  if (page.offset > 0) return counselorService.getCounselingRequestsPage(page);
  // The count is the server's: the pending requests may lie on pages not loaded yet.
  const [first, pending] = await Promise.all([
    counselorService.getCounselingRequestsPage(page),
    counselorService.getCounselingRequestsPage({ status: 'PENDING', limit: 1 }),
  ]);
  return { ...first, pending: pending.total };
}

/** The requests assigned to the counsellor, a page at a time, and the decisions on them. */
export function useCounselorRequests() {
  const [pendingCount, setPendingCount] = useState(0);
  const [open, setOpen] = useState<OpenAction | null>(null);
  const [note, setNote] = useState('');
  const [schedule, setSchedule] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const freshness = useFreshness();
  const { markGood } = freshness;
  const list = usePagedList<CounselingRequest, RequestsPage>({
    fetchPage: requestsPage,
    onLoaded: (first) => {
      if (first.pending !== undefined) setPendingCount(first.pending);
      markGood();
    },
    onFailed: freshness.markFailed,
  });
  const { loading, refreshing, refresh, reload, alive } = list;

  /** Opens a panel with empty texts; one panel at a time. */
  const openAction = useCallback((requestId: string, action: PanelAction) => {
    setNote('');
    setSchedule('');
    setError(null);
    setOpen({ requestId, action });
  }, []);

  const closeAction = useCallback(() => {
    setOpen(null);
    setError(null);
  }, []);

  const submit = useCallback(async () => {
    if (!open || submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      await counselorService.updateCounselingStatus(
        open.requestId,
        open.action,
        decisionBody(open.action, note, schedule),
      );
      if (!alive.current) return;
      setOpen(null);
      announceToScreenReader(DONE[open.action]);
      await reload();
    } catch (failure) {
      // The panel stays with what was typed, so the counsellor can correct it.
      if (!alive.current) return;
      const message = failure instanceof ApiError ? failure.message : DECISION_FAILED;
      setError(message);
      announceToScreenReader(message);
    } finally {
      if (alive.current) setSubmitting(false);
    }
  }, [open, submitting, note, schedule, reload, alive]);

  const complete = useCallback(
    (requestId: string) => {
      dialogs.alert('Selesaikan Sesi', 'Tandai sesi konseling ini sebagai selesai?', [
        { text: 'Batal', style: 'cancel' },
        {
          text: 'Selesai',
          onPress: () => {
            counselorService
              .updateCounselingStatus(requestId, 'complete', { status: 'COMPLETED' })
              .then(async () => {
                announceToScreenReader(DONE.complete);
                if (alive.current) await reload();
              })
              .catch(() => dialogs.alert('Gagal', COMPLETE_FAILED, [{ text: 'OK' }]));
          },
        },
      ]);
    },
    [reload, alive],
  );

  return {
    requests: list.items,
    total: list.total,
    pendingCount,
    more: list.more,
    hasMore: list.hasMore,
    loadMore: list.loadMore,
    loading,
    loaded: freshness.loaded,
    staleNote: freshness.note,
    refreshing,
    refresh,
    open,
    note,
    setNote,
    schedule,
    setSchedule,
    submitting,
    error,
    openAction,
    closeAction,
    submit,
    complete,
  };
}
