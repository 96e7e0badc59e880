/*
 * Tests the shared touchable at three levels: the plain mapping from role and state to attributes,
 * the rendered press and long press, and the keys handled in a browser, with a short check of the
 * labelled text field at the end. The mapping functions are called directly from tables, while the
 * rest renders through the provider wrapper and fires events at an element found by role and name.
 * A new fake platform is installed before every test, and speech is read back from it. The key
 * tests also switch the platform to web before rendering and put it back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import { AccessibleText } from '../theme/AccessibleText';
import { AccessibleTouchable, actsOnKey, touchableA11yProps } from './AccessibleTouchable';
import type { TouchableRole, TouchableState } from './AccessibleTouchable';
import { LabelledTextField } from './LabelledTextField';

let fake: FakePlatform;
// The variable is reassigned for every test, so tests must read it inside their bodies. The exact
// lists expected from `spoken()` depend on starting with a new fake.
beforeEach(() => {
  fake = installFakePlatform();
});

describe('touchableA11yProps', () => {
  // The platform name is the third argument, so these rows need no change to `Platform`. `toEqual`
  // treats an undefined property like an absent one, so the unselected button passes whether
  // `aria-current` is left out or set to undefined. An extra defined attribute does fail: a
  // checked link must come out as the role alone.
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
    expect(touchableA11yProps(role, state, os)).toEqual(expected);
  });
});

describe('AccessibleTouchable', () => {
  // The type checker does the real work here: each expected-error comment becomes an error itself
  // once the line below it type-checks. The elements are created but not rendered, and the runtime
  // assertion merely uses both values.
  test('a label is required by the type', () => {
    // @ts-expect-error a touchable without a label does not type-check
    const unlabelled = <AccessibleTouchable onPress={() => undefined}>{null}</AccessibleTouchable>;
    // @ts-expect-error neither does a text field
    const unlabelledField = <LabelledTextField value="" />;
    expect([unlabelled, unlabelledField]).toHaveLength(2);
  });

  test.each([
    [false, 44],
    [true, 62],
  ])('large controls %s: a minimum target grows to %i', async (largeControls, size) => {
    // The caller passes its own padding to show that the minimum size is merged with the given
    // style instead of replacing it.
    await renderWithProviders(
      <AccessibleTouchable label="Lupa kata sandi" minTarget style={{ padding: 2 }}>
        <AccessibleText>Lupa?</AccessibleText>
      </AccessibleTouchable>,
      { adaptive: { largeControls } },
    );
    // Flattening merges nested style arrays into one object, with later entries winning. The
    // element is found by its full label although the visible text is only "Lupa?", so the query
    // also checks the accessible name.
    const style = StyleSheet.flatten(
      screen.getByRole('button', { name: 'Lupa kata sandi' }).props.style as Parameters<
        typeof StyleSheet.flatten
      >[0],
    );
    expect(style).toMatchObject({ minHeight: size, minWidth: size, padding: 2 });
  });

  // Both touchables share one handler and differ only in `speakLabel`, so two presses must give
  // two calls but a single spoken label.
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
    fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
    fireEvent.press(screen.getByRole('button', { name: 'Daftar' }));
    // The press handler starts speech without waiting for it. This empty async act lets pending
    // promises settle before the spoken list is read.
    await act(async () => {});
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(fake.spoken()).toEqual(['Masuk']);
  });

  // No `onPress` is given, so the block has a long press and no press action. The hint stays on
  // the element itself, next to the label.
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
    fireEvent(block, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('keys in a browser', () => {
  // What react-native-web leaves undone: Enter on a link, Space on the checkable roles and tabs.
  // It runs a button's keys through the native button, and Enter elsewhere on key-up.
  test.each<[TouchableRole, string, boolean]>([
    ['link', 'Enter', true],
    ['link', ' ', false],
    ['radio', ' ', true],
    ['radio', 'Spacebar', true],
    ['switch', ' ', true],
    ['checkbox', ' ', true],
    ['tab', ' ', true],
    ['radio', 'Enter', false],
    ['tab', 'Enter', false],
    ['button', 'Enter', false],
    ['button', ' ', false],
    ['text', ' ', false],
  ])('%s acts on %j itself: %p', (role, key, acts) => {
    expect(actsOnKey(role, key)).toBe(acts);
  });

  // A minimal key event holding only what a test sets. Each call makes a new `preventDefault`
  // mock, so a test that checks it must keep the event in a variable.
  const key = (name: string, extra: object = {}) => ({ key: name, preventDefault: jest.fn(), ...extra });

  // The component reads `Platform.OS` while rendering and attaches its key handler only on web, so
  // the switch has to happen before each render.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  // This also undoes the replaced `Platform.OS`, so the web setting doesn't leak into the text
  // field test below.
  afterEach(() => jest.restoreAllMocks());

  test('Enter opens a link once; a held key, a disabled link or a browser shortcut do nothing', async () => {
    const onPress = jest.fn();
    const { rerender } = await renderWithProviders(
      <AccessibleTouchable role="link" label="Sudah punya akun, masuk" onPress={onPress}>
        {null}
      </AccessibleTouchable>,
    );
    // A function rather than a stored element, so each use looks the link up again, including
    // after the rerender with `disabled`.
    const link = () => screen.getByRole('link', { name: 'Sudah punya akun, masuk' });
    // Of these four events only the first may count: the second is a repeat, the third carries
    // Ctrl, and Space is not a key a link acts on.
    fireEvent(link(), 'keyDown', key('Enter'));
    fireEvent(link(), 'keyDown', key('Enter', { repeat: true }));
    fireEvent(link(), 'keyDown', key('Enter', { ctrlKey: true }));
    fireEvent(link(), 'keyDown', key(' '));
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(
      <AccessibleTouchable role="link" label="Sudah punya akun, masuk" onPress={onPress} disabled>
        {null}
      </AccessibleTouchable>,
    );
    // The key still reaches the handler, which checks `disabled` itself before pressing, so the
    // count must stay at one.
    fireEvent(link(), 'keyDown', key('Enter'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('Space toggles a switch, speaks as a press does, and never scrolls the page', async () => {
    const onPress = jest.fn();
    await renderWithProviders(
      <AccessibleTouchable role="switch" label="Kontrol Besar" checked={false} speakLabel onPress={onPress}>
        {null}
      </AccessibleTouchable>,
      { adaptive: { audioFeedback: true } },
    );
    // The handler cancels the default action before it looks at `repeat`. A held Space is
    // therefore stopped from scrolling as well, yet causes no second press, so both events need
    // their own mock to check.
    const held = key(' ', { repeat: true });
    const space = key(' ');
    fireEvent(screen.getByRole('switch', { name: 'Kontrol Besar' }), 'keyDown', space);
    fireEvent(screen.getByRole('switch', { name: 'Kontrol Besar' }), 'keyDown', held);
    await act(async () => {});
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(fake.spoken()).toEqual(['Kontrol Besar']);
    expect(space.preventDefault).toHaveBeenCalled();
    expect(held.preventDefault).toHaveBeenCalled();
  });

  // The caller's `onKeyDown` runs before the check of which keys the role acts on, so it must see
  // both events: an arrow key and an Enter that the radio then ignores.
  test("a group's keys run first, and keys the element does not own pass by untouched", async () => {
    const onPress = jest.fn();
    const onKeyDown = jest.fn();
    await renderWithProviders(
      <AccessibleTouchable role="radio" label="Baik" checked={false} onPress={onPress} onKeyDown={onKeyDown}>
        {null}
      </AccessibleTouchable>,
    );
    const enter = key('Enter');
    fireEvent(screen.getByRole('radio', { name: 'Baik' }), 'keyDown', key('ArrowRight'));
    fireEvent(screen.getByRole('radio', { name: 'Baik' }), 'keyDown', enter);
    expect(onKeyDown).toHaveBeenCalledTimes(2);
    // Enter on a radio is react-native-web's (on key-up): acting here too would choose twice.
    expect(onPress).not.toHaveBeenCalled();
    expect(enter.preventDefault).not.toHaveBeenCalled();
  });
});

describe('LabelledTextField', () => {
  // The field is looked up by its label, so a missing accessible name already fails the query
  // before the hint is compared.
  test('the field carries its spoken label and hint', async () => {
    await renderWithProviders(<LabelledTextField label="Pesan" hint="Ketik pesanmu" value="" />);
    const field = screen.getByLabelText('Pesan');
    expect(field.props.accessibilityHint).toBe('Ketik pesanmu');
  });
});
