import { useAccessibility } from './accessibilitySettings';
import type { AccessibilitySettings } from './accessibilitySettings';

// When the app speaks on its own, in one place. Three settings lead to speech:
// voice interaction and auto-speak read out what arrives, audio feedback and
// auto-speak confirm what the user did.

export type SpeechSettings = Pick<AccessibilitySettings, 'voiceInteraction'> & {
  adaptive: Pick<AccessibilitySettings['adaptive'], 'autoSpeak' | 'audioFeedback'>;
};

export type SpeechPolicy = {
  /** Arriving content is read aloud: screen titles, replies, messages, transcripts. */
  readsAloud: boolean;
  /** Spoken confirmations and control labels. */
  speaksFeedback: boolean;
  /** Guided dictation says its prompts: either kind of speech is on. */
  speaksGuidance: boolean;
};

export const readsAloud = (settings: SpeechSettings): boolean =>
  settings.voiceInteraction || settings.adaptive.autoSpeak;

export const speaksFeedback = (settings: SpeechSettings): boolean =>
  settings.adaptive.audioFeedback || settings.adaptive.autoSpeak;

export const speaksGuidance = (settings: SpeechSettings): boolean =>
  readsAloud(settings) || speaksFeedback(settings);

export function speechPolicy(settings: SpeechSettings): SpeechPolicy {
  return {
    readsAloud: readsAloud(settings),
    speaksFeedback: speaksFeedback(settings),
    speaksGuidance: speaksGuidance(settings),
  };
}

/** The speech rules for the settings in force. */
export function useSpeechPolicy(): SpeechPolicy {
  return speechPolicy(useAccessibility().settings);
}
