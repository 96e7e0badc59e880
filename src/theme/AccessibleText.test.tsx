/*
 * Checks how the rendered text's style answers to the accessibility settings. Each test renders
 * one AccessibleText through renderWithProviders, finds it by its words and reads the flattened
 * style, so what is compared is the result after the component's computed style and the caller's
 * own have been merged.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/render';
import { AccessibleText } from './AccessibleText';
import { Colors } from './colors';
import type { TextVariant } from './typography';
import type { FontScale } from '../context/AccessibilityProvider';

/**
 * The component passes an array of computed style and caller's style; flattening lets the later
 * entry win, as it does on screen.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('AccessibleText', () => {
  // Both numbers are the variant's own times 1.25 at large and 1.5 at extra_large, rounded: title
  // 18 and 26 become 22.5 and 32.5, so 23 and 33.
  test.each<[TextVariant, FontScale, number, number]>([
    ['body', 'normal', 14, 21],
    ['body', 'extra_large', 21, 32],
    ['caption', 'large', 15, 23],
    ['title', 'large', 23, 33],
    ['headingMedium', 'extra_large', 36, 48],
  ])('%s at %s is %i with line height %i', async (variant, fontScale, size, lineHeight) => {
    await renderWithProviders(<AccessibleText variant={variant}>Halo</AccessibleText>, {
      settings: { fontScale },
    });
    expect(styleOf('Halo')).toMatchObject({ fontSize: size, lineHeight });
  });

  test('a font size of its own wins at every scale', async () => {
    await renderWithProviders(<AccessibleText style={{ fontSize: 9 }}>Kecil</AccessibleText>, {
      settings: { fontScale: 'extra_large' },
    });
    expect(styleOf('Kecil').fontSize).toBe(9);
  });

  // Swaps go by value: green 700 equals secondaryGreen, so it turns into that colour's twin, while
  // white and danger have none and stay as given.
  test.each([
    [Colors.textPrimary, '#000000'],
    [Colors.textSecondary, '#1B2B29'],
    [Colors.primaryGreen, '#022E29'],
    [Colors.green[700], '#003E40'],
    [Colors.neutral[950], '#000000'],
    [Colors.white, Colors.white],
    [Colors.danger, Colors.danger],
  ])('under high contrast %s is drawn %s', async (color, expected) => {
    await renderWithProviders(<AccessibleText color={color}>Teks</AccessibleText>, {
      settings: { highContrast: true },
    });
    expect(styleOf('Teks').color).toBe(expected);
  });

  test('follows a change of the settings while shown, including the dyslexia font', async () => {
    const { a11y } = await renderWithProviders(
      <AccessibleText color={Colors.textSecondary} weight="700">
        Teks
      </AccessibleText>,
    );
    expect(styleOf('Teks')).toMatchObject({ color: Colors.textSecondary, fontWeight: '700', fontSize: 14 });
    expect(styleOf('Teks').fontFamily).toBeUndefined();
    // Choosing the dyslexia font is what loads it.
    await act(async () => {
      a11y.current.updateSettings({ highContrast: true, font: 'dyslexic', fontScale: 'large' });
    });
    expect(styleOf('Teks')).toMatchObject({ color: '#1B2B29', fontFamily: 'OpenDyslexic', fontSize: 18 });
  });
});
