import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { announceShownAlert, announceToScreenReader } from '../../../accessibility/a11yHelpers';
import { useAuth } from '../../../context/AuthProvider';
import { dialogs } from '../../../platform/dialogs';
import { platform } from '../../../platform/platform';
import { ApiError, isCancelled } from '../../../services/api';
import {
  accessLogPage,
  isBuilding,
  privacyKeys,
  showExportJob,
  useCancelDeletionMutation,
  useExportJobQuery,
  usePrivacyStatusQuery,
  useRequestDeletionMutation,
  useRequestExportMutation,
} from '../../../services/privacyQueries';
import { PRIVACY_NOTICE, deletionExplanation, privacyService } from '../../../services/privacyService';
import type { AccessLogEntry, ExportFormat, ExportJob } from '../../../services/privacyService';
import { usePagedList } from '../usePagedList';
import { PRIVACY_TEXTS, momentText } from './privacyTexts';

export { EXPORT_POLL_MS } from '../../../services/privacyQueries';
/** The progress a screen reader hears on the way; every percent would drown the screen. */
export const EXPORT_MILESTONES = [25, 50, 75] as const;
export const ACCESS_LOG_PAGE_SIZE = 20;

/** The message of a refusal the server explained, or the screen's own text for anything else. */
const refusalOr = (error: unknown, fallback: string) =>
  error instanceof ApiError && error.kind === 'refused' && error.status >= 400 && error.status < 500
    ? error.message
    : fallback;

/** A failure a field names (the password), if the server named one. */
const fieldMessage = (error: unknown, field: string) =>
  error instanceof ApiError ? error.errors?.find((entry) => entry.field === field)?.message : undefined;

/**
 * The privacy screen's state: the status (consent, deletion, the newest copy, the service's
 * policy), the access log a page at a time, the copy being asked for, built and saved, and the
 * deletion request. Reads and writes go through the query cache, in memory only.
 */
