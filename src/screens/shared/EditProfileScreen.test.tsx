/*
 * Drives EditProfileScreen through its visible labels against a reference server, so each test
 * covers the form, the auth service and the session together. A server is started before each
 * test, and openAs then registers an account, logs in, renders the screen and waits for the loaded
 * form. Tests type into fields, press save, let time advance, and check both the screen and the
 * requests recorded in ref.traffic. SessionName sits next to the screen and copies the session's
 * name into a module variable, so a test can see what other screens would read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuth } from '../../context/AuthProvider';
import { authService } from '../../services/authService';
import type { RegisterPayload, User } from '../../services/authService';
import { advance } from '../../test/advance';
import { startReferenceServer } from '../../test/referenceServer';
import type { ReferenceServer } from '../../test/referenceServer';
import { renderWithProviders } from '../../test/render';
import { EditProfileScreen } from './EditProfileScreen';

let ref: ReferenceServer;
/**
 * Set by a test that closes the server itself, so afterEach doesn't close it a second time. It is
 * reset before each test.
 */
let closed = false;
beforeEach(async () => {
  ref = await startReferenceServer();
  closed = false;
});
afterEach(async () => {
  if (!closed) await ref.close();
});

/**
 * Matches the full label, so "Email" can't pick up another label that merely contains the word. It
 * queries anew on each call, which gives the current props after a re-render, and throws when the
 * field is absent.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true });
const CURRENT = 'Password Saat Ini';
/** The current-password field by its visible label, or null while it is not asked for. */
const currentField = () => screen.queryByLabelText(CURRENT, { exact: true });
/**
 * Only presses; the save goes on asynchronously, so callers follow it with advance before they
 * check anything.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Simpan Perubahan' }));

/** The session's name as the rest of the app (the home greeting) reads it. */
let sessionName = '';
/**
 * Must be rendered under the same providers as the screen to see its session updates. It returns
 * null and so adds nothing the queries could find.
 */
function SessionName() {
  sessionName = useAuth().user?.name ?? '';
  return null;
}

/**
 * Shared by every account registered here, so it is also the correct current password in the
 * tests.
 */
const PASSWORD = 'rahasia-123';

/**
 * extra is spread last and so overrides the defaults. A second account in one test passes its own
 * student_identifier to differ from the first.
 */
async function register(email: string, extra: Partial<RegisterPayload> = {}) {
  await authService.register({
    name: 'Maya Putri',
    email,
    password: PASSWORD,
    registration_type: 'MAHASISWA_TUNADAKSA',
    student_identifier: '2201007',
    ...extra,
  });
}

/**
 * Registration and login come first because the screen is rendered with a logged-in user. Waiting
 * for the e-mail field to fill means the profile has arrived, so later typing isn't overwritten by
 * the load.
 */
async function openAs(extra: Partial<RegisterPayload> = {}) {
  const email = 'maya@student.korava.ac.id';
  await register(email, extra);
  const user: User = await authService.login(email, PASSWORD);
  // Drops the register and login calls, leaving only what the screen sends. Setting length empties
  // the existing array instead of replacing it.
  ref.traffic.length = 0;
  const account = { email, password: PASSWORD };
  await renderWithProviders(
    <>
      <EditProfileScreen />
      <SessionName />
    </>,
    { user, navigation: true },
  );
  // The reference server answers over real HTTP.
  await waitFor(() => expect(field('Email').props.value).toBe(email));
  return account;
}

test('the form is filled from the server, the student number shown read-only', async () => {
  const account = await openAs({ phone_number: '08123456789' });
  expect(field('Nama Lengkap').props.value).toBe('Maya Putri');
  expect(field('Email').props.value).toBe(account.email);
  expect(field('Nomor Telepon (opsional)').props.value).toBe('08123456789');
  expect(field('NIM').props.value).toBe('2201007');
  expect(field('NIM').props.editable).toBe(false);
});

