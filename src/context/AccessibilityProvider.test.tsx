/*
 * Runs the accessibility provider against a fake key-value store and reads its state through
 * hooks. The usual path is to fill the store, mount the provider, flush so that the asynchronous
 * restore lands, then compare the settings or what was written back. Three sources compete for the
 * base settings, namely the store, the account record and choices made on the phone, and much of
 * the code is about which one wins. Some tests leave out the first flush on purpose, to act while
 * the restore is still under way.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  AccessibilityProvider,
  STORE_KEYS,
  useAccessibility,
  useActiveFontFamily,
  useScaledFontSize,
} from './AccessibilityProvider';
import type { AccessibilitySettings } from './AccessibilityProvider';
import type { AccessibilityRecord } from '../services/profileService';
import { DEFAULT_ADAPTIVE, deriveAccessibilityProfile } from '../accessibility/categories';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';

/**
 * A new fake before each test gives an empty store and no failures left switched on.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Waits for one timer turn, which comes after the promise callbacks already queued, so restore and
 * writes can settle. `act` applies the state updates they cause. It relies on real timers.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

/**
 * Each call mounts a new provider over whatever the fake store holds, so calling it twice in one
 * test stands for an app restart.
 */
function renderSettings(initialSettings?: Partial<AccessibilitySettings>) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AccessibilityProvider initialSettings={initialSettings}>{children}</AccessibilityProvider>
  );
  return renderHook(() => useAccessibility(), { wrapper });
}

describe('restore', () => {
  // Only plain decimal digits are accepted, and 0 is a valid delay, not a missing one. Digits
  // alone are not enough: the 20-digit value lies above `Number.MAX_SAFE_INTEGER` and falls back
  // to 350 like the malformed ones.
  test.each([
    ['650', 650],
    ['', 350],
    ['abc', 350],
    ['0', 0],
    ['0x10', 350],
    ['1e3', 350],
    ['650.5', 350],
    [' 650', 350],
    ['-650', 350],
    ['99999999999999999999', 350],
  ])('stored delay %p restores %p', async (stored, expected) => {
    // The store is filled before mounting because the provider reads it as it starts.
    fake.kv.set(STORE_KEYS.longPress, stored);
    const { result } = renderSettings();
    await flush();
    expect(result.current.settings.longPressDelay).toBe(expected);
  });

  test('an override with one flag restores that flag and nine off', async () => {
    fake.kv.set(STORE_KEYS.override, JSON.stringify({ largeControls: true }));
    // Stored in lower case on purpose: the restored category is expected in its upper-case form.
    fake.kv.set(STORE_KEYS.category, 'tuli');
    const { result } = renderSettings();
    await flush();
    // `toEqual` compares the whole record, so flags missing from the stored entry must come back
    // as their defaults and not as undefined.
    expect(result.current.settings.adaptive).toEqual({ ...DEFAULT_ADAPTIVE, largeControls: true });
    expect(result.current.settings.disabilityCategory).toBe('TULI');
  });

  test('a damaged override skips category and delay, not the base settings', async () => {
    // Category and delay below are valid by themselves; they are still expected at their defaults,
    // because the damaged override stops that part of the restore. The base entry is restored
    // independently of it.
    fake.kv.set(STORE_KEYS.override, '{not json');
    fake.kv.set(STORE_KEYS.category, 'TULI');
    fake.kv.set(STORE_KEYS.longPress, '650');
    fake.kv.set(STORE_KEYS.base, JSON.stringify({ fontScale: 'large' }));
    const { result } = renderSettings();
    await flush();
    expect(result.current.settings).toMatchObject({
      disabilityCategory: 'NON_DISABILITAS',
      longPressDelay: 350,
      fontScale: 'large',
    });
  });

  test('a registration type is not a category', async () => {
    fake.kv.set(STORE_KEYS.category, 'MAHASISWA_TULI');
    const { result } = renderSettings();
    await flush();
    expect(result.current.settings.disabilityCategory).toBe('NON_DISABILITAS');
  });

  test('base settings are left as they are', async () => {
    fake.kv.set(STORE_KEYS.category, 'TULI');
    // Only the category is stored, so restoring it must not reset the font scale to its default
    // when no base entry exists.
    const { result } = renderSettings({ fontScale: 'large' });
    await flush();
    expect(result.current.settings.fontScale).toBe('large');
  });
});

