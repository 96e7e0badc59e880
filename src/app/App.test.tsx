import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from './App';
import { installFakePlatform } from '../test/fakePlatform';
import type { SecureStore } from '../platform/types';
import { getAccessToken, setAccessToken } from '../services/api';
import { SESSION_KEYS } from '../services/authService';
import { TEST_METRICS } from '../test/render';
import { advance } from '../test/advance';

const COUNSELLOR = { id: 'c1', name: 'Bu Rina', email: 'rina@korava.ac.id', role: 'KONSELOR' };
// The counsellor home greets by the first name.
const COUNSELLOR_HOME = 'Halo, Bu';
// The welcome carousel's first page, where the sign-in area always opens.
const SIGN_IN_BUTTON = { name: 'Lewati semua' };

beforeEach(() => {
  jest.useFakeTimers();
  setAccessToken(null);
});
afterEach(() => jest.useRealTimers());

test('a stored counsellor session: spinner, then the counsellor area, never the sign-in area', async () => {
  // Given a stored counsellor session whose reads answer only when released.
  const seed = installFakePlatform();
  const held: (() => void)[] = [];
  const store: SecureStore = {
    getItem: (key) => new Promise((resolve) => held.push(() => resolve(seed.secure.get(key) ?? null))),
    setItem: async (key, value) => void seed.secure.set(key, value),
    deleteItem: async (key) => void seed.secure.delete(key),
  };
  const fake = installFakePlatform({ secureStore: store });
  seed.secure.set(SESSION_KEYS.accessToken, 'a1');
  seed.secure.set(SESSION_KEYS.refreshToken, 'r1');
  seed.secure.set(SESSION_KEYS.user, JSON.stringify(COUNSELLOR));

  // When the app starts (the outer provider stands in for the device's insets).
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <App />
    </SafeAreaProvider>,
  );

  // Then every step of the lookup shows the spinner, and nothing of the sign-in area.
  expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeOnTheScreen();
  while (held.length > 0) {
    expect(screen.queryByRole('button', SIGN_IN_BUTTON)).toBeNull();
    await act(async () => held.shift()?.());
  }
  await advance(600);

  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByRole('header', { name: COUNSELLOR_HOME })).toBeOnTheScreen();
  expect(screen.queryByRole('button', SIGN_IN_BUTTON)).toBeNull();
  expect(getAccessToken()).toBe('a1');
  // (No server answers here, so the dashboard also says its data could not load.)
  expect(fake.announcements).toContain('Beranda Konselor. Lihat ringkasan siswa, konseling, dan aksi.');

  // And signing out (from the profile tab) replaces the whole area with the sign-in area.
  fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: 'Keluar dari Akun' }));
  fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  while (held.length > 0) await act(async () => held.shift()?.());
  await advance(0);
  expect(screen.queryByRole('header', { name: COUNSELLOR_HOME })).toBeNull();
  expect(screen.getByRole('button', SIGN_IN_BUTTON)).toBeOnTheScreen();
  expect(seed.secure.size).toBe(0);
  expect(getAccessToken()).toBeNull();
});
