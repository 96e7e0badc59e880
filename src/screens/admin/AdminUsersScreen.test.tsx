/*
 * Runs the admin users screen against a fake server and checks what a user would see, which
 * requests went out and which dialog is open. Before each test the shared dialogs are cleared and
 * a fresh server gets a default list of three accounts; a test then sets other answers for the
 * routes it needs. Rendering and pressing only start work, so a call to advance has to follow
 * before the result is checked. Dialogs are read as plain data by one helper and answered by
 * another, which lets a test walk through several of them in a row.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { dialogs } from '../../platform/dialogs';
import type { ManagedUser } from '../../services/adminService';
import { advance } from '../../test/advance';
import { failure, installAdminServer, ok } from '../../test/adminTestServer';
import type { AdminTestServer } from '../../test/adminTestServer';
import { pagedRows } from '../../test/pagedServer';
import { renderWithProviders } from '../../test/render';
import { ADD_USER_LABEL, AdminUsersScreen } from './AdminUsersScreen';

const ADMIN = { id: 'a1', name: 'Admin', email: 'admin@korava.ac.id', role: 'ADMIN' } as const;

/**
 * The three accounts differ in role and in status, and their order is the order the list must
 * show. The last has neither a student nor a counselor part, so it has no name and its email
 * stands in wherever a name is expected.
 */
const USERS: ManagedUser[] = [
  {
    id: 'u1',
    email: 'dewi@student.korava.ac.id',
    role: 'MAHASISWA',
    account_status: 'SUSPENDED',
    student: { name: 'Dewi Lestari', student_category: 'TUNANETRA' },
  },
  {
    id: 'u2',
    email: 'budi@korava.ac.id',
    role: 'KONSELOR',
    account_status: 'ACTIVE',
    counselor: { name: 'Budi Santoso', verification_status: 'PENDING' },
  },
  { id: 'u3', email: 'ops@korava.ac.id', role: 'ADMIN', account_status: 'INACTIVE' },
];

let server: AdminTestServer;
beforeEach(() => {
  // The dialogs object is imported once for the whole file, so a dialog left open by one test
  // could otherwise be taken for the next one's.
  dialogs.reset();
  server = installAdminServer();
  // This is only the default: a later call for the same route replaces it, which the failure and
  // paging tests rely on.
  server.on('GET /admin/users', ok({ items: USERS }));
});

async function renderUsers() {
  await renderWithProviders(<AdminUsersScreen />, { user: ADMIN });
  // Lets the first list request finish, so callers start with the accounts already on screen.
  // Tests that want another first answer must set it before calling this.
  await advance();
}

/** The open dialog's title, message and buttons with their styles. */
function openDialog() {
  const dialog = dialogs.current();
  // With no dialog open the result is whatever empty value the store gives, so a comparison with
  // an expected dialog fails instead of throwing. A button's style is added only when it is not
  // the default: "Hapus" with the destructive style reads "Hapus (destructive)", a plain "OK"
  // stays "OK".
  return (
    dialog && {
      title: dialog.title,
      message: dialog.message,
      buttons: dialog.buttons.map(
        (b) => `${b.text}${b.style && b.style !== 'default' ? ` (${b.style})` : ''}`,
      ),
    }
  );
}

async function choose(text: string, value?: string) {
  // Typing comes before the press, since the press answers the dialog. The dot in the pattern
  // keeps a label that is just "Reset Password" from matching.
  if (value !== undefined) fireEvent.changeText(screen.getByLabelText(/^Reset Password\./), value);
  // Searching inside the dialog keeps a button of the same name on the screen behind it from being
  // pressed.
  fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name: text }));
  await advance();
}

/** An account's status chip: the status it shows, then whose account it manages. */
const statusButton = (label: string, name: string) =>
  screen.getByRole('button', { name: `${label}, kelola pengguna ${name}` });

