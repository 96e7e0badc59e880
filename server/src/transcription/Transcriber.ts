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

/** Turns a recording into Indonesian text; an empty text means nothing was recognised. */
export type Transcriber = {
  readonly kind: string;
  transcribe(clip: AudioClip): Promise<string>;
  /** What keeps it from working on this machine (a program or model missing), said at start. */
  readonly setupProblem?: string;
};

/** The transcriber could not do its work (not a "nothing heard"). */
export class TranscriptionError extends Error {}

/** This server cannot recognise this kind of recording at all (nothing configured, or not installed). */
export class TranscriptionUnavailable extends TranscriptionError {}
