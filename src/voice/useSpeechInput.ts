import { useCallback, useEffect, useRef, useState } from 'react';

import { transcribeAudio } from './transcribeAudio';
import { useRecordingSession } from './useRecordingSession';

export type SpeechInputStatus = 'idle' | 'requesting_permission' | 'recording' | 'processing' | 'error';

export type SpeechInput = {
  status: SpeechInputStatus;
  /** The last successful transcript. */
  transcript: string;
  /** Input level, 0..1. */
  metering: number;
  startListening: () => Promise<void>;
  /** Stops, uploads and transcribes; gives the text, or null when there is none. */
  stopListening: () => Promise<string | null>;
  /** Stops and discards; nothing is uploaded. */
  cancelListening: () => Promise<void>;
  clearTranscript: () => void;
  isAvailable: boolean;
};

/** How often the level meter reads the recorder while recording. */
export const METERING_INTERVAL_MS = 100;

/** Dictations are uploaded as "voice.<extension>". */
export const DICTATION_FILE_BASE = 'voice';

/** Maps the recorder's level (dBFS, −160..0) to 0..1; with no level, half while recording. */
export function levelToMetering(level: number | null, recording: boolean): number {
  if (level === null || Number.isNaN(level)) return recording ? 0.5 : 0;
  if (level > 1) return 1;
  if (level <= 0) return Math.min(1, Math.max(0, (level + 160) / 160));
  return level;
}

/**
 * Dictation through the server: record, upload (three attempts), transcript.
 * Each screen owns its own instance, and with it its own recorder.
 */
export function useSpeechInput(onTranscript?: (text: string) => void): SpeechInput {
  const [status, setStatusState] = useState<SpeechInputStatus>('idle');
  const [transcript, setTranscript] = useState('');
  const [level, setLevel] = useState<number | null>(null);

  const statusRef = useRef<SpeechInputStatus>('idle');
  const session = useRecordingSession();
  const onTranscriptRef = useRef(onTranscript);

  useEffect(() => {
    onTranscriptRef.current = onTranscript;
  }, [onTranscript]);

  const setStatus = useCallback((next: SpeechInputStatus) => {
    statusRef.current = next;
    setStatusState(next);
  }, []);

  useEffect(() => {
    if (status !== 'recording') return;
    const timer = setInterval(() => {
      setLevel(session.recordingRef.current?.getLevel() ?? null);
    }, METERING_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [status, session]);

  const startListening = useCallback(async () => {
    // One recording at a time: a start while one is being set up, running or
    // transcribed would leave a second recorder on the microphone.
    const current = statusRef.current;
    if (current === 'requesting_permission' || current === 'recording' || current === 'processing') return;
    const live = session.begin();
    setStatus('requesting_permission');
    const started = await session.open(true, live);
    if (!live()) return;
    if (!started) {
      setStatus('error');
      return;
    }
    setLevel(session.recordingRef.current?.getLevel() ?? null);
    setStatus('recording');
  }, [session, setStatus]);

  const stopListening = useCallback(async (): Promise<string | null> => {
    const recording = session.take();
    if (!recording) return null;
    const live = session.current();
    setStatus('processing');
    try {
      const audio = await session.stopAndRelease(recording, live);
      if (!live()) return null;
      if (!audio) {
        setStatus('idle');
        return null;
      }
      const text = await transcribeAudio(audio, DICTATION_FILE_BASE, live);
      if (!live()) return null;
      if (!text) {
        setStatus('error');
        return null;
      }
      setTranscript(text);
      onTranscriptRef.current?.(text);
      setStatus('idle');
      return text;
    } catch {
      if (live()) setStatus('error');
      return null;
    }
  }, [session, setStatus]);

  const cancelListening = useCallback(async () => {
    setStatus('idle');
    await session.cancel();
  }, [session, setStatus]);

  const clearTranscript = useCallback(() => setTranscript(''), []);

  return {
    status,
    transcript,
    metering: status === 'recording' ? levelToMetering(level, true) : 0,
    startListening,
    stopListening,
    cancelListening,
    clearTranscript,
    isAvailable: true,
  };
}