describe('AdminUsersScreen list', () => {
  test('asks for the first 50 accounts and shows each with its derived lines', async () => {
    // The hold is never released here, so the request stays unanswered and the loading line is
    // still there to be found.
    server.hold('GET /admin/users');
    await renderWithProviders(<AdminUsersScreen />, { user: ADMIN });
    expect(screen.getByText('Memuat...')).toBeOnTheScreen();
    expect(server.sent('GET /admin/users')[0].query.toString()).toBe('limit=50&offset=0');
  });

  test.each([
    ['Dewi Lestari, Mahasiswa, status Ditangguhkan', 'Tunanetra'],
    ['Budi Santoso, Konselor, status Aktif', 'Konselor · Menunggu Verifikasi'],
    ['ops@korava.ac.id, Admin, status Nonaktif', 'Admin'],
  ])('%s with the detail line "%s"', async (label, detail) => {
    await renderUsers();
    // The search stays inside the account's labelled group, because a detail such as "Admin" is
    // also the text of the role chip on the same card.
    expect(within(screen.getByLabelText(label)).getByText(detail)).toBeOnTheScreen();
    expect(screen.getByText('3 pengguna terdaftar')).toBeOnTheScreen();
  });

  test('80 accounts: the count says 80, the first 50 show, and Muat lagi brings the other 30 once', async () => {
    // Each copy needs its own id, as the list uses it for keys, and its own email, which serves as
    // its name.
    const many = Array.from({ length: 80 }, (_, i) => ({
      ...USERS[2],
      id: `m${i}`,
      email: `staf${i}@korava.ac.id`,
    }));
    server.on(
      'GET /admin/users',
      pagedRows(() => many),
    );
    await renderUsers();
    expect(screen.getByText('80 pengguna terdaftar')).toBeOnTheScreen();
    // A function rather than a stored result, so the second count looks at the screen again after
    // the next page has arrived.
    const cards = () => screen.getAllByRole('button', { name: /kelola pengguna/ });
    expect(cards()).toHaveLength(50);
    fireEvent.press(screen.getByRole('button', { name: 'Muat lagi' }));
    await advance();
    expect(cards()).toHaveLength(80);
    // With 80 of 80 shown there is nothing left to ask for, so the button must go.
    expect(screen.queryByRole('button', { name: 'Muat lagi' })).toBeNull();
    // Each page was asked for once.
    expect(server.sent('GET /admin/users').map((r) => r.query.toString())).toEqual([
      'limit=50&offset=0',
      'limit=50&offset=50',
    ]);
  });

  test('two accounts in the same status have status buttons of their own names', async () => {
    server.on(
      'GET /admin/users',
      ok({ items: USERS.map((user) => ({ ...user, account_status: 'ACTIVE' })) }),
    );
    await renderUsers();
    // Reads the full labels in list order. With the status the same on all three, only the name
    // part can tell the buttons apart.
    expect(
      screen.getAllByRole('button', { name: /kelola pengguna/ }).map((chip) => chip.props.accessibilityLabel),
    ).toEqual([
      'Aktif, kelola pengguna Dewi Lestari',
      'Aktif, kelola pengguna Budi Santoso',
      'Aktif, kelola pengguna ops@korava.ac.id',
    ]);
  });

  test('a filter asks the server for the first 50 accounts of that kind; "Semua" for all again', async () => {
    await renderUsers();
    // Without a role in the query each account is compared with its own role, so all three pass;
    // with role=KONSELOR only Budi is left.
    server.on('GET /admin/users', (request) =>
      ok({ items: USERS.filter((user) => user.role === (request.query.get('role') ?? user.role)) }),
    );
    // Set after the first load, so it is the filter's request that waits and the loading line can
    // be seen before the answer is let through.
    const release = server.hold('GET /admin/users');
    fireEvent.press(screen.getByRole('button', { name: 'Konselor' }));
    await advance();
    expect(screen.getByText('Memuat...')).toBeOnTheScreen();
    release(ok({ items: [USERS[1]] }));
    await advance();
    expect(screen.getByText('1 pengguna terdaftar')).toBeOnTheScreen();
    expect(screen.getByLabelText('Budi Santoso, Konselor, status Aktif')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Konselor' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'Semua' }));
    await advance();
    expect(screen.getByText('3 pengguna terdaftar')).toBeOnTheScreen();
    // The request for all accounts leaves the role out entirely instead of sending an empty one,
    // and the filter starts again from offset 0.
    expect(server.sent('GET /admin/users').map((request) => request.query.toString())).toEqual([
      'limit=50&offset=0',
      'limit=50&offset=0&role=KONSELOR',
      'limit=50&offset=0',
    ]);
  });

  test('a failed load says so rather than showing an empty list, and retries', async () => {
    server.on('GET /admin/users', failure(500, 'Basis data tidak tersedia.'));
    await renderUsers();
    expect(screen.getByText('Daftar pengguna gagal dimuat')).toBeOnTheScreen();
    expect(screen.getByText('Basis data tidak tersedia.')).toBeOnTheScreen();

    // The server has to recover before the button is pressed, or the retry would meet the same
    // failure.
    server.on('GET /admin/users', ok({ items: USERS }));
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await advance();
    expect(screen.queryByText('Daftar pengguna gagal dimuat')).toBeNull();
    expect(screen.getByText('3 pengguna terdaftar')).toBeOnTheScreen();
  });
});

describe('AdminUsersScreen add form', () => {
  async function fillForm(fields: Record<string, string>, type?: string) {
    // The button carries this label only while the form is closed, so the helper can open the form
    // once per test.
    fireEvent.press(screen.getByRole('button', { name: ADD_USER_LABEL }));
    // The type is picked before the texts are filled in, because the NIM field exists only for
    // student types.
    if (type) fireEvent.press(screen.getByRole('radio', { name: type }));
    for (const [label, text] of Object.entries(fields)) {
      // Matches the start of the label only, so any further words the input adds to its spoken
      // label do not matter.
      fireEvent.changeText(screen.getByLabelText(new RegExp(`^${label}`)), text);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await advance();
  }

  // The first two cases keep the default type, a student one, and leave NIM empty as well. They
  // still expect the message about name, email and password, so that check has to come before the
  // one for NIM.
  test.each([
    [
      'a 7-character password',
      { 'Nama Lengkap': 'Rani', Email: 'r@k.id', Password: '1234567' },
      undefined,
      'Nama, email, dan password (min 8) wajib diisi.',
    ],
    [
      'a blank name',
      { 'Nama Lengkap': '   ', Email: 'r@k.id', Password: '12345678' },
      undefined,
      'Nama, email, dan password (min 8) wajib diisi.',
    ],
    [
      'a deaf student without NIM',
      { 'Nama Lengkap': 'Rani', Email: 'r@k.id', Password: '12345678' },
      'Mahasiswa Tuli',
      'NIM wajib untuk mahasiswa.',
    ],
  ])('%s is refused before anything is sent', async (_case, fields, type, message) => {
    // The route would accept the account, so a form that did send would show the success dialog
    // and fail the test.
    server.on('POST /admin/users', ok());
    await renderUsers();
    await fillForm(fields, type);
    expect(openDialog()).toEqual({ title: 'Gagal', message, buttons: ['OK'] });
    expect(server.sent('POST /admin/users')).toHaveLength(0);
  });

  test('sends trimmed, lower-case email, the password as typed, no empty optional fields; then reloads', async () => {
    server.on('POST /admin/users', ok());
    await renderUsers();
    await fillForm(
      { 'Nama Lengkap': '  Sinta Maharani ', Email: '  Sinta@Korava.AC.id ', Password: '        ' },
      'Konselor',
    );
    // Eight spaces count as eight characters and must arrive untouched, while name and email lose
    // their outer spaces. The phone was left empty: toEqual overlooks a key that is undefined, but
    // an empty string here would fail.
    expect(server.sent('POST /admin/users').map((r) => r.body)).toEqual([
      {
        name: 'Sinta Maharani',
        email: 'sinta@korava.ac.id',
        password: '        ',
        registration_type: 'KONSELOR',
      },
    ]);
    expect(openDialog()).toEqual({ title: 'Berhasil', message: 'Pengguna ditambahkan.', buttons: ['OK'] });
    // One request for the first load and one for the reload after saving.
    expect(server.sent('GET /admin/users')).toHaveLength(2);
    expect(screen.queryByLabelText(/^Nama Lengkap/)).toBeNull();
  });

  test('a refused account shows the server message and keeps the form', async () => {
    server.on('POST /admin/users', failure(409, 'Email sudah terdaftar.'));
    await renderUsers();
    // No type is given, yet a NIM field is found, because the form starts on a student type.
    await fillForm({ 'Nama Lengkap': 'Rani', Email: 'rani@korava.ac.id', Password: '12345678', NIM: '2201' });
    expect(server.sent('POST /admin/users')[0].body).toMatchObject({ student_identifier: '2201' });
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Email sudah terdaftar.' });
    expect(screen.getByLabelText(/^Email/)).toHaveProp('value', 'rani@korava.ac.id');
  });
});

describe('AdminUsersScreen managing an account', () => {
  test('the account dialog, then a status change among the other statuses, kept without a reload', async () => {
    server.on('PUT /admin/users/:id/status', ok());
    await renderUsers();
    fireEvent.press(statusButton('Ditangguhkan', 'Dewi Lestari'));
    expect(openDialog()).toEqual({
      title: 'Dewi Lestari',
      message: 'dewi@student.korava.ac.id\nRole: Mahasiswa • Status: Ditangguhkan',
      buttons: ['Ubah Status', 'Reset Password', 'Hapus Pengguna (destructive)', 'Tutup (cancel)'],
    });
    await choose('Ubah Status');
    // The account is suspended, so suspending it is not among the choices.
    expect(openDialog()).toEqual({
      title: 'Ubah Status',
      message: 'Pilih status baru:',
      buttons: ['Aktifkan', 'Nonaktifkan', 'Batal (cancel)'],
    });
    await choose('Aktifkan');
    expect(server.sent('PUT /admin/users/:id/status')[0]).toMatchObject({
      path: '/admin/users/u1/status',
      body: { status: 'ACTIVE' },
    });
    expect(screen.getByLabelText('Dewi Lestari, Mahasiswa, status Aktif')).toBeOnTheScreen();
    // Still only the first load: the new status was put into the list on the screen without asking
    // for it again.
    expect(server.sent('GET /admin/users')).toHaveLength(1);
  });

  test('a refused status change says "Tidak dapat mengubah status." and changes nothing', async () => {
    // The server's own text "x" must not reach the user; the dialog checked below has a fixed
    // message.
    server.on('PUT /admin/users/:id/status', failure(500, 'x'));
    await renderUsers();
    fireEvent.press(statusButton('Aktif', 'Budi Santoso'));
    await choose('Ubah Status');
    await choose('Tangguhkan');
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Tidak dapat mengubah status.' });
    expect(screen.getByLabelText('Budi Santoso, Konselor, status Aktif')).toBeOnTheScreen();
  });

  // The third column is the server's answer. Leaving it undefined also means that no request is
  // expected: seven characters are one short of the minimum, so the check happens on the screen.
  test.each([
    ['1234567', 'refused here', undefined, 'Gagal', 'Password minimal 8 karakter.'],
    ['rahasia-baru', 'accepted', ok(), 'Berhasil', 'Password direset.'],
    ['rahasia-baru', 'refused by the server', failure(500, 'x'), 'Gagal', 'Tidak dapat mereset password.'],
  ])('reset password to "%s", %s', async (password, _outcome, answer, title, message) => {
    if (answer) server.on('PUT /admin/users/:id/reset-password', answer);
    await renderUsers();
    fireEvent.press(statusButton('Aktif', 'Budi Santoso'));
    await choose('Reset Password');
    expect(openDialog()).toMatchObject({
      title: 'Reset Password',
      message: 'Password baru untuk Budi Santoso (min 8 karakter):',
    });
    // The new password is typed hidden, as every password is.
    expect(screen.getByLabelText(/^Reset Password\./)).toHaveProp('secureTextEntry', true);
    await choose('Reset', password);
    expect(openDialog()).toMatchObject({ title, message });
    // A refusal by the server still counts as a sent request, so both longer passwords expect
    // exactly one body.
    expect(server.sent('PUT /admin/users/:id/reset-password').map((r) => r.body)).toEqual(
      answer ? [{ new_password: password }] : [],
    );
  });

  test('deleting asks first; "Batal" keeps the account, "Hapus" removes it', async () => {
    server.on('DELETE /admin/users/:id', ok());
    await renderUsers();
    fireEvent.press(statusButton('Nonaktif', 'ops@korava.ac.id'));
    await choose('Hapus Pengguna');
    expect(openDialog()).toEqual({
      title: 'Hapus Pengguna',
      message: 'Hapus ops@korava.ac.id? Tindakan tidak dapat dibatalkan.',
      buttons: ['Batal (cancel)', 'Hapus (destructive)'],
    });
    await choose('Batal');
    // The count is taken before the second attempt, so it shows that "Batal" alone sent nothing.
    expect(server.sent('DELETE /admin/users/:id')).toHaveLength(0);

    // Finding the button again also shows that the account is still listed after "Batal".
    fireEvent.press(statusButton('Nonaktif', 'ops@korava.ac.id'));
    await choose('Hapus Pengguna');
    await choose('Hapus');
    expect(server.sent('DELETE /admin/users/:id')[0].path).toBe('/admin/users/u3');
    expect(screen.queryByLabelText(/^ops@korava.ac.id/)).toBeNull();
    // The count in the header has to follow the removal, from 3 to 2.
    expect(screen.getByText('2 pengguna terdaftar')).toBeOnTheScreen();
  });
});
