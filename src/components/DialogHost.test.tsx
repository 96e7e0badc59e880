/*
 * Tests the dialog layer from outside: dialogs are opened through the shared dialogs module, and
 * the result is looked for on the rendered screen. The tests render empty children, so the dialog
 * seen comes from the provider tree itself. Each opening is wrapped in act, so the host has
 * redrawn before the queries run. The queue belongs to the module and not to a component, so it is
 * reset before each test along with the fake platform.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { dialogs } from '../platform/dialogs';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { renderWithProviders } from '../test/render';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // Without this, a dialog left open by one test, such as the 'Info' alert below, would still be
  // queued in the next.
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
    expect(dialog.props).toMatchObject({ role: 'alertdialog', 'aria-modal': true, 'aria-label': 'Berhasil' });
    expect(screen.getByRole('header', { name: 'Berhasil' })).toBeTruthy();
    expect(screen.getByText('Mood tersimpan.')).toBeTruthy();
    // The announcement joins the title and the message with a full stop, so both are heard as one
    // text.
    expect(fake.announcements).toContain('Berhasil. Mood tersimpan.');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('the chosen button runs its action; dialogs queue and show one at a time', async () => {
    const remove = jest.fn();
    const keep = jest.fn();
    await renderWithProviders(<></>);
    // Both alerts are opened in one step, so the second is already waiting when the first is
    // drawn.
    act(() => {
      dialogs.alert('Hapus data?', undefined, [
        { text: 'Batal', style: 'cancel', onPress: keep },
        { text: 'Hapus', style: 'destructive', onPress: remove },
      ]);
      dialogs.alert('Kedua');
    });
    expect(screen.queryByRole('header', { name: 'Kedua' })).toBeNull();
    // The destructive and cancel styles must look different: a red fill for one, a border 2 wide
    // for the other.
    expect(
      StyleSheet.flatten(screen.getByRole('button', { name: 'Hapus' }).props.style).backgroundColor,
    ).toBe('#B3261E');
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'Batal' }).props.style).borderWidth).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    expect(remove).toHaveBeenCalledTimes(1);
    // Only the pressed button's action may run; closing the dialog must not trigger the cancel
    // action as well.
    expect(keep).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Kedua' })).toBeTruthy();
  });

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
    // The field's spoken label joins the prompt's title and message, so its purpose is clear when
    // focus lands on it.
    const field = screen.getByLabelText('Alasan. Tulis alasan penolakan');
    expect(field.props.value).toBe('Jadwal');
    fireEvent.changeText(field, 'Jadwal bentrok');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    // The handler gets the edited text, not the default 'Jadwal' it started from.
    expect(onSubmit).toHaveBeenCalledWith('Jadwal bentrok');
  });

  test('buttons are at least 44, or 62 with large controls', async () => {
    await renderWithProviders(<></>, { adaptive: { largeControls: true } });
    act(() => dialogs.alert('Info'));
    // Checks both dimensions, because a short label such as 'OK' would otherwise leave the button
    // narrow.
    expect(StyleSheet.flatten(screen.getByRole('button', { name: 'OK' }).props.style)).toMatchObject({
      minHeight: 62,
      minWidth: 62,
    });
  });

  test('the back gesture chooses the cancel button', async () => {
    const cancel = jest.fn();
    const { UNSAFE_getByType } = await renderWithProviders(<></>);
    act(() =>
      dialogs.alert('Keluar?', undefined, [
        { text: 'Ya' },
        { text: 'Tidak', style: 'cancel', onPress: cancel },
      ]),
    );
    // React Native calls onRequestClose for the Android back button, so calling it directly stands
    // for that gesture. The cancel button is second in the list, which shows it is found by its
    // style and not by being first.
    act(() => UNSAFE_getByType(Modal).props.onRequestClose());
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});
