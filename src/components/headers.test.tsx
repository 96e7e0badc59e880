/*
 * Renders the avatar and the two kinds of header through renderWithProviders, then checks both
 * what a screen reader is offered and what is drawn. Lookups go mostly by role and accessible
 * name, in the Indonesian the app speaks; "Kembali" is the back button. Settings such as high
 * contrast are passed in at render or changed later through the returned a11y handle. Banner or
 * plain block is told apart by counting LinearGradient elements.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { renderWithProviders } from '../test/render';
import { AccessibleButton } from './AccessibleButton';
import { HeaderAvatar } from './HeaderAvatar';
import { ScreenHeader } from './ScreenHeader';
import { StackHeader } from './StackHeader';

describe('HeaderAvatar', () => {
  // The rows sit on both sides of each limit: 99 is still shown as a number while 100 becomes
  // "99+", and 0 is treated like no badge at all.
  test.each([
    // The badge shows what the name says, so voice control can use what is seen.
    [100, '99+', 'Notifikasi, lebih dari 99 notifikasi belum dibaca'],
    [99, '99', 'Notifikasi, 99 notifikasi belum dibaca'],
    [10, '10', 'Notifikasi, 10 notifikasi belum dibaca'],
    [9, '9', 'Notifikasi, 9 notifikasi belum dibaca'],
    [0, null, 'Notifikasi'],
    [undefined, null, 'Notifikasi'],
  ])('badge %s shows %s and is announced "%s"', async (badge, shown, name) => {
    const onPress = jest.fn();
    await renderWithProviders(<HeaderAvatar icon="notifications-outline" badge={badge} onPress={onPress} />);
    // A string name has to match in full, so the last two rows also prove that no count slips into
    // the label.
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
    if (shown) {
      // Drawn, but hidden from the screen reader: the label already says it.
      expect(screen.queryByText(shown)).toBeNull();
      // The two lookups differ only in includeHiddenElements; together they show that the badge is
      // drawn and yet kept from the screen reader.
      expect(screen.getByText(shown, { includeHiddenElements: true })).toBeTruthy();
    } else {
      // Hidden elements are searched too, so even a drawn "0" would fail here.
      expect(screen.queryByText(/\d/, { includeHiddenElements: true })).toBeNull();
    }
  });

  test('without an action it is a plain circle that the screen reader skips', async () => {
    // A badge is passed as well: without onPress it still must not bring back a button or image
    // role.
    await renderWithProviders(<HeaderAvatar icon="person" badge={3} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('StackHeader', () => {
  test('with nothing to go back to, the back button is shown and does nothing', async () => {
    await renderWithProviders(<StackHeader title="Notifikasi" />, { navigation: true });
    expect(screen.getByRole('header', { name: 'Notifikasi' })).toBeTruthy();
    // The same header is found again after the press, so pressing with no earlier screen neither
    // throws nor leaves this one.
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(screen.getByRole('header', { name: 'Notifikasi' })).toBeTruthy();
  });

  test('goes back one screen, or runs onBack instead', async () => {
    const Stack = createNativeStackNavigator();
    const onBack = jest.fn();
    function First() {
      const navigation = useNavigation<NavigationProp<ParamListBase>>();
      return <AccessibleButton label="Buka" onPress={() => navigation.navigate('Second')} />;
    }
    function Second() {
      return <StackHeader title="Kedua" />;
    }
    // The navigator's own header is off, so the "Kembali" pressed below can only be the one
    // StackHeader draws.
    await renderWithProviders(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Buka' }));
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    // "Buka" exists only on the first screen, so finding it shows that the press went back.
    expect(screen.getByRole('button', { name: 'Buka' })).toBeTruthy();

    // The lone header takes the place of both screens, so the next press is answered by onBack and
    // not by the stack shown before.
    screen.rerender(<StackHeader title="Lain" onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  test('hideBack hides the back button', async () => {
    await renderWithProviders(<StackHeader title="Profil" hideBack />);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
  });

  // The explicit row type checks each options object against the second parameter of
  // renderWithProviders, though the rows differ in shape.
  test.each<[string, Parameters<typeof renderWithProviders>[1]]>([
    ['on the banner', {}],
    ['under high contrast', { settings: { highContrast: true } }],
    ['with larger text', { settings: { fontScale: 'large' } }],
  ])('a long title and subtitle wrap rather than being cut, %s', async (_name, options) => {
    await renderWithProviders(
      <StackHeader title="Judul yang sangat panjang sekali" subtitle="Subjudul yang juga panjang" />,
      options,
    );
    for (const text of ['Judul yang sangat panjang sekali', 'Subjudul yang juga panjang']) {
      // Text without numberOfLines wraps freely; any number set here would cut a long title at
      // that many lines.
      expect(screen.getByText(text).props.numberOfLines).toBeUndefined();
    }
  });

  test('switching high contrast on while shown redraws the plain header', async () => {
    const { a11y, UNSAFE_queryAllByType } = await renderWithProviders(<StackHeader title="Profil" />);
    // The gradient is counted first, so the zero below proves a change and not a banner that was
    // never drawn.
    expect(UNSAFE_queryAllByType(LinearGradient)).toHaveLength(1);
    // Inside act the new setting is rendered before the next line counts again.
    act(() => a11y.current.updateSettings({ highContrast: true }));
    expect(UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
  });

  test('an empty subtitle draws no line', async () => {
    await renderWithProviders(<StackHeader title="A" subtitle="" hideBack />);
    // The pattern matches even an empty Text, so a blank subtitle line would make two. hideBack
    // keeps the back button out of the count.
    expect(screen.getAllByText(/.*/)).toHaveLength(1);
  });
});

describe('ScreenHeader', () => {
  test('title as heading, subtitle and right element; no subtitle line when empty', async () => {
    const { rerender } = await renderWithProviders(
      <ScreenHeader title="Beranda" subtitle="Halo, Sari" right={<HeaderAvatar icon="person" />} />,
    );
    expect(screen.getByRole('header', { name: 'Beranda' })).toBeTruthy();
    expect(screen.getByText('Halo, Sari')).toBeTruthy();
    // The right element is dropped along with the subtitle text, which leaves the title as the one
    // text to count.
    rerender(<ScreenHeader title="Beranda" subtitle="" />);
    expect(screen.getAllByText(/.*/)).toHaveLength(1);
  });

  test('the banner becomes a plain block under high contrast', async () => {
    const { UNSAFE_queryAllByType } = await renderWithProviders(<ScreenHeader title="Beranda" />, {
      settings: { highContrast: true },
    });
    expect(UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
    // The title's style is an array; one entry in it has to set black, whatever other styles stand
    // beside it.
    expect(screen.getByText('Beranda').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: '#000000' })]),
    );
  });
});
