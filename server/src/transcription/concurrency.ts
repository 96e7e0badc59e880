import { createSlots } from '../work/slots';
import type { Transcriber } from './Transcriber';

/**
 * At most `max` transcriptions at once; later ones wait their turn. Each one starts programs of
 * tens of megabytes, so a burst of uploads must queue rather than exhaust the machine.
 */
export function limitConcurrency(transcriber: Transcriber, max: number): Transcriber {
  const slots = createSlots({ concurrency: max });
  return {
    kind: transcriber.kind,
    setupProblem: transcriber.setupProblem,
    transcribe: (clip) => slots(() => transcriber.transcribe(clip)),
  };
}
