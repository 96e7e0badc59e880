// Spoken commands: a transcript becomes the first intent, in table order,
// one of whose phrases occurs anywhere in it.

import { VOICE_INTENT_PHRASES } from './voiceIntentPhrases';
import type { VoiceIntent } from './voiceIntentPhrases';

export type { KnownVoiceIntent, VoiceIntent } from './voiceIntentPhrases';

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

export function isIntent(intent: VoiceIntent, list: readonly VoiceIntent[]): boolean {
  return list.includes(intent);
}
