import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { announceShownAlert, announceToScreenReader } from '../../accessibility/a11yHelpers';
import { useAudioFeedback } from '../../accessibility/useAudioFeedback';
import { useAccessibility } from '../../context/AccessibilityProvider';
import { useAuth } from '../../context/AuthProvider';
import { dialogs } from '../../platform/dialogs';
import { ApiError } from '../../services/api';
import { counselingService } from '../../services/counselingService';
import type { CounselingRequest, CounselorOption } from '../../services/counselingService';

export type CounselingView = 'list' | 'new';
export type FieldErrors = { counselor?: string; date?: string; time?: string };

export const COUNSELING_MESSAGES = {
  counselor: 'Pilih konselor terlebih dahulu',
  date: 'Tanggal wajib diisi (format: YYYY-MM-DD)',
  time: 'Waktu wajib diisi (format: HH:MM)',
  submitFailed: 'Gagal mengirim pengajuan. Coba lagi.',
  submitted: 'Pengajuan konseling berhasil dikirim.',
  cancelled: 'Pengajuan konseling dibatalkan.',
  cancelTitle: 'Batalkan Pengajuan',
  cancelQuestion: 'Apakah kamu yakin ingin membatalkan pengajuan konseling ini?',
  cancelFailed: 'Tidak dapat membatalkan pengajuan ini.',
} as const;

/** "{date}T{time}:00+07:00", both texts exactly as typed: the server judges them. */
export const preferredSchedule = (date: string, time: string) => `${date}T${time}:00+07:00`;

export function validateRequest(counselorId: string, date: string, time: string): FieldErrors {
  const errors: FieldErrors = {};
  if (counselorId.trim() === '') errors.counselor = COUNSELING_MESSAGES.counselor;
  if (date.trim() === '') errors.date = COUNSELING_MESSAGES.date;
  if (time.trim() === '') errors.time = COUNSELING_MESSAGES.time;
  return errors;
}

export const smartFillText = (name: string, email: string | undefined) =>
  `Halo, saya ${name} (${email || 'email tidak terisi'}). Saya ingin mengajukan sesi konseling. Mohon bantuannya.`;

/** The Konseling tab's state: the student's requests, the request form and cancelling. */
export function useCounselingScreen() {
  const { settings } = useAccessibility();
  const { user } = useAuth();
  const { speakFeedback, audioFeedbackEnabled } = useAudioFeedback();
  const smartFill = settings.adaptive.smartFormFill;

  const [view, setView] = useState<CounselingView>('list');
  const [requests, setRequests] = useState<CounselingRequest[]>([]);
  const [requestsLoaded, setRequestsLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [bannerError, setBannerError] = useState<string | null>(null);
  const [counselorId, setCounselorId] = useState('');
  const [description, setDescription] = useState('');
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [counselors, setCounselors] = useState<CounselorOption[]>([]);
  const [counselorsLoading, setCounselorsLoading] = useState(true);
  const [counselorsFailed, setCounselorsFailed] = useState(false);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /** Reloads the student's requests; gives false when the load failed (what is shown stays). */
  const loadRequests = useCallback(async () => {
    try {
      const items = await counselingService.list();
      if (!alive.current) return true;
      setRequests(items);
      setRequestsLoaded(true);
      setLoadFailed(false);
      return true;
    } catch {
      if (alive.current) setLoadFailed(true);
      return false;
    }
  }, []);

  const loadCounselors = useCallback(async () => {
    setCounselorsLoading(true);
    try {
      const items = await counselingService.listCounselors();
      if (!alive.current) return;
      setCounselors(items);
      setCounselorsFailed(false);
    } catch {
      if (alive.current) setCounselorsFailed(true);
    } finally {
      if (alive.current) setCounselorsLoading(false);
    }
  }, []);

  useEffect(() => {
    void loadRequests();
    void loadCounselors();
  }, [loadRequests, loadCounselors]);

  // Back on the tab, the list catches up with a counsellor's decisions made meanwhile.
  const shownOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownOnce.current) void loadRequests();
      shownOnce.current = true;
    }, [loadRequests]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await Promise.all([loadRequests(), counselorsFailed ? loadCounselors() : Promise.resolve()]);
    if (alive.current) setRefreshing(false);
  }, [loadRequests, loadCounselors, counselorsFailed]);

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

  const submit = useCallback(async () => {
    const errors = validateRequest(counselorId, date, time);
    setFieldErrors(errors);
    if (Object.keys(errors).length > 0) return;
    setSubmitting(true);
    setBannerError(null);
    try {
      await counselingService.create({
        counselor_id: counselorId.trim(),
        preferred_schedule: preferredSchedule(date, time),
        description: description.trim(),
      });
      if (!alive.current) return;
      setView('list');
      setCounselorId('');
      setDescription('');
      setDate('');
      setTime('');
      await loadRequests();
      // One voice: spoken when confirmations are spoken, else announced.
      if (audioFeedbackEnabled) void speakFeedback(COUNSELING_MESSAGES.submitted);
      else announceToScreenReader(COUNSELING_MESSAGES.submitted);
    } catch (error) {
      if (!alive.current) return;
      const message =
        error instanceof ApiError && error.message ? error.message : COUNSELING_MESSAGES.submitFailed;
      setBannerError(message);
      announceShownAlert(message);
    } finally {
      if (alive.current) setSubmitting(false);
    }
  }, [counselorId, date, time, description, loadRequests, speakFeedback, audioFeedbackEnabled]);

  const cancelRequest = useCallback(
    (id: string) => {
      const failed = () => dialogs.alert('Gagal', COUNSELING_MESSAGES.cancelFailed);
      dialogs.alert(COUNSELING_MESSAGES.cancelTitle, COUNSELING_MESSAGES.cancelQuestion, [
        { text: 'Tidak', style: 'cancel' },
        {
          text: 'Ya, Batalkan',
          style: 'destructive',
          onPress: () => {
            void (async () => {
              try {
                await counselingService.cancel(id);
              } catch {
                if (alive.current) failed();
                return;
              }
              if (!alive.current) return;
              if (await loadRequests()) announceToScreenReader(COUNSELING_MESSAGES.cancelled);
              else if (alive.current) failed();
            })();
          },
        },
      ]);
    },
    [loadRequests],
  );

  return {
    view,
    openForm,
    backToList,
    requests,
    requestsLoaded,
    loadFailed,
    refreshing,
    refresh,
    submitting,
    bannerError,
    fieldErrors,
    form: { counselorId, description, date, time },
    setCounselorId,
    setDescription,
    setDate,
    setTime,
    counselors,
    counselorsLoading,
    counselorsFailed,
    submit,
    cancelRequest,
  };
}
