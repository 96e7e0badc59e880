/*
 * Renders OptionPicker through the app's providers and checks what a screen reader and a press
 * would get from it: radio names, checked state, row height, spoken feedback, placeholder blocks
 * and the error alert. The picker is controlled and the tests pass a fixed value, so a press never
 * moves the checked mark here; it shows up as onChange calls and spoken text.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';
import { flushPromises, renderWithProviders } from '../test/render';
import { OptionPicker } from './OptionPicker';

/**
 * One option without a subtitle and one with, so both forms of the spoken name are covered: "Bu
 * Sari" alone and "Pak Budi, TUNANETRA" joined by a comma.
 */
const OPTIONS = [
  { value: 'c1', label: 'Bu Sari' },
  { value: 'c2', label: 'Pak Budi', subtitle: 'TUNANETRA' },
];

/**
 * Set before each test, so the speech test can read what was spoken during its own run.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

// The second column is the expected minimum row height: 44 normally, 62 with large controls on.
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
  // The row's style is an array of parts, so it is flattened before the height can be read.
  expect(StyleSheet.flatten(other.props.style).minHeight).toBe(size);
});

// The value stays 'c1' throughout, because the mock does not feed the choice back: the first press
// hits the chosen option, the second a different one.
test('a press reports the value every time, but speaks only a new choice', async () => {
  const onChange = jest.fn();
  await renderWithProviders(
    <OptionPicker label="Pilih Konselor" options={OPTIONS} value="c1" onChange={onChange} />,
    { adaptive: { audioFeedback: true } },
  );
  fireEvent.press(screen.getByRole('radio', { name: 'Bu Sari' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Pak Budi, TUNANETRA' }));
  // The picker does not wait for its speech call, so pending promises must run before the spoken
  // list is read.
  await flushPromises();
  expect(onChange.mock.calls).toEqual([['c1'], ['c2']]);
  // The spoken text uses the label without its subtitle, unlike the radio's name.
  expect(fake.spoken()).toEqual(['Memilih Pak Budi']);
});

// All three cases pass an empty list; the first shows that loading takes precedence over the empty
// text.
test.each([
  ['loading', { loading: true }, 'Memuat daftar pilihan'],
  ['no options (default text)', {}, 'Tidak ada pilihan tersedia saat ini.'],
  ['no options (own text)', { emptyText: 'Belum ada konselor.' }, 'Belum ada konselor.'],
])('%s shows a named block instead of choices', async (_case, props, name) => {
  await renderWithProviders(
    <OptionPicker label="Pilih" options={[]} value={null} onChange={jest.fn()} {...props} />,
  );
  expect(screen.getByLabelText(name)).toBeTruthy();
  // The query form returns null when nothing matches, where the get form would throw.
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
  // The warning sign is part of the alert's text, so the match includes it.
  expect(screen.getByRole('alert')).toHaveTextContent('⚠ Pilih konselor terlebih dahulu');
});
