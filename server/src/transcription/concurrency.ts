import { ApiFailure, MESSAGES, tooManyRequests } from '../http/envelope';
import { createSlots } from '../work/slots';
import type { AudioClip, Heard, Transcriber } from './Transcriber';

/** A transcription takes a second or two; a refused caller may try again after that. */
export const RETRY_AFTER_SECONDS = 2;

export const UPLOADS_IN_FLIGHT_REFUSAL = 'Terlalu banyak rekaman suara yang sedang dikirim.';

export type TranscriptionLineOptions = {
  /** transcriptions run at once (each may start programs of tens of megabytes) */
  concurrency: number;
  /** uploads waiting beyond those, receiving or received */
  queueLimit: number;
  /** uploads one user may have in flight */
  perUser: number;
};

/** One upload's place in the line, from before its body is read until `release`. */
export type LinePlace = {
  transcribe(clip: AudioClip): Promise<string | Heard>;
  /** Gives the place back; a second call does nothing. */
  release(): void;
};

export type TranscriptionLine = {
  /**
   * Takes a place for an upload of `userId` before its body is read, so a refused upload costs
   * neither memory nor disk: 429 beyond the user's uploads in flight, 503 when the line is full.
   */
  admit(userId: string): LinePlace;
};

/**
 * Bounds the work of voice uploads: at most `concurrency` transcriptions run and at most
 * `queueLimit` more uploads wait, counted from the moment they are admitted, so the disk held
 * by received recordings is bounded too (places × the size limit).
 */
export function createTranscriptionLine(
  transcriber: Transcriber,
  { concurrency, queueLimit, perUser }: TranscriptionLineOptions,
): TranscriptionLine {
  const busy = () => new ApiFailure(503, MESSAGES.serverBusy, undefined, RETRY_AFTER_SECONDS);
  // Admission keeps the waiting line within its bound; the slots' own bound is the backstop.
  const slots = createSlots({ concurrency, queueLimit, whenFull: busy });
  const byUser = new Map<string, number>();
  let admitted = 0;

  return {
    admit(userId) {
      const mine = byUser.get(userId) ?? 0;
      if (mine >= perUser) throw tooManyRequests(RETRY_AFTER_SECONDS, UPLOADS_IN_FLIGHT_REFUSAL);
      if (admitted >= concurrency + queueLimit) throw busy();
      admitted += 1;
      byUser.set(userId, mine + 1);
      let released = false;
      return {
        transcribe: (clip) => slots(() => transcriber.transcribe(clip)),
        release() {
          if (released) return;
          released = true;
          admitted -= 1;
          const left = (byUser.get(userId) ?? 1) - 1;
          if (left > 0) byUser.set(userId, left);
          else byUser.delete(userId);
        },
      };
    },
  };
}
