import type { Transcriber } from './Transcriber';

export type ScriptedTranscriber = Transcriber & {
  readonly kind: 'scripted';
  /** Queues texts given back, one per recording, in order. */
  enqueue(texts: string[]): void;
  clear(): void;
  pending(): number;
};

/**
 * For tests and demonstrations: answers each recording with the next queued text.
 * With nothing queued it recognises nothing (an empty text), never an invented one.
 */
export function createScriptedTranscriber(): ScriptedTranscriber {
  const queue: string[] = [];
  return {
    kind: 'scripted',
    async transcribe() {
      return queue.shift() ?? '';
    },
    enqueue(texts) {
      queue.push(...texts);
    },
    clear() {
      queue.length = 0;
    },
    pending() {
      return queue.length;
    },
  };
}
