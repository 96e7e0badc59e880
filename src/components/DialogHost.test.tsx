/*
 * Tests the dialog host through the shared `dialogs` store: a test renders empty content, opens an
 * alert or prompt from inside `act`, then looks at or answers what appears. The empty content is
 * enough because the provider wrapper already brings the host with it. Covered are the queue, the
 * text handed back by a prompt, sizes, the close request and the different attributes used in a
 * browser. The choice of the button that gets focus is tested separately as a plain function.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Platform, StyleSheet } from 'react-native';

import { dialogs } from '../platform/dialogs';
import type { DialogButton } from '../platform/dialogs';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';
import { startButton } from './DialogHost';

let fake: FakePlatform;
// The store is shared by the tests in this module and some of them end with a dialog still open.
// Without the reset, that dialog could stand at the front of the queue in the next test.
beforeEach(() => {
  fake = installFakePlatform();
  dialogs.reset();
});

describe('DialogHost', () => {
  test('draws nothing without a dialog', async () => {
    await renderWithProviders(<></>);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('an alert is a modal dialog named by its title, announced, with a default OK button', async () => {
    await renderWithProviders(<></>);
    act(() => dialogs.alert('Berhasil', 'Mood tersimpan.'));
    // The card is a container, not one element: its title, text and buttons are read one by one.
    const dialog = screen.getByTestId('dialog');
    const title = screen.getByRole('header', { name: 'Berhasil' });
    // The dialog takes its name by reference, so the id has to be the very one on the rendered
    // title.
    expect(dialog.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityViewIsModal: true,
      'aria-labelledby': title.props.nativeID,
    });
    // A label of its own would compete with the title as the dialog's name, so neither form of it
    // may be present.
    expect(dialog.props.accessibilityLabel ?? dialog.props['aria-label']).toBeUndefined();
    expect(screen.getByText('Mood tersimpan.')).toBeTruthy();
    expect(fake.announcements).toContain('Berhasil. Mood tersimpan.');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('the chosen button runs its action; dialogs queue and show one at a time', async () => {
    const remove = jest.fn();
    const keep = jest.fn();
    await renderWithProviders(<></>);
    // Both dialogs are queued in one act, so the second already exists while the first is shown.
    // It has to stay hidden until the first is answered.
    act(() => {
      dialogs.alert('Hapus data?', undefined, [
        { text: 'Batal', style: 'cancel', onPress: keep },
        { text: 'Hapus', style: 'destructive', onPress: remove },
      ]);
      dialogs.alert('Kedua');
    });
    expect(screen.queryByRole('header', { name: 'Kedua' })).toBeNull();
    // Fill and border tell the buttons apart: the destructive one is filled with the danger
    // colour, the cancel one has an outline 2 wide.
    expect(
      StyleSheet.flatten(screen.getByRole('button', { name: 'Hapus' }).props.style).backgroundColor,
    ).toBe('#B3261E');
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Batal' }).props.style).borderWidth).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(keep).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Kedua' })).toBeTruthy();
  });

  // The field starts from 14, or 17 with large controls, and the text size then scales it. At
  // extra large, 14 becomes 21 and 17 becomes 26.
  test.each([
    ['normal', false, 14],
    ['extra_large', false, 21],
    ['extra_large', true, 26],
  ] as const)(
    "at text size %s (large controls %s) a prompt field's text is %i points",
    async (fontScale, largeControls, size) => {
      await renderWithProviders(<></>, { settings: { fontScale }, adaptive: { largeControls } });
      act(() => dialogs.prompt('Alasan', 'Tulis alasan penolakan', [{ text: 'Kirim' }]));
      expect(
        StyleSheet.flatten(screen.getByLabelText('Alasan. Tulis alasan penolakan').props.style).fontSize,
      ).toBe(size);
    },
  );

  // The default text is the field's starting value, and the button must receive the edited text,
  // not that default. The field is found by title and message joined, which is its accessible
  // name.
  test('a prompt hands the typed text to the chosen button', async () => {
    const onSubmit = jest.fn();
    await renderWithProviders(<></>);
    act(() =>
      dialogs.prompt(
        'Alasan',
        'Tulis alasan penolakan',
        [
          { text: 'Batal', style: 'cancel' },
          { text: 'Kirim', onPress: onSubmit },
        ],
        {
          defaultValue: 'Jadwal',
        },
      ),
    );
    const field = screen.getByLabelText('Alasan. Tulis alasan penolakan');
    expect(field.props.value).toBe('Jadwal');
    fireEvent.changeText(field, 'Jadwal bentrok');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    expect(onSubmit).toHaveBeenCalledWith('Jadwal bentrok');
  });

  test('buttons are at least 44, or 62 with large controls', async () => {
    await renderWithProviders(<></>, { adaptive: { largeControls: true } });
    act(() => dialogs.alert('Info'));
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'OK' }).props.style)).toMatchObject({
      minHeight: 62,
      minWidth: 62,
    });
  });

  // The system back button, and Escape in a browser, both arrive as the modal's close request.
  test.each<[string, DialogButton['style'][], number | null]>([
    ['the cancel button', ['default', 'cancel'], 1],
    ['the only button', ['default'], 0],
    ['nothing when no button stands for it', ['default', 'destructive'], null],
  ])('the back gesture chooses %s', async (_, styles, chosen) => {
    // One mock per button, so the position of the one called can be compared with `chosen`.
    const presses = styles.map(() => jest.fn());
    const { UNSAFE_getByType } = await renderWithProviders(<></>);
    act(() =>
      dialogs.alert(
        'Keluar?',
        undefined,
        styles.map((style, i) => ({ text: `Pilihan ${i}`, style, onPress: presses[i] })),
      ),
    );
    // Calls the modal's close handler directly, standing in for the back gesture.
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    // With `chosen` null no index matches, so no button may run and the dialog must remain open,
    // which the next line checks.
    presses.forEach((press, i) => expect(press).toHaveBeenCalledTimes(i === chosen ? 1 : 0));
    expect(screen.queryByTestId('dialog') === null).toBe(chosen !== null);
  });

  // On web the role and modal flag sit on the layer, not the card, so the ids are compared with
  // the modal's props. The card must not repeat them, or there would be two nested dialogs.
  test('in a browser the modal layer is the one dialog, named by the title and described by the text', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { UNSAFE_getByType } = await renderWithProviders(<></>);
    act(() => dialogs.alert('Gagal', 'Tidak dapat menghapus.'));
    const layer = UNSAFE_getByType(Modal).props;
    expect(screen.getByText('Gagal').props.nativeID).toBe(layer['aria-labelledby']);
    expect(screen.getByText('Tidak dapat menghapus.').props.nativeID).toBe(layer['aria-describedby']);
    expect(screen.getByTestId('dialog').props).not.toHaveProperty('role');
    expect(screen.getByTestId('dialog').props).not.toHaveProperty('aria-modal');
    // Focus moving into the named dialog reads it; a live region would read it a second time.
    expect(fake.announcements).toEqual([]);
  });
});

describe('where focus starts without a text field', () => {
  // Builds a button list from styles alone. The text is just the index, so an expected value of 1
  // means the second button.
  const buttons = (...styles: DialogButton['style'][]) => styles.map((style, i) => ({ text: `${i}`, style }));
  // The order within each list matters: destructive before cancel gives 1 because the search skips
  // to cancel, while cancel before a plain button gives 0 because nothing destructive is present.
  test.each([
    ['an alert', buttons(undefined), 0],
    ['a plain confirmation, on its first button', buttons('cancel', 'default'), 0],
    ['a plain choice listing cancel last, on its first', buttons('default', 'default', 'cancel'), 0],
    ['a destructive one, on cancel', buttons('destructive', 'cancel'), 1],
    ['a destructive one without cancel, on the first harmless one', buttons('destructive', 'default'), 1],
    ['nothing but destructive, on the first', buttons('destructive', 'destructive'), 0],
  ])('%s', (_, list, expected) => {
    expect(startButton(list)).toBe(expected);
  });
});