describe('base settings across launches', () => {
  // All but `voiceInteraction` differ from the defaults, so a choice lost on the way would show.
  const CHOSEN = {
    fontScale: 'extra_large',
    font: 'dyslexic',
    highContrast: true,
    reduceMotion: true,
    voiceInteraction: false,
  } as const;
  const BASE_DEFAULTS = {
    fontScale: 'normal',
    font: 'default',
    highContrast: false,
    reduceMotion: false,
    voiceInteraction: false,
  };

  // Fields are judged one by one: `'yes'` is not a boolean and is dropped, while `reduceMotion:
  // true` beside it survives. An array parses without error but is refused as a whole.
  test.each([
    ['every choice', JSON.stringify(CHOSEN), CHOSEN],
    [
      'unknown values keep their defaults, known ones stand',
      JSON.stringify({ fontScale: 'huge', font: 'comic', highContrast: 'yes', reduceMotion: true }),
      { ...BASE_DEFAULTS, reduceMotion: true },
    ],
    ['damaged JSON', '{"fontScale":"extra_l', BASE_DEFAULTS],
    ['JSON that is not an object', '["extra_large"]', BASE_DEFAULTS],
  ])('stored %s', async (_case, stored, expected) => {
    fake.kv.set(STORE_KEYS.base, stored);
    fake.kv.set(STORE_KEYS.category, 'TULI');
    const { result } = renderSettings();
    await flush();
    expect(result.current.settings).toMatchObject(expected);
    // A damaged base entry never costs the category.
    expect(result.current.settings.disabilityCategory).toBe('TULI');
  });

  test('choices made now are in force at the next start', async () => {
    const first = renderSettings();
    await flush();
    // Both calls go through the same `act`, before a re-render; the second must build on the
    // result of the first, or the font change would wipe out the scale and contrast.
    act(() => {
      first.result.current.updateSettings({ fontScale: 'extra_large', highContrast: true });
      first.result.current.updateSettings({ font: 'dyslexic' });
    });
    // Unmounting discards the state in memory, so the next provider can know the choices only from
    // the store.
    first.unmount();

    const next = renderSettings();
    await flush();
    expect(next.result.current.settings).toMatchObject({
      fontScale: 'extra_large',
      highContrast: true,
      font: 'dyslexic',
    });
  });

  test('a choice made before the restore lands is not overwritten by it', async () => {
    fake.kv.set(STORE_KEYS.base, JSON.stringify({ ...CHOSEN, fontScale: 'large' }));
    const { result } = renderSettings();
    // There is no flush before this, so the choice is made while the stored `large` is still on
    // its way.
    act(() => {
      result.current.updateSettings({ fontScale: 'normal' });
    });
    await flush();
    // `normal` is also the default, so the provider cannot tell a choice merely by its differing
    // from the defaults.
    expect(result.current.settings.fontScale).toBe('normal');
    // The store must agree with memory; otherwise the old `large` would return at the next start.
    expect(JSON.parse(fake.kv.get(STORE_KEYS.base) as string).fontScale).toBe('normal');
  });
});

describe("the account's settings from the server", () => {
  // An account record as the server sends it, with its own field names. `adaptive` is left empty
  // because these tests compare base settings only, and `updated_at` marks a record that was
  // really saved.
  const RECORD: AccessibilityRecord = {
    font_size: 'extra_large',
    font: 'dyslexic',
    high_contrast: true,
    reduce_motion: false,
    voice_interaction: true,
    disability_category: 'TULI',
    adaptive: {} as AccessibilityRecord['adaptive'],
    updated_at: '2026-03-01T08:00:00.000Z',
  };

  test('a phone with none of its own takes them and keeps them', async () => {
    const { result } = renderSettings();
    // Offered before the restore has finished: whether the record may be used depends on what the
    // store turns out to hold.
    act(() => result.current.adoptAccountSettings(RECORD));
    await flush();
    expect(result.current.settings).toMatchObject({
      fontScale: 'extra_large',
      font: 'dyslexic',
      highContrast: true,
    });
    // The adopted values are written to the store as well, so they become the phone's own settings
    // for later starts.
    expect(JSON.parse(fake.kv.get(STORE_KEYS.base) as string).fontScale).toBe('extra_large');
  });

  test.each([
    [
      'stored base settings',
      () => fake.kv.set(STORE_KEYS.base, JSON.stringify({ fontScale: 'large' })),
      'large',
    ],
    ['a record the server never saved', () => undefined, 'normal'],
  ])('%s win', async (_case, arrange, fontScale) => {
    arrange();
    const { result } = renderSettings();
    // The expected scale also picks the record: the `normal` row removes `updated_at`, so the
    // server's values must be passed over even though the store is empty.
    const record = fontScale === 'normal' ? { ...RECORD, updated_at: undefined } : RECORD;
    // Sent while the restore is still under way, as at the start of the app.
    act(() => result.current.adoptAccountSettings(record));
    await flush();
    expect(result.current.settings.fontScale).toBe(fontScale);
  });

  test('a choice made on the phone wins', async () => {
    const { result } = renderSettings();
    await flush();
    act(() => {
      result.current.updateSettings({ fontScale: 'large' });
    });
    // The restore is over by now, so it is the choice made above, not a stored entry, that blocks
    // the record's `extra_large`.
    act(() => result.current.adoptAccountSettings(RECORD));
    expect(result.current.settings.fontScale).toBe('large');
  });
});