test('a saved change reaches the server and the session; the password fields empty', async () => {
  const account = await openAs();
  // The extra spaces here and the capitals in the e-mail below are deliberate: the request body is
  // expected to be trimmed, with the e-mail in lower case.
  fireEvent.changeText(field('Nama Lengkap'), '  Mayang Sari ');
  fireEvent.changeText(field('Email'), ' Mayang@Student.Korava.AC.ID ');
  fireEvent.changeText(field('Password Baru (kosongkan jika tidak diubah)'), 'rahasia-baru-1');
  fireEvent.changeText(field('Konfirmasi Password Baru'), 'rahasia-baru-1');
  fireEvent.changeText(currentField()!, PASSWORD);
  save();
  await advance();

  expect(await screen.findByText('Profil berhasil diperbarui.')).toBeOnTheScreen();
  // toEqual compares the whole body, so this also proves that the confirmation isn't sent and that
  // an empty phone number is left out.
  expect(ref.traffic.find((call) => call.method === 'PUT')?.body).toEqual({
    name: 'Mayang Sari',
    email: 'mayang@student.korava.ac.id',
    password: 'rahasia-baru-1',
    current_password: PASSWORD,
  });
  expect(field('Password Baru (kosongkan jika tidak diubah)').props.value).toBe('');
  // Saved, nothing is being changed any more: the field goes, its secret with it.
  expect(currentField()).toBeNull();
  expect(sessionName).toBe('Mayang Sari');
  // A restart finds the new name too.
  await expect(authService.restoreSession()).resolves.toMatchObject({ name: 'Mayang Sari' });
  // The old e-mail and password pair must be refused and the new pair accepted, which shows the
  // server stored the change and the form didn't merely report it.
  await expect(authService.login(account.email, account.password)).rejects.toMatchObject({ status: 401 });
  await expect(authService.login('mayang@student.korava.ac.id', 'rahasia-baru-1')).resolves.toMatchObject({
    name: 'Mayang Sari',
  });
});

test('an e-mail taken by another account shows under the field, and nothing typed is lost', async () => {
  // Registered before openAs so that this call is cleared from the traffic along with the others.
  await register('andi@student.korava.ac.id', { student_identifier: '2201008' });
  const other = { email: 'andi@student.korava.ac.id' };
  await openAs();
  fireEvent.changeText(field('Email'), other.email);
  fireEvent.changeText(field('Password Baru (kosongkan jika tidak diubah)'), 'rahasia-baru-1');
  fireEvent.changeText(field('Konfirmasi Password Baru'), 'rahasia-baru-1');
  fireEvent.changeText(currentField()!, PASSWORD);
  save();
  await advance();

  expect(await screen.findByText('⚠ Email sudah dipakai akun lain')).toBeOnTheScreen();
  expect(field('Email').props.value).toBe(other.email);
  expect(field('Password Baru (kosongkan jika tidak diubah)').props.value).toBe('rahasia-baru-1');
  // Enabled again after the refusal, so the user can correct the e-mail and retry.
  expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).toBeEnabled();
});

