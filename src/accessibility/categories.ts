// The vocabulary of the accessibility model: categories, adaptive features,
// their presets and the touch/long-press constants. Pure data and functions.

import { DISABILITY_CATEGORIES } from '@tamiro/contract';
import type { DisabilityCategory } from '@tamiro/contract';

// The category codes are the server's too: they come from the contract.
export { DISABILITY_CATEGORIES };
export type { DisabilityCategory };

export const CATEGORY_LABEL: Record<DisabilityCategory, string> = {
  NON_DISABILITAS: 'Non-Disabilitas',
  TUNANETRA: 'Mahasiswa Tunanetra',
  TULI: 'Mahasiswa Tuli',
  TUNADAKSA: 'Mahasiswa Tunadaksa',
};

/** The category alone, for lists and profile lines where "Mahasiswa" goes without saying. */
export const CATEGORY_SHORT_LABEL: Record<DisabilityCategory, string> = {
  NON_DISABILITAS: 'Non-Disabilitas',
  TUNANETRA: 'Tunanetra',
  TULI: 'Tuli',
  TUNADAKSA: 'Tunadaksa',
};

export const CATEGORY_DESCRIPTION: Record<DisabilityCategory, string> = {
  NON_DISABILITAS: 'Pengaturan standar — semua fitur dapat diaktifkan manual.',
  TUNANETRA: 'Interaksi berbasis suara: perintah suara, auto-speak, dan audio feedback.',
  TULI: 'Informasi berbasis visual: caption live, notifikasi visual, dan ringkasan percakapan.',
  TUNADAKSA: 'Input yang besar & sederhana: kontrol besar, interaksi ringkas, isi form otomatis.',
};

export const ADAPTIVE_FLAGS = [
  'voiceCommands',
  'autoSpeak',
  'audioFeedback',
  'highContrastByDefault',
  'liveCaption',
  'visualAlerts',
  'largeControls',
  'simplifiedInteraction',
  'smartFormFill',
  'conversationSummary',
] as const;
export type AdaptiveFlag = (typeof ADAPTIVE_FLAGS)[number];
export type AdaptiveProfile = Record<AdaptiveFlag, boolean>;

/** The flag names of the server's settings payload. */
export const ADAPTIVE_SERVER_NAMES: Record<AdaptiveFlag, string> = {
  voiceCommands: 'voice_commands',
  autoSpeak: 'auto_speak',
  audioFeedback: 'audio_feedback',
  highContrastByDefault: 'high_contrast_by_default',
  liveCaption: 'live_caption',
  visualAlerts: 'visual_alerts',
  largeControls: 'large_controls',
  simplifiedInteraction: 'simplified_interaction',
  smartFormFill: 'smart_form_fill',
  conversationSummary: 'conversation_summary',
};

export const DEFAULT_ADAPTIVE: Readonly<AdaptiveProfile> = Object.freeze({
  voiceCommands: false,
  autoSpeak: false,
  audioFeedback: false,
  highContrastByDefault: false,
  liveCaption: false,
  visualAlerts: false,
  largeControls: false,
  simplifiedInteraction: false,
  smartFormFill: false,
  conversationSummary: false,
});

const PRESETS: Record<Exclude<DisabilityCategory, 'NON_DISABILITAS'>, AdaptiveFlag[]> = {
  TUNANETRA: ['voiceCommands', 'autoSpeak', 'audioFeedback', 'highContrastByDefault', 'smartFormFill'],
  TULI: ['liveCaption', 'visualAlerts', 'conversationSummary'],
  TUNADAKSA: [
    'voiceCommands',
    'largeControls',
    'simplifiedInteraction',
    'smartFormFill',
    'conversationSummary',
  ],
};

export const MIN_TOUCH_TARGET = 44;
/** MIN_TOUCH_TARGET × 1.4, rounded: the target size with large controls on. */
export const LARGE_TOUCH_TARGET = Math.round(MIN_TOUCH_TARGET * 1.4);
export const LONG_PRESS_DELAY_MS = 350;
export const LONG_PRESS_DELAY_LONG_MS = 650;
export const LONG_PRESS_DELAY_EXTRA_MS = 1000;
export const LONG_PRESS_OPTIONS: readonly { label: string; value: number }[] = [
  { label: 'Standar', value: LONG_PRESS_DELAY_MS },
  { label: 'Panjang', value: LONG_PRESS_DELAY_LONG_MS },
  { label: 'Sangat panjang', value: LONG_PRESS_DELAY_EXTRA_MS },
];

/** The touch-target size in force for the given large-controls flag. */
export function touchTarget(largeControls: boolean): number {
  return largeControls ? LARGE_TOUCH_TARGET : MIN_TOUCH_TARGET;
}

export function deriveAccessibilityProfile(category: string | null | undefined): AdaptiveProfile {
  const profile: AdaptiveProfile = { ...DEFAULT_ADAPTIVE };
  // Own keys only: "toString" or "__proto__" must not reach Object.prototype.
  const flags =
    typeof category === 'string' && Object.prototype.hasOwnProperty.call(PRESETS, category)
      ? PRESETS[category as keyof typeof PRESETS]
      : [];
  for (const flag of flags) profile[flag] = true;
  return profile;
}

export function toDisabilityCategory(text: unknown): DisabilityCategory {
  // Upper-cased only, never trimmed: " TULI" is not a category. The text comes
  // from the server or the store, so anything that is not text counts as none.
  const upper = typeof text === 'string' ? text.toUpperCase() : '';
  return upper === 'TUNANETRA' || upper === 'TULI' || upper === 'TUNADAKSA' ? upper : 'NON_DISABILITAS';
}
