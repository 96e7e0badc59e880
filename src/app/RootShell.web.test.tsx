/*
 * Drives the browser's root from the welcome screen into the navigation and back, with the
 * accessibility and auth providers around it and the chunk loader wrapped in a mock. Each test
 * begins with start(), which renders for a given user or for none, then presses controls and lets
 * fake time pass through advance(). The loaded code outlives a single test, so the one that
 * watches the fetch has to run before those that only need its result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccessibilityProvider } from '../context/AccessibilityProvider';
import { AuthProvider } from '../context/AuthProvider';
import type { User } from '../services/authService';
import { advance } from '../test/advance';
import { installFakePlatform } from '../test/fakePlatform';
import { TEST_METRICS } from '../test/render';
import { loadSignedInAreas } from './loadSignedInAreas';
import { RootShell } from './RootShell.web';

jest.mock('./loadSignedInAreas', () => {
  // The real loader runs behind the mock: calls can be counted and an answer held back, while the
  // areas that open are the real ones.
  const actual = jest.requireActual('./loadSignedInAreas');
  return { loadSignedInAreas: jest.fn(actual.loadSignedInAreas) };
});
const loader = jest.mocked(loadSignedInAreas);

// The browser's root: the welcome screen drawn alone, the navigation mounted from it.

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps an implementation set by an earlier test.
  loader.mockClear();
  jest.useFakeTimers();
  installFakePlatform();
});
afterEach(() => jest.useRealTimers());

async function start(user: User | null) {
  render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <AccessibilityProvider skipRestore>
        <AuthProvider initialUser={user}>
          <RootShell />
        </AuthProvider>
      </AccessibilityProvider>
    </SafeAreaProvider>,
  );
  await advance(0);
}

const button = (name: string) => screen.getByRole('button', { name });

// First in the file: the code is fetched once per page, and no test before this one has asked for it.
test('the code past the welcome screen is fetched on its last slide; a press before it is here waits', async () => {
  const real = jest.requireActual('./loadSignedInAreas').loadSignedInAreas;
  let release = () => undefined as void;
  // The promise stays open until release() is called; the executor runs as soon as the loader is
  // called, so from then on release is the resolving version.
  loader.mockImplementation(() => new Promise((resolve) => (release = () => resolve(real()))));
  await start(null);
  fireEvent.press(button('Selanjutnya'));
  expect(loader).not.toHaveBeenCalled();

  fireEvent.press(button('Lewati semua'));
  await advance(0);
  expect(loader).toHaveBeenCalledTimes(1);
  fireEvent.press(button('Daftar Sekarang'));
  expect(screen.getByRole('progressbar', { name: 'Memuat halaman' })).toBeOnTheScreen();

  await act(async () => release());
  await advance(0);
  expect(screen.getByRole('header', { name: 'Pilih Jenis Pendaftaran' })).toBeOnTheScreen();
  // Still one call: the press made during the wait joined the running fetch instead of starting
  // another.
  expect(loader).toHaveBeenCalledTimes(1);
});

test.each([
  ['Daftar Sekarang', 'Pilih Jenis Pendaftaran', 'button'],
  ['Sudah punya akun, masuk', 'Masuk ke ODAVI KORAVA', 'link'],
] as const)(
  'signed out: "%s" on the welcome screen opens "%s", and going back returns to its last slide',
  async (control, heading, role) => {
    await start(null);
    fireEvent.press(button('Lewati semua'));
    fireEvent.press(screen.getByRole(role, { name: control }));
    await advance(0);
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();

    fireEvent.press(button('Kembali ke halaman sebelumnya'));
    await advance(0);
    expect(screen.queryByRole('header', { name: heading })).toBeNull();
    expect(button('Daftar Sekarang')).toBeOnTheScreen();
    // The skip button is gone on the last slide, which tells it from a welcome screen that started
    // over.
    expect(screen.queryByRole('button', { name: 'Lewati semua' })).toBeNull();
  },
);

test('a saved session opens its area; signing out shows the welcome screen again', async () => {
  await start({ id: 'c1', name: 'Bu Rina', email: 'rina@korava.ac.id', role: 'KONSELOR' });
  expect(screen.getByRole('header', { name: 'Halo, Bu' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('tab', { name: 'Profil' }));
  await advance(0);
  fireEvent.press(button('Keluar dari Akun'));
  // Names are matched whole, so this finds the confirming button and not "Keluar dari Akun".
  fireEvent.press(button('Keluar'));
  await act(async () => {});
  await advance(0);
  expect(screen.queryByRole('header', { name: 'Halo, Bu' })).toBeNull();
  expect(button('Lewati semua')).toBeOnTheScreen();
});
