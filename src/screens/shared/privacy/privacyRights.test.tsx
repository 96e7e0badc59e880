/*
 * Two flows of the rendered privacy screen are driven as a student would use it: asking for and
 * saving a data copy, and asking for account deletion. Both begin with openAsStudent, which
 * creates the account, signs in and renders the screen beside a Session probe. The probe publishes
 * the auth context in the module variable auth, so a test can check or start a session from
 * outside the tree. What leaves the app is read from ref.fake.sharing.files.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useAuth } from '../../../context/AuthProvider';
import type { AuthContextValue } from '../../../context/AuthProvider';
import { authService } from '../../../services/authService';
import type { User } from '../../../services/authService';
import { privacyService } from '../../../services/privacyService';
import { startReferenceServer } from '../../../test/referenceServer';
import type { ReferenceServer } from '../../../test/referenceServer';
import { renderWithProviders } from '../../../test/render';
import { PrivacyScreen } from './PrivacyScreen';
import { PRIVACY_TEXTS } from './privacyTexts';

// The student's rights against the reference server over real HTTP: the copy is built in the
// server's background and handed to the platform as files; the deletion ends the session.

let ref: ReferenceServer;
// Both tests register the same email, so they rely on a new server that does not know the account
// yet.
beforeEach(async () => {
  ref = await startReferenceServer();
});
afterEach(async () => {
  await ref.close();
});

const PASSWORD = 'rahasia-123';
const EMAIL = 'sari@student.korava.ac.id';

let auth: AuthContextValue | null = null;
/**
 * Rendered as a sibling of PrivacyScreen, it refreshes auth whenever the context changes; reading
 * auth is only meaningful after it has rendered.
 */
function Session() {
  auth = useAuth();
  return null;
}

async function openAsStudent() {
  await authService.register({
    name: 'Sari Wulandari',
    email: EMAIL,
    password: PASSWORD,
    registration_type: 'MAHASISWA_TUNANETRA',
    student_identifier: '2201042',
  });
  const user: User = await authService.login(EMAIL, PASSWORD);
  await renderWithProviders(
    <>
      <PrivacyScreen />
      <Session />
    </>,
    { user, navigation: true },
  );
  // A new account has no staff views, so this text shows that the first page of the access log was
  // answered before the test acts.
  await waitFor(() => expect(screen.getByText(PRIVACY_TEXTS.accessEmpty)).toBeOnTheScreen());
}

test('a copy is built, saved in both forms with the student’s own data, and not asked for twice a day', async () => {
  await openAsStudent();
  fireEvent.press(screen.getByRole('button', { name: PRIVACY_TEXTS.exportAsk }));
  // The hook learns by polling that the copy is ready, hence a longer timeout than the default.
  const readable = await screen.findByRole('button', { name: 'Simpan salinan' }, { timeout: 10_000 });

  fireEvent.press(readable);
  // The first file must arrive before the second press, because save ignores a press while another
  // save is pending.
  await waitFor(() => expect(ref.fake.sharing.files).toHaveLength(1));
  fireEvent.press(screen.getByRole('button', { name: 'Simpan data JSON' }));
  await waitFor(() => expect(ref.fake.sharing.files).toHaveLength(2));

  const [html, json] = ref.fake.sharing.files;
  expect(html).toMatchObject({ mimeType: 'text/html', name: expect.stringMatching(/\.html$/) });
  expect(html.text).toContain('Sari Wulandari');
  expect(json).toMatchObject({ mimeType: 'application/json', name: expect.stringMatching(/\.json$/) });
  expect(JSON.parse(json.text).profile).toMatchObject({ email: EMAIL });
  expect(screen.getByText(PRIVACY_TEXTS.exportSaved)).toBeOnTheScreen();

  // The day's copy is taken: the screen says when the next one may be asked for.
  expect(screen.queryByRole('button', { name: PRIVACY_TEXTS.exportAsk })).toBeNull();
  // Only the fixed first sentence is matched; the rest carries a time that differs between runs.
  expect(screen.getByText(/^Salinan hanya bisa diminta sekali sehari\./)).toBeOnTheScreen();
});

test('deletion asks for the password, names a wrong one, then signs out; signing in again cancels it', async () => {
  await openAsStudent();
  // Queried anew on each call, so the field currently rendered is the one used.
  const password = () => screen.getByLabelText(PRIVACY_TEXTS.deletionPassword, { exact: true });
  const ask = () => fireEvent.press(screen.getByRole('button', { name: PRIVACY_TEXTS.deletionAsk }));

  // Nothing typed: said at once, nothing sent.
  ask();
  expect(screen.getByText(`⚠ ${PRIVACY_TEXTS.deletionPasswordMissing}`)).toBeOnTheScreen();
  expect(screen.queryByText(PRIVACY_TEXTS.deletionConfirmTitle)).toBeNull();

  // A wrong password is named under the field and the session stays.
  fireEvent.changeText(password(), 'bukan-ini');
  ask();
  fireEvent.press(screen.getByRole('button', { name: PRIVACY_TEXTS.deletionConfirm }));
  await waitFor(() => expect(screen.getByText('⚠ Password salah.')).toBeOnTheScreen());
  // logout runs only after the server accepts the deletion request, so a refusal leaves the user
  // in place.
  expect(auth?.user).not.toBeNull();

  // "Batal" in the popup sends nothing.
  fireEvent.changeText(password(), PASSWORD);
  ask();
  expect(screen.getByText(PRIVACY_TEXTS.deletionConfirmTitle)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
  expect(auth?.user).not.toBeNull();

  // Cancelling keeps the typed password, so it need not be entered again.
  ask();
  fireEvent.press(screen.getByRole('button', { name: PRIVACY_TEXTS.deletionConfirm }));
  await waitFor(() => expect(auth?.user).toBeNull());
  expect(screen.getByText(PRIVACY_TEXTS.deletionDoneTitle)).toBeOnTheScreen();
  expect(screen.getByText(/^Akun Anda akan dihapus pada .*Masuk lagi sebelum waktu itu/)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));

  // A sign-in within the grace period cancels the deletion, and the student is told.
  await act(async () => {
    await auth?.login(EMAIL, PASSWORD);
  });
  await waitFor(() => expect(screen.getByText('Penghapusan Dibatalkan')).toBeOnTheScreen());
  // Asks the server itself, since the message on screen alone would not prove that the deletion
  // was withdrawn.
  expect((await privacyService.getStatus()).deletion).toMatchObject({ status: 'NONE', delete_after: null });
});
