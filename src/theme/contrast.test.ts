/*
 * Guards readable contrast: first contrastRatio is checked against known ratios, then it measures
 * the button palette and the input placeholder against the 4.5:1 minimum that WCAG AA sets for
 * normal text.
 */
import { BUTTON_PALETTE } from '../components/AccessibleButton';
import { PLACEHOLDER_COLOR } from '../components/AccessibleInput';
import { HIGH_CONTRAST_COLORS } from '../context/AccessibilityProvider';
import { Colors } from './colors';
import { contrastRatio } from './contrast';

// Precision 1 accepts a difference below 0.05, so the third pair may come out between 4.49 and
// 4.59.
test.each([
  ['#000000', '#FFFFFF', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  ['#767676', '#FFFFFF', 4.54],
])('%s on %s is %p:1', (fg, bg, ratio) => {
  expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
});

const HEX = /^#[0-9a-f]{6}$/i;

// Every button's text on its own fill, or on the page behind a transparent one
// (the translucent "soft" kind is drawn on dark headers only).
const pairs = Object.entries(BUTTON_PALETTE).flatMap(([variant, looks]) =>
  (['normal', 'contrast'] as const).map((mode) => {
    const { fill, text } = looks[mode];
    const behind = mode === 'contrast' ? HIGH_CONTRAST_COLORS.background : Colors.background;
    return [`${variant} (${mode})`, text, fill === 'transparent' ? behind : fill] as const;
  }),
);

// Pairs with a colour that is not six-digit hex are dropped here and get no test of their own.
test.each(pairs.filter(([, text, fill]) => HEX.test(text) && HEX.test(fill)))(
  'button %s: text reaches 4.5:1 on its fill',
  (_name, text, fill) => {
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
  },
);

test('placeholder text in a white field reaches 4.5:1', () => {
  expect(contrastRatio(PLACEHOLDER_COLOR, Colors.surface)).toBeGreaterThanOrEqual(4.5);
});
