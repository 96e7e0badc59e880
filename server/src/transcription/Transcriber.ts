export type AudioClip = {
  data: Buffer;
  /** as sent by the client, e.g. "audio/m4a" or "audio/webm" */
  mimeType: string;
  /** extension without the dot, e.g. "m4a" or "webm" */
  extension: string;
};

/** Turns a recording into Indonesian text; an empty text means nothing was recognised. */
export type Transcriber = {
  readonly kind: string;
  transcribe(clip: AudioClip): Promise<string>;
};

/** The transcriber could not do its work (not a "nothing heard"). */
export class TranscriptionError extends Error {}
