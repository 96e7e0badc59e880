import { Colors } from '../../theme/colors';

/** Neutral 500, the colour of a status without one of its own. */
export const NEUTRAL_STATUS = Colors.neutral[500];

// Some meaning colours are too pale for text on white (#D0A500 is 2.1:1,
// #87918F 3.2:1): their text takes a darker shade of the same hue, at least 4.5:1.
const TEXT_SHADES: Record<string, string> = {
  '#D0A500': '#7A5E00',
  '#87918F': Colors.neutral[700],
  '#687573': Colors.neutral[700],
};

/** The colour to draw text in for a meaning colour. */
export function readableText(color: string): string {
  return TEXT_SHADES[color.toUpperCase()] ?? color;
}
