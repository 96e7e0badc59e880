import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { announceShownAlert, announceToScreenReader } from '../../accessibility/a11yHelpers';
import { readScheduleParts, wibDate } from '../../accessibility/indonesianDates';
import type { ScheduleProblem } from '../../accessibility/indonesianDates';
import { useAudioFeedback } from '../../accessibility/useAudioFeedback';
import { useAccessibility } from '../../context/AccessibilityProvider';
import { useAuth } from '../../context/AuthProvider';
import { useOfflineSince } from '../../data/onlineState';
import { dialogs } from '../../platform/dialogs';
import { ApiError } from '../../services/api';
import { useSubmitCounselingRequest } from '../../services/counselingMutations';
import {
  useCancelCounselingRequest,
  useCounselingRequestsQuery,
  useCounselorOptionsQuery,
} from '../../services/counselingQueries';
import type {
  CounselingRequest,
  CounselorOption,
  NewCounselingRequest,
} from '../../services/counselingService';
import { usePullRefresh } from '../shared/usePullRefresh';

export type CounselingView = 'list' | 'new';
export type FieldErrors = { counselor?: string; date?: string; time?: string; description?: string };

/** The server's limit on what the student writes. */
export const DESCRIPTION_MAX_LENGTH = 2000;

export const COUNSELING_MESSAGES = {
  counselor: 'Pilih konselor terlebih dahulu',
  date: 'Tanggal wajib diisi (format: YYYY-MM-DD)',
  time: 'Waktu wajib diisi (format: HH:MM)',
  dateFormat: (example: string) => `Tanggal tidak valid. Tulis tahun-bulan-tanggal, mis. ${example}.`,
  dateMissing: (typed: string) => `Tanggal ${typed} tidak ada di kalender.`,
  datePast: 'Tanggal sudah lewat. Pilih hari ini atau hari setelahnya.',
  timeFormat: 'Waktu tidak valid. Tulis jam dan menit, mis. 09:00.',
  timeMissing: 'Jam tidak valid. Tulis antara 00:00 dan 23:59.',
  timePast: 'Waktu itu sudah lewat hari ini (WIB). Pilih jam yang akan datang.',
  submitFailed: 'Gagal mengirim pengajuan. Coba lagi.',
  submitted: 'Pengajuan konseling berhasil dikirim.',
  cancelled: 'Pengajuan konseling dibatalkan.',
  cancelTitle: 'Batalkan Pengajuan',
  cancelQuestion: 'Apakah kamu yakin ingin membatalkan pengajuan konseling ini?',
  cancelFailed: 'Tidak dapat membatalkan pengajuan ini.',
} as const;

/** The example the date field shows: tomorrow in WIB, in the form the field wants. */
export const dateExample = (now: Date) => wibDate(now, 1);

function scheduleError(problem: ScheduleProblem, date: string, now: Date): FieldErrors {
  switch (problem) {
    case 'dateFormat':
    case 'format':
      return { date: COUNSELING_MESSAGES.dateFormat(dateExample(now)) };
    case 'date':
      return { date: COUNSELING_MESSAGES.dateMissing(date.trim()) };
    case 'pastDay':
      return { date: COUNSELING_MESSAGES.datePast };
    case 'timeFormat':
      return { time: COUNSELING_MESSAGES.timeFormat };
    case 'time':
      return { time: COUNSELING_MESSAGES.timeMissing };
    case 'past':
      return { time: COUNSELING_MESSAGES.timePast };
  }
}

/**
 * Each field's error, and the schedule to send ("YYYY-MM-DDTHH:MM:00+07:00", a WIB time) when
 * there is none: the date must exist and the moment lie ahead of `now` in WIB.
 */
export function validateRequest(
  counselorId: string,
  date: string,
  time: string,
  now: Date,
): { errors: FieldErrors; schedule: string | null } {
  const errors: FieldErrors = {};
  if (counselorId.trim() === '') errors.counselor = COUNSELING_MESSAGES.counselor;
  if (time.trim() === '') errors.time = COUNSELING_MESSAGES.time;
  if (date.trim() === '') {
    errors.date = COUNSELING_MESSAGES.date;
    return { errors, schedule: null };
  }
  const read = readScheduleParts(date, time, now);
  if (read.ok) return { errors, schedule: Object.keys(errors).length > 0 ? null : read.wire };
  // A day that cannot be is said even before a time is typed; an empty time keeps its own text.
  return { errors: { ...scheduleError(read.problem, date, now), ...errors }, schedule: null };
}

/** Which field a server's field error belongs to; the schedule is said by its date. */
const SERVER_FIELDS: Record<string, keyof FieldErrors> = {
  counselor_id: 'counselor',
  preferred_schedule: 'date',
  description: 'description',
};

/** The server's field errors placed by their fields; null when none of them has a field here. */
export function serverFieldErrors(error: unknown): FieldErrors | null {
  if (!(error instanceof ApiError) || !error.errors) return null;
  const placed: FieldErrors = {};
  for (const { field, message } of error.errors) {
    const key = SERVER_FIELDS[field];
    if (key && message && !placed[key]) placed[key] = message;
  }
  return Object.keys(placed).length > 0 ? placed : null;
}

export const smartFillText = (name: string, email: string | undefined) =>
  `Halo, saya ${name} (${email || 'email tidak terisi'}). Saya ingin mengajukan sesi konseling. Mohon bantuannya.`;

const NO_REQUESTS: CounselingRequest[] = [];
const NO_COUNSELORS: CounselorOption[] = [];

