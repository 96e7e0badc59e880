/*
 * Keeps two independent pieces of state for a screen's alerts: the ids whose take request is still
 * running, and at most one draft of the outcome form. The draft is set by opening the form, edited
 * by choosing and typing, checked and sent on submit, and goes back to null on success or cancel.
 * A failed take is told in a dialog, while a failed save is written into the draft, so the form
 * stays open with what was typed.
 */
import { useCallback, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { dialogs } from '../../platform/dialogs';
import { ApiError } from '../../services/api';
import { useAcknowledgeAlert, useRecordOutcome } from '../../services/earlyWarningQueries';
import type { AlertOutcome, EarlyWarningAlert } from '../../services/earlyWarningService';
import { HANDLING_TEXTS } from './alertHandling';

export type OutcomeDraft = {
  alert: EarlyWarningAlert;
  outcome: AlertOutcome | null;
  note: string;
  error: string | null;
  submitting: boolean;
};

/**
 * Taking an alert ("Saya tangani") and closing it with its outcome, for any
 * screen that lists alerts. Either way the alert lists are read again, so a
 * second counsellor's card says who took it.
 */
export function useAlertHandling() {
  const [taking, setTaking] = useState<ReadonlySet<string>>(new Set());
  const [draft, setDraft] = useState<OutcomeDraft | null>(null);
  const { mutateAsync: take } = useAcknowledgeAlert();
  const { mutateAsync: close } = useRecordOutcome();

  const acknowledge = useCallback(
    async (alert: EarlyWarningAlert) => {
      // A set of ids, not one flag, so several alerts can be in progress at once. It is copied
      // because React ignores a state update that returns the same object.
      setTaking((ids) => new Set(ids).add(alert.id));
      try {
        await take(alert.id);
        announceToScreenReader(HANDLING_TEXTS.acknowledged);
      } catch (error) {
        // The server's conflict names who has it; the reload shows it on the card too.
        const taken = error instanceof ApiError && error.status === 409;
        const message = taken
          ? error.message.trim() || HANDLING_TEXTS.alreadyTaken
          : HANDLING_TEXTS.takenFailed;
        dialogs.alert('Gagal', message, [{ text: 'OK' }]);
      } finally {
        setTaking((ids) => {
          const next = new Set(ids);
          next.delete(alert.id);
          return next;
        });
      }
    },
    [take],
  );

  const openOutcome = useCallback((alert: EarlyWarningAlert) => {
    setDraft({ alert, outcome: null, note: '', error: null, submitting: false });
  }, []);

  const closeOutcome = useCallback(() => setDraft(null), []);

  const chooseOutcome = useCallback((outcome: AlertOutcome) => {
    setDraft((current) => (current ? { ...current, outcome, error: null } : current));
  }, []);

  const typeNote = useCallback((note: string) => {
    setDraft((current) => (current ? { ...current, note } : current));
  }, []);

  // Gives `submitOutcome` the draft of the latest render without making it a new function on every
  // keystroke.
  const draftRef = useRef(draft);
  draftRef.current = draft;

  const submitOutcome = useCallback(async () => {
    const current = draftRef.current;
    if (!current || current.submitting) return;
    const note = current.note.trim();
    const missing = !current.outcome ? HANDLING_TEXTS.needOutcome : !note ? HANDLING_TEXTS.needNote : null;
    // With both fields missing, the outcome is asked for first. The second test only tells
    // TypeScript that `outcome` is set below.
    if (missing || !current.outcome) {
      setDraft({ ...current, error: missing });
      announceToScreenReader(missing ?? '');
      return;
    }
    setDraft({ ...current, error: null, submitting: true });
    try {
      await close({ alertId: current.alert.id, outcome: current.outcome, note });
      setDraft(null);
      announceToScreenReader(HANDLING_TEXTS.resolved);
    } catch {
      // The form may have been closed or opened for another alert meanwhile, and the error belongs
      // only to the alert that was sent. Spreading `now` instead of `current` keeps edits made
      // during the request.
      setDraft((now) =>
        now && now.alert.id === current.alert.id
          ? { ...now, submitting: false, error: HANDLING_TEXTS.outcomeFailed }
          : now,
      );
    }
  }, [close]);

  return { taking, acknowledge, draft, openOutcome, closeOutcome, chooseOutcome, typeNote, submitOutcome };
}

export type AlertHandling = ReturnType<typeof useAlertHandling>;