describe('the current password', () => {
  test('is asked for, and announced, only while the e-mail or a password is changed', async () => {
    await openAs();
    fireEvent.changeText(field('Nama Lengkap'), 'Mayang');
    // Differs from the stored e-mail only in case and outer spaces, which doesn't count as a
    // change, so the password isn't asked for.
    fireEvent.changeText(field('Email'), ' MAYA@student.korava.ac.id ');
    expect(currentField()).toBeNull();

    fireEvent.changeText(field('Email'), 'mayang@student.korava.ac.id');
    const shown = currentField()!;
    expect(shown.props.secureTextEntry).toBe(true);
    expect(shown.props.accessibilityLabel).toBe(`${CURRENT}. Wajib untuk mengubah email atau password`);
    expect(screen.getByText(CURRENT)).toBeOnTheScreen();
    // Filtered by its opening words, so other announcements don't affect the count.
    const heard = ref.fake.announcements.filter((text) => text.startsWith('Kolom Password Saat Ini'));
    expect(heard).toHaveLength(1);
    // Typing on in a field that keeps it shown says nothing again.
    fireEvent.changeText(field('Password Baru (kosongkan jika tidak diubah)'), 'r');
    fireEvent.changeText(currentField()!, 'setengah');
    expect(ref.fake.announcements.filter((text) => text.startsWith('Kolom Password Saat Ini'))).toHaveLength(
      1,
    );

    // Put back as it was, the field goes, and what was typed in it is not kept.
    fireEvent.changeText(field('Password Baru (kosongkan jika tidak diubah)'), '');
    // Both triggers must be undone: the new password was emptied above, and the e-mail now equals
    // the stored one again.
    fireEvent.changeText(field('Email'), 'maya@student.korava.ac.id');
    expect(currentField()).toBeNull();
    fireEvent.changeText(field('Email'), 'mayang@student.korava.ac.id');
    // Changing the e-mail again brings the field back empty, so "setengah" from before was dropped
    // when it was hidden.
    expect(currentField()!.props.value).toBe('');
  });

  test('left empty it is caught before anything is sent; a name-only save sends none', async () => {
    await openAs();
    fireEvent.changeText(field('Password Baru (kosongkan jika tidak diubah)'), 'rahasia-baru-1');
    fireEvent.changeText(field('Konfirmasi Password Baru'), 'rahasia-baru-1');
    save();
    await advance();
    expect(screen.getByText('⚠ Password saat ini wajib diisi')).toBeOnTheScreen();
    expect(ref.traffic.filter((call) => call.method === 'PUT')).toEqual([]);

    // Emptying both password fields removes the need for the current password, so the same form
    // can now be saved. No PUT has been recorded yet, so the find below returns this one.
    fireEvent.changeText(field('Password Baru (kosongkan jika tidak diubah)'), '');
    fireEvent.changeText(field('Konfirmasi Password Baru'), '');
    fireEvent.changeText(field('Nama Lengkap'), 'Mayang');
    save();
    await advance();
    expect(await screen.findByText('Profil berhasil diperbarui.')).toBeOnTheScreen();
    expect(ref.traffic.find((call) => call.method === 'PUT')?.body).toEqual({
      name: 'Mayang',
      email: 'maya@student.korava.ac.id',
    });
  });

  test("a wrong one shows the server's error by the field; the session and all input stay", async () => {
    const account = await openAs();
    fireEvent.changeText(field('Email'), 'mayang@student.korava.ac.id');
    fireEvent.changeText(currentField()!, 'bukan-sandinya');
    save();
    await advance();

    expect(await screen.findByText('⚠ Password saat ini salah')).toBeOnTheScreen();
    expect(currentField()!.props.accessibilityLabel).toMatch(/Error: Password saat ini salah$/);
    // A wrong current password must not be treated as an expired session, so no alert about the
    // session may appear.
    expect(screen.queryByRole('alert', { name: /Sesi/ })).toBeNull();
    // Sent once: a second send would count as a second wrong guess.
    expect(ref.traffic.filter((call) => call.method === 'PUT')).toHaveLength(1);
    expect(field('Email').props.value).toBe('mayang@student.korava.ac.id');

    // Only the password is retyped; the e-mail entered before the failure is still there and is
    // saved by this second attempt.
    fireEvent.changeText(currentField()!, account.password);
    save();
    await advance();
    expect(await screen.findByText('Profil berhasil diperbarui.')).toBeOnTheScreen();
    await expect(authService.login('mayang@student.korava.ac.id', PASSWORD)).resolves.toMatchObject({
      email: 'mayang@student.korava.ac.id',
    });
  });
});

// The current password is left empty as well, yet the mismatch is still reported, so one missing
// field doesn't hide the other error.
test('a wrong confirmation is caught before anything is sent', async () => {
  await openAs();
  fireEvent.changeText(field('Password Baru (kosongkan jika tidak diubah)'), 'rahasia-baru-1');
  fireEvent.changeText(field('Konfirmasi Password Baru'), 'rahasia-baru-2');
  save();
  await advance();
  expect(screen.getByText('⚠ Password tidak cocok')).toBeOnTheScreen();
  expect(ref.traffic.filter((call) => call.method === 'PUT')).toEqual([]);
});

test('without the server the form says it could not connect', async () => {
  await openAs();
  // Closed only after the form has loaded, so the failure comes from the save and not from the
  // first fetch.
  await ref.close();
  closed = true;
  // Nothing was edited, yet saving still contacts the server, which is what brings up the
  // connection message.
  save();
  await advance();
  expect(await screen.findByText('Tidak dapat terhubung ke server.')).toBeOnTheScreen();
});
