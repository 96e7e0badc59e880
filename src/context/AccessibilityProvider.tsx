import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import {
  ADAPTIVE_FLAGS,
  DEFAULT_ADAPTIVE,
  LONG_PRESS_DELAY_MS,
  deriveAccessibilityProfile,
  toDisabilityCategory,
} from '../accessibility/categories';
import type { AdaptiveProfile, DisabilityCategory } from '../accessibility/categories';
import { platform } from '../platform/platform';
import { plainValue } from '../services/storedValues';
import type { StoredValue } from '../services/storedValues';
import type { AccessibilityRecord } from '../services/profileService';
import {
  AccessibilityContext,
  defaultSettings,
  useAccessibility,
} from '../accessibility/accessibilitySettings';
import type {
  AccessibilityContextValue,
  AccessibilitySettings,
  BaseSettings,
  FontChoice,
  FontScale,
  FontStatus,
} from '../accessibility/accessibilitySettings';

export { defaultSettings, useAccessibility };
export type {
  AccessibilityContextValue,
  AccessibilitySettings,
  BaseSettings,
  FontChoice,
  FontScale,
  FontStatus,
} from '../accessibility/accessibilitySettings';

export const FONT_SCALE_FACTOR: Record<FontScale, number> = { normal: 1, large: 1.25, extra_large: 1.5 };

export const DYSLEXIC_FONT_FAMILY = 'OpenDyslexic';

const noop = () => undefined;

export const STORE_KEYS = {
  override: 'tamiro_a11y_override',
  category: 'tamiro_a11y_category',
  longPress: 'tamiro_a11y_longpress',
  base: 'tamiro_a11y_base',
} as const;

export const HIGH_CONTRAST_COLORS = {
  primaryGreen: '#022E29',
  secondaryGreen: '#003E40',
  accentYellow: '#9A7A00',
  textPrimary: '#000000',
  textSecondary: '#1B2B29',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  border: '#10201E',
  errorText: '#7F1D1D',
  errorBg: '#FEE2E2',
} as const;

function parseOverride(text: string): Partial<AdaptiveProfile> {
  const parsed: unknown = JSON.parse(text);
  const flags: Partial<AdaptiveProfile> = {};
  if (parsed && typeof parsed === 'object') {
    for (const flag of ADAPTIVE_FLAGS) {
      const value = (parsed as Record<string, unknown>)[flag];
      if (typeof value === 'boolean') flags[flag] = value;
    }
  }
  return flags;
}

const FONT_SCALES: readonly FontScale[] = ['normal', 'large', 'extra_large'];
const FONT_CHOICES: readonly FontChoice[] = ['default', 'dyslexic'];

function baseOf(settings: AccessibilitySettings): BaseSettings {
  const { fontScale, font, highContrast, reduceMotion, voiceInteraction } = settings;
  return { fontScale, font, highContrast, reduceMotion, voiceInteraction };
}

/** Base settings from outside input: a value this build does not know keeps its default. */
export function toBaseSettings(candidate: Record<string, unknown>): BaseSettings {
  const pick = <T,>(value: unknown, allowed: readonly T[], fallback: T): T =>
    allowed.includes(value as T) ? (value as T) : fallback;
  const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);
  return {
    fontScale: pick(candidate.fontScale, FONT_SCALES, defaultSettings.fontScale),
    font: pick(candidate.font, FONT_CHOICES, defaultSettings.font),
    highContrast: flag(candidate.highContrast, defaultSettings.highContrast),
    reduceMotion: flag(candidate.reduceMotion, defaultSettings.reduceMotion),
    voiceInteraction: flag(candidate.voiceInteraction, defaultSettings.voiceInteraction),
  };
}

/**
 * The stored text size, font, contrast, motion and speech choices; text that
 * is not a JSON object throws, and the caller then keeps what is in force.
 */
export function parseBaseSettings(text: string): BaseSettings {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('damaged base settings');
  }
  return toBaseSettings(parsed as Record<string, unknown>);
}

/**
 * The base settings an account keeps on the server. A record the server never
 * saved (no `updated_at`) holds only its defaults and gives nothing.
 */
function accountBaseSettings(record: AccessibilityRecord): BaseSettings | null {
  if (!record.updated_at) return null;
  return toBaseSettings({
    fontScale: record.font_size,
    font: record.font,
    highContrast: record.high_contrast,
    reduceMotion: record.reduce_motion,
    voiceInteraction: record.voice_interaction,
  });
}

