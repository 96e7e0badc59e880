import type { Transcriber } from './Transcriber';

/**
 * At most `max` transcriptions at once; later ones wait their turn. Each one starts programs of
 * tens of megabytes, so a burst of uploads must queue rather than exhaust the machine.
 */
export function limitConcurrency(transcriber: Transcriber, max: number): Transcriber {
  let running = 0;
  const waiting: (() => void)[] = [];
  const turn = (): Promise<void> => {
    if (running < max) {
      running += 1;
      return Promise.resolve();
    }
    // The finishing call hands its slot straight to the next in line.
    return new Promise((resolve) => waiting.push(resolve));
  };
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  };
  return {
    kind: transcriber.kind,
    setupProblem: transcriber.setupProblem,
    async transcribe(clip) {
      await turn();
      try {
        return await transcriber.transcribe(clip);
      } finally {
        release();
      }
    },
  };
}
