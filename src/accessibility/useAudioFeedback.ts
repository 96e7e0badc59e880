import { useCallback, useRef } from 'react';

import { ttsService } from '../services/ttsService';
import { useSpeechPolicy } from './speechPolicy';

/** A repeat of the same label within this time is not spoken again. */
export const FEATURE_REPEAT_MS = 800;

export type AudioFeedback = {
  audioFeedbackEnabled: boolean;
  speakFeedback: (text: string) => Promise<void>;
  speakFeature: (label: string) => Promise<void>;
};

/** Spoken labels and confirmations, heard only with audio feedback or auto-speak on. */
export function useAudioFeedback(): AudioFeedback {
  const audioFeedbackEnabled = useSpeechPolicy().speaksFeedback;
  // Each control remembers only its own last spoken label.
  const last = useRef<{ label: string; at: number } | null>(null);

  const speakFeedback = useCallback(
    async (text: string) => {
      if (!audioFeedbackEnabled || !text) return;
      try {
        await ttsService.speak(text);
      } catch {
        // Feedback speech is a courtesy; a silent engine changes nothing.
      }
    },
    [audioFeedbackEnabled],
  );

  const speakFeature = useCallback(
    async (label: string) => {
      if (!audioFeedbackEnabled || !label) return;
      const now = Date.now();
      const previous = last.current;
      if (previous && previous.label === label && now - previous.at < FEATURE_REPEAT_MS) return;
      last.current = { label, at: now };
      try {
        await ttsService.speak(label);
      } catch {
        // As above.
      }
    },
    [audioFeedbackEnabled],
  );

  return { audioFeedbackEnabled, speakFeedback, speakFeature };
}
