/*
 * Drives the two-step registration, choosing an account type and then filling in the data, and
 * checks both the screen and the requests. A reference server covers the real flow, in which a
 * registration is followed by an automatic sign-in. A scripted network covers failures that such a
 * server would not give on demand. The helpers find controls by their visible or spoken names, so
 * a changed wording breaks the tests that rely on it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { ACCOUNT_TYPES } from './registerValidation';
import { startReferenceServer } from '../../test/referenceServer';
import type { ReferenceServer } from '../../test/referenceServer';
import { scriptedNetwork } from '../../test/scriptedServer';
import type { ScriptedReply } from '../../test/scriptedServer';
import { authNavigation, field, openAuthScreen } from '../../test/authScreenHarness';

/**
 * Expected both from the reference server's refusal of a duplicate and from a scripted one.
 */
const EMAIL_TAKEN = 'Email sudah terdaftar. Silakan gunakan email lain atau masuk.';

/**
 * Finds a type button by its full spoken name, label and description together. The label alone
 * would not do: "Mahasiswa" is also the beginning of "Mahasiswa Tuli" and others.
 */
const option = (label: string) => {
  const type = ACCOUNT_TYPES.find((entry) => entry.label === label);
  // An unknown label would search for a name ending in "undefined" and fail here rather than pass
  // unnoticed.
  return screen.getByRole('button', { name: `${label}, ${type?.description}` });
};
const daftar = () => screen.getByRole('button', { name: 'Daftar' });

/**
 * All keys are optional, because a test types only the fields it cares about.
 */
type Filled = Partial<Record<'name' | 'email' | 'nim' | 'phone' | 'password' | 'confirm', string>>;

/**
 * Types the given values in the order of their keys; fields left out keep what they hold. The type
 * step must be done first, since the inputs belong to the second step.
 */
function fill(values: Filled) {
  const labels = {
    name: 'Nama Lengkap',
    email: 'Email',
    nim: 'NIM (Nomor Induk Mahasiswa)',
    phone: 'Nomor Telepon (opsional)',
    password: 'Password',
    confirm: 'Konfirmasi Password',
  } as const;
  // Object.entries widens the keys to plain strings, so the cast restores the link to the labels.
  for (const [key, text] of Object.entries(values) as [keyof typeof labels, string][]) {
    fireEvent.changeText(field(labels[key]), text);
  }
}

/**
 * A complete student form. The blanks around the name are there on purpose, to show that it is
 * sent trimmed; the phone number is left out because it is optional.
 */
const valid = (email: string): Filled => ({
  name: '  Dimas Pratama ',
  email,
  nim: '2201077',
  password: 'rahasia123',
  confirm: 'rahasia123',
});

