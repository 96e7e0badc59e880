import { platform } from '../platform/platform';
import type { RecordedAudio } from '../platform/types';
import type { TranscriptionResult } from '../services/aiService';
import { api } from '../services/api';

export const TRANSCRIBE_PATH = '/ai/voice/transcribe';
/** The multipart field that carries the recording. */
export const TRANSCRIBE_FIELD = 'audio';

/** Waits before the second and third attempt. */
export const TRANSCRIBE_RETRY_DELAYS_MS = [1000, 2000] as const;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A transcript, and for a spoken command the other command the server could not tell it from. */
export type HeardText = { text: string; runnerUp?: string };

/**
 * One upload of a recording, named `${baseName}.${extension}`. Gives the
 * trimmed transcript (with the server's runner-up, if any), or null when the
 * answer carries no text.
 */
export async function requestHeard(audio: RecordedAudio, baseName: string): Promise<HeardText | null> {
  const form = new FormData();
  await platform.recorder.appendToForm(form, TRANSCRIBE_FIELD, audio, baseName);
  const answer = await api.upload<Partial<TranscriptionResult>>(TRANSCRIBE_PATH, form);
  // Read defensively: an answer without the field counts as no text.
  const transcript: unknown = answer.data?.transcript;
  if (typeof transcript !== 'string') return null;
  const text = transcript.trim();
  if (text === '') return null;
  const runnerUp: unknown = answer.data?.runner_up;
  return typeof runnerUp === 'string' ? { text, runnerUp } : { text };
}

/** The trimmed transcript of one upload, or null when the answer carries no text. */
export async function requestTranscript(audio: RecordedAudio, baseName: string): Promise<string | null> {
  return (await requestHeard(audio, baseName))?.text ?? null;
}

/**
 * Dictation upload: up to three attempts, 1 s and 2 s apart. An answer
 * without text is final (nothing was understood, sending it again will not
 * help); only failures are retried. `shouldContinue` lets a cancelled
 * dictation stop waiting.
 */
export async function transcribeAudio(
  audio: RecordedAudio,
  baseName: string,
  shouldContinue: () => boolean = () => true,
): Promise<string | null> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await requestTranscript(audio, baseName);
    } catch {
      const delay = TRANSCRIBE_RETRY_DELAYS_MS[attempt];
      if (delay === undefined) return null;
      await wait(delay);
      if (!shouldContinue()) return null;
    }
  }
}
