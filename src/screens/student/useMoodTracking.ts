import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { readsAloud } from '../../accessibility/speechPolicy';
import { useAudioFeedback } from '../../accessibility/useAudioFeedback';
import { useAccessibility } from '../../context/AccessibilityProvider';
import { useOfflineSince } from '../../data/onlineState';
import { ApiError } from '../../services/api';
import { moodKeys, useMoodHistoryQuery, useTodayMoodQuery } from '../../services/moodQueries';
import { useSaveMoodMutation } from '../../services/moodMutations';
import type { MoodWrite } from '../../services/moodMutations';
import { MOOD_LABELS } from '../../services/moodService';
import type { MoodEntry, MoodLevel } from '../../services/moodService';
import { ttsService } from '../../services/ttsService';
import { useSpeechInput } from '../../voice/useSpeechInput';
import { usePullRefresh } from '../shared/usePullRefresh';
import type { SpeechInput } from '../../voice/useSpeechInput';
import type { OutboxItem } from '../../data/useOutboxItems';

export const SAVE_FAILED_TEXT = 'Gagal menyimpan mood. Coba lagi.';
export const SAVED_TEXT = 'Mood berhasil disimpan';
export const RECORD_FAILED_TEXT = 'Gagal merekam. Coba lagi.';
export const HISTORY_LIMIT = 14;

/** The last 14 entries, newest (the server's last) first. */
export function recentHistory(history: readonly MoodEntry[]): MoodEntry[] {
  // The negative start takes the tail: of 20 entries, indexes 6 to 19 remain, and a list shorter
  // than the limit comes back whole. slice makes a copy, so reverse leaves the caller's readonly
  // array in its order.
  return history.slice(-HISTORY_LIMIT).reverse();
}

/** A dictated text joins the note after one space; an empty note becomes the text. */
export function appendTranscript(note: string, transcript: string): string {
  // Trailing blanks of the note go first, so "Capek " and "sekali" give "Capek sekali" with one
  // space between them.
  return note === '' ? transcript : `${note.trimEnd()} ${transcript}`;
}

export function historyLabel(entry: MoodEntry): string {
  // A level without an entry in the label table is shown as its raw value rather than as
  // "undefined".
  const base = `${entry.recorded_date}: ${MOOD_LABELS[entry.mood_level] ?? entry.mood_level}`;
  return entry.note ? `${base}. Catatan: ${entry.note}` : base;
}

function saveFailure(error: unknown): string {
  // An ApiError brings a message meant for display; anything else, such as a network failure, gets
  // the fixed text.
  return error instanceof ApiError ? error.message : SAVE_FAILED_TEXT;
}

/** The server's own word on the note, shown by the note field. */
function noteFailure(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  return error.errors?.find((fieldError) => fieldError.field === 'note')?.message ?? null;
}

export type MoodTracking = {
  today: MoodEntry | null;
  history: MoodEntry[];
  selected: MoodLevel | null;
  note: string;
  setNote: (text: string) => void;
  saving: boolean;
  saved: boolean;
  error: string | null;
  /** The server's refusal of the note, shown by its field. */
  noteError: string | null;
  refreshing: boolean;
  refresh: () => Promise<void>;
  /** When the moods shown were read, while they cannot be read again; null otherwise. */
  offlineSince: number | null;
  selectMood: (level: MoodLevel) => void;
  save: () => Promise<void>;
  speech: SpeechInput;
  toggleVoiceNote: () => Promise<void>;
  /** Moods not yet on the server: waiting for the network, on their way, or refused. */
  unsent: OutboxItem<MoodWrite>[];
  /** Takes a waiting mood back, or dismisses a refused one. */
  cancelUnsent: (clientId: string) => void;
};

const NO_HISTORY: MoodEntry[] = [];

