/*
 * Opens the profile screen offline with some mood writes kept in the outbox, then signs out
 * through the dialog. Confirming must drop the writes and the saved cache; cancelling must leave
 * them to be sent once the network is back. SessionState copies the session into a variable the
 * tests can read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuth } from '../context/AuthProvider';
import { ProfileScreen } from '../screens/shared/ProfileScreen';
import type { User } from '../services/authService';
import { advance } from '../test/advance';
import { renderWithProviders } from '../test/render';
import { createScriptedServer, ok } from '../test/scriptedServer';
import { stampOutbox, submitToOutbox } from './outbox';
import { cacheStorageKey } from './QueryProvider';
import { unsentWarning } from './useConfirmSignOut';

const ROUTES = {
  profile: { method: 'GET', path: '/profile' },
  moods: { method: 'POST', path: '/moods' },
} as const;

/**
 * This id stamps the writes and names the saved cache; a write stamped with another owner ends in
 * OutboxOwnerAway instead of being sent.
 */
const STUDENT: User = { id: 's1', name: 'Dewi Lestari', email: 'dewi@korava.ac.id', role: 'MAHASISWA' };

let signedIn = true;
function SessionState() {
  signedIn = useAuth().user !== null;
  return null;
}

/** The profile tab of a student with `waiting` writes kept offline. */
async function openWithWaitingWrites(waiting: number) {
  // Offline before anything renders, so the writes pause in the outbox instead of going out at
  // once.
  const server = createScriptedServer(ROUTES, { otherwise: () => ok({}) });
  server.fake.setOnline(false);
  const view = await renderWithProviders(
    <>
      <ProfileScreen />
      <SessionState />
    </>,
    { user: STUDENT, navigation: true, queryCache: { persist: true, throttleMs: 0 } },
  );
  for (let i = 0; i < waiting; i += 1) {
    const write = stampOutbox(STUDENT.id, { level: 'GOOD', note: `catatan ${i}`, existed: false });
    // Not awaited: while offline the outcome is only "waiting", and the tests look at the dialog
    // and the server instead.
    void submitToOutbox(view.queryClient(), 'mood', write);
  }
  await advance();
  return server;
}

// The plural row spells its sentence out, so a change to unsentWarning's wording for 2 fails here.
test.each([
  [0, 'Apakah kamu yakin ingin keluar dari akun ini?', 'Keluar'],
  [1, unsentWarning(1), 'Hapus dan Keluar'],
  [
    2,
    '2 pesan belum terkirim. Jika kamu keluar sekarang, semuanya dihapus dari perangkat ini dan tidak akan dikirim.',
    'Hapus dan Keluar',
  ],
])('signing out with %i writes waiting asks first and names them', async (waiting, message, confirm) => {
  await openWithWaitingWrites(waiting);
  fireEvent.press(screen.getByRole('button', { name: 'Keluar dari Akun' }));
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: confirm })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  await advance();
  expect(signedIn).toBe(true);
});

test('confirming throws the waiting writes and the saved lists away: nothing is sent when the network is back', async () => {
  const server = await openWithWaitingWrites(1);
  // Without this wait, the later check that the key is gone would also pass if nothing had ever
  // been saved.
  await waitFor(() => expect(server.fake.kv.get(cacheStorageKey(STUDENT.id))).toContain('catatan 0'));

  fireEvent.press(screen.getByRole('button', { name: 'Keluar dari Akun' }));
  fireEvent.press(screen.getByRole('button', { name: 'Hapus dan Keluar' }));
  await advance();

  expect(signedIn).toBe(false);
  expect(server.fake.kv.has(cacheStorageKey(STUDENT.id))).toBe(false);
  // Back online only after the sign-out: a write still queued would go now and show up in the
  // list.
  server.fake.setOnline(true);
  await advance();
  expect(server.sent('moods')).toEqual([]);
});

test('"Batal" keeps the waiting writes, and they go when the network is back', async () => {
  const server = await openWithWaitingWrites(1);
  server.answer(
    'moods',
    ok({ id: 'm1', mood_level: 'GOOD', note: 'catatan 0', recorded_date: '2026-03-02' }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Keluar dari Akun' }));
  fireEvent.press(screen.getByRole('button', { name: 'Batal' }));

  server.fake.setOnline(true);
  await advance();

  // Exactly one request, and its body leaves out the stamp and `existed`.
  expect(server.sent('moods').map((request) => request.body)).toEqual([
    { mood_level: 'GOOD', note: 'catatan 0' },
  ]);
});
