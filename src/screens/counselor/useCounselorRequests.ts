import { useCallback, useRef, useState } from 'react';

import { announceShownAlert, announceToScreenReader } from '../../accessibility/a11yHelpers';
import { readScheduleEntry, wibDate } from '../../accessibility/indonesianDates';
import type { ScheduleProblem } from '../../accessibility/indonesianDates';
import { dialogs } from '../../platform/dialogs';
import { ApiError } from '../../services/api';
import type { CounselingRequest } from '../../services/counselingService';
import {
  COUNSELOR_REFRESH_MS,
  counselorKeys,
  counselorRequestsPage,
  useCounselingDecision,
} from '../../services/counselorQueries';
import type { RequestsPage } from '../../services/counselorQueries';
import type { CounselingAction, CounselingDecisionBody } from '../../services/counselorService';
import { usePagedList } from '../shared/usePagedList';
import { useFreshness } from './useFreshness';

/**
 * "complete" is left out because it needs neither note nor schedule and never opens a panel.
 */
export type PanelAction = Exclude<CounselingAction, 'complete'>;
export type OpenAction = { requestId: string; action: PanelAction };

export const DECISION_FAILED = 'Gagal memperbarui. Coba lagi.';
export const COMPLETE_FAILED = 'Tidak dapat memperbarui status.';

/**
 * Spoken after a successful update. The Record type makes a newly added action a compile error
 * until it has a text here.
 */
const DONE: Record<CounselingAction, string> = {
  approve: 'Pengajuan disetujui.',
  reject: 'Pengajuan ditolak.',
  reschedule: 'Pengajuan dijadwalkan ulang.',
  complete: 'Sesi ditandai selesai.',
};

/** What the schedule field says about a new schedule that cannot be sent. */
export const SCHEDULE_MESSAGES = {
  format: (now: Date) =>
    `Jadwal tidak valid. Tulis tanggal dan jam WIB, mis. ${wibDate(now, 1)} 14:30, atau YYYY-MM-DDTHH:MM:00+07:00.`,
  date: 'Tanggal itu tidak ada di kalender.',
  time: 'Jam tidak valid. Tulis antara 00:00 dan 23:59.',
  past: 'Jadwal sudah lewat. Pilih waktu yang akan datang (WIB).',
} as const;

function scheduleMessage(problem: ScheduleProblem, now: Date): string {
  if (problem === 'date') return SCHEDULE_MESSAGES.date;
  if (problem === 'time') return SCHEDULE_MESSAGES.time;
  if (problem === 'past' || problem === 'pastDay') return SCHEDULE_MESSAGES.past;
  return SCHEDULE_MESSAGES.format(now);
}

/**
 * The new schedule to send: none when the field is empty, the wire form
 * "YYYY-MM-DDTHH:MM:00+07:00" for a real WIB moment still ahead, else what is wrong with it.
 */
export function readNewSchedule(typed: string, now: Date): { wire: string } | { error: string } {
  if (typed.trim() === '') return { wire: '' };
  const read = readScheduleEntry(typed, now);
  return read.ok ? { wire: read.wire } : { error: scheduleMessage(read.problem, now) };
}

/** The body of a decision: the note as typed ("" when none), a new schedule only when one was typed. */
export function decisionBody(action: PanelAction, note: string, schedule: string): CounselingDecisionBody {
  if (action === 'approve') return { status: 'APPROVED', note };
  if (action === 'reject') return { status: 'REJECTED', note };
  // With no schedule typed the key is left out entirely, not sent as an empty string. Approve and
  // reject ignore the schedule argument.
  return schedule !== ''
    ? { status: 'RESCHEDULED', note, confirmed_schedule: schedule }
    : { status: 'RESCHEDULED', note };
}

/**
 * The requests assigned to the counsellor, a page at a time, and the decisions on them. Read
 * again as often as the dashboard while the app is in front, so both tell one story.
 */
export function useCounselorRequests() {
  const [open, setOpen] = useState<OpenAction | null>(null);
  const [note, setNote] = useState('');
  const [schedule, setSchedule] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [scheduleError, setScheduleError] = useState<string | null>(null);
  // A second press before "busy" is drawn must not send the decision again.
  const inFlight = useRef(false);
  const sayAgainIfShown = useRef<() => void>(() => undefined);
  const list = usePagedList<CounselingRequest, RequestsPage>({
    queryKey: counselorKeys.requests(),
    fetchPage: counselorRequestsPage,
    everyMs: COUNSELOR_REFRESH_MS,
    onFailed: (_error, pulled) => {
      if (pulled) sayAgainIfShown.current();
    },
  });
  const failed = list.error !== null;
  const freshness = useFreshness({ updatedAt: list.updatedAt, failed });
  sayAgainIfShown.current = failed ? freshness.sayAgain : () => undefined;
  const pendingCount = list.first?.pending ?? 0;
  const { loading, refreshing, refresh } = list;
  const decision = useCounselingDecision();
  const { mutateAsync: decide } = decision;

  /** Opens a panel with empty texts; one panel at a time. */
  const openAction = useCallback((requestId: string, action: PanelAction) => {
    setNote('');
    setSchedule('');
    setError(null);
    setScheduleError(null);
    setOpen({ requestId, action });
  }, []);

  const closeAction = useCallback(() => {
    setOpen(null);
    setError(null);
    setScheduleError(null);
  }, []);

  const submit = useCallback(async () => {
    if (!open || inFlight.current) return;
    const newSchedule = open.action === 'reschedule' ? readNewSchedule(schedule, new Date()) : { wire: '' };
    setError(null);
    if ('error' in newSchedule) {
      // Shown by the field as an alert; a phone is told it too.
      setScheduleError(newSchedule.error);
      announceShownAlert(newSchedule.error);
      return;
    }
    setScheduleError(null);
    inFlight.current = true;
    setSubmitting(true);
    try {
      // Ends once the requests, the dashboard and the notifications are read again.
      await decide({
        requestId: open.requestId,
        action: open.action,
        body: decisionBody(open.action, note, newSchedule.wire),
      });
      setOpen(null);
      announceToScreenReader(DONE[open.action]);
    } catch (failure) {
      // The panel stays with what was typed, so the counsellor can correct it.
      const byField =
        failure instanceof ApiError
          ? failure.errors?.find((e) => e.field === 'confirmed_schedule')
          : undefined;
      if (byField?.message) {
        setScheduleError(byField.message);
        announceShownAlert(byField.message);
        return;
      }
      const message = failure instanceof ApiError ? failure.message : DECISION_FAILED;
      setError(message);
      announceToScreenReader(message);
    } finally {
      inFlight.current = false;
      setSubmitting(false);
    }
  }, [open, note, schedule, decide]);

  const complete = useCallback(
    (requestId: string) => {
      dialogs.alert('Selesaikan Sesi', 'Tandai sesi konseling ini sebagai selesai?', [
        { text: 'Batal', style: 'cancel' },
        {
          text: 'Selesai',
          onPress: () => {
            decide({ requestId, action: 'complete', body: { status: 'COMPLETED' } })
              .then(() => announceToScreenReader(DONE.complete))
              .catch(() => dialogs.alert('Gagal', COMPLETE_FAILED, [{ text: 'OK' }]));
          },
        },
      ]);
    },
    [decide],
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
    scheduleError,
    openAction,
    closeAction,
    submit,
    complete,
  };
}
