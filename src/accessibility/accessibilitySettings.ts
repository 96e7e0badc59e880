import { createContext, useContext } from 'react';

import { DEFAULT_ADAPTIVE, LONG_PRESS_DELAY_MS } from './categories';
import type { AdaptiveProfile, DisabilityCategory } from './categories';
import type { AccessibilityRecord } from '../services/profileService';

// The settings' shape and the hook that reads them live beside the accessibility model, so the
// speech policy and guidance read them without reaching into the provider that stores them.

export type FontScale = 'normal' | 'large' | 'extra_large';
export type FontChoice = 'default' | 'dyslexic';

export type AccessibilitySettings = {
  fontScale: FontScale;
  font: FontChoice;
  highContrast: boolean;
  reduceMotion: boolean;
  voiceInteraction: boolean;
  disabilityCategory: DisabilityCategory;
  adaptive: AdaptiveProfile;
  longPressDelay: number;
};

export type BaseSettings = Pick<
  AccessibilitySettings,
  'fontScale' | 'font' | 'highContrast' | 'reduceMotion' | 'voiceInteraction'
>;

/**
 * Where the dyslexia font stands. It is fetched only when wanted (chosen, or its
 * choice shown), so the first screen never waits for it: "pending" until it has
 * loaded or failed to. A retry after a failure keeps "failed" until it succeeds.
 */
export type FontStatus = 'pending' | 'loaded' | 'failed';

export const defaultSettings: Readonly<AccessibilitySettings> = Object.freeze({
  fontScale: 'normal',
  font: 'default',
  highContrast: false,
  reduceMotion: false,
  voiceInteraction: false,
  disabilityCategory: 'NON_DISABILITAS',
  adaptive: DEFAULT_ADAPTIVE,
  longPressDelay: LONG_PRESS_DELAY_MS,
});

/** Each change gives the whole record now in force, so a caller can send exactly that. */
export type AccessibilityContextValue = {
  settings: AccessibilitySettings;
  updateSettings: (changes: Partial<BaseSettings>) => AccessibilitySettings;
  updateAdaptive: (flags: Partial<AdaptiveProfile>) => AccessibilitySettings;
  setDisabilityCategory: (category: DisabilityCategory) => AccessibilitySettings;
  syncFromStudentCategory: (category: DisabilityCategory) => void;
  setLongPressDelay: (ms: number) => AccessibilitySettings;
  /** The account's settings on the server; their base settings apply only while the phone has none of its own. */
  adoptAccountSettings: (record: AccessibilityRecord) => void;
  fontsLoaded: boolean;
  fontStatus: FontStatus;
  /** Loads the dyslexia font unless it is loaded or on its way; a failed load is tried again. */
  requestDyslexicFont: () => void;
};

const noop = () => undefined;
const unchanged = () => defaultSettings;

export const AccessibilityContext = createContext<AccessibilityContextValue>({
  settings: defaultSettings,
  updateSettings: unchanged,
  updateAdaptive: unchanged,
  setDisabilityCategory: unchanged,
  syncFromStudentCategory: noop,
  setLongPressDelay: unchanged,
  adoptAccountSettings: noop,
  fontsLoaded: false,
  fontStatus: 'pending',
  requestDyslexicFont: noop,
});

export function useAccessibility(): AccessibilityContextValue {
  return useContext(AccessibilityContext);
}