export function usePrivacyScreen() {
  const { logout } = useAuth();
  const client = useQueryClient();
  const statusQuery = usePrivacyStatusQuery();
  const status = statusQuery.data ?? null;
  // The copy shown: the one asked for here, else the newest the status names.
  const [askedId, setAskedId] = useState<string | null>(null);
  const jobId = askedId ?? status?.latest_export?.id ?? null;
  const jobQuery = useExportJobQuery(jobId, status?.latest_export);
  const job = jobId === null ? null : (jobQuery.data ?? null);
  const building = isBuilding(job);
  const exportRequest = useRequestExportMutation();
  const { mutateAsync: requestDeletion } = useRequestDeletionMutation();
  const deletionUndo = useCancelDeletionMutation();
  const asking = exportRequest.isPending;
  const [exportError, setExportError] = useState<string | null>(null);
  const fileSave = useMutation({
    mutationFn: async ({ id, format }: { id: string; format: ExportFormat }) =>
      platform.fileSharing.share(await privacyService.downloadExport(id, format)),
  });
  const saving = fileSave.isPending ? fileSave.variables.format : null;
  const [saveNote, setSaveNote] = useState<{ text: string; failed: boolean } | null>(null);
  const [password, setPasswordState] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [deletionError, setDeletionError] = useState<string | null>(null);
  const heard = useRef(0);
  // A second press before the first render of "busy" must not ask again.
  const busy = useRef(false);
  // The deletion signs the person out: that is waited for, and the closing word said, even
  // though the screen goes with the session.
  const deletionRequest = useMutation({
    mutationFn: async (typed: string) => {
      const scheduled = await requestDeletion(typed);
      // The server has ended every session of the account; this phone forgets its own.
      await logout();
      dialogs.alert(
        PRIVACY_TEXTS.deletionDoneTitle,
        PRIVACY_TEXTS.deletionDone(momentText(scheduled.delete_after)),
      );
      return scheduled;
    },
  });
  const deleting = deletionRequest.isPending;

  const access = usePagedList<AccessLogEntry>({
    queryKey: privacyKeys.accessLog(),
    fetchPage: accessLogPage,
    pageSize: ACCESS_LOG_PAGE_SIZE,
    persist: false,
  });

  // The copy whose progress the screen reader follows: the one asked for here, or one found
  // being built when the screen opened. Its milestones and its end are said once each, whichever
  // answer (the poll or a status read) brings them.
  const followed = useRef<string | null>(null);

  const tell = useCallback((next: ExportJob, milestones: boolean) => {
    if (followed.current !== next.id) return;
    if (next.status === 'ready' || next.status === 'failed') {
      followed.current = null;
      if (next.status === 'ready') announceToScreenReader(PRIVACY_TEXTS.exportReady);
      else announceShownAlert(PRIVACY_TEXTS.exportFailed);
      return;
    }
    if (!milestones) return;
    const passed = EXPORT_MILESTONES.filter((mark) => next.progress >= mark && mark > heard.current);
    const last = passed[passed.length - 1];
    if (last !== undefined) {
      heard.current = last;
      announceToScreenReader(PRIVACY_TEXTS.exportProgress(last));
    }
  }, []);

  /**
   * The copy's state that did not come from the poll. Milestones come from the poll only: the
   * status read right after asking would say one over "sedang disiapkan", and a browser's status
   * region keeps only the latest text.
   */
  const placed = useRef<ExportJob | undefined>(undefined);
  const show = useCallback(
    (next: ExportJob) => {
      placed.current = showExportJob(client, next);
      tell(next, false);
    },
    [client, tell],
  );

  // Each poll answer: what it changed is said for the copy followed.
  const polled = jobQuery.data;
  useEffect(() => {
    if (polled && polled !== placed.current) tell(polled, true);
  }, [polled, tell]);

  useEffect(() => {
    if (!status) return;
    const latest = status.latest_export;
    // A copy being built elsewhere (another phone, before the screen opened) is followed from
    // where it stands, without repeating the milestones it has passed.
    if (isBuilding(latest) && followed.current === null) {
      followed.current = latest.id;
      heard.current = Math.max(0, ...EXPORT_MILESTONES.filter((mark) => latest.progress >= mark));
    }
    // A copy asked for here and still followed is not replaced by an older one.
    if (latest && (followed.current === null || followed.current === latest.id)) show(latest);
  }, [status, show]);

  // The callbacks given to `mutate` are dropped when the screen is gone: nothing a flow the
  // person started here says or shows is set after leaving.
  const { mutate: requestExport } = exportRequest;
  const askExport = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setExportError(null);
    setSaveNote(null);
    // The status is read again either way: the day's copy is taken, or refused until a time.
    requestExport(undefined, {
      onSuccess: (started) => {
        heard.current = 0;
        followed.current = started.id;
        announceToScreenReader(PRIVACY_TEXTS.exportStarted);
        show(started);
        setAskedId(started.id);
      },
      onError: (error) => {
        if (isCancelled(error)) return;
        const message = refusalOr(error, PRIVACY_TEXTS.exportFailed);
        setExportError(message);
        announceShownAlert(message);
      },
      onSettled: () => {
        busy.current = false;
      },
    });
  }, [requestExport, show]);

  const { mutate: saveFile } = fileSave;
  const save = useCallback(
    (format: ExportFormat) => {
      if (!job || job.status !== 'ready' || saving !== null) return;
      setSaveNote(null);
      saveFile(
        { id: job.id, format },
        {
          onSuccess: (outcome) => {
            if (outcome !== 'shared') return;
            setSaveNote({ text: PRIVACY_TEXTS.exportSaved, failed: false });
            announceToScreenReader(PRIVACY_TEXTS.exportSaved);
          },
          onError: (error) => {
            if (isCancelled(error)) return;
            const message = refusalOr(error, PRIVACY_TEXTS.exportSaveFailed);
            setSaveNote({ text: message, failed: true });
            announceShownAlert(message);
          },
        },
      );
    },
    [job, saving, saveFile],
  );

  const setPassword = useCallback((text: string) => {
    setPasswordState(text);
    setPasswordError(null);
  }, []);

  const { mutate: deleteAccount } = deletionRequest;
  const sendDeletion = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setDeletionError(null);
    deleteAccount(password, {
      onError: (error) => {
        const named = fieldMessage(error, 'password');
        if (named) {
          setPasswordError(named);
          announceShownAlert(named);
        } else {
          const message = refusalOr(
            error,
            'Permintaan penghapusan belum terkirim. Periksa koneksi lalu coba lagi.',
          );
          setDeletionError(message);
          announceShownAlert(message);
        }
      },
      onSettled: () => {
        busy.current = false;
      },
    });
  }, [deleteAccount, password]);

  const policy = status?.policy ?? { keeps_counseling_records: true, deletion_grace_seconds: 7 * 86_400 };
  const explanation = deletionExplanation(policy);

  const askDeletion = useCallback(() => {
    if (password === '') {
      setPasswordError(PRIVACY_TEXTS.deletionPasswordMissing);
      announceShownAlert(PRIVACY_TEXTS.deletionPasswordMissing);
      return;
    }
    // What is deleted and kept stands on the screen above; the popup says when and how to undo it.
    dialogs.alert(PRIVACY_TEXTS.deletionConfirmTitle, explanation.grace, [
      { text: PRIVACY_TEXTS.deletionCancelButton, style: 'cancel' },
      { text: PRIVACY_TEXTS.deletionConfirm, style: 'destructive', onPress: sendDeletion },
    ]);
  }, [explanation, password, sendDeletion]);

  const { mutate: undoOnServer } = deletionUndo;
  const undoing = deletionUndo.isPending;
  const undoDeletion = useCallback(() => {
    undoOnServer(undefined, {
      onSuccess: () => announceToScreenReader(PRIVACY_TEXTS.deletionUndone),
      onError: (error) => {
        if (isCancelled(error)) return;
        const message = refusalOr(error, PRIVACY_TEXTS.statusFailed);
        setDeletionError(message);
        announceShownAlert(message);
      },
    });
  }, [undoOnServer]);

  // The server's word on what is ready and when the next copy may come, not the phone's clock,
  // which may be wrong: an expired file is refused at download with the server's reason.
  const ready = job?.status === 'ready';
  const nextExportAt = status?.next_export_at ?? null;
  const waitForNext = !building && nextExportAt !== null;
  const scheduled = status?.deletion.status === 'SCHEDULED' ? status.deletion : null;

  return {
    notice: PRIVACY_NOTICE,
    noticeNotes: [
      ...(status?.consent.accepted_at
        ? [PRIVACY_TEXTS.acceptedAt(momentText(status.consent.accepted_at))]
        : []),
      ...(status ? [PRIVACY_TEXTS.retention(status.policy.nalo_retention_days)] : []),
    ],
    // The last read failed; what it had read before stays shown.
    statusFailed: statusQuery.isError,
    reloadStatus: statusQuery.refetch,
    access: { ...access, failed: access.error !== null && access.items.length === 0 },
    exporting: {
      job,
      building,
      ready,
      asking,
      // The next tick asks again; the screen says the check is failing meanwhile.
      checkFailed: building && jobQuery.isError,
      error: exportError,
      /** When a copy may be asked for again, when that is still ahead. */
      nextAt: waitForNext ? momentText(nextExportAt) : null,
      expiresAt: ready && job?.expires_at ? momentText(job.expires_at) : null,
      saving,
      saveNote,
      ask: askExport,
      save,
    },
    deletion: {
      explanation,
      password,
      setPassword,
      passwordError,
      error: deletionError,
      deleting,
      ask: askDeletion,
      scheduledFor: scheduled ? momentText(scheduled.delete_after) : null,
      undoing,
      undo: undoDeletion,
    },
  };
}
