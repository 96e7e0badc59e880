/*
 * Exercises the login screen through what a user sees and presses, and checks what reaches the
 * network. The first group runs against a reference server that holds real accounts, so an account
 * must be registered before it can sign in. The second group and the single tests after it use a
 * scripted network that answers with a chosen reply or with none. Each test opens the screen
 * afresh through the shared harness.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { SESSION_KEYS, authService } from '../../services/authService';
import { startReferenceServer } from '../../test/referenceServer';
import type { ReferenceServer } from '../../test/referenceServer';
import { scriptedNetwork } from '../../test/scriptedServer';
import type { ScriptedReply } from '../../test/scriptedServer';
import { field, openAuthScreen } from '../../test/authScreenHarness';

/**
 * Queried anew on each call, because the button's state changes while a request is running.
 */
const masuk = () => screen.getByRole('button', { name: 'Masuk' });

function typeCredentials(email: string, password: string) {
  fireEvent.changeText(field('Email'), email);
  fireEvent.changeText(field('Password'), password);
}

// Each test gets its own server, so accounts and recorded traffic do not carry over to the next
// one.
describe('against the reference server', () => {
  let ref: ReferenceServer;
  beforeEach(async () => {
    ref = await startReferenceServer();
  });
  afterEach(() => ref.close());

  // Creates the account through the service rather than the registration form, which keeps these
  // tests independent of that screen. A counsellor has no student number, so the field is left out
  // for that type.
  async function registered(
    email: string,
    password: string,
    type: 'MAHASISWA_TULI' | 'KONSELOR' = 'MAHASISWA_TULI',
  ) {
    await authService.register({
      name: 'Sari Wulandari',
      email,
      password,
      registration_type: type,
      ...(type === 'KONSELOR' ? {} : { student_identifier: '2201001' }),
    });
    // Empties the recorded calls in place, so the tests below see only what the login screen sends
    // and not the registration that prepared it.
    ref.traffic.length = 0;
  }

  test('both fields empty: two field errors, no banner, nothing sent', async () => {
    await openAuthScreen('Login');
    fireEvent.press(masuk());
    expect(screen.getByText('⚠ Email wajib diisi')).toBeTruthy();
    expect(screen.getByText('⚠ Password wajib diisi')).toBeTruthy();
    expect(screen.queryByTestId('form-error')).toBeNull();
    // The check happens on the device, so an empty form must not cause a request.
    expect(ref.traffic).toEqual([]);
  });

  test('the e-mail goes trimmed and in lower case; success opens the area of the role', async () => {
    await registered('sari@korava.ac.id', 'rahasia123');
    await openAuthScreen('Login');
    typeCredentials('  Sari@Korava.AC.ID ', 'rahasia123');
    fireEvent.press(masuk());

    expect(await screen.findByText('Area MAHASISWA TULI')).toBeTruthy();
    expect(ref.traffic).toEqual([
      { method: 'POST', path: '/auth/login', body: { email: 'sari@korava.ac.id', password: 'rahasia123' } },
    ]);
    // Signing in also has to store the access token, not just change the screen.
    expect(ref.fake.secure.get(SESSION_KEYS.accessToken)).toBeTruthy();
  });

  test('a password of blanks passes the check and is sent as typed; "done" on the password submits', async () => {
    await registered('blank@korava.ac.id', '         ');
    await openAuthScreen('Login');
    // Unlike the e-mail, a password is not trimmed: blanks count as characters, and trimming would
    // lock this account out.
    typeCredentials('blank@korava.ac.id', '         ');
    fireEvent(field('Password'), 'submitEditing');
    expect(await screen.findByText('Area MAHASISWA TULI')).toBeTruthy();
    expect(ref.traffic[0].body).toEqual({ email: 'blank@korava.ac.id', password: '         ' });
  });

  test('a wrong password: the fixed text, no token refresh, the typed texts stay', async () => {
    await registered('sari@korava.ac.id', 'rahasia123');
    await openAuthScreen('Login');
    typeCredentials('sari@korava.ac.id', 'salah-sekali');
    fireEvent.press(masuk());

    expect(await screen.findByText('Email atau password salah.')).toBeTruthy();
    // A 401 from the login itself means wrong credentials, not an expired session, so a single
    // call is expected and no refresh after it.
    expect(ref.traffic.map((call) => call.path)).toEqual(['/auth/login']);
    // Both texts stay in place and the button is usable again, so the user can correct one of them
    // and retry.
    expect(field('Email').props.value).toBe('sari@korava.ac.id');
    expect(field('Password').props.value).toBe('salah-sekali');
    expect(masuk()).toBeEnabled();
  });

  test('a counsellor awaiting verification is told so', async () => {
    await registered('konselor@korava.ac.id', 'rahasia123', 'KONSELOR');
    await openAuthScreen('Login');
    typeCredentials('konselor@korava.ac.id', 'rahasia123');
    fireEvent.press(masuk());
    expect(await screen.findByText('Akun Anda sedang menunggu verifikasi admin.')).toBeTruthy();
  });
});

