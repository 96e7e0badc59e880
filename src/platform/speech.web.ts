import type { SpeakOptions, SpeechEngine } from './types';

// Over the browser's speechSynthesis directly: cancel() makes browsers end
// the utterance with an "interrupted"/"canceled" error (or a plain end), not
// a pause, so the outcome of each utterance is decided here. Every utterance
// gets exactly one of onDone, onStopped or onError.

type SynthesisLike = Pick<SpeechSynthesis, 'speak' | 'cancel'> & { speaking?: boolean };
type UtteranceLike = {
  text: string;
  lang: string;
  pitch: number;
  rate: number;
  onend: ((event: unknown) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
};

type Current = { options: SpeakOptions; settled: boolean };

const CANCELLED = new Set(['interrupted', 'canceled']);

export function createWebSpeech(
  getSynthesis: () => SynthesisLike | undefined = () =>
    typeof window === 'undefined' ? undefined : window.speechSynthesis,
  createUtterance: () => UtteranceLike = () => new SpeechSynthesisUtterance() as unknown as UtteranceLike,
): SpeechEngine {
  let current: Current | null = null;

  const settle = (entry: Current, outcome: 'done' | 'stopped' | { error: string }) => {
    if (entry.settled) return;
    entry.settled = true;
    if (current === entry) current = null;
    if (outcome === 'done') entry.options.onDone?.();
    else if (outcome === 'stopped') entry.options.onStopped?.();
    else entry.options.onError?.(new Error(outcome.error));
  };

  const stopCurrent = () => {
    const entry = current;
    if (entry) settle(entry, 'stopped');
  };

  return {
    speak(text, options) {
      const entry: Current = { options, settled: false };
      const synthesis = getSynthesis();
      if (!synthesis) {
        settle(entry, { error: 'Pembaca suara tidak tersedia di peramban ini' });
        return;
      }
      // A browser queues a second utterance behind the first; the app wants
      // the newer one to interrupt instead.
      if (current) {
        stopCurrent();
        synthesis.cancel();
      }
      current = entry;
      try {
        const utterance = createUtterance();
        utterance.text = text;
        utterance.lang = options.language;
        utterance.pitch = options.pitch;
        utterance.rate = options.rate;
        utterance.onend = () => settle(entry, 'done');
        utterance.onerror = (event) => {
          const code = event?.error;
          if (code && CANCELLED.has(code)) settle(entry, 'stopped');
          else settle(entry, { error: code || 'TTS error' });
        };
        synthesis.speak(utterance as unknown as SpeechSynthesisUtterance);
      } catch (error) {
        settle(entry, { error: error instanceof Error && error.message ? error.message : 'TTS error' });
      }
    },
    async stop() {
      stopCurrent();
      getSynthesis()?.cancel();
    },
    async isSpeaking() {
      return current !== null || getSynthesis()?.speaking === true;
    },
  };
}

export const speech: SpeechEngine = createWebSpeech();