// A fresh server for each test means that the same address can be registered again in the next
// one.
describe('against the reference server', () => {
  let ref: ReferenceServer;
  beforeEach(async () => {
    ref = await startReferenceServer();
  });
  afterEach(() => ref.close());

  // Each row pairs a student type with the area its account must open.
  test.each([
    ['Mahasiswa', 'Area MAHASISWA NON_DISABILITAS'],
    ['Mahasiswa Tunanetra', 'Area MAHASISWA TUNANETRA'],
    ['Mahasiswa Tuli', 'Area MAHASISWA TULI'],
    ['Mahasiswa Tunadaksa', 'Area MAHASISWA TUNADAKSA'],
  ])('a "%s" registers, is signed in at once and lands in "%s"', async (label, area) => {
    await openAuthScreen('Register');
    fireEvent.press(option(label));
    expect(screen.getByRole('header', { name: 'Isi Data Diri' })).toBeTruthy();
    expect(screen.getByText('Langkah 2 dari 2')).toBeTruthy();
    // Blanks and capitals in the address must be gone from both requests below.
    fill(valid(' Dimas@Korava.AC.id '));
    fireEvent.press(daftar());

    expect(await screen.findByText(area)).toBeTruthy();
    const type = ACCOUNT_TYPES.find((entry) => entry.label === label)?.type;
    // The whole list is compared, so order and number of calls matter: first the registration,
    // then a sign-in with the same address and password. The expected body holds neither the
    // password confirmation nor the phone number left empty.
    expect(ref.traffic).toEqual([
      {
        method: 'POST',
        path: '/auth/register',
        body: {
          registration_type: type,
          email: 'dimas@korava.ac.id',
          password: 'rahasia123',
          name: 'Dimas Pratama',
          student_identifier: '2201077',
        },
      },
      { method: 'POST', path: '/auth/login', body: { email: 'dimas@korava.ac.id', password: 'rahasia123' } },
    ]);
  });

  test.each([
    ['Konselor', 'konselor'],
    ['Psikolog', 'psikolog'],
  ])(
    'a "%s" sends no NIM typed earlier and, once registered, is told to wait for verification instead of seeing the form again',
    async (label, kind) => {
      await openAuthScreen('Register');
      fireEvent.press(option('Mahasiswa'));
      // The form is first filled in as a student, NIM included, before the type changes. This is
      // the only way to have a NIM in the form for a type that offers no input for it.
      fill({ ...valid('staf@korava.ac.id'), phone: ' 0812-3456-7890 ' });
      fireEvent.press(screen.getByRole('button', { name: 'Kembali ke pilihan jenis pendaftaran' }));
      fireEvent.press(option(label));

      // The input disappears with the new type, but the other texts stay, so the form can be sent
      // without typing again.
      expect(screen.queryByLabelText('NIM (Nomor Induk Mahasiswa)')).toBeNull();
      expect(
        screen.getByText(`Akun ${kind} memerlukan verifikasi admin sebelum dapat mengakses fitur konselor.`),
      ).toBeTruthy();
      fireEvent.press(daftar());

      // The account exists; the automatic sign-in is refused until an administrator verifies it.
      expect(await screen.findByRole('header', { name: 'Pendaftaran Berhasil' })).toBeTruthy();
      expect(
        screen.getByText(
          `Pendaftaran berhasil. Akun ${kind} memerlukan verifikasi admin sebelum dapat mengakses fitur konselor. Silakan masuk setelah akun diverifikasi.`,
        ),
      ).toBeTruthy();
      expect(ref.fake.announcements).toContain('Pendaftaran Berhasil');
      // The sign-in is attempted for these types as well; its refusal leads to the success notice
      // instead of an error.
      expect(ref.traffic.map((call) => call.path)).toEqual(['/auth/register', '/auth/login']);
      // The NIM typed earlier must not travel with a counsellor's or psychologist's registration.
      expect(ref.traffic[0].body).not.toHaveProperty('student_identifier');
      // The phone number loses its outer blanks but keeps its hyphens.
      expect(ref.traffic[0].body).toMatchObject({ phone_number: '0812-3456-7890' });
      // No error banner, and no form to send a second time.
      expect(screen.queryByTestId('form-error')).toBeNull();
      // With the form gone, the same account cannot be sent twice by pressing again.
      expect(screen.queryByRole('button', { name: 'Daftar' })).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Ke Halaman Masuk' }));
      expect(await screen.findByRole('header', { name: 'Masuk ke ODAVI KORAVA' })).toBeTruthy();
    },
  );

  test('the validation shows every error at once and sends nothing', async () => {
    await openAuthScreen('Register');
    fireEvent.press(option('Mahasiswa Tuli'));
    // Each value breaks one rule: a name of blanks counts as empty, the address has no domain, and
    // the password has 7 characters where 8 are needed. The confirmation differs from the
    // password, and the NIM is not typed at all.
    fill({ name: '   ', email: 'nama', password: '1234567', confirm: '12345678' });
    fireEvent.press(daftar());

    // All five messages must stand together; a check that stopped at the first error would fail
    // here.
    for (const message of [
      'Nama wajib diisi',
      'Email tidak valid',
      'NIM wajib diisi untuk mahasiswa',
      'Password minimal 8 karakter',
      'Password tidak cocok',
    ]) {
      expect(screen.getByText(`⚠ ${message}`)).toBeTruthy();
    }
    expect(ref.traffic).toEqual([]);
  });

  test('an e-mail already registered gives the e-mail-taken banner', async () => {
    await openAuthScreen('Register');
    fireEvent.press(option('Mahasiswa'));
    fill(valid('dimas@korava.ac.id'));
    fireEvent.press(daftar());
    // Waits until the first registration and sign-in are complete, so that the address is surely
    // taken before the second attempt.
    await screen.findByText('Area MAHASISWA NON_DISABILITAS');
    // Removes the stored session, so the next opening does not start as the first user.
    ref.fake.secure.clear();

    // A second phone, a second newcomer with the same address.
    screen.unmount();
    await openAuthScreen('Register');
    fireEvent.press(option('Mahasiswa Tunadaksa'));
    // The same address in capitals still counts as taken, since it is sent in lower case.
    fill(valid('DIMAS@korava.ac.id'));
    fireEvent.press(daftar());
    expect(await screen.findByText(EMAIL_TAKEN)).toBeTruthy();
  });

  test('a phone number the server refuses is shown under its own field, not lost', async () => {
    await openAuthScreen('Register');
    fireEvent.press(option('Mahasiswa'));
    // 40 digits, more than the 32 characters that the message allows.
    fill({ ...valid('dimas@korava.ac.id'), phone: '0'.repeat(40) });
    fireEvent.press(daftar());
    expect(await screen.findByText('⚠ Nomor telepon maksimal 32 karakter')).toBeTruthy();
    expect(screen.queryByTestId('form-error')).toBeNull();
  });
});

