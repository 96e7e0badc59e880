import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../accessibility/a11yHelpers';
import { readsAloud, speaksGuidance } from '../accessibility/speechPolicy';
import { useAccessibility } from '../context/AccessibilityProvider';
import type { AccessibilitySettings } from '../context/AccessibilityProvider';
import { prepareForSpeech, ttsService } from '../services/ttsService';
import { useSpeechInput } from './useSpeechInput';
import type { SpeechInputStatus } from './useSpeechInput';

/** "auto": send the text now; "edit": put it in the field for the user to check. */
export type GuidedSpeechMode = 'auto' | 'edit';

export type GuidedSpeechOptions = {
  /** Spoken before recording starts (with spoken guidance on). */
  prepareMessage: string;
  /** Spoken when no text came back. */
  failMessage?: string;
  onFinal: (text: string, mode: GuidedSpeechMode) => void;
};

export type GuidedSpeech = {
  status: SpeechInputStatus;
  metering: number;
  transcript: string;
  clearTranscript: () => void;
  isRecording: boolean;
  isProcessing: boolean;
  /** A start is running: the prompt is being spoken or the recorder started. */
  isPreparing: boolean;
  start: () => Promise<void>;
  stop: () => Promise<void>;
  /** Stop while recording, otherwise start. */
  handlePress: () => Promise<void>;
  /** Abandons everything at once: prompt, recording, upload and confirmation. */
  cancel: () => Promise<void>;
};

export const DEFAULT_FAIL_MESSAGE = 'Maaf, suara tidak terdeteksi. Silakan coba lagi atau ketik manual.';

export const GUIDED_SPEECH_ANNOUNCEMENTS = {
  started: 'Mulai merekam suara',
  stopped: 'Selesai merekam suara',
  notUnderstood: 'Tidak dapat memahami suara. Silakan coba lagi.',
  review: (text: string) => `Hasil suara: ${text}. Silakan periksa lalu kirim.`,
} as const;

export function autoSendSpeech(text: string): string {
  return `Pesan kamu. ${prepareForSpeech(text)}. Mengirim pesan.`;
}

export function reviewSpeech(text: string): string {
  return `Hasil suara. ${prepareForSpeech(text)}. Silakan periksa lalu kirim.`;
}

/** Auto-send always comes with spoken guidance. */
export function guidedSpeechSettings(settings: AccessibilitySettings): {
  autoSend: boolean;
  spokenGuidance: boolean;
} {
  return { autoSend: readsAloud(settings), spokenGuidance: speaksGuidance(settings) };
}

async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Guidance speech is optional: recording and the transcript go on without it.
  }
}

/** Dictation with spoken and announced guidance around one speech input. */
export function useGuidedSpeech(options: GuidedSpeechOptions): GuidedSpeech {
  const speech = useSpeechInput();
  const { startListening, stopListening, cancelListening } = speech;
  const { settings } = useAccessibility();

  const settingsRef = useRef(settings);
  const optionsRef = useRef(options);
  useEffect(() => {
    settingsRef.current = settings;
    optionsRef.current = options;
  });

  const [isPreparing, setIsPreparing] = useState(false);
  const preparingRef = useRef(false);
  // Bumped by cancel: a start or stop from before it goes no further.
  const runRef = useRef(0);

  const setPreparing = useCallback((value: boolean) => {
    preparingRef.current = value;
    setIsPreparing(value);
  }, []);

  const start = useCallback(async () => {
    if (preparingRef.current) return;
    setPreparing(true);
    const run = runRef.current;
    try {
      await quietly(() => ttsService.stop());
      if (run !== runRef.current) return;
      announceToScreenReader(GUIDED_SPEECH_ANNOUNCEMENTS.started);
      // The prompt is finished before the microphone opens, so it is not recorded.
      if (guidedSpeechSettings(settingsRef.current).spokenGuidance) {
        await quietly(() => ttsService.speak(optionsRef.current.prepareMessage));
      }
      if (run !== runRef.current) return;
      await startListening();
    } finally {
      if (run === runRef.current) setPreparing(false);
    }
  }, [setPreparing, startListening]);

  const stop = useCallback(async () => {
    if (preparingRef.current) return;
    const run = runRef.current;
    await quietly(() => ttsService.stop());
    announceToScreenReader(GUIDED_SPEECH_ANNOUNCEMENTS.stopped);
    const text = await stopListening();
    if (run !== runRef.current) return;
    const { autoSend, spokenGuidance } = guidedSpeechSettings(settingsRef.current);
    if (!text) {
      if (spokenGuidance) {
        await quietly(() => ttsService.speak(optionsRef.current.failMessage ?? DEFAULT_FAIL_MESSAGE));
      }
      if (run !== runRef.current) return;
      announceToScreenReader(GUIDED_SPEECH_ANNOUNCEMENTS.notUnderstood);
      return;
    }
    if (autoSend) {
      await quietly(() => ttsService.speak(autoSendSpeech(text)));
      if (run !== runRef.current) return;
      optionsRef.current.onFinal(text, 'auto');
      return;
    }
    if (spokenGuidance) await quietly(() => ttsService.speak(reviewSpeech(text)));
    if (run !== runRef.current) return;
    announceToScreenReader(GUIDED_SPEECH_ANNOUNCEMENTS.review(text));
    optionsRef.current.onFinal(text, 'edit');
  }, [stopListening]);

  const { status } = speech;
  const handlePress = useCallback(async () => {
    // While the last recording is transcribed a press starts nothing new.
    if (status === 'processing') return;
    if (status === 'recording') await stop();
    else await start();
  }, [status, start, stop]);

  const cancel = useCallback(async () => {
    runRef.current += 1;
    setPreparing(false);
    await quietly(() => ttsService.stop());
    await cancelListening();
  }, [setPreparing, cancelListening]);

  return {
    status,
    metering: speech.metering,
    transcript: speech.transcript,
    clearTranscript: speech.clearTranscript,
    isRecording: status === 'recording',
    isProcessing: status === 'processing',
    isPreparing,
    start,
    stop,
    handlePress,
    cancel,
  };
}
