/*
 * Checks the text field from both sides: the label string a screen reader gets, and the border,
 * sizes and password toggle that are drawn. The label builder is tested directly as a plain
 * function, and the rest by rendering the field with chosen settings. Fields are found by their
 * visible label, and their style is read again after each event because focus and the toggle
 * change it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/render';
import { AccessibleInput, inputA11yLabel } from './AccessibleInput';

/**
 * The border and height belong to the box around the field, so this climbs two steps up the
 * rendered tree from the field. Wrapping the TextInput in another component would make it read the
 * wrong element.
 */
const boxOf = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).parent?.parent?.props.style);

describe('AccessibleInput', () => {
  // Empty parts are dropped before joining, so no stray ". " appears. In the last row the hint is
  // an empty string and the result goes straight from "Nama" to "Error: Wajib diisi". The second
  // row fixes the order: label, required mark, hint, error.
  test.each([
    ['Email', false, undefined, undefined, 'Email'],
    [
      'Password',
      true,
      'Minimal 8 karakter',
      'Password minimal 8 karakter',
      'Password. (wajib). Minimal 8 karakter. Error: Password minimal 8 karakter',
    ],
    ['Nama', false, '', 'Wajib diisi', 'Nama. Error: Wajib diisi'],
  ])('%s is read as its label, required mark, hint and error', (label, required, hint, error, expected) => {
    expect(inputA11yLabel(label, required, hint, error)).toBe(expected);
  });

  test('the field carries that label and the hint; label and error are tagged by the label', async () => {
    await renderWithProviders(
      <AccessibleInput
        label="Nomor Telepon (opsional)"
        hint="Contoh 0812"
        error="Nomor tidak valid"
        value=""
      />,
    );
    // Labelled by the label row on the phone, so queries find it by the label text.
    const field = screen.getByLabelText('Nomor Telepon (opsional)');
    // The field is not required, so "(wajib)" is absent and the hint follows the label directly.
    expect(field.props.accessibilityLabel).toBe(
      'Nomor Telepon (opsional). Contoh 0812. Error: Nomor tidak valid',
    );
    expect(field.props.accessibilityHint).toBe('Contoh 0812');
    // The ID is the label with each run of whitespace turned into a hyphen; parentheses stay. It
    // must equal the label row's own ID, or the field would point at nothing.
    expect(field.props.accessibilityLabelledBy).toBe('label-Nomor-Telepon-(opsional)');
    expect(screen.getByTestId('label-Nomor-Telepon-(opsional)')).toHaveTextContent(
      'Nomor Telepon (opsional)',
    );
    const errorLine = screen.getByRole('alert');
    // The drawn line starts with a warning sign, while the spoken label uses the word "Error:".
    expect(errorLine).toHaveTextContent('⚠ Nomor tidak valid');
    expect(errorLine.props.testID).toBe('error-Nomor-Telepon-(opsional)');
    expect(errorLine.props.accessibilityLiveRegion).toBe('polite');
    // An error colour outranks the focus and resting colours.
    expect(boxOf('Nomor Telepon (opsional)').borderColor).toBe('#B91C1C');
  });

  test('a required field shows the red asterisk; no error draws no error line', async () => {
    await renderWithProviders(<AccessibleInput label="Email" required />);
    expect(screen.getByLabelText('Email').props.accessibilityLabel).toBe('Email. (wajib)');
    expect(screen.queryByRole('alert')).toBeNull();
    // The asterisk is hidden from screen readers, which hear "(wajib)" instead, so the query has
    // to include hidden elements.
    expect(screen.getByText(' *', { includeHiddenElements: true })).toBeTruthy();
  });

  // The component keeps its own focus state for the border, so it handles both events itself and
  // must pass them on. Without an error the border goes from resting grey to green and back.
  test('focus colours the border and reaches the caller, blur too', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await renderWithProviders(<AccessibleInput label="Email" onFocus={onFocus} onBlur={onBlur} />);
    expect(boxOf('Email').borderColor).toBe('#E1E5E4');
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(boxOf('Email').borderColor).toBe('#006064');
    expect(onFocus).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(boxOf('Email').borderColor).toBe('#E1E5E4');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('under high contrast and large controls: 2-point dark border, 62 high, 17-point text, 62 toggle', async () => {
    await renderWithProviders(<AccessibleInput label="Password" secureTextEntry />, {
      settings: { highContrast: true },
      adaptive: { largeControls: true },
    });
    // The box is at least 62 high with its 2-point borders included; the field inside asks for 62
    // - 4 = 58 so that both fit.
    expect(boxOf('Password')).toMatchObject({ borderWidth: 2, borderColor: '#10201E', minHeight: 62 });
    expect(StyleSheet.flatten(screen.getByLabelText('Password').props.style).fontSize).toBe(17);
    const toggle = screen.getByRole('button', { name: 'Tampilkan password' });
    expect(StyleSheet.flatten(toggle.props.style)).toMatchObject({ minWidth: 62, minHeight: 62 });
  });

  // Large controls choose the base size, 14 or 17, and the text size then scales it. The expected
  // values fit factors of 1.25 and 1.5 with rounding: 14 gives 17.5, so 18, and 17 gives 25.5, so
  // 26. Adding 3 points after scaling, as the button does, would give 24 in the last row.
  test.each([
    ['normal', false, 14],
    ['large', false, 18],
    ['extra_large', false, 21],
    ['normal', true, 17],
    ['large', true, 21],
    ['extra_large', true, 26],
  ] as const)(
    'at text size %s (large controls %s) typed text and placeholder are %i points',
    async (fontScale, largeControls, size) => {
      await renderWithProviders(<AccessibleInput label="Catatan" placeholder="Tulis di sini" />, {
        settings: { fontScale },
        adaptive: { largeControls },
      });
      // The placeholder is drawn in the field's own font, so it follows with it.
      expect(StyleSheet.flatten(screen.getByLabelText('Catatan').props.style).fontSize).toBe(size);
      // The height depends on large controls alone and not on the text size.
      expect(boxOf('Catatan').minHeight).toBe(largeControls ? 62 : 44);
    },
  );

  // Until the toggle is used, secureTextEntry decides. The first press stores false, which must
  // count as a real choice and not as "unset"; the second stores true. The toggle's name changes
  // with each press, so it is looked up under the new name.
  test('a password starts hidden and the toggle shows and hides it', async () => {
    await renderWithProviders(<AccessibleInput label="Password" secureTextEntry value="rahasia" />);
    // A function, so that each check reads the props of the latest render.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });

  // Without a toggle the stored choice is ignored and secureTextEntry alone decides.
  test('secureTextEntry with the toggle switched off shows no toggle and keeps the text hidden', async () => {
    await renderWithProviders(<AccessibleInput label="PIN" secureTextEntry showPasswordToggle={false} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('PIN').props.secureTextEntry).toBe(true);
  });

  // Asking for a toggle has no effect unless secureTextEntry is exactly true, since there is no
  // hidden text to reveal. Both false and undefined reach the native field as false. The first
  // column only fills in the test title.
  test.each([
    ['off', false],
    ['absent', undefined],
  ])('secureTextEntry %s: no toggle, and the text stays shown', async (_what, secureTextEntry) => {
    await renderWithProviders(
      <AccessibleInput label="Kode" secureTextEntry={secureTextEntry} showPasswordToggle />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Kode').props.secureTextEntry).toBe(false);
  });

  test('two password fields have toggles named for their own field', async () => {
    await renderWithProviders(
      <>
        <AccessibleInput label="Password" secureTextEntry />
        <AccessibleInput label="Konfirmasi Password" secureTextEntry />
      </>,
    );
    // Comparing the whole list also fixes the count and the order on screen. The field's label is
    // lower-cased after the verb, which keeps the two toggles distinct for a screen reader.
    expect(screen.getAllByRole('button').map((toggle) => toggle.props.accessibilityLabel)).toEqual([
      'Tampilkan password',
      'Tampilkan konfirmasi password',
    ]);
  });

  // The component does not store the text; the handler is passed through to the native field with
  // the other props, and the caller owns the value.
  test('typing reaches the caller', async () => {
    const onChangeText = jest.fn();
    await renderWithProviders(<AccessibleInput label="Email" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.id');
    expect(onChangeText).toHaveBeenCalledWith('a@b.id');
  });
});
