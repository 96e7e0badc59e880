import * as Speech from 'expo-speech';

import type { SpeechEngine } from './types';

export const speech: SpeechEngine = {
  speak(text, options) {
    // The engine rejects an over-long text without reporting any outcome,
    // which would leave a waiting caller hanging.
    if (text.length > Speech.maxSpeechInputLength) {
      options.onError?.(new Error('Teks terlalu panjang untuk dibacakan'));
      return;
    }
    Speech.speak(text, {
      language: options.language,
      pitch: options.pitch,
      rate: options.rate,
      onDone: () => options.onDone?.(),
      onStopped: () => options.onStopped?.(),
      onError: (error) => options.onError?.(error),
    });
  },
  stop: () => Speech.stop(),
  isSpeaking: () => Speech.isSpeakingAsync(),
};
