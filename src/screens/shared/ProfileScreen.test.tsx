/*
 * Opens the profile screen for a given session user while a scripted server answers the profile
 * request, then checks which of the two sources the screen shows. The answer must be scripted
 * before open renders the screen. Signing out is checked through the session itself, which
 * SessionState copies into signedIn.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { useAuth } from '../../context/AuthProvider';
import type { User } from '../../services/authService';
import { advance } from '../../test/advance';
import { renderWithProviders } from '../../test/render';
import { createScriptedServer, failure, ok } from '../../test/scriptedServer';
import { ProfileScreen } from './ProfileScreen';

const ROUTES = {
  profile: { method: 'GET', path: '/profile' },
  logout: { method: 'POST', path: '/auth/logout' },
} as const;

const COUNSELLOR: User = { id: 'k1', name: 'Rina Kartika', email: 'rina@korava.ac.id', role: 'KONSELOR' };

let signedIn = true;
/**
 * Draws nothing. It sits under the same providers as the screen and renders again when the auth
 * context changes, so signedIn follows the session whatever the screen shows.
 */
function SessionState() {
  signedIn = useAuth().user !== null;
  return null;
}

/**
 * The fixed settings are what the badge test expects to see summed up: extra-large text, high
 * contrast and the dyslexia font.
 */
async function open(user: User) {
  await renderWithProviders(
    <>
      <ProfileScreen />
      <SessionState />
    </>,
    { user, navigation: true, settings: { fontScale: 'extra_large', highContrast: true, font: 'dyslexic' } },
  );
  await advance();
}

test('a counsellor waiting for verification sees it, with the settings summed up as badges', async () => {
  const server = createScriptedServer(ROUTES);
  server.answer('profile', ok({ ...COUNSELLOR, verification_status: 'PENDING', phone_number: null }));
  await open(COUNSELLOR);

  expect(screen.getByRole('header', { name: 'Rina Kartika' })).toBeOnTheScreen();
  expect(screen.getByText('rina@korava.ac.id · Konselor')).toBeOnTheScreen();
  expect(screen.getByLabelText('Status verifikasi konselor: Menunggu Verifikasi')).toBeOnTheScreen();
  // The pattern also accepts "TTS Aktif", so that badge would be caught if it appeared; the
  // expected list leaves it out and fixes the order of the rest.
  expect(
    screen
      .getAllByText(/^(Teks Sangat Besar|Kontras Tinggi|OpenDyslexic|TTS Aktif)$/)
      .map((node) => node.props.children),
  ).toEqual(['Teks Sangat Besar', 'Kontras Tinggi', 'OpenDyslexic']);
  // The gallery is a student-area route only.
  expect(screen.queryByRole('button', { name: 'Galeri komponen' })).toBeNull();
});

test('a failed load shows the session’s values and no verification card', async () => {
  const server = createScriptedServer(ROUTES);
  server.answer('profile', failure(500, 'Server sedang gangguan'));
  // A counsellor with a student category: the line below must still end at "Konselor".
  await open({ ...COUNSELLOR, student_category: 'TULI' });
  expect(screen.getByText('rina@korava.ac.id · Konselor')).toBeOnTheScreen();
  expect(screen.queryByLabelText(/^Status verifikasi/)).toBeNull();
});

test('signing out asks first; "Batal" keeps the session, "Keluar" ends it', async () => {
  const server = createScriptedServer(ROUTES, { otherwise: () => ok({}) });
  server.answer('profile', ok({ ...COUNSELLOR, role: 'MAHASISWA', student_category: 'TULI' }));
  // This session has no category, so "Tuli" in the next check can only come from the profile
  // answer.
  await open({ ...COUNSELLOR, role: 'MAHASISWA' });
  expect(screen.getByText('rina@korava.ac.id · Mahasiswa · Tuli')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Keluar dari Akun' }));
  expect(screen.getByText('Apakah kamu yakin ingin keluar dari akun ini?')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  await advance();
  expect(signedIn).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Keluar dari Akun' }));
  fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  await advance();
  expect(signedIn).toBe(false);
});
