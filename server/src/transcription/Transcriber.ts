import type { KnownVoiceIntent } from '@tamiro/contract';

export type AudioClip = {
  /** The recording on disk, its name ending in `.<extension>`; the caller removes it afterwards. */
  path: string;
  /** as sent by the client, e.g. "audio/m4a" or "audio/webm" */
  mimeType: string;
  /** extension without the dot, e.g. "m4a" or "webm" */
  extension: string;
  /** The app names a spoken command's upload "command.*" and dictation "voice.*". */
  purpose: AudioPurpose;
};

export type AudioPurpose = 'command' | 'dictation';

/** The purpose an upload's file name gives: only "command.<ext>" is a spoken command. */
export function audioPurposeOf(fileName: string | undefined): AudioPurpose {
  return /^command\.[a-z0-9]+$/i.test(fileName ?? '') ? 'command' : 'dictation';
}

/**
 * What a command recogniser heard. `runnerUp` is the other command it could not tell the
 * transcript's apart from, so the app asks which of the two was meant instead of guessing.
 */
export type Heard = { transcript: string; runnerUp?: KnownVoiceIntent };

export const heardOf = (result: string | Heard): Heard =>
  typeof result === 'string' ? { transcript: result } : result;

/** Turns a recording into Indonesian text; an empty text means nothing was recognised. */
export type Transcriber = {
  readonly kind: string;
  transcribe(clip: AudioClip): Promise<string | Heard>;
  /** What keeps it from working on this machine (a program or model missing), said at start. */
  readonly setupProblem?: string;
};

/** The transcriber could not do its work (not a "nothing heard"). */
export class TranscriptionError extends Error {}

/** This server cannot recognise this kind of recording at all (nothing configured, or not installed). */
export class TranscriptionUnavailable extends TranscriptionError {}
