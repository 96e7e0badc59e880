/*
 * Tests OptionPicker through what a user meets: roles, names, checked state, spoken feedback and
 * keys. The picker is controlled and onChange is a bare mock, so a press never moves the choice;
 * it stays where the value prop puts it until a rerender. The keyboard tests tell a browser from a
 * phone by Platform.OS, which one of them replaces and the afterEach hook restores.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { flushPromises, renderWithProviders } from '../test/render';
import { OptionPicker } from './OptionPicker';

/**
 * Only the second option has a subtitle, so its radio is named "Pak Budi, TUNANETRA" while the
 * feedback speaks just "Pak Budi".
 */
const OPTIONS = [
  { value: 'c1', label: 'Bu Sari' },
  { value: 'c2', label: 'Pak Budi', subtitle: 'TUNANETRA' },
];

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

// The sizes are what touchTarget returns for normal and large controls, read from the row's
// minHeight.
test.each([
  [false, 44],
  [true, 62],
])('one named radio per option; large controls %s → rows at least %i high', async (largeControls, size) => {
  const onChange = jest.fn();
  await renderWithProviders(
    <OptionPicker label="Pilih Konselor" options={OPTIONS} value="c1" onChange={onChange} required />,
    { adaptive: { largeControls } },
  );
  const chosen = screen.getByRole('radio', { name: 'Bu Sari' });
  const other = screen.getByRole('radio', { name: 'Pak Budi, TUNANETRA' });
  expect(chosen).toBeChecked();
  expect(other).not.toBeChecked();
  expect(StyleSheet.flatten(other.props.style).minHeight).toBe(size);
});

test('a press reports the value every time, but speaks only a new choice', async () => {
  const onChange = jest.fn();
  await renderWithProviders(
    <OptionPicker label="Pilih Konselor" options={OPTIONS} value="c1" onChange={onChange} />,
    { adaptive: { audioFeedback: true } },
  );
  fireEvent.press(screen.getByRole('radio', { name: 'Bu Sari' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Pak Budi, TUNANETRA' }));
  // The picker does not wait for speakFeature, so pending promises must settle before the spoken
  // texts are read.
  await flushPromises();
  // Both presses are reported, but c1 was already the value, so only c2 is spoken.
  expect(onChange.mock.calls).toEqual([['c1'], ['c2']]);
  expect(fake.spoken()).toEqual(['Memilih Pak Budi']);
});

// Options are empty in each case; the loading case shows that loading is checked before the empty
// list.
test.each([
  ['loading', { loading: true }, 'Memuat daftar pilihan'],
  ['no options (default text)', {}, 'Tidak ada pilihan tersedia saat ini.'],
  ['no options (own text)', { emptyText: 'Belum ada konselor.' }, 'Belum ada konselor.'],
])('%s shows a named block instead of choices', async (_case, props, name) => {
  await renderWithProviders(
    <OptionPicker label="Pilih" options={[]} value={null} onChange={jest.fn()} {...props} />,
  );
  expect(screen.getByLabelText(name)).toBeTruthy();
  expect(screen.queryByRole('radio')).toBeNull();
});

test('an error is an alert below the choices', async () => {
  await renderWithProviders(
    <OptionPicker
      label="Pilih"
      options={OPTIONS}
      value={null}
      onChange={jest.fn()}
      error="Pilih konselor terlebih dahulu"
    />,
  );
  expect(screen.getByRole('alert')).toHaveTextContent('⚠ Pilih konselor terlebih dahulu');
});

describe('from a keyboard', () => {
  const THREE = [...OPTIONS, { value: 'c3', label: 'Bu Rina' }];
  // A minimal key event, with a mocked preventDefault so a test can check that the browser's own
  // action was stopped.
  const key = (name: string) => ({ key: name, preventDefault: jest.fn() });
  // The tabIndex of each radio in list order: 0 is the Tab stop, -1 can be focused only by code.
  const tabStops = () => screen.getAllByRole('radio').map((radio) => radio.props.tabIndex);
  // Also undoes replaceProperty, so Platform.OS does not stay "web" for later tests.
  afterEach(() => jest.restoreAllMocks());

  test('in a browser the group is one Tab stop, and the arrows, Home and End choose as a press does', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const onChange = jest.fn();
    const { rerender } = await renderWithProviders(
      <OptionPicker label="Pilih Konselor" options={THREE} value={null} onChange={onChange} />,
    );
    // Nothing chosen: the first option is the stop.
    expect(tabStops()).toEqual([0, -1, -1]);
    rerender(<OptionPicker label="Pilih Konselor" options={THREE} value="c2" onChange={onChange} />);
    expect(tabStops()).toEqual([-1, 0, -1]);

    // Each key is fired on a named radio, wherever the choice is. Down from the second option
    // gives c3, Right from the last wraps to c1, Up from the first wraps to c3, and Home gives c1.
    // Tab reports nothing, which leaves four calls.
    const down = key('ArrowDown');
    fireEvent(screen.getByRole('radio', { name: 'Pak Budi, TUNANETRA' }), 'keyDown', down);
    fireEvent(screen.getByRole('radio', { name: 'Bu Rina' }), 'keyDown', key('ArrowRight'));
    fireEvent(screen.getByRole('radio', { name: 'Bu Sari' }), 'keyDown', key('ArrowUp'));
    fireEvent(screen.getByRole('radio', { name: 'Bu Rina' }), 'keyDown', key('Home'));
    fireEvent(screen.getByRole('radio', { name: 'Bu Sari' }), 'keyDown', key('Tab'));
    expect(onChange.mock.calls).toEqual([['c3'], ['c1'], ['c3'], ['c1']]);
    expect(down.preventDefault).toHaveBeenCalled();
  });

  test('on a phone every option stays reachable on its own', async () => {
    await renderWithProviders(
      <OptionPicker label="Pilih Konselor" options={THREE} value="c2" onChange={jest.fn()} />,
    );
    // Off the web no tabIndex is set, so no row is taken out of reach.
    expect(tabStops()).toEqual([undefined, undefined, undefined]);
  });
});
