/*
 * Renders the gallery inside the test providers and drives it by label and role. The tests check
 * that buttons carry a name in both contrast modes, that the controls write to the shared
 * accessibility settings, and that a choice in the confirmation dialog comes back to the header
 * line.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakePlatform } from '../../test/fakePlatform';
import { renderWithProviders } from '../../test/render';
import { GalleryScreen } from './GalleryScreen';

beforeEach(() => {
  installFakePlatform();
});

describe('GalleryScreen', () => {
  test.each([false, true])('every button is named (high contrast %s)', async (highContrast) => {
    await renderWithProviders(<GalleryScreen />, { settings: { highContrast }, navigation: true });
    const buttons = screen.getAllByRole('button');
    // The lower bound keeps the loop below from passing on a screen that drew few or no buttons.
    expect(buttons.length).toBeGreaterThan(20);
    for (const button of buttons) expect(button.props.accessibilityLabel).toBeTruthy();
  });

  test('its toggles change the settings the blocks read', async () => {
    const { a11y } = await renderWithProviders(<GalleryScreen />);
    fireEvent(screen.getByLabelText('Kontras tinggi'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Kontrol besar'), 'valueChange', true);
    fireEvent.press(screen.getByRole('button', { name: 'Sangat Besar' }));
    expect(a11y.current.settings).toMatchObject({ highContrast: true, fontScale: 'extra_large' });
    expect(a11y.current.settings.adaptive.largeControls).toBe(true);
    expect(screen.getByRole('button', { name: 'Sangat Besar' })).toBeSelected();
  });

  test('opens the dialogs', async () => {
    await renderWithProviders(<GalleryScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Tampilkan konfirmasi' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hapus' }));
    // The empty async act lets pending promises and state updates finish before the header text is
    // read.
    await act(async () => {});
    expect(screen.getByText('Aksi terakhir: Hapus')).toBeTruthy();
  });
});
