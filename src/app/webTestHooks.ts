import { useEffect } from 'react';

import { ADAPTIVE_FLAGS, toDisabilityCategory } from '../accessibility/categories';
import type { AdaptiveFlag, AdaptiveProfile, DisabilityCategory } from '../accessibility/categories';
import { useAccessibility } from '../context/AccessibilityProvider';
import type { AccessibilitySettings, BaseSettings, FontScale } from '../context/AccessibilityProvider';
import { webTestHooksEnabled } from '../config/testBuild';

// Browser tests switch the accessibility settings of a running screen without
// going through the settings screen (the sign-in screens come before it).
// Only browser-test builds contain this module (see config/testBuild.ts), and
// it acts only in a web build exported with TAMIRO_DEV_TOOLS set, never in a
// staging or production build.

export type WebTestA11y = {
  settings: () => AccessibilitySettings;
  update: (changes: Partial<BaseSettings>) => void;
  updateAdaptive: (flags: Partial<AdaptiveProfile>) => void;
  setCategory: (category: DisabilityCategory) => void;
};

export const WEB_TEST_GLOBAL = '__tamiroA11y';

const FONT_SCALES: readonly FontScale[] = ['normal', 'large', 'extra_large'];
export type QuerySettings = {
  base: Partial<BaseSettings>;
  adaptive: Partial<AdaptiveProfile>;
  category?: DisabilityCategory;
};

/**
 * Reads `?a11y=highContrast,fontScale:extra_large,largeControls,category:TULI`.
 * Words: highContrast, reduceMotion, voiceInteraction, dyslexic, normal, large,
 * extra_large (or fontScale:<value>), any adaptive flag name, category:<value>.
 * Unknown words are skipped.
 */
export function parseA11yQuery(search: string): QuerySettings {
  const result: QuerySettings = { base: {}, adaptive: {} };
  const raw = new URLSearchParams(search).get('a11y');
  if (!raw) return result;
  for (const word of raw.split(',').map((part) => part.trim())) {
    const [name, value = ''] = word.split(':');
    if (name === 'highContrast' || name === 'reduceMotion' || name === 'voiceInteraction') {
      result.base[name] = true;
    } else if (name === 'dyslexic') {
      result.base.font = 'dyslexic';
    } else if (name === 'fontScale' && (FONT_SCALES as readonly string[]).includes(value)) {
      result.base.fontScale = value as FontScale;
    } else if ((FONT_SCALES as readonly string[]).includes(name)) {
      result.base.fontScale = name as FontScale;
    } else if ((ADAPTIVE_FLAGS as readonly string[]).includes(name)) {
      result.adaptive[name as AdaptiveFlag] = true;
    } else if (name === 'category') {
      result.category = toDisabilityCategory(value);
    }
  }
  return result;
}

/** Installs `window.__tamiroA11y` and applies the `?a11y=` query once; does nothing outside test builds. */
export function useWebTestHooks(): void {
  const { settings, updateSettings, updateAdaptive, setDisabilityCategory } = useAccessibility();

  useEffect(() => {
    if (!webTestHooksEnabled()) return;
    const query = parseA11yQuery(window.location.search);
    if (query.category) setDisabilityCategory(query.category);
    if (Object.keys(query.adaptive).length > 0) updateAdaptive(query.adaptive);
    if (Object.keys(query.base).length > 0) updateSettings(query.base);
  }, [setDisabilityCategory, updateAdaptive, updateSettings]);

  useEffect(() => {
    if (!webTestHooksEnabled()) return;
    const hooks: WebTestA11y = {
      settings: () => settings,
      update: updateSettings,
      updateAdaptive,
      setCategory: setDisabilityCategory,
    };
    (window as unknown as Record<string, unknown>)[WEB_TEST_GLOBAL] = hooks;
  }, [settings, updateSettings, updateAdaptive, setDisabilityCategory]);
}

/** Drop-in element for the app root, inside AccessibilityProvider. */
export function WebTestHooks(): null {
  useWebTestHooks();
  return null;
}
