/*
 * Renders the button through the app's providers and checks what a person sees, hears and
 * triggers: state, size, colour, motion and speech. Settings and adaptive flags are passed to
 * renderWithProviders, so each case starts from its own profile. Two helpers flatten the style
 * arrays of the button and its label so that single values can be compared. The speech cases also
 * need the fake platform, which records what was spoken, and a controlled clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Animated, StyleSheet } from 'react-native';

import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import { AccessibleButton } from './AccessibleButton';

let fake: FakePlatform;
// Installed again before each test, so the speech cases start from a newly installed fake instead
// of the one the last test spoke through.
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Looks the button up by its spoken name, not its drawn text, so it still works while loading,
 * when the label is not rendered. It queries on each call, so a read after a rerender or a press
 * sees the current style.
 */
const buttonStyle = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
const labelStyle = (name: string) => StyleSheet.flatten(screen.getByText(name).props.style);

describe('AccessibleButton', () => {
  test('a loading button is disabled, busy, shows only the spinner and is dimmed', async () => {
    const onPress = jest.fn();
    await renderWithProviders(<AccessibleButton label="Simpan" loading onPress={onPress} icon={null} />);
    const button = screen.getByRole('button', { name: 'Simpan' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(screen.getByTestId('button-loader', { includeHiddenElements: true })).toBeTruthy();
    // The spinner is drawn but hidden from the screen reader: the button says it is busy.
    expect(screen.queryByTestId('button-loader')).toBeNull();
    // The name lookup above succeeds although the text is gone, because the name comes from
    // accessibilityLabel.
    expect(screen.queryByText('Simpan')).toBeNull();
    expect(buttonStyle('Simpan').opacity).toBe(0.4);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('an enabled primary button is a gradient; a disabled one is flat primary green', async () => {
    const { rerender, UNSAFE_queryAllByType } = await renderWithProviders(<AccessibleButton label="Kirim" />);
    // The gradient has no role, text or test ID to query, so it is counted by component type.
    expect(UNSAFE_queryAllByType(LinearGradient)).toHaveLength(1);
    rerender(<AccessibleButton label="Kirim" disabled />);
    expect(UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
    // The palette fill is set on the button in both states. Under the gradient it is covered; once
    // the gradient goes, it is the colour that shows.
    expect(buttonStyle('Kirim')).toMatchObject({ backgroundColor: '#06433B', opacity: 0.4 });
    expect(screen.getByRole('button', { name: 'Kirim' })).toBeDisabled();
  });

  // Each row is largeControls, touch size, label size. The label gains 3 points with large
  // controls: 15 + 3 = 18.
  test.each([
    [false, 44, 15],
    [true, 62, 18],
  ])('large controls %s: at least %i high and wide, label %i', async (largeControls, size, fontSize) => {
    await renderWithProviders(<AccessibleButton label="Masuk" />, { adaptive: { largeControls } });
    expect(buttonStyle('Masuk')).toMatchObject({ minHeight: size, minWidth: size });
    expect(labelStyle('Masuk').fontSize).toBe(fontSize);
  });

  test('a button a list repeats shows its verb and is named after its item too', async () => {
    await renderWithProviders(
      <AccessibleButton label="Setujui" name="Setujui pendaftaran Budi Santoso" onPress={() => undefined} />,
    );
    expect(screen.getByRole('button', { name: 'Setujui pendaftaran Budi Santoso' })).toBeOnTheScreen();
    expect(screen.getByText('Setujui')).toBeOnTheScreen();
  });

  test('the label follows the text scale', async () => {
    await renderWithProviders(<AccessibleButton label="Masuk" />, { settings: { fontScale: 'extra_large' } });
    expect(labelStyle('Masuk').fontSize).toBe(23);
  });

  // The last column is the border colour, undefined where the palette has none. "as const" keeps
  // the variant names as literals, so they fit the variant prop's type.
  test.each([
    ['accent', '#9A7A00', '#000000', undefined],
    ['primary', '#022E29', '#FFFFFF', undefined],
    ['outline', 'transparent', '#022E29', '#022E29'],
  ] as const)(
    'under high contrast a %s button is flat %s with %s text',
    async (variant, fill, text, border) => {
      const { UNSAFE_queryAllByType } = await renderWithProviders(
        <AccessibleButton label="Lanjut" variant={variant} />,
        {
          settings: { highContrast: true },
        },
      );
      expect(UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
      expect(buttonStyle('Lanjut')).toMatchObject({ backgroundColor: fill, borderColor: border });
      expect(labelStyle('Lanjut').color).toBe(text);
    },
  );

  test('"selected" marks the button as selected', async () => {
    await renderWithProviders(<AccessibleButton label="Normal" accessibilityState="selected" />);
    // Off the web the component sets aria-selected, which this matcher reads; a web build would
    // set aria-current instead.
    expect(screen.getByRole('button', { name: 'Normal' })).toBeSelected();
  });

  test('presses spring unless motion is reduced', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    const { rerender } = await renderWithProviders(<AccessibleButton label="Tekan" />);
    fireEvent(screen.getByRole('button', { name: 'Tekan' }), 'pressIn');
    expect(spring).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ toValue: 0.96 }));
    // Forgets the spring of the first press, otherwise the check on the disabled button below
    // would count it.
    spring.mockClear();
    rerender(<AccessibleButton label="Tekan" disabled />);
    fireEvent(screen.getByRole('button', { name: 'Tekan' }), 'pressIn');
    expect(spring).not.toHaveBeenCalled();
    spring.mockRestore();
  });

  test('no spring under reduced motion', async () => {
    const spring = jest.spyOn(Animated, 'spring');
    await renderWithProviders(<AccessibleButton label="Tekan" />, { settings: { reduceMotion: true } });
    fireEvent(screen.getByRole('button', { name: 'Tekan' }), 'pressIn');
    // Press-in and press-out have separate handlers, so both are fired before checking that
    // nothing moved.
    fireEvent(screen.getByRole('button', { name: 'Tekan' }), 'pressOut');
    expect(spring).not.toHaveBeenCalled();
    spring.mockRestore();
  });

  describe('spoken label', () => {
    // The gap between presses is simulated, so 900 ms costs no real waiting. Real timers come back
    // after each test to keep the other groups unaffected.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Presses twice with the given gap and returns the press spy. The button does not wait for its
    // speech promise, so the empty async act lets that work settle before the next step. The first
    // utterance is finished before the clock moves, leaving the gap as what differs between the
    // cases.
    const pressTwice = async (gap: number) => {
      const onPress = jest.fn();
      await renderWithProviders(<AccessibleButton label="Beranda" onPress={onPress} />, {
        adaptive: { audioFeedback: true },
      });
      fireEvent.press(screen.getByRole('button', { name: 'Beranda' }));
      await act(async () => {});
      fake.finishSpeech();
      act(() => jest.advanceTimersByTime(gap));
      fireEvent.press(screen.getByRole('button', { name: 'Beranda' }));
      await act(async () => {});
      return onPress;
    };

    // Together with the 900 ms case this brackets the repeat window: it must end after 500 ms and
    // by 900 ms. The press count shows that suppressing speech must not suppress the action.
    test('two presses 500 ms apart speak the label once, but both act', async () => {
      const onPress = await pressTwice(500);
      expect(fake.spoken()).toEqual(['Beranda']);
      expect(onPress).toHaveBeenCalledTimes(2);
    });

    test('two presses 900 ms apart speak it twice', async () => {
      await pressTwice(900);
      expect(fake.spoken()).toEqual(['Beranda', 'Beranda']);
    });

    test('without audio feedback nothing is spoken', async () => {
      const onPress = jest.fn();
      await renderWithProviders(<AccessibleButton label="Beranda" onPress={onPress} />);
      fireEvent.press(screen.getByRole('button', { name: 'Beranda' }));
      await act(async () => {});
      expect(fake.spoken()).toEqual([]);
      expect(onPress).toHaveBeenCalledTimes(1);
    });
  });
});
