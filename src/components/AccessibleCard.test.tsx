/*
 * Checks how a pressable card divides the style its caller passes. Each test renders the card
 * inside a row, then compares the button with the view drawn around it: layout values belong on
 * that wrapper, looks on the button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { installFakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import { AccessibleText } from '../theme/AccessibleText';
import { AccessibleCard } from './AccessibleCard';

beforeEach(() => {
  installFakePlatform();
});

/**
 * Just the fields these helpers read; a null parent marks the root and ends the climb in
 * hostParent.
 */
type Styled = { type: unknown; props: { style?: unknown }; parent: Styled | null };
const flat = (element: Styled) => StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>);

/** The nearest drawn view around `element`. */
function hostParent(element: Styled): Styled {
  let parent = element.parent;
  // Drawn views have a string type such as 'View', while components have a function or object, so
  // this skips any component layers in between.
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no view around the element');
  return parent;
}

/** The pressable card's button and the view around it that its siblings lay out against. */
async function renderPressableCard(style: ViewStyle) {
  const onPress = jest.fn();
  await renderWithProviders(
    <View style={{ flexDirection: 'row' }}>
      <AccessibleCard pressable accessibilityLabel="Senang" onPress={onPress} style={style}>
        <AccessibleText>Senang</AccessibleText>
      </AccessibleCard>
    </View>,
  );
  const button = screen.getByRole('button', { name: 'Senang' }) as unknown as Styled;
  return { button, wrapper: hostParent(button), onPress };
}

describe('pressable AccessibleCard in a row or grid', () => {
  test.each<[string, ViewStyle]>([
    ['flex', { flex: 1 }],
    ['a percentage width', { width: '48%' }],
    ['alignSelf', { alignSelf: 'stretch' }],
    ['margins', { marginTop: 8, marginHorizontal: 4 }],
    ['flex basis, grow and shrink', { flexBasis: 0, flexGrow: 1, flexShrink: 1 }],
    ['position', { position: 'absolute', top: 0, right: 0 }],
  ])('%s: set on the outer view the parent lays out, not on the button', async (_what, layout) => {
    const { button, wrapper } = await renderPressableCard(layout);
    expect(flat(wrapper)).toMatchObject(layout);
    const inner = flat(button) as Record<string, unknown>;
    // flexGrow is 1 on the button in any case, so it cannot reveal a leaked value. For the other
    // keys a missing value passes too: with a width of '48%' the button simply has no width.
    for (const [key, value] of Object.entries(layout)) {
      // The button fills its wrapper on its own; the caller's values stay outside.
      if (key === 'flexGrow') expect(inner[key]).toBe(1);
      else expect(inner[key]).not.toEqual(value);
    }
  });

  test('the look and the inner layout stay on the button, which keeps its target and its press', async () => {
    const look: ViewStyle = {
      padding: 12,
      backgroundColor: '#E6F4F1',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      borderRadius: 16,
    };
    const { button, wrapper, onPress } = await renderPressableCard({ ...look, flex: 1 });
    // The caller's padding of 12 must win over the card's own 20, and 44 is the touch target
    // without large controls.
    expect(flat(button)).toMatchObject({ ...look, minHeight: 44, flexGrow: 1 });
    // An exact match, so a look key that slipped onto the wrapper would fail here. The scale of 1
    // is the card at rest.
    expect(flat(wrapper)).toEqual({ flex: 1, transform: [{ scale: 1 }] });
    fireEvent.press(screen.getByRole('button', { name: 'Senang' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
