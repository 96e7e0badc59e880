// The spoken-command table lives in the contract, so the server's command recogniser builds its
// grammar from the very same phrases; the app's voice modules keep importing it here.
export { KNOWN_VOICE_INTENTS, VOICE_INTENT_PHRASES } from '@tamiro/contract';
export type { KnownVoiceIntent, VoiceIntent } from '@tamiro/contract';
