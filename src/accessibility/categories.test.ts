/*
 * Checks how text is mapped to a disability category and which adaptive features each category's
 * preset turns on, including input that is not a category.
 */
import {
  ADAPTIVE_FLAGS,
  DEFAULT_ADAPTIVE,
  deriveAccessibilityProfile,
  toDisabilityCategory,
} from './categories';

// Case is ignored but spaces and prefixes are not, and whatever is not recognised falls back to
// NON_DISABILITAS.
test.each([
  ['tuli', 'TULI'],
  ['Tunadaksa', 'TUNADAKSA'],
  ['TUNANETRA', 'TUNANETRA'],
  [null, 'NON_DISABILITAS'],
  [undefined, 'NON_DISABILITAS'],
  ['', 'NON_DISABILITAS'],
  [' TULI', 'NON_DISABILITAS'],
  ['MAHASISWA_TULI', 'NON_DISABILITAS'],
  [3, 'NON_DISABILITAS'],
])('toDisabilityCategory(%p) is %s', (text, expected) => {
  expect(toDisabilityCategory(text)).toBe(expected);
});

/**
 * Sorted by name, so the expected lists below are alphabetical rather than in ADAPTIVE_FLAGS
 * order.
 */
const on = (category: string) =>
  ADAPTIVE_FLAGS.filter((flag) => deriveAccessibilityProfile(category)[flag]).sort();

test.each([
  ['NON_DISABILITAS', []],
  ['ADMIN', []],
  ['toString', []],
  ['__proto__', []],
  ['TUNANETRA', ['audioFeedback', 'autoSpeak', 'highContrastByDefault', 'smartFormFill', 'voiceCommands']],
  ['TULI', ['conversationSummary', 'liveCaption', 'visualAlerts']],
  [
    'TUNADAKSA',
    ['conversationSummary', 'largeControls', 'simplifiedInteraction', 'smartFormFill', 'voiceCommands'],
  ],
])('the %s preset switches on exactly %p', (category, flags) => {
  expect(on(category)).toEqual(flags);
  // All ten flags are present even when off, so callers never meet an undefined one.
  expect(Object.keys(deriveAccessibilityProfile(category))).toHaveLength(10);
});

test('a preset is a fresh record', () => {
  const profile = deriveAccessibilityProfile('NON_DISABILITAS');
  // Changing the returned record must not reach the shared defaults.
  profile.largeControls = true;
  expect(DEFAULT_ADAPTIVE.largeControls).toBe(false);
});
