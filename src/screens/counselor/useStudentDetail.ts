import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { dialogs } from '../../platform/dialogs';
import { ApiError } from '../../services/api';
import { useStudentMetadataQuery } from '../../services/counselorQueries';
import { directChatService } from '../../services/directChatService';
import type { AlertStatus } from '../../services/earlyWarningService';
import { alertStatusLabel } from './counselorDisplay';
import { useAlertReview } from '../../services/earlyWarningQueries';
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
  const query = useStudentMetadataQuery(studentId);
  const { refetch } = query;
  const metadata = query.data ?? null;
  const [chatStarting, setChatStarting] = useState(false);
  const [changing, setChanging] = useState<ReadonlySet<string>>(new Set());
  const { mutateAsync: review } = useAlertReview();
  const subject = useRef(studentId);
  useEffect(() => {
    subject.current = studentId;
    return () => {
      subject.current = '';
    };
  }, [studentId]);
  const failed = query.isError && metadata !== null;
  const { note, sayAgain } = useFreshness(
    { updatedAt: query.dataUpdatedAt, failed },
    `Ketuk ${RETRY_BUTTON} untuk mencoba lagi.`,
  );
  // Only the first load (and its retry) shows the loading view; a reload keeps what is shown.
  const loading = metadata === null && (query.isPending || query.isFetching);
  const error = metadata === null && !loading ? query.error : null;
  // The server refused the student, or could not be reached or failed: never the former for the latter.
  const failure: FirstLoadFailure | null = error
    ? error instanceof ApiError && error.status < 500
      ? 'not-available'
      : 'unreachable'
    : null;

  const retryFirstLoad = useCallback(() => {
    void refetch();
  }, [refetch]);

  // Every failed reload the counsellor asked for is said, even while the note already shows.
  const reload = useCallback(async () => {
    const result = await refetch();
    if (result.isError && failed) sayAgain();
  }, [refetch, failed, sayAgain]);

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
      setChanging((ids) => new Set(ids).add(alertId));
      try {
        await review({ alertId, status });
        announceToScreenReader(`Status alert diperbarui: ${alertStatusLabel(status)}.`);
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
    [review],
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

  // Taking or closing an alert reads the student again, as a review does.
  const handling = useAlertHandling();

  return {
    metadata,
    handling,
    loading,
    failure,
    note,
    chatStarting,
    changing,
    retryFirstLoad,
    reload,
    startChat,
    reviewAlert,
  };
}
