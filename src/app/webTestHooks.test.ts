/*
 * Checks row by row how the `?a11y=` query becomes base settings, adaptive flags and an optional
 * category.
 */
import { parseA11yQuery } from './webTestHooks';

describe('parseA11yQuery', () => {
  // In the last row fontScale:huge fails the scale check and, like bogus, matches no later branch,
  // so base stays empty.
  test.each([
    ['', { base: {}, adaptive: {} }],
    ['?other=1', { base: {}, adaptive: {} }],
    [
      '?a11y=highContrast,extra_large',
      { base: { highContrast: true, fontScale: 'extra_large' }, adaptive: {} },
    ],
    [
      '?a11y=fontScale:large,dyslexic,reduceMotion',
      { base: { fontScale: 'large', font: 'dyslexic', reduceMotion: true }, adaptive: {} },
    ],
    [
      '?a11y=largeControls,voiceCommands',
      { base: {}, adaptive: { largeControls: true, voiceCommands: true } },
    ],
    ['?a11y=category:tuli', { base: {}, adaptive: {}, category: 'TULI' }],
    ['?a11y=fontScale:huge,bogus,category:', { base: {}, adaptive: {}, category: 'NON_DISABILITAS' }],
  ])('%s', (search, expected) => {
    expect(parseA11yQuery(search)).toEqual(expected);
  });
});
