import { useCallback, useEffect, useRef, useState } from 'react';

import { announceShownAlert, announceToScreenReader } from '../../../accessibility/a11yHelpers';
import { useAuth } from '../../../context/AuthProvider';
import { dialogs } from '../../../platform/dialogs';
import { platform } from '../../../platform/platform';
import { ApiError, isCancelled } from '../../../services/api';
import { PRIVACY_NOTICE, deletionExplanation, privacyService } from '../../../services/privacyService';
import type {
  AccessLogEntry,
  ExportFormat,
  ExportJob,
  PrivacyStatus,
} from '../../../services/privacyService';
import { usePagedList } from '../usePagedList';
import { useRequestScope } from '../useRequestScope';
import { PRIVACY_TEXTS, momentText } from './privacyTexts';

/** How often a copy being built is asked after. */
export const EXPORT_POLL_MS = 1000;
/** The progress a screen reader hears on the way; every percent would drown the screen. */
export const EXPORT_MILESTONES = [25, 50, 75] as const;
export const ACCESS_LOG_PAGE_SIZE = 20;

const isBuilding = (job: ExportJob | null) =>
  job !== null && (job.status === 'queued' || job.status === 'building');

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
 * deletion request.
 */
export function usePrivacyScreen() {
  const { logout } = useAuth();
  const scoped = useRequestScope();
  const alive = useRef(true);
  const [status, setStatus] = useState<PrivacyStatus | null>(null);
  const [statusFailed, setStatusFailed] = useState(false);
  const [job, setJob] = useState<ExportJob | null>(null);
  const [asking, setAsking] = useState(false);
  const [exportError, setExportError] = useState<string | null>(null);
  const [checkFailed, setCheckFailed] = useState(false);
  const [saving, setSaving] = useState<ExportFormat | null>(null);
  const [saveNote, setSaveNote] = useState<{ text: string; failed: boolean } | null>(null);
  const [password, setPasswordState] = useState('');
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [deletionError, setDeletionError] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [undoing, setUndoing] = useState(false);
  const heard = useRef(0);
  const busy = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const [accessFailed, setAccessFailed] = useState(false);
  const access = usePagedList<AccessLogEntry>({
    fetchPage: (page) => privacyService.listAccessLog(page),
    pageSize: ACCESS_LOG_PAGE_SIZE,
    onLoaded: () => setAccessFailed(false),
    onFailed: () => setAccessFailed(true),
  });

  // The copy whose progress the screen reader follows: the one asked for here, or one found
  // being built when the screen opened. Its milestones and its end are said once each, whichever
  // answer (the poll or a status reload) brings them.
  const followed = useRef<string | null>(null);

  const tell = useCallback((next: ExportJob, milestones = true) => {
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
   * Shows a newer state of the copy and says what changed for the one followed. Milestones come
   * from the poll only: the status read right after asking would say one over "sedang disiapkan",
   * and a browser's status region keeps only the latest text.
   */
  const adopt = useCallback(
    (next: ExportJob, milestones = true) => {
      setJob(next);
      tell(next, milestones);
    },
    [tell],
  );

  const loadStatus = useCallback(async () => {
    try {
      const loaded = await scoped(() => privacyService.getStatus());
      if (!alive.current) return;
      setStatus(loaded);
      setStatusFailed(false);
      const latest = loaded.latest_export;
      // A copy being built elsewhere (another phone, before the screen opened) is followed from
      // where it stands, without repeating the milestones it has passed.
      if (latest && isBuilding(latest) && followed.current === null) {
        followed.current = latest.id;
        heard.current = Math.max(0, ...EXPORT_MILESTONES.filter((mark) => latest.progress >= mark));
      }
      // A copy asked for here and still followed is not replaced by an older one.
      if (latest && (followed.current === null || followed.current === latest.id)) adopt(latest, false);
      else if (!latest && followed.current === null) setJob(null);
    } catch (error) {
      if (alive.current && !isCancelled(error)) setStatusFailed(true);
    }
  }, [adopt, scoped]);

  useEffect(() => {
    void loadStatus();
  }, [loadStatus]);

  const jobId = job?.id;
  const building = isBuilding(job);
  useEffect(() => {
    if (!building || jobId === undefined) return;
    let stopped = false;
    const timer = setInterval(() => {
      scoped(() => privacyService.getExport(jobId))
        .then((next) => {
          if (stopped || !alive.current) return;
          setCheckFailed(false);
          adopt(next);
        })
        .catch((error: unknown) => {
          // The next tick asks again; the screen says the check is failing meanwhile.
          if (!stopped && alive.current && !isCancelled(error)) setCheckFailed(true);
        });
    }, EXPORT_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [adopt, building, jobId, scoped]);

  const askExport = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setAsking(true);
    setExportError(null);
    setSaveNote(null);
    try {
      const started = await scoped(() => privacyService.requestExport());
      if (!alive.current) return;
      heard.current = 0;
      followed.current = started.id;
      announceToScreenReader(PRIVACY_TEXTS.exportStarted);
      adopt(started);
      // The day's copy is taken now: the status says from when the next may be asked for.
      void loadStatus();
    } catch (error) {
      if (!alive.current || isCancelled(error)) return;
      const message = refusalOr(error, PRIVACY_TEXTS.exportFailed);
      setExportError(message);
      announceShownAlert(message);
      // A refusal for the day comes with when a copy may be asked for again.
      if (error instanceof ApiError && error.status === 429) void loadStatus();
    } finally {
      busy.current = false;
      if (alive.current) setAsking(false);
    }
  }, [adopt, loadStatus, scoped]);

  const save = useCallback(
    async (format: ExportFormat) => {
      if (!job || job.status !== 'ready' || saving !== null) return;
      setSaving(format);
      setSaveNote(null);
      try {
        const file = await scoped(() => privacyService.downloadExport(job.id, format));
        const outcome = await platform.fileSharing.share(file);
        if (!alive.current) return;
        if (outcome === 'shared') {
          setSaveNote({ text: PRIVACY_TEXTS.exportSaved, failed: false });
          announceToScreenReader(PRIVACY_TEXTS.exportSaved);
        }
      } catch (error) {
        if (!alive.current || isCancelled(error)) return;
        const message = refusalOr(error, PRIVACY_TEXTS.exportSaveFailed);
        setSaveNote({ text: message, failed: true });
        announceShownAlert(message);
      } finally {
        if (alive.current) setSaving(null);
      }
    },
    [job, saving, scoped],
  );

  const setPassword = useCallback((text: string) => {
    setPasswordState(text);
    setPasswordError(null);
  }, []);

  const sendDeletion = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setDeleting(true);
    setDeletionError(null);
    try {
      const scheduled = await privacyService.requestDeletion(password);
      // The server has ended every session of the account; this phone forgets its own.
      await logout();
      dialogs.alert(
        PRIVACY_TEXTS.deletionDoneTitle,
        PRIVACY_TEXTS.deletionDone(momentText(scheduled.delete_after)),
      );
    } catch (error) {
      if (!alive.current) return;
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
    } finally {
      busy.current = false;
      if (alive.current) setDeleting(false);
    }
  }, [logout, password]);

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
      { text: PRIVACY_TEXTS.deletionConfirm, style: 'destructive', onPress: () => void sendDeletion() },
    ]);
  }, [explanation, password, sendDeletion]);

  const undoDeletion = useCallback(async () => {
    setUndoing(true);
    try {
      const deletion = await scoped(() => privacyService.cancelDeletion());
      if (!alive.current) return;
      setStatus((shown) => (shown ? { ...shown, deletion } : shown));
      announceToScreenReader(PRIVACY_TEXTS.deletionUndone);
    } catch (error) {
      if (!alive.current || isCancelled(error)) return;
      const message = refusalOr(error, PRIVACY_TEXTS.statusFailed);
      setDeletionError(message);
      announceShownAlert(message);
    } finally {
      if (alive.current) setUndoing(false);
    }
  }, [scoped]);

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
    statusFailed,
    reloadStatus: loadStatus,
    access: { ...access, failed: accessFailed && access.items.length === 0 },
    exporting: {
      job,
      building,
      ready,
      asking,
      checkFailed,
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