/** The Konseling tab's state: the student's requests, the request form and cancelling. */
export function useCounselingScreen() {
  const { settings } = useAccessibility();
  const { user } = useAuth();
  const { speakFeedback, audioFeedbackEnabled } = useAudioFeedback();
  const smartFill = settings.adaptive.smartFormFill;

  const [view, setView] = useState<CounselingView>('list');
  const requestsQuery = useCounselingRequestsQuery();
  const counselorsQuery = useCounselorOptionsQuery();
  const offlineSince = useOfflineSince(requestsQuery);
  const requests = requestsQuery.data ?? NO_REQUESTS;
  const counselors = counselorsQuery.data ?? NO_COUNSELORS;
  const counselorsFailed = counselorsQuery.isError;
  const [bannerError, setBannerError] = useState<string | null>(null);
  const [counselorId, setCounselorId] = useState('');
  const [description, setDescription] = useState('');
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const cancel = useCancelCounselingRequest();
  const { submit: sendRequest, pending: unsent, cancel: cancelUnsent } = useSubmitCounselingRequest();

  type SendVariables = { request: NewCounselingRequest; counselorName: string };
  // A second press before the first render of "busy" must not send the request again.
  const inFlight = useRef(false);
  const sending = useMutation({
    mutationFn: async ({ request, counselorName }: SendVariables) => {
      try {
        const outcome = await sendRequest(request, counselorName);
        if (outcome.status === 'refused') throw outcome.error;
        return outcome;
      } finally {
        inFlight.current = false;
      }
    },
  });
  const submitting = sending.isPending;

  /** Reads the student's requests again; gives false when that failed (what is shown stays). */
  const { refetch: refetchRequests } = requestsQuery;
  const loadRequests = useCallback(async () => (await refetchRequests()).isSuccess, [refetchRequests]);

  // A pull reads the requests again, and the counsellors only when they could not be read.
  const { refetch: refetchCounselors } = counselorsQuery;
  const { refreshing, refresh } = usePullRefresh(refetchRequests, () =>
    counselorsFailed ? refetchCounselors() : Promise.resolve(),
  );

  // With smart form fill, an empty description on the open form is written for the student.
  useEffect(() => {
    if (!smartFill || view !== 'new' || description.trim() !== '' || !user?.name) return;
    setDescription(smartFillText(user.name, user.email));
  }, [smartFill, view, description, user]);

  const openForm = useCallback(() => {
    setBannerError(null);
    setFieldErrors({});
    setView('new');
  }, []);
  const backToList = useCallback(() => setView('list'), []);

  const { mutate: send } = sending;
  const submit = useCallback(() => {
    if (inFlight.current) return;
    const { errors, schedule } = validateRequest(counselorId, date, time, new Date());
    setFieldErrors(errors);
    if (!schedule) {
      // Shown by each field as an alert; a phone is told them too.
      announceShownAlert(Object.values(errors).join('. '));
      return;
    }
    inFlight.current = true;
    setBannerError(null);
    const chosen = counselorId.trim();
    // The callbacks given here are dropped when the screen is gone: nothing is set after that.
    send(
      {
        request: { counselor_id: chosen, preferred_schedule: schedule, description: description.trim() },
        counselorName: counselors.find((c) => c.id === chosen)?.name ?? '',
      },
      {
        onSuccess: (outcome) => {
          setView('list');
          setCounselorId('');
          setDescription('');
          setDate('');
          setTime('');
          // Kept in the outbox: its card in the list says "Menunggu koneksi" (and says it once).
          if (outcome.status === 'waiting') return;
          void loadRequests().then(() => {
            // One voice: spoken when confirmations are spoken, else announced.
            if (audioFeedbackEnabled) void speakFeedback(COUNSELING_MESSAGES.submitted);
            else announceToScreenReader(COUNSELING_MESSAGES.submitted);
          });
        },
        onError: (error) => {
          const byField = serverFieldErrors(error);
          if (byField) {
            setFieldErrors(byField);
            announceShownAlert(Object.values(byField).join('. '));
            return;
          }
          const message =
            error instanceof ApiError && error.message ? error.message : COUNSELING_MESSAGES.submitFailed;
          setBannerError(message);
          announceShownAlert(message);
        },
      },
    );
  }, [
    counselorId,
    date,
    time,
    description,
    counselors,
    send,
    loadRequests,
    speakFeedback,
    audioFeedbackEnabled,
  ]);

  const { mutateAsync: cancelOnServer } = cancel;
  const cancelRequest = useCallback(
    (id: string) => {
      dialogs.alert(COUNSELING_MESSAGES.cancelTitle, COUNSELING_MESSAGES.cancelQuestion, [
        { text: 'Tidak', style: 'cancel' },
        {
          text: 'Ya, Batalkan',
          style: 'destructive',
          onPress: () => {
            cancelOnServer(id).then(
              () => announceToScreenReader(COUNSELING_MESSAGES.cancelled),
              () => dialogs.alert('Gagal', COUNSELING_MESSAGES.cancelFailed),
            );
          },
        },
      ]);
    },
    [cancelOnServer],
  );

  return {
    view,
    openForm,
    backToList,
    requests,
    requestsLoaded: requestsQuery.data !== undefined,
    // Offline with a list read before, the offline notice says it instead.
    loadFailed: requestsQuery.isError && offlineSince === null,
    offlineSince,
    refreshing,
    refresh,
    submitting,
    bannerError,
    fieldErrors,
    dateExample: dateExample(new Date()),
    form: { counselorId, description, date, time },
    setCounselorId,
    setDescription,
    setDate,
    setTime,
    counselors,
    counselorsLoading: counselorsQuery.isPending,
    counselorsFailed,
    submit,
    cancelRequest,
    /** Requests not yet on the server: waiting for the network, on their way, or refused. */
    unsent,
    cancelUnsent,
  };
}