describe('failures the server is made to give', () => {
  // Builds a 422 reply with a general message and a list of errors by field, the shape the tests
  // below vary.
  const rejection = (message: string, errors: { field: string; message: string }[]): ScriptedReply => ({
    status: 422,
    body: { success: false, message, errors },
  });

  // Fills in and sends a valid student form, so that only the reply decides the outcome. It
  // returns right after the press, before the reply has been handled, so callers must wait for the
  // result with a "find" query.
  async function submitStudent(reply: (path: string) => ScriptedReply) {
    const network = scriptedNetwork(reply);
    await openAuthScreen('Register');
    fireEvent.press(option('Mahasiswa'));
    fill(valid('dimas@korava.ac.id'));
    fireEvent.press(daftar());
    return network;
  }

  test('no network', async () => {
    await submitStudent(() => 'offline');
    expect(await screen.findByText('Tidak dapat terhubung ke server.')).toBeTruthy();
  });

  test('a rejection whose message mentions the e-mail shows the e-mail-taken text, not the field errors', async () => {
    // The word is in capitals to show that it is recognised in any case. The error for the name is
    // sent along to prove that the e-mail text takes precedence over it.
    await submitStudent(() =>
      rejection('Alamat EMAIL tidak dapat dipakai', [{ field: 'name', message: 'Nama tidak valid' }]),
    );
    expect(await screen.findByText(EMAIL_TAKEN)).toBeTruthy();
    expect(screen.queryByText('⚠ Nama tidak valid')).toBeNull();
  });

  test('field errors go under their inputs without a banner', async () => {
    // The server's field names differ from the labels: "student_identifier" has to end up under
    // the NIM input.
    await submitStudent(() =>
      rejection('Data yang dikirim belum valid.', [
        { field: 'name', message: 'Nama terlalu pendek' },
        { field: 'student_identifier', message: 'NIM tidak terdaftar' },
      ]),
    );
    expect(await screen.findByText('⚠ Nama terlalu pendek')).toBeTruthy();
    expect(screen.getByText('⚠ NIM tidak terdaftar')).toBeTruthy();
    expect(screen.queryByTestId('form-error')).toBeNull();
  });

  test('an error for a field that has no input reaches the banner', async () => {
    // No input exists for the registration type, so its error would be invisible if it were only
    // kept with the field errors. The banner shows that error's own message, not the general one.
    await submitStudent(() =>
      rejection('Data yang dikirim belum valid.', [
        { field: 'registration_type', message: 'Jenis pendaftaran tidak valid' },
      ]),
    );
    const banner = await screen.findByTestId('form-error');
    expect(within(banner).getByText('Jenis pendaftaran tidak valid')).toBeTruthy();
  });

  test('registration succeeds but the automatic sign-in fails: the account is confirmed with the reason, the form is left', async () => {
    // The reply depends on the path: the registration succeeds with 201, and the sign-in that
    // follows gets a 503.
    const { traffic } = await submitStudent((path) =>
      path === '/auth/register'
        ? { status: 201, body: { success: true } }
        : { status: 503, body: { message: 'Server sibuk.' } },
    );
    // The server's reason is placed inside the longer text, so the user learns that the account
    // exists and why the sign-in failed.
    expect(
      await screen.findByText(
        'Pendaftaran berhasil, tetapi belum bisa masuk otomatis: Server sibuk. Silakan masuk dengan akun barumu.',
      ),
    ).toBeTruthy();
    // One call of each kind: the failed sign-in is not repeated, and neither is the registration.
    expect(traffic.map((call) => call.path)).toEqual(['/auth/register', '/auth/login']);
    expect(screen.queryByText(/^Area /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Daftar' })).toBeNull();
  });
});

test('going back keeps the chosen type highlighted and the texts typed', async () => {
  scriptedNetwork(() => 'offline');
  await openAuthScreen('Register');
  fireEvent.press(option('Mahasiswa Tunanetra'));
  fill({ name: 'Rina', email: 'rina@korava.ac.id' });
  // This button leads back to the type choice inside the same screen, which is why the form keeps
  // its contents.
  fireEvent.press(screen.getByRole('button', { name: 'Kembali ke pilihan jenis pendaftaran' }));

  expect(screen.getByRole('header', { name: 'Pilih Jenis Pendaftaran' })).toBeTruthy();
  expect(option('Mahasiswa Tunanetra')).toBeSelected();
  expect(option('Mahasiswa')).not.toBeSelected();

  // Choosing a different type opens the data step with the new type shown and the earlier name and
  // e-mail still filled in.
  fireEvent.press(option('Psikolog'));
  expect(screen.getByText('Jenis pendaftaran')).toBeTruthy();
  expect(screen.getByText('Psikolog')).toBeTruthy();
  expect(field('Nama Lengkap').props.value).toBe('Rina');
  expect(field('Email').props.value).toBe('rina@korava.ac.id');
});

// Each list names the fields after "Nama Lengkap" in the order of the return key, without the
// final confirmation. The counsellor's list has no NIM, so the key must skip from the e-mail to
// the phone number.
test.each([
  ['Mahasiswa', ['Email', 'NIM (Nomor Induk Mahasiswa)', 'Nomor Telepon (opsional)', 'Password']],
  ['Konselor', ['Email', 'Nomor Telepon (opsional)', 'Password']],
])(
  'for "%s" the return key walks the fields in order and sends the form from the last',
  async (label, order) => {
    scriptedNetwork(() => 'offline');
    // Spying on the prototype catches the focus calls of all text inputs at once, and the recorded
    // contexts tell which input each call was made on.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await openAuthScreen('Register');
    fireEvent.press(option(label));
    // Return on each field should focus the next one. For "Konselor" the four presses on name,
    // e-mail, phone and password give focus to e-mail, phone, password and confirmation.
    for (const name of ['Nama Lengkap', ...order]) fireEvent(field(name), 'submitEditing');
    // The spoken label may go on after the field's name, so only the part before the first full
    // stop and blank is compared.
    const focused = (focus.mock.contexts as { props: { accessibilityLabel: string } }[]).map(
      (input) => input.props.accessibilityLabel.split('. ')[0],
    );
    // Restored only after the contexts have been read, because restoring clears them, and before
    // the check, so that a failure leaves no spy behind.
    focus.mockRestore();
    expect(focused).toEqual([...order, 'Konfirmasi Password']);

    fireEvent(field('Konfirmasi Password'), 'submitEditing');
    // Nothing was typed, so the validation error proves that return on the last field submitted
    // the form.
    expect(screen.getByText('⚠ Nama wajib diisi')).toBeTruthy();
  },
);

test('the six account types are offered in order, with a link to sign in', async () => {
  scriptedNetwork(() => 'offline');
  await openAuthScreen('Register');
  // The screen has other buttons too, such as the one for going back; the hint picks out those
  // that choose a type.
  const labels = screen
    .getAllByRole('button')
    .filter((element) => element.props.accessibilityHint === 'Ketuk untuk memilih.')
    .map((element) => element.props.accessibilityLabel);
  // Comparing whole arrays checks the order as well as the spoken names.
  expect(labels).toEqual(ACCOUNT_TYPES.map((type) => `${type.label}, ${type.description}`));
  fireEvent.press(screen.getByRole('link', { name: 'Masuk ke akun' }));
  expect(await screen.findByRole('header', { name: 'Masuk ke ODAVI KORAVA' })).toBeTruthy();
});

test('the system back on the data step returns to the type choice; on the first step it leaves', async () => {
  scriptedNetwork(() => 'offline');
  await openAuthScreen('Register');
  fireEvent.press(option('Konselor'));
  // The navigation is called directly rather than through a rendered button, so act is needed to
  // apply the resulting updates before the next check.
  act(() => authNavigation.goBack());
  expect(screen.getByRole('header', { name: 'Pilih Jenis Pendaftaran' })).toBeTruthy();

  // The second call finds the type choice showing, so this time it leaves the screen.
  act(() => authNavigation.goBack());
  expect(screen.queryByRole('header', { name: 'Pilih Jenis Pendaftaran' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Daftar Sekarang' })).toBeTruthy();
});

test('from login, "Daftar sekarang" returns to the registration below it, with the type and texts kept', async () => {
  scriptedNetwork(() => 'offline');
  await openAuthScreen('Register');
  fireEvent.press(option('Mahasiswa Tuli'));
  fill({ name: 'Rina' });
  // The link to sign in is used from the type step, so the form goes back there first.
  fireEvent.press(screen.getByRole('button', { name: 'Kembali ke pilihan jenis pendaftaran' }));
  fireEvent.press(screen.getByRole('link', { name: 'Masuk ke akun' }));
  await screen.findByRole('header', { name: 'Masuk ke ODAVI KORAVA' });

  fireEvent.press(screen.getByRole('link', { name: 'Daftar sekarang' }));
  expect(await screen.findByRole('header', { name: 'Pilih Jenis Pendaftaran' })).toBeTruthy();
  // Exactly two routes: the login screen was removed on the way back, and no second registration
  // was put on top of the old one.
  expect(authNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Welcome', 'Register']);
  expect(option('Mahasiswa Tuli')).toBeSelected();
  // Choosing the same type again opens the data step, where the name typed before the detour must
  // still be.
  fireEvent.press(option('Mahasiswa Tuli'));
  expect(field('Nama Lengkap').props.value).toBe('Rina');
});
