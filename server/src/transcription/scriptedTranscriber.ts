import type { KnownVoiceIntent } from '@tamiro/contract';
import type { Heard, Transcriber } from './Transcriber';

export type ScriptedTranscriber = Transcriber & {
  readonly kind: 'scripted';
  /**
   * Queues texts given back, one per recording, in order; a runner-up at the same place makes
   * that one come back as a command the recogniser could not tell from the runner-up.
   */
  enqueue(texts: string[], runnerUps?: (KnownVoiceIntent | null)[]): void;
  clear(): void;
  pending(): number;
};

/**
 * For tests and demonstrations: answers each recording with the next queued text.
 * With nothing queued it recognises nothing (an empty text), never an invented one.
 */
export function createScriptedTranscriber(): ScriptedTranscriber {
  const queue: Heard[] = [];
  return {
    kind: 'scripted',
    async transcribe() {
      return queue.shift() ?? '';
    },
    enqueue(texts, runnerUps = []) {
      queue.push(
        ...texts.map((transcript, at) => {
          const runnerUp = runnerUps[at];
          return runnerUp ? { transcript, runnerUp } : { transcript };
        }),
      );
    },
    clear() {
      queue.length = 0;
    },
    pending() {
      return queue.length;
    },
  };
}
