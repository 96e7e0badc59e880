import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { dialogs } from '../../platform/dialogs';
import { ApiError } from '../../services/api';
import { counselorService } from '../../services/counselorService';
import type { StudentMetadata } from '../../services/counselorService';
import { directChatService } from '../../services/directChatService';
import type { AlertStatus } from '../../services/earlyWarningService';
import { alertStatusLabel } from './counselorDisplay';
import { useRequestScope } from '../shared/useRequestScope';
import { useAlertHandling } from './useAlertHandling';
import { useFreshness } from './useFreshness';

export const ALERT_REVIEW_CHOICES: readonly { text: string; status: AlertStatus }[] = [
  { text: 'Tandai Ditinjau', status: 'REVIEWED' },
  { text: 'Sedang Ditangani', status: 'IN_PROGRESS' },
  { text: 'Selesai / Resolved', status: 'RESOLVED' },
];

export const DETAIL_FAILURES = {
  chat: 'Tidak dapat memulai chat. Pastikan mahasiswa ada di cakupanmu.',
  review: 'Tidak dapat memperbarui status alert.',
} as const;

export const RETRY_BUTTON = 'Muat Ulang';

/**
 * Why the first load gave nothing: the server refused the student ("not in
 * scope"), or it could not be reached or failed, which must not read as the former.
 */
export type FirstLoadFailure = 'not-available' | 'unreachable';

/** One student's monitoring data, its alert reviews and the way into a direct chat. */
export function useStudentDetail(studentId: string, openChat: (conversationId: string) => void) {
  const [metadata, setMetadata] = useState<StudentMetadata | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<FirstLoadFailure | null>(null);
  const [chatStarting, setChatStarting] = useState(false);
  const [changing, setChanging] = useState<ReadonlySet<string>>(new Set());
  const subject = useRef(studentId);
  const hasData = useRef(false);
  const { note, markGood, markFailed } = useFreshness(`Ketuk ${RETRY_BUTTON} untuk mencoba lagi.`);

  // Leaving the screen cancels the load still waiting.
  const scoped = useRequestScope();

  const load = useCallback(async () => {
    const asked = studentId;
    const still = () => subject.current === asked;
    try {
      const data = await scoped(() => counselorService.getStudentMetadata(asked));
      if (!still()) return;
      if (!data) throw new ApiError(404, 'no metadata');
      hasData.current = true;
      setMetadata(data);
      setFailure(null);
      markGood();
    } catch (error) {
      if (!still()) return;
      // A reload keeps what is shown; a first load says why there is nothing.
      if (hasData.current) markFailed(true);
      else setFailure(error instanceof ApiError && error.status < 500 ? 'not-available' : 'unreachable');
    } finally {
      if (still()) setLoading(false);
    }
  }, [studentId, markGood, markFailed, scoped]);

  useEffect(() => {
    subject.current = studentId;
    hasData.current = false;
    setMetadata(null);
    setFailure(null);
    setLoading(true);
    void load();
    return () => {
      subject.current = '';
    };
  }, [studentId, load]);

  const retryFirstLoad = useCallback(() => {
    setFailure(null);
    setLoading(true);
    void load();
  }, [load]);

  const startChat = useCallback(async () => {
    if (!metadata || chatStarting) return;
    const asked = studentId;
    setChatStarting(true);
    try {
      const conversations = await directChatService.getConversations();
      const existing = conversations.find((conversation) => conversation.student_id === asked);
      const conversation = existing ?? (await directChatService.createConversation(asked));
      if (!conversation?.id) throw new Error('no conversation');
      if (subject.current === asked) openChat(conversation.id);
    } catch {
      dialogs.alert('Gagal', DETAIL_FAILURES.chat, [{ text: 'OK' }]);
    } finally {
      if (subject.current === asked) setChatStarting(false);
    }
  }, [metadata, chatStarting, studentId, openChat]);

  const setAlertStatus = useCallback(
    async (alertId: string, status: AlertStatus) => {
      const asked = studentId;
      setChanging((ids) => new Set(ids).add(alertId));
      try {
        await counselorService.updateAlertStatus(alertId, status);
        announceToScreenReader(`Status alert diperbarui: ${alertStatusLabel(status)}.`);
        if (subject.current === asked) await load();
      } catch {
        dialogs.alert('Gagal', DETAIL_FAILURES.review, [{ text: 'OK' }]);
      } finally {
        setChanging((ids) => {
          const next = new Set(ids);
          next.delete(alertId);
          return next;
        });
      }
    },
    [studentId, load],
  );

  const reviewAlert = useCallback(
    (alertId: string) => {
      dialogs.alert('Perbarui Status Alert', 'Pilih status baru untuk Early Warning ini:', [
        ...ALERT_REVIEW_CHOICES.map((choice) => ({
          text: choice.text,
          onPress: () => void setAlertStatus(alertId, choice.status),
        })),
        { text: 'Batal', style: 'cancel' as const },
      ]);
    },
    [setAlertStatus],
  );

  // Taking or closing an alert loads the student again, as a review does.
  const handling = useAlertHandling(load);

  return {
    metadata,
    handling,
    loading,
    failure,
    note,
    chatStarting,
    changing,
    retryFirstLoad,
    reload: load,
    startChat,
    reviewAlert,
  };
}