describe('failures the server is made to give', () => {
  // Each row holds a case name, the scripted reply and the expected banner text. For 401 and 422
  // the server's own message is replaced by the fixed credentials text, while the 503 message is
  // shown as sent; a 500 without a message falls back to a general text.
  test.each<[string, ScriptedReply, string]>([
    [
      '401',
      { status: 401, body: { success: false, message: 'Kredensial tidak dikenal' } },
      'Email atau password salah.',
    ],
    [
      '422',
      { status: 422, body: { success: false, message: 'Input ditolak' } },
      'Email atau password salah.',
    ],
    ['500 without a message', { status: 500, body: {} }, 'Terjadi kendala saat memuat data'],
    [
      '503 with a message',
      { status: 503, body: { message: 'Server sedang dirawat.' } },
      'Server sedang dirawat.',
    ],
    ['no network', 'offline', 'Tidak dapat terhubung ke server.'],
  ])('%s: the banner shows the mapped text', async (_case, reply, text) => {
    const { traffic } = scriptedNetwork(() => reply);
    await openAuthScreen('Login');
    typeCredentials('sari@korava.ac.id', 'rahasia123');
    fireEvent.press(masuk());

    // Searching inside the banner proves that the text is shown there and not under a field.
    expect(within(await screen.findByTestId('form-error')).getByText(text)).toBeTruthy();
    expect(traffic.map((call) => call.path)).toEqual(['/auth/login']);
    expect(screen.queryByText(/^Area /)).toBeNull();
  });

  test('a new attempt clears the previous banner, and the button is busy while signing in', async () => {
    // The first request fails offline and later ones get a 401, so the two attempts give different
    // texts and the old banner cannot be mistaken for the new one.
    let calls = 0;
    scriptedNetwork(() => {
      calls += 1;
      return calls === 1 ? 'offline' : { status: 401, body: {} };
    });
    await openAuthScreen('Login');
    typeCredentials('sari@korava.ac.id', 'rahasia123');
    fireEvent.press(masuk());
    expect(await screen.findByText('Tidak dapat terhubung ke server.')).toBeTruthy();

    fireEvent.press(masuk());
    // Checked right after the press, without waiting: the old banner must go when the attempt
    // starts, not when its reply arrives.
    expect(screen.queryByText('Tidak dapat terhubung ke server.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Masuk', busy: true })).toBeDisabled();
    expect(await screen.findByText('Email atau password salah.')).toBeTruthy();
  });
});

test('the password toggle shows and hides the text', async () => {
  scriptedNetwork(() => 'offline');
  await openAuthScreen('Login');
  // The button's name changes with the state, so each press looks it up under the name it has at
  // that moment.
  expect(field('Password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Tampilkan password' }));
  expect(field('Password').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
  expect(field('Password').props.secureTextEntry).toBe(true);
});

// Without reduced motion the card starts invisible at 0 and fades in; with it, the card is fully
// visible from the start.
test.each([
  [false, 0],
  [true, 1],
])('with reduced motion %p the card starts at opacity %p', async (reduceMotion, opacity) => {
  scriptedNetwork(() => 'offline');
  await openAuthScreen('Login', { settings: { reduceMotion } });
  // The card of the screen just opened is the last one in the tree.
  const cards = screen.getAllByTestId('auth-card');
  // The style is a nested array, so it is flattened before the opacity can be read.
  expect(StyleSheet.flatten(cards[cards.length - 1].props.style).opacity).toBe(opacity);
});

test('"Daftar sekarang" opens registration; "Kembali" returns to the previous screen', async () => {
  scriptedNetwork(() => 'offline');
  await openAuthScreen('Login');
  fireEvent.press(screen.getByRole('link', { name: 'Daftar sekarang' }));
  expect(await screen.findByRole('header', { name: 'Pilih Jenis Pendaftaran' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Kembali ke halaman sebelumnya' }));
  expect(await screen.findByRole('header', { name: 'Masuk ke ODAVI KORAVA' })).toBeTruthy();
  // The registration screen must be gone from the tree, not merely covered by the login screen.
  expect(screen.queryByRole('header', { name: 'Pilih Jenis Pendaftaran' })).toBeNull();
});
