// Spoken commands: a transcript becomes the first intent, in table order, one of whose phrases
// occurs anywhere in it. The rule lives in the contract, beside the phrases, so the server's
// recogniser is tested against the very reading the app makes.

import type { VoiceIntent } from '@tamiro/contract';

export { matchVoiceIntent, normaliseVoiceCommand } from '@tamiro/contract';
export type { KnownVoiceIntent, VoiceIntent } from '@tamiro/contract';

export function isIntent(intent: VoiceIntent, list: readonly VoiceIntent[]): boolean {
  return list.includes(intent);
}