describe('operations', () => {
  test('updateAdaptive persists the whole record; updateSettings the five base settings', async () => {
    const { result } = renderSettings();
    await flush();
    // Kept in a separate `act` from the next update, so `liveCaption` must survive a later write
    // of the whole record.
    act(() => {
      result.current.updateAdaptive({ liveCaption: true });
    });
    let next;
    act(() => {
      result.current.updateAdaptive({ visualAlerts: true });
      // The return value is taken before the component re-renders, so it has to include the
      // `visualAlerts` change made one line earlier.
      next = result.current.updateSettings({ highContrast: true });
    });
    expect(JSON.parse(fake.kv.get(STORE_KEYS.override) as string)).toEqual({
      ...DEFAULT_ADAPTIVE,
      liveCaption: true,
      visualAlerts: true,
    });
    expect(JSON.parse(fake.kv.get(STORE_KEYS.base) as string)).toEqual({
      fontScale: 'normal',
      font: 'default',
      highContrast: true,
      reduceMotion: false,
      voiceInteraction: false,
    });
    // Each operation hands back the record now in force.
    expect(next).toEqual(result.current.settings);
  });

  test('sync with the current category keeps hand-set flags; set replaces them', async () => {
    const { result } = renderSettings();
    await flush();
    // Sets the starting point: the flags now come from the TULI profile, and the next call changes
    // one by hand.
    act(() => result.current.setDisabilityCategory('TULI'));
    act(() => result.current.updateAdaptive({ largeControls: true }));
    // The category is already TULI, so sync has nothing to derive again. Deriving anyway would
    // undo the student's own change.
    act(() => result.current.syncFromStudentCategory('TULI'));
    expect(result.current.settings.adaptive.largeControls).toBe(true);
    // An explicit choice is different: even the same category derives the profile again and
    // discards the hand-set flag.
    act(() => result.current.setDisabilityCategory('TULI'));
    expect(result.current.settings.adaptive).toEqual(deriveAccessibilityProfile('TULI'));
    expect(fake.kv.get(STORE_KEYS.category)).toBe('TULI');
  });

  test('a failed store write keeps the change in memory', async () => {
    // Set before mounting, so writes fail from the start.
    fake.failures.kvWrite = true;
    const { result } = renderSettings();
    await flush();
    act(() => result.current.setLongPressDelay(1000));
    // Gives the failed write time to be reported; the delay must neither roll back nor let the
    // error escape.
    await flush();
    expect(result.current.settings.longPressDelay).toBe(1000);
  });

  test('setLongPressDelay writes decimal text', async () => {
    const { result } = renderSettings();
    await flush();
    act(() => result.current.setLongPressDelay(650));
    // The restore accepts only decimal text, so this is the form that can be read back at the next
    // start.
    expect(fake.kv.get(STORE_KEYS.longPress)).toBe('650');
  });

  test('the context value keeps its identity until a setting really changes', async () => {
    const { result, rerender } = renderSettings();
    await flush();
    const first = result.current;
    // Re-rendering with unchanged settings must return the same object, or each consumer of the
    // context would render again for nothing.
    rerender({});
    expect(result.current).toBe(first);
    act(() => result.current.updateSettings({ reduceMotion: true }));
    expect(result.current).not.toBe(first);
    // The operations stay the same functions even when the settings change, so effects may list
    // them as dependencies without running again.
    expect(result.current.updateAdaptive).toBe(first.updateAdaptive);
  });
});

describe('derived accessors', () => {
  // The factors are 1.25 and 1.5, rounded to whole sizes: 14 × 1.25 = 17.5 gives 18, and 14 × 1.5
  // gives 21.
  test.each([
    ['normal', 14],
    ['large', 18],
    ['extra_large', 21],
  ] as const)('useScaledFontSize(14) at %s is %d', async (fontScale, expected) => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AccessibilityProvider initialSettings={{ fontScale }} skipRestore>
        {children}
      </AccessibilityProvider>
    );
    const { result } = renderHook(() => useScaledFontSize(14), { wrapper });
    await flush();
    expect(result.current).toBe(expected);
  });

  test('the dyslexic font applies only once loaded', async () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AccessibilityProvider initialSettings={{ font: 'dyslexic' }}>{children}</AccessibilityProvider>
    );
    const { result } = renderHook(() => useActiveFontFamily(), { wrapper });
    // Checked straight after mounting: until loading is done the hook returns undefined, which
    // leaves the system font in use.
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toBe('OpenDyslexic'));
  });

  test('a font that fails to load keeps the system font', async () => {
    // The failure has to be in place before mounting, because loading starts with the provider.
    fake.failures.font = true;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <AccessibilityProvider initialSettings={{ font: 'dyslexic' }}>{children}</AccessibilityProvider>
    );
    const { result } = renderHook(() => useActiveFontFamily(), { wrapper });
    // The result is undefined before loading too, so without this wait the check would pass before
    // the failure had happened.
    await flush();
    expect(result.current).toBeUndefined();
  });
});
