import { useCallback, useRef, useState } from 'react';

import { matchVoiceIntent } from './matchVoiceIntent';
import type { KnownVoiceIntent, VoiceIntent } from './matchVoiceIntent';
import { requestHeard } from './transcribeAudio';
import type { HeardText } from './transcribeAudio';
import { KNOWN_VOICE_INTENTS } from './voiceIntentPhrases';
import { useRecordingSession } from './useRecordingSession';

export type VoiceCommandStatus = 'idle' | 'listening' | 'processing' | 'error';

/**
 * A spoken command as heard: its intent, and `runnerUp` when the recogniser could not tell it
 * from another command, so the bar asks which of the two was meant.
 */
export type HeardCommand = { intent: VoiceIntent; runnerUp?: KnownVoiceIntent };

const NOTHING_HEARD: HeardCommand = { intent: 'unknown' };

/** The server's runner-up, when it names a command this build knows that differs from the one heard. */
function runnerUpOf(intent: VoiceIntent, runnerUp: string | undefined): KnownVoiceIntent | undefined {
  if (intent === 'unknown' || runnerUp === intent) return undefined;
  return KNOWN_VOICE_INTENTS.find((known) => known === runnerUp);
}

export type VoiceCommands = {
  status: VoiceCommandStatus;
  /** The intent of the last command; "unknown" at first. */
  lastIntent: VoiceIntent;
  start: () => Promise<void>;
  /** Stops, transcribes once and matches; "unknown" when nothing usable came back. */
  stop: () => Promise<HeardCommand>;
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

  const stop = useCallback(async (): Promise<HeardCommand> => {
    const recording = session.take();
    if (!recording) return NOTHING_HEARD;
    const live = session.current();
    setStatus('processing');
    try {
      const audio = await session.stopAndRelease(recording, live);
      if (!live()) return NOTHING_HEARD;
      if (!audio) {
        setStatus('idle');
        return NOTHING_HEARD;
      }
      // One attempt: a command is repeated faster by speaking it again.
      let heard: HeardText | null;
      try {
        heard = await requestHeard(audio, COMMAND_FILE_BASE);
      } catch {
        heard = null;
      }
      if (!live()) return NOTHING_HEARD;
      if (!heard) {
        setStatus('idle');
        return NOTHING_HEARD;
      }
      const intent = matchVoiceIntent(heard.text);
      setLastIntent(intent);
      setStatus('idle');
      const runnerUp = runnerUpOf(intent, heard.runnerUp);
      return runnerUp ? { intent, runnerUp } : { intent };
    } catch {
      if (live()) setStatus('idle');
      return NOTHING_HEARD;
    }
  }, [session, setStatus]);

  const cancel = useCallback(async () => {
    startingRef.current = false;
    setStatus('idle');
    await session.cancel();
  }, [session, setStatus]);

  return { status, lastIntent, start, stop, cancel, isAvailable: true };
}
