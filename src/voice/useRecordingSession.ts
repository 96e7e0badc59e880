import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { RefObject } from 'react';

import { platform } from '../platform/platform';
import type { ActiveRecording, RecordedAudio } from '../platform/types';

/** Runs a step of releasing the microphone: best effort, nothing is left to tell the user. */
export async function quietly(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch {
    // Best effort.
  }
}

/** Ends a recording nobody wants any more and gives the audio session back to playback. */
async function discard(recording: ActiveRecording | null): Promise<void> {
  if (recording) await quietly(() => recording.stop());
  await quietly(() => platform.recorder.setRecordingMode(false));
}

export type RecordingSession = {
  /** The recording in progress, if any. */
  recordingRef: RefObject<ActiveRecording | null>;
  /** Opens a new session, superseding the last; gives the check that it is still current. */
  begin: () => () => boolean;
  /** The check that the session open now is still current (and the screen still there). */
  current: () => () => boolean;
  /**
   * Asks for the microphone and starts recording for the session `live`
   * checks. Keeps the recording when the session is still current; false
   * when the permission is refused or the recorder fails (or the session is
   * gone, in which case whatever was set up has been released).
   */
  open: (metering: boolean, live: () => boolean) => Promise<boolean>;
  /** Takes the recording out to stop it; null when none is running. */
  take: () => ActiveRecording | null;
  /**
   * Stops a taken recording and gives the audio session back to playback.
   * When the recorder fails the audio session is still handed back (unless
   * the session `live` checks is gone: a newer start owns it) and the error
   * is rethrown.
   */
  stopAndRelease: (recording: ActiveRecording, live: () => boolean) => Promise<RecordedAudio | null>;
  /** Supersedes the session and ends its recording; nothing is uploaded. */
  cancel: () => Promise<void>;
  /** False once the screen is gone. */
  mounted: () => boolean;
};

/**
 * The recorder side shared by dictation and voice commands: one recording at
 * a time, sessions so that work superseded by a start, a cancel or the
 * screen going away drops its result, and the microphone released on unmount.
 */
export function useRecordingSession(): RecordingSession {
  const recordingRef = useRef<ActiveRecording | null>(null);
  // Bumped by every start, cancel and the unmount.
  const sessionRef = useRef(0);
  const mountedRef = useRef(true);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      // A destroyed screen must not keep the microphone open.
      mountedRef.current = false;
      sessionRef.current += 1;
      const recording = recordingRef.current;
      recordingRef.current = null;
      if (recording) discard(recording).catch(() => undefined);
    };
  }, []);

  const current = useCallback(() => {
    const session = sessionRef.current;
    return () => mountedRef.current && session === sessionRef.current;
  }, []);

  const begin = useCallback(() => {
    sessionRef.current += 1;
    return current();
  }, [current]);

  const open = useCallback(async (metering: boolean, live: () => boolean) => {
    let modeSet = false;
    try {
      const granted = await platform.recorder.requestPermission();
      if (!live() || !granted) return false;
      await platform.recorder.setRecordingMode(true);
      modeSet = true;
      if (!live()) return false;
      const recording = await platform.recorder.start({ metering });
      if (!live()) {
        await discard(recording);
        return false;
      }
      recordingRef.current = recording;
      return true;
    } catch {
      if (modeSet) await quietly(() => platform.recorder.setRecordingMode(false));
      return false;
    }
  }, []);

  const take = useCallback(() => {
    const recording = recordingRef.current;
    recordingRef.current = null;
    return recording;
  }, []);

  const stopAndRelease = useCallback(async (recording: ActiveRecording, live: () => boolean) => {
    try {
      const audio = await recording.stop();
      await platform.recorder.setRecordingMode(false);
      return audio;
    } catch (error) {
      // A recorder that failed to stop must not leave the audio session recording.
      if (live()) await quietly(() => platform.recorder.setRecordingMode(false));
      throw error;
    }
  }, []);

  const cancel = useCallback(async () => {
    sessionRef.current += 1;
    const session = sessionRef.current;
    const recording = take();
    if (recording) await quietly(() => recording.stop());
    // A start made right after the cancel owns the audio session by now.
    if (session === sessionRef.current) await quietly(() => platform.recorder.setRecordingMode(false));
  }, [take]);

  const mounted = useCallback(() => mountedRef.current, []);

  return useMemo(
    () => ({ recordingRef, begin, current, open, take, stopAndRelease, cancel, mounted }),
    [begin, current, open, take, stopAndRelease, cancel, mounted],
  );
}