/** Today's mood and the recent history: one entry a day, created once and updated after. */
export function useMoodTracking(): MoodTracking {
  const { settings } = useAccessibility();
  const { speakFeedback, audioFeedbackEnabled } = useAudioFeedback();
  const { simplifiedInteraction } = settings.adaptive;
  const speakTranscripts = readsAloud(settings);

  const client = useQueryClient();
  const todayQuery = useTodayMoodQuery();
  const historyQuery = useMoodHistoryQuery();
  const today = todayQuery.data ?? null;
  const history = historyQuery.data ?? NO_HISTORY;
  const [selected, setSelected] = useState<MoodLevel | null>(null);
  const [note, setNote] = useState('');
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [noteError, setNoteError] = useState<string | null>(null);

  // Read by callbacks made before the latest render.
  const state = useRef({ today, note, speakTranscripts });
  useEffect(() => {
    state.current = { today, note, speakTranscripts };
  });

  // A failed read is silent: what was shown stays.
  const { refreshing, refresh } = usePullRefresh(todayQuery.refetch, historyQuery.refetch);
  const offlineSince = useOfflineSince(historyQuery);
  const { refetch: refetchToday } = todayQuery;
  const { refetch: refetchHistory } = historyQuery;
  const reload = useCallback(async () => {
    await Promise.all([refetchToday(), refetchHistory()]);
  }, [refetchToday, refetchHistory]);
  const setToday = useCallback((entry: MoodEntry) => client.setQueryData(moodKeys.today(), entry), [client]);
  // Only the recorder waits on it: a recording is not started for a screen that is gone.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Each entry read for today (first, or changed since) is what the tiles show as chosen.
  useEffect(() => {
    if (today) setSelected(today.mood_level);
  }, [today]);

  const { save: submitMood, pending: unsent, cancel: cancelUnsent } = useSaveMoodMutation();
  /**
   * Updates today's entry when there is one, otherwise creates it, through the outbox: null when
   * it waits for the network (its card says so, and it goes by itself when the network is back).
   */
  const store = useCallback(
    async (level: MoodLevel, text: string): Promise<MoodEntry | null> => {
      const outcome = await submitMood(level, text, state.current.today !== null);
      if (outcome.status === 'sent') return outcome.data;
      if (outcome.status === 'waiting') return null;
      throw outcome.error;
    },
    [submitMood],
  );

  // A second press before the first render of "busy" must not save again.
  const busy = useRef(false);
  const storing = useMutation({
    mutationFn: async ({ level, text }: { level: MoodLevel; text: string }) => {
      try {
        const entry = await store(level, text);
        if (entry === null) busy.current = false;
        else setToday(entry);
        return entry;
      } catch (failure) {
        busy.current = false;
        throw failure;
      }
    },
  });
  // The lists are read again before the student may save once more.
  const reloading = useMutation({
    mutationFn: async () => {
      try {
        await reload();
      } finally {
        busy.current = false;
      }
    },
  });
  const saving = storing.isPending || reloading.isPending;
  const { mutate: storeMood } = storing;
  const { mutate: reloadMoods } = reloading;

  /**
   * Saves the mood and, once it has landed, says so (`confirm`) and reads the lists again
   * (`afterReload`). The callbacks given to `mutate` are dropped when the screen is gone.
   */
  const saveMood = useCallback(
    (level: MoodLevel, confirm: () => void, afterReload?: () => void) => {
      busy.current = true;
      storeMood(
        { level, text: state.current.note },
        {
          onSuccess: (entry) => {
            if (entry === null) return;
            state.current.today = entry;
            setSaved(true);
            confirm();
            reloadMoods(undefined, { onSuccess: afterReload });
          },
          onError: (failure) => {
            setError(saveFailure(failure));
            setNoteError(noteFailure(failure));
          },
        },
      );
    },
    [storeMood, reloadMoods],
  );

  const save = useCallback(async () => {
    if (selected === null || busy.current) return;
    const existed = state.current.today !== null;
    setError(null);
    setNoteError(null);
    setSaved(false);
    saveMood(
      selected,
      // Told once the save has landed: spoken when confirmations are spoken, else announced.
      () => {
        if (!audioFeedbackEnabled) announceToScreenReader(SAVED_TEXT);
      },
      () => void speakFeedback(existed ? 'Mood hari ini diperbarui.' : 'Mood tersimpan.'),
    );
  }, [selected, saveMood, speakFeedback, audioFeedbackEnabled]);

  const selectMood = useCallback(
    (level: MoodLevel) => {
      setSelected(level);
      setSaved(false);
      setError(null);
      if (!simplifiedInteraction || busy.current) return;
      const label = MOOD_LABELS[level];
      saveMood(level, () => {
        if (audioFeedbackEnabled) void speakFeedback(`Mood ${label} disimpan.`);
        else announceToScreenReader(`Mood ${label} disimpan. Kamu bisa menambahkan catatan bila ingin.`);
      });
    },
    [simplifiedInteraction, saveMood, speakFeedback, audioFeedbackEnabled],
  );

  const onTranscript = useCallback((transcript: string) => {
    setNote((current) => appendTranscript(current, transcript));
    announceToScreenReader('Catatan suara diterima. Periksa dan perbarui sebelum menyimpan.');
    if (state.current.speakTranscripts) {
      const spoken = ttsService.prepareForSpeech(transcript);
      ttsService
        .speak(`Catatan suara diterima. ${spoken}. Silakan periksa sebelum menyimpan.`)
        .catch(() => undefined);
    }
  }, []);
  const speech = useSpeechInput(onTranscript);
  const { status, startListening, stopListening } = speech;

  // A failed recording or transcription is told when it happens; the text under the button
  // is not a live region of its own, so it is not read a second time.
  useEffect(() => {
    if (status === 'error') announceToScreenReader(RECORD_FAILED_TEXT);
  }, [status]);

  const toggleVoiceNote = useCallback(async () => {
    if (status === 'processing') return;
    if (status === 'recording') {
      await ttsService.stop().catch(() => undefined);
      announceToScreenReader('Selesai merekam catatan suara');
      await stopListening();
      return;
    }
    announceToScreenReader('Merekam catatan suara. Ucapkan kondisimu, lalu ketuk lagi untuk berhenti.');
    if (audioFeedbackEnabled) {
      await ttsService
        .speak('Merekam catatan suara. Ucapkan kondisi kamu sekarang, lalu ketuk lagi untuk berhenti.')
        .catch(() => undefined);
    }
    if (alive.current) await startListening();
  }, [status, startListening, stopListening, audioFeedbackEnabled, alive]);

  return {
    today,
    history,
    selected,
    note,
    setNote,
    saving,
    saved,
    error,
    noteError,
    refreshing,
    refresh,
    offlineSince,
    selectMood,
    save,
    speech,
    toggleVoiceNote,
    unsent,
    cancelUnsent,
  };
}
