import { VOICE_INTENT_PHRASES } from './codes';
import type { VoiceIntent } from './codes';

// How a transcript is read against the phrase table: the first intent, in table order, one of whose
// phrases occurs anywhere in it. The app acts on it, and the server's tests hold its recogniser to it.

/** Lower case, every run of white space (Unicode spaces too) as one blank, trimmed; punctuation stays. */
export function normaliseVoiceCommand(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

export function matchVoiceIntent(text: string | null | undefined): VoiceIntent {
  const spoken = normaliseVoiceCommand(text ?? '');
  if (spoken === '') return 'unknown';
  for (const [intent, phrases] of VOICE_INTENT_PHRASES) {
    if (phrases.some((phrase) => spoken.includes(phrase))) return intent;
  }
  return 'unknown';
}
