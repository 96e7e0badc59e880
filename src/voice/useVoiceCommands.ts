import { useCallback, useRef, useState } from 'react';

import { matchVoiceIntent } from './matchVoiceIntent';
import type { VoiceIntent } from './matchVoiceIntent';
import { requestTranscript } from './transcribeAudio';
import { useRecordingSession } from './useRecordingSession';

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

/** One spoken command at a time, with its own recorder. */
export function useVoiceCommands(): VoiceCommands {
  const [status, setStatusState] = useState<VoiceCommandStatus>('idle');
  const [lastIntent, setLastIntent] = useState<VoiceIntent>('unknown');

  const session = useRecordingSession();
  const startingRef = useRef(false);

  const setStatus = useCallback(
    (next: VoiceCommandStatus) => {
      if (session.mounted()) setStatusState(next);
    },
    [session],
  );

  const start = useCallback(async () => {
    if (startingRef.current || session.recordingRef.current) return;
    const live = session.begin();
    startingRef.current = true;
    // The button shows that it listens while the permission is asked.
    setStatus('listening');
    try {
      const started = await session.open(false, live);
      if (!live()) return;
      setStatus(started ? 'listening' : 'error');
    } finally {
      if (live()) startingRef.current = false;
    }
  }, [session, setStatus]);

  const stop = useCallback(async (): Promise<VoiceIntent> => {
    const recording = session.take();
    if (!recording) return 'unknown';
    const live = session.current();
    setStatus('processing');
    try {
      const audio = await session.stopAndRelease(recording, live);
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
      if (live()) setStatus('idle');
      return 'unknown';
    }
  }, [session, setStatus]);

  const cancel = useCallback(async () => {
    startingRef.current = false;
    setStatus('idle');
    await session.cancel();
  }, [session, setStatus]);

  return { status, lastIntent, start, stop, cancel, isAvailable: true };
}
