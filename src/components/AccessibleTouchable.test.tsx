/*
 * Checks the accessibility attributes worked out for a role and state, and then how the touchable
 * and the labelled text field behave once rendered. The attribute table calls a plain function
 * with an explicit OS, so web and phone results are compared in one run without rendering. The
 * other tests render inside the app's providers, mostly finding elements by role and spoken name,
 * and switch adaptive settings on through the render options. A fresh fake platform before each
 * test records speech, so one test's spoken labels cannot leak into the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import { AccessibleText } from '../theme/AccessibleText';
import { AccessibleTouchable, touchableA11yProps } from './AccessibleTouchable';
import type { TouchableRole, TouchableState } from './AccessibleTouchable';
import { LabelledTextField } from './LabelledTextField';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('touchableA11yProps', () => {
  // Each row gives the role, the state, the OS and the whole expected result. The same state maps
  // differently by platform: a selected button on web becomes the string 'true' under
  // aria-current, while a selected link on android becomes the boolean true under aria-selected.
  test.each<[TouchableRole, TouchableState, string, Record<string, unknown>]>([
    ['button', {}, 'web', { role: 'button' }],
    ['button', { selected: true }, 'web', { role: 'button', 'aria-current': 'true' }],
    ['button', { selected: false }, 'web', { role: 'button', 'aria-current': undefined }],
    ['link', { selected: true }, 'android', { role: 'link', 'aria-selected': true }],
    ['tab', { selected: false }, 'web', { role: 'tab', 'aria-selected': false }],
    ['tab', { selected: true }, 'ios', { role: 'tab', 'aria-selected': true }],
    ['button', { checked: true }, 'web', { role: 'button', 'aria-pressed': true }],
    ['button', { checked: true }, 'android', { role: 'button', 'aria-checked': true }],
    ['checkbox', { checked: 'mixed' }, 'web', { role: 'checkbox', 'aria-checked': 'mixed' }],
    ['link', { checked: true }, 'web', { role: 'link' }],
    [
      'button',
      { disabled: true, busy: false, expanded: true },
      'web',
      { role: 'button', 'aria-disabled': true, 'aria-busy': false, 'aria-expanded': true },
    ],
    // A text block is never a disabled or selected control, only a busy one.
    [
      'text',
      { disabled: false, busy: true, selected: true },
      'web',
      { accessibilityRole: 'text', 'aria-busy': true },
    ],
  ])('%s %j on %s', (role, state, os, expected) => {
    // toEqual treats a key holding undefined like a missing key, so the unselected web button
    // passes either way. An extra attribute with a real value still fails, which is how the
    // checked link row proves that nothing is added.
    expect(touchableA11yProps(role, state, os)).toEqual(expected);
  });
});

describe('AccessibleTouchable', () => {
  // The type checker does the real work here: an expect-error directive is itself an error when
  // the line below it compiles. The elements are created but never rendered.
  test('a label is required by the type', () => {
    // @ts-expect-error a touchable without a label does not type-check
    const unlabelled = <AccessibleTouchable onPress={() => undefined}>{null}</AccessibleTouchable>;
    // @ts-expect-error neither does a text field
    const unlabelledField = <LabelledTextField value="" />;
    // Using both constants keeps them from counting as unused and gives the test a runtime
    // assertion.
    expect([unlabelled, unlabelledField]).toHaveLength(2);
  });

  test.each([
    [false, 44],
    [true, 62],
  ])('large controls %s: a minimum target grows to %i', async (largeControls, size) => {
    // The caller's padding of 2 is passed along to show that the minimum size is added to a custom
    // style and does not replace it.
    await renderWithProviders(
      <AccessibleTouchable label="Lupa kata sandi" minTarget style={{ padding: 2 }}>
        <AccessibleText>Lupa?</AccessibleText>
      </AccessibleTouchable>,
      { adaptive: { largeControls } },
    );
    // The style can be a nested array, so it is flattened into one object before single fields are
    // compared.
    const style = StyleSheet.flatten(
      screen.getByRole('button', { name: 'Lupa kata sandi' }).props.style as Parameters<
        typeof StyleSheet.flatten
      >[0],
    );
    expect(style).toMatchObject({ minHeight: size, minWidth: size, padding: 2 });
  });

  test('speaks its label on press only when asked to and audio feedback is on', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <>
        <AccessibleTouchable label="Masuk" speakLabel onPress={onPress}>
          {null}
        </AccessibleTouchable>
        <AccessibleTouchable label="Daftar" onPress={onPress}>
          {null}
        </AccessibleTouchable>
      </>,
      { adaptive: { audioFeedback: true } },
    );
    // Both buttons share one handler and differ only in speakLabel, so any difference in speech
    // comes from that prop.
    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
    // Speech is started without being awaited, so pending promises are given a chance to settle
    // before the list is read.
    await act(async () => {});
    expect(onPress).toHaveBeenCalledTimes(2);
    // The exact list matters: a spoken 'Daftar' would fail it even though that button's handler
    // ran too.
    expect(fake.spoken()).toEqual(['Masuk']);
  });

  test('a text block takes a long press and reads its hint', async () => {
    const onLongPress = jest.fn();
    await renderWithProviders(
      <AccessibleTouchable
        role="text"
        label="NALO: Halo"
        hint="Tekan lama untuk mendengarkan"
        onLongPress={onLongPress}
      >
        <AccessibleText>Halo</AccessibleText>
      </AccessibleTouchable>,
    );
    const block = screen.getByRole('text', { name: 'NALO: Halo' });
    expect(block.props.accessibilityHint).toBe('Tekan lama untuk mendengarkan');
    // No onPress is given, so this shows that a text block needs only the long-press handler to be
    // interactive.
    fireEvent(block, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('LabelledTextField', () => {
  test('the field carries its spoken label and hint', async () => {
    await renderWithProviders(<LabelledTextField label="Pesan" hint="Ketik pesanmu" value="" />);
    const field = screen.getByLabelText('Pesan');
    expect(field.props.accessibilityHint).toBe('Ketik pesanmu');
  });
});
