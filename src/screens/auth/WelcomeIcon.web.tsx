import { View } from 'react-native';

import { useScaledFontSize } from '../../context/AccessibilityProvider';
import type { WelcomeIconProps } from './WelcomeIcon';
import OUTLINES from './welcomeIconPaths.json';

export type { WelcomeIconProps } from './WelcomeIcon';

/**
 * A glyph of the welcome screen drawn from its outline, in the box the icon font's glyph takes:
 * the browser's first page then fetches neither the font nor the font loader (about a tenth of
 * what it would otherwise load). Like every icon it grows with the text and is hidden from
 * screen readers.
 */
export function WelcomeIcon({ name, size, color }: WelcomeIconProps) {
  const drawn = useScaledFontSize(size);
  const { advance, d } = OUTLINES.glyphs[name];
  const scale = drawn / OUTLINES.unitsPerEm;
  return (
    <View accessible={false} aria-hidden>
      <svg
        width={advance * scale}
        height={OUTLINES.height * scale}
        viewBox={`0 ${OUTLINES.top} ${advance} ${OUTLINES.height}`}
        fill={color}
        aria-hidden
        focusable="false"
        style={{ display: 'block' }}
      >
        <path d={d} />
      </svg>
    </View>
  );
}