/** Whole milliseconds in decimal digits, as the delay is written; "0x10", "1e3" or "650.5" are damaged. */
function parseDelay(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

// The settings entries, each with its parser and the value an absent or
// damaged entry stands for. The override is read raw instead: a damaged one
// drops the category and the delay with it, which no single entry can say.
const STORED = {
  base: plainValue<BaseSettings | null>({ key: STORE_KEYS.base, parse: parseBaseSettings, fallback: null }),
  category: plainValue<DisabilityCategory>({
    key: STORE_KEYS.category,
    parse: (text) => (text === '' ? undefined : toDisabilityCategory(text)),
    fallback: defaultSettings.disabilityCategory,
    serialize: (category) => category,
  }),
  longPress: plainValue<number>({
    key: STORE_KEYS.longPress,
    parse: parseDelay,
    fallback: LONG_PRESS_DELAY_MS,
    serialize: String,
  }),
  override: plainValue<AdaptiveProfile>({
    key: STORE_KEYS.override,
    parse: (text) => ({ ...DEFAULT_ADAPTIVE, ...parseOverride(text) }),
    fallback: DEFAULT_ADAPTIVE,
  }),
};

// Failed writes are ignored: the in-memory change stands until the app ends.
function persist<T>(entry: StoredValue<T>, value: T): void {
  entry.write(value).catch(noop);
}

export type PersistedAccessibility = {
  profile: Pick<AccessibilitySettings, 'adaptive' | 'disabilityCategory' | 'longPressDelay'> | null;
  /** Null when nothing usable is stored. */
  base: BaseSettings | null;
};

/**
 * Reads every persisted entry. A damaged override drops the category, features
 * and delay together; a damaged base entry drops only the base settings. A
 * failed read throws.
 */
export async function readPersistedAccessibility(): Promise<PersistedAccessibility> {
  const [override, disabilityCategory, longPressDelay, base] = await Promise.all([
    platform.keyValueStore.getItem(STORE_KEYS.override),
    STORED.category.read(),
    STORED.longPress.read(),
    STORED.base.read(),
  ]);
  let adaptive: AdaptiveProfile | null;
  try {
    adaptive = { ...DEFAULT_ADAPTIVE, ...(override !== null ? parseOverride(override) : {}) };
  } catch {
    adaptive = null;
  }
  return { profile: adaptive && { adaptive, disabilityCategory, longPressDelay }, base };
}

/** Whether two settings records hold the same values (the adaptive flags compared one by one). */
function sameSettings(a: AccessibilitySettings, b: AccessibilitySettings): boolean {
  const keys = Object.keys(a) as (keyof AccessibilitySettings)[];
  const flags = Object.keys(a.adaptive) as (keyof AdaptiveProfile)[];
  return (
    keys.every((key) => key === 'adaptive' || a[key] === b[key]) &&
    flags.length === Object.keys(b.adaptive).length &&
    flags.every((flag) => a.adaptive[flag] === b.adaptive[flag])
  );
}

type ProviderProps = {
  children: ReactNode;
  /** Tests and the gallery start from chosen settings; the store restore still runs. */
  initialSettings?: Partial<AccessibilitySettings>;
  /** Tests that steer the settings themselves skip the store restore. */
  skipRestore?: boolean;
};

export function AccessibilityProvider({ children, initialSettings, skipRestore = false }: ProviderProps) {
  const [settings, setSettings] = useState<AccessibilitySettings>(() => ({
    ...defaultSettings,
    ...initialSettings,
  }));
  const [fontStatus, setFontStatus] = useState<FontStatus>('pending');
  const fontLoad = useRef<Promise<void> | null>(null);
  const mounted = useRef(true);
  const latest = useRef(settings);
  const restoring = useRef(!skipRestore);
  const pendingSync = useRef<DisabilityCategory | null>(null);
  // Whether the phone has base settings of its own: restored from the store or
  // chosen here. A choice made before the restore lands is newer than the store,
  // and either wins over the account's settings on the server.
  const baseIsLocal = useRef(false);
  const pendingAdopt = useRef<BaseSettings | null>(null);

  const apply = useCallback((next: AccessibilitySettings) => {
    latest.current = next;
    setSettings(next);
    return next;
  }, []);

  const updateSettings = useCallback(
    (changes: Partial<BaseSettings>) => {
      const next = apply({ ...latest.current, ...changes });
      baseIsLocal.current = true;
      persist(STORED.base, baseOf(next));
      return next;
    },
    [apply],
  );

  const updateAdaptive = useCallback(
    (flags: Partial<AdaptiveProfile>) => {
      const adaptive = { ...latest.current.adaptive, ...flags };
      const next = apply({ ...latest.current, adaptive });
      persist(STORED.override, adaptive);
      return next;
    },
    [apply],
  );

  const setDisabilityCategory = useCallback(
    (category: DisabilityCategory) => {
      const adaptive = deriveAccessibilityProfile(category);
      const next = apply({ ...latest.current, disabilityCategory: category, adaptive });
      persist(STORED.category, category);
      persist(STORED.override, adaptive);
      return next;
    },
    [apply],
  );

  const syncFromStudentCategory = useCallback(
    (category: DisabilityCategory) => {
      // Before the restore lands the current category is only the default;
      // comparing with it would overwrite a student's hand-set features in the
      // store with the preset. The latest request waits for the restore.
      if (restoring.current) {
        pendingSync.current = category;
        return;
      }
      if (category !== latest.current.disabilityCategory) setDisabilityCategory(category);
    },
    [setDisabilityCategory],
  );

  const adoptAccountSettings = useCallback(
    (record: AccessibilityRecord) => {
      const base = accountBaseSettings(record);
      if (base === null) return;
      if (restoring.current) {
        pendingAdopt.current = base;
        return;
      }
      if (!baseIsLocal.current) updateSettings(base);
    },
    [updateSettings],
  );

  const setLongPressDelay = useCallback(
    (ms: number) => {
      const next = apply({ ...latest.current, longPressDelay: ms });
      persist(STORED.longPress, ms);
      return next;
    },
    [apply],
  );

  const requestDyslexicFont = useCallback(() => {
    if (fontLoad.current) return;
    fontLoad.current = platform.fonts
      .loadFont(DYSLEXIC_FONT_FAMILY, require('../../assets/fonts/OpenDyslexic-Regular.otf'))
      .then(
        () => {
          if (mounted.current) setFontStatus('loaded');
        },
        () => {
          fontLoad.current = null;
          if (mounted.current) setFontStatus('failed');
        },
      );
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Text takes the font as soon as it is in force: chosen, restored or adopted from the account.
  useEffect(() => {
    if (settings.font === 'dyslexic') requestDyslexicFont();
  }, [settings.font, requestDyslexicFont]);

  useEffect(() => {
    let alive = true;
    if (!skipRestore) {
      restoring.current = true;
      readPersistedAccessibility()
        .then(({ profile, base }) => {
          if (!alive) return;
          const keepBase = baseIsLocal.current || base === null;
          if (base !== null) baseIsLocal.current = true;
          if (profile || !keepBase) {
            const restored = { ...latest.current, ...profile, ...(keepBase ? null : base) };
            // A phone with nothing stored restores the defaults: drawing every screen again
            // for them would only delay the first one.
            if (!sameSettings(restored, latest.current)) apply(restored);
          }
        })
        .catch(noop)
        .finally(() => {
          if (!alive) return;
          restoring.current = false;
          const pending = pendingSync.current;
          pendingSync.current = null;
          if (pending !== null) syncFromStudentCategory(pending);
          const adopt = pendingAdopt.current;
          pendingAdopt.current = null;
          if (adopt !== null && !baseIsLocal.current) updateSettings(adopt);
        });
    }
    return () => {
      alive = false;
    };
  }, [apply, skipRestore, syncFromStudentCategory, updateSettings]);

  const fontsLoaded = fontStatus === 'loaded';
  const value = useMemo<AccessibilityContextValue>(
    () => ({
      settings,
      updateSettings,
      updateAdaptive,
      setDisabilityCategory,
      syncFromStudentCategory,
      setLongPressDelay,
      adoptAccountSettings,
      fontsLoaded,
      fontStatus,
      requestDyslexicFont,
    }),
    // The operations never change identity, so the value follows settings and the font's state only.
    [
      settings,
      fontsLoaded,
      fontStatus,
      requestDyslexicFont,
      updateSettings,
      updateAdaptive,
      setDisabilityCategory,
      syncFromStudentCategory,
      setLongPressDelay,
      adoptAccountSettings,
    ],
  );

  return <AccessibilityContext.Provider value={value}>{children}</AccessibilityContext.Provider>;
}

export function useScaledFontSize(base: number): number {
  const { settings } = useAccessibility();
  return Math.round(base * FONT_SCALE_FACTOR[settings.fontScale]);
}

export function useActiveFontFamily(): string | undefined {
  const { settings, fontsLoaded } = useAccessibility();
  return settings.font === 'dyslexic' && fontsLoaded ? DYSLEXIC_FONT_FAMILY : undefined;
}

export function useThemedColor(normal: string, contrast?: string): string {
  const { settings } = useAccessibility();
  return settings.highContrast ? (contrast ?? normal) : normal;
}
