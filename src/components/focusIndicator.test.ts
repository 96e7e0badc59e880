/*
 * Measures the two tones of the keyboard focus ring against palette colours, gradient stops and
 * high-contrast colours, one case per background.
 */
import { HIGH_CONTRAST_COLORS } from '../context/AccessibilityProvider';
import { contrastRatio } from '../theme/contrast';
import { Colors, Gradients } from '../theme/colors';
import { FOCUS_RING } from './focusIndicator.web';

// Whatever a control sits on, one tone of the ring stands out from it by at least 3:1.
test.each([
  ['the page', Colors.background],
  ['a card', Colors.surface],
  ['a chosen tile', Colors.green[50]],
  ['the tab bubble and dark buttons', Colors.primaryGreen],
  ['the hero band', Gradients.hero[0]],
  ['the hero band', Gradients.hero[1]],
  ['a gradient pill', Gradients.primary[0]],
  ['an accent button', Colors.accentYellow],
  ['a danger button', Colors.danger],
  ['high contrast', HIGH_CONTRAST_COLORS.background],
  ['high contrast', HIGH_CONTRAST_COLORS.primaryGreen],
])('on %s (%s)', (_where, background) => {
  // Only the better of the two ratios counts: a white band lost on a pale card is fine as long as
  // the dark outline shows there.
  const best = Math.max(
    contrastRatio(FOCUS_RING.outline, background),
    contrastRatio(FOCUS_RING.band, background),
  );
  // The limit is inclusive, so exactly 3 passes.
  expect(best).toBeGreaterThanOrEqual(3);
});
