import { useCallback, useEffect, useRef, useState } from 'react';

import { platform } from '../platform/platform';
import type { ActiveRecording } from '../platform/types';
import { matchVoiceIntent } from './matchVoiceIntent';
import type { VoiceIntent } from './matchVoiceIntent';
import { requestTranscript } from './transcribeAudio';

export type VoiceCommandStatus = 'idle' | 'listening' | 'processing' | 'error';

export type VoiceCommands = {
  status: VoiceCommandStatus;
  /** The intent of the last command; "unknown" at first. */
  lastIntent: VoiceIntent;
  start: () => Promise<void>;
  /** Stops, transcribes once and matches; "unknown" when nothing usable came back. */
  stop: () => Promise<VoiceIntent>;
  cancel: () => Promise<void>;
  isAvailable: boolean;
};

/** Commands are uploaded as "command.<extension>". */
export const COMMAND_FILE_BASE = 'command';

async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Releasing the microphone is best effort.
  }
}

async function discard(recording: ActiveRecording | null): Promise<void> {
  if (recording) await quietly(() => recording.stop());
  await quietly(() => platform.recorder.setRecordingMode(false));
}

/** One spoken command at a time, with its own recorder. */
export function useVoiceCommands(): VoiceCommands {
  const [status, setStatusState] = useState<VoiceCommandStatus>('idle');
  const [lastIntent, setLastIntent] = useState<VoiceIntent>('unknown');

  const recordingRef = useRef<ActiveRecording | null>(null);
  const startingRef = useRef(false);
  // Bumped by every start, cancel and the unmount; stale work drops its result.
  const sessionRef = useRef(0);
  const mountedRef = useRef(true);

  const setStatus = useCallback((next: VoiceCommandStatus) => {
    if (mountedRef.current) setStatusState(next);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      // Leaving the screen ends a command in progress; nothing is uploaded.
      mountedRef.current = false;
      sessionRef.current += 1;
      const recording = recordingRef.current;
      recordingRef.current = null;
      if (recording) discard(recording).catch(() => undefined);
    };
  }, []);

  const start = useCallback(async () => {
    if (startingRef.current || recordingRef.current) return;
    sessionRef.current += 1;
    const session = sessionRef.current;
    const live = () => mountedRef.current && session === sessionRef.current;
    startingRef.current = true;
    // The button shows that it listens while the permission is asked.
    setStatus('listening');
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
      const recording = await platform.recorder.start({ metering: false });
      if (!live()) {
        await discard(recording);
        return;
      }
      recordingRef.current = recording;
      setStatus('listening');
    } catch {
      if (modeSet) await quietly(() => platform.recorder.setRecordingMode(false));
      if (live()) setStatus('error');
    } finally {
      if (session === sessionRef.current) startingRef.current = false;
    }
  }, [setStatus]);

  const stop = useCallback(async (): Promise<VoiceIntent> => {
    const recording = recordingRef.current;
    if (!recording) return 'unknown';
    recordingRef.current = null;
    const session = sessionRef.current;
    const live = () => mountedRef.current && session === sessionRef.current;
    setStatus('processing');
    try {
      const audio = await recording.stop();
      await platform.recorder.setRecordingMode(false);
      if (!live()) return 'unknown';
      if (!audio) {
        setStatus('idle');
        return 'unknown';
      }
      // One attempt: a command is repeated faster by speaking it again.
      let text: string | null;
      try {
        text = await requestTranscript(audio, COMMAND_FILE_BASE);
      } catch {
        text = null;
      }
      if (!live()) return 'unknown';
      if (!text) {
        setStatus('idle');
        return 'unknown';
      }
      const intent = matchVoiceIntent(text);
      setLastIntent(intent);
      setStatus('idle');
      return intent;
    } catch {
      if (!live()) return 'unknown';
      // A recorder that failed to stop must not leave the audio session recording.
      await quietly(() => platform.recorder.setRecordingMode(false));
      if (live()) setStatus('idle');
      return 'unknown';
    }
  }, [setStatus]);

  const cancel = useCallback(async () => {
    sessionRef.current += 1;
    const session = sessionRef.current;
    startingRef.current = false;
    const recording = recordingRef.current;
    recordingRef.current = null;
    setStatus('idle');
    if (recording) await quietly(() => recording.stop());
    if (session === sessionRef.current) await quietly(() => platform.recorder.setRecordingMode(false));
  }, [setStatus]);

  return { status, lastIntent, start, stop, cancel, isAvailable: true };
}
