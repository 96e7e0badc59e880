/*
 * Checks the shared building blocks of the screens: icons, cards, rows, banners, screen wrappers
 * and section titles. Each test renders through `renderWithProviders` over a newly installed fake
 * platform, then looks at roles and names for what is announced and at flattened styles or element
 * props for what is drawn. Several tests switch high contrast on while the component is mounted,
 * so they cover the change itself and not just the two end states. Speech is read back from the
 * fake platform.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { AccessibleText } from '../theme/AccessibleText';
import { renderWithProviders, TEST_METRICS } from '../test/render';
import { AccessibleCard } from './AccessibleCard';
import { ActionRow } from './ActionRow';
import { AppIcons, Icon } from './Icon';
import { KeyboardAwareScreen } from './KeyboardAwareScreen';
import { PromoBanner } from './PromoBanner';
import { Screen } from './Screen';
import { SectionTitle } from './SectionTitle';

/**
 * Replaced before each test, so speech recorded in one test is not counted in the next.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so a test
 * can compare the value that takes effect.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle>);

describe('Icon', () => {
  test('without a label it is hidden; with one it is an image of that name; size follows the scale', async () => {
    const { UNSAFE_getAllByType } = await renderWithProviders(
      <>
        <Icon name="home" />
        <Icon name="eye" label="Lihat" size={20} />
      </>,
      { settings: { fontScale: 'large' } },
    );
    // Two icons are rendered but only one image is found, because the unlabelled one is left out
    // of the accessibility tree.
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'Lihat' })).toBeTruthy();
    // Sizes come in tree order. At `large`, the given size 20 becomes 25, a factor of 1.25; the 28
    // belongs to the first icon, which has no `size` and so uses its scaled default.
    expect(UNSAFE_getAllByType(AppIcons).map((icon) => icon.props.size)).toEqual([28, 25]);
  });

  test.each([
    [false, '#06433B'],
    [true, '#000000'],
  ])('high contrast %s draws it %s when no colour is given', async (highContrast, color) => {
    // The colour is read from the props handed to the glyph component, after `Icon` has chosen it
    // from the settings.
    const { UNSAFE_getByType } = await renderWithProviders(<Icon name="home" />, {
      settings: { highContrast },
    });
    expect(UNSAFE_getByType(AppIcons).props.color).toBe(color);
  });
});

describe('AccessibleCard', () => {
  test('a card marked accessible is read as one element with its label', async () => {
    await renderWithProviders(
      <AccessibleCard accessible accessibilityLabel="Mood hari ini: Baik">
        <AccessibleText>Baik</AccessibleText>
      </AccessibleCard>,
    );
    // `accessible` on the host element is what groups the children, so "Baik" is not a second stop
    // for the screen reader.
    expect(screen.getByLabelText('Mood hari ini: Baik').props.accessible).toBe(true);
  });

  test('with an action it is a button with the same label', async () => {
    const onPress = jest.fn();
    // `accessible` is not passed here: `onPress` alone has to turn the card into a button that
    // keeps its label.
    await renderWithProviders(
      <AccessibleCard accessibilityLabel="Modul Stres" onPress={onPress}>
        <AccessibleText>Stres</AccessibleText>
      </AccessibleCard>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Modul Stres' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('glow, gradient and elevation give way to a solid bordered panel under high contrast', async () => {
    const { a11y, UNSAFE_queryAllByType } = await renderWithProviders(
      <AccessibleCard testID="card" gradient="accent" glowColor="#B3261E" />,
    );
    // The border is the glow colour with an alpha byte added: hex 55 is 85 of 255, about a third
    // opaque. High contrast expects the same colour without it, and a wider line.
    expect(flat(screen.getByTestId('card'))).toMatchObject({
      borderWidth: 1.5,
      borderColor: '#B3261E55',
      borderRadius: 20,
    });
    expect(UNSAFE_queryAllByType(LinearGradient)).toHaveLength(1);
    act(() => a11y.current.updateSettings({ highContrast: true }));
    expect(flat(screen.getByTestId('card'))).toMatchObject({
      borderWidth: 2,
      borderColor: '#B3261E',
      backgroundColor: '#FFFFFF',
    });
    // `toMatchObject` ignores extra keys, so a leftover `elevation` needs its own check.
    expect(flat(screen.getByTestId('card')).elevation).toBeUndefined();
    expect(UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
  });
});

describe('ActionRow', () => {
  test('one button named by what it shows; speaks its title with audio feedback, then acts', async () => {
    const onPress = jest.fn();
    // `badge={0}` is passed to show that zero counts as no badge: it must appear neither in the
    // button's name nor as drawn text.
    await renderWithProviders(
      <ActionRow
        icon="chatbubbles"
        title="Chat Konselor"
        subtitle="2 percakapan"
        badge={0}
        onPress={onPress}
      />,
      { adaptive: { audioFeedback: true, largeControls: true } },
    );
    // The name joins title and subtitle with a comma, so the row is announced once as a whole.
    const row = screen.getByRole('button', { name: 'Chat Konselor, 2 percakapan' });
    // This height is expected with `largeControls` on, as set in the render options above.
    expect(flat(row).minHeight).toBe(62);
    expect(screen.queryByText('0')).toBeNull();
    fireEvent.press(row);
    // Lets promise callbacks started by the press run before the checks; otherwise speech or the
    // action could still be pending.
    await act(async () => {});
    // Just the title is spoken, although the button's name also holds the subtitle.
    expect(fake.spoken()).toEqual(['Chat Konselor']);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a badge other than empty or 0 is drawn', async () => {
    // The badge is a string here, not a number, and the row has neither subtitle nor `onPress`: it
    // is still a button, named by title and badge.
    await renderWithProviders(<ActionRow icon="notifications" title="Notifikasi" badge="3" />);
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifikasi, 3' })).toBeTruthy();
  });
});

describe('PromoBanner', () => {
  test('with an action it is one button with "Mulai"; without one it is plain', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWithProviders(
      <PromoBanner title="Coba relaksasi" subtitle="5 menit" gradient="accent" onPress={onPress} />,
    );
    // The name is the title alone; the subtitle and "Mulai" are drawn but not part of it.
    fireEvent.press(screen.getByRole('button', { name: 'Coba relaksasi' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Mulai')).toBeTruthy();
    // Taking `onPress` away on the same mounted banner must remove both the button role and the
    // "Mulai" label.
    rerender(<PromoBanner title="Coba relaksasi" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByText('Mulai')).toBeNull();
  });
});

describe('Screen and SectionTitle', () => {
  test('the screen pads the top inset and the sides; the hero gradient goes under high contrast', async () => {
    const { a11y, UNSAFE_queryAllByType } = await renderWithProviders(
      <Screen heroHeader testID="screen">
        <View />
      </Screen>,
    );
    // The top padding is compared with the inset the test metrics supply, so the check follows
    // that value if it changes.
    expect(flat(screen.getByTestId('screen'))).toMatchObject({
      paddingTop: TEST_METRICS.insets.top,
      paddingHorizontal: 20,
      backgroundColor: '#F6F8F7',
    });
    expect(UNSAFE_queryAllByType(LinearGradient)).toHaveLength(1);
    act(() => a11y.current.updateSettings({ highContrast: true }));
    expect(flat(screen.getByTestId('screen')).backgroundColor).toBe('#FFFFFF');
    expect(UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
  });

  // Without `bottomPad` the padding is a fixed 40; with 8 it depends on the device's bottom inset,
  // so the expected value is computed from the metrics.
  test.each([
    [undefined, 40],
    [8, TEST_METRICS.insets.bottom + 16],
  ])(
    'a form screen lets taps through the keyboard and pads the bottom (bottomPad %s → %i)',
    async (bottomPad, pad) => {
      const { UNSAFE_getByType } = await renderWithProviders(
        <KeyboardAwareScreen bottomPad={bottomPad}>
          <View />
        </KeyboardAwareScreen>,
      );
      const scroll = UNSAFE_getByType(ScrollView);
      // With `handled`, a tap on a button works while the keyboard is open instead of just closing
      // it.
      expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
      // `flexGrow: 1` lets short content fill the height of the scroll view, while longer content
      // still scrolls.
      expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
        paddingBottom: pad,
        paddingHorizontal: 20,
        gap: 20,
        flexGrow: 1,
      });
    },
  );

  test('a section title is a heading', async () => {
    await renderWithProviders(<SectionTitle>Layanan</SectionTitle>);
    expect(screen.getByRole('header', { name: 'Layanan' })).toBeTruthy();
  });
});
