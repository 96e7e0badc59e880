import { useCallback, useEffect, useRef, useState } from 'react';

import { platform } from '../platform/platform';
import type { ActiveRecording } from '../platform/types';
import { transcribeAudio } from './transcribeAudio';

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

const ignore = () => undefined;

async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Releasing the microphone is best effort: nothing is left to tell the user.
  }
}

/** Ends a recording nobody wants any more and gives the audio session back to playback. */
async function discard(recording: ActiveRecording | null): Promise<void> {
  if (recording) await quietly(() => recording.stop());
  await quietly(() => platform.recorder.setRecordingMode(false));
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
  const recordingRef = useRef<ActiveRecording | null>(null);
  // Every start and cancel opens a new session; work that finds its session
  // superseded (or the screen gone) drops its result instead of applying it.
  const sessionRef = useRef(0);
  const mountedRef = useRef(true);
  const onTranscriptRef = useRef(onTranscript);

  useEffect(() => {
    onTranscriptRef.current = onTranscript;
  }, [onTranscript]);

  const setStatus = useCallback((next: SpeechInputStatus) => {
    statusRef.current = next;
    setStatusState(next);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      // A destroyed screen must not keep the microphone open.
      mountedRef.current = false;
      sessionRef.current += 1;
      const recording = recordingRef.current;
      recordingRef.current = null;
      if (recording) discard(recording).catch(ignore);
    };
  }, []);

  useEffect(() => {
    if (status !== 'recording') return;
    const timer = setInterval(() => {
      setLevel(recordingRef.current?.getLevel() ?? null);
    }, METERING_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [status]);

  const startListening = useCallback(async () => {
    // One recording at a time: a start while one is being set up, running or
    // transcribed would leave a second recorder on the microphone.
    const current = statusRef.current;
    if (current === 'requesting_permission' || current === 'recording' || current === 'processing') return;
    sessionRef.current += 1;
    const session = sessionRef.current;
    const live = () => mountedRef.current && session === sessionRef.current;
    setStatus('requesting_permission');
    let modeSet = false;
    try {
      const granted = await platform.recorder.requestPermission();
      if (!live()) return;
      if (!granted) {
        setStatus('error');
        return;
      }
      await platform.recorder.setRecordingMode(true);
      modeSet = true;
      if (!live()) return;
      const recording = await platform.recorder.start({ metering: true });
      if (!live()) {
        await discard(recording);
        return;
      }
      recordingRef.current = recording;
      setLevel(recording.getLevel());
      setStatus('recording');
    } catch {
      if (modeSet) await quietly(() => platform.recorder.setRecordingMode(false));
      if (live()) setStatus('error');
    }
  }, [setStatus]);

  const stopListening = useCallback(async (): Promise<string | null> => {
    const recording = recordingRef.current;
    if (!recording) return null;
    recordingRef.current = null;
    const session = sessionRef.current;
    const live = () => mountedRef.current && session === sessionRef.current;
    setStatus('processing');
    try {
      const audio = await recording.stop();
      await platform.recorder.setRecordingMode(false);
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
      if (!live()) return null;
      // A recorder that failed to stop must not leave the audio session recording.
      await quietly(() => platform.recorder.setRecordingMode(false));
      if (live()) setStatus('error');
      return null;
    }
  }, [setStatus]);

  const cancelListening = useCallback(async () => {
    sessionRef.current += 1;
    const session = sessionRef.current;
    const recording = recordingRef.current;
    recordingRef.current = null;
    setStatus('idle');
    if (recording) await quietly(() => recording.stop());
    // A start made right after the cancel owns the audio session by now.
    if (session === sessionRef.current) await quietly(() => platform.recorder.setRecordingMode(false));
  }, [setStatus]);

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
