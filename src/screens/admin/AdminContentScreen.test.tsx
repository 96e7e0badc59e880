/*
 * Drives the admin content screen through its visible labels and roles, against a fake server that
 * records what it is sent. beforeEach gives both lists an answer, and a test that needs a
 * different one registers it on the same route before the press or the render that sends the
 * request. Most checks pair what the screen shows with what server.sent recorded, so a case can
 * prove that a request went out, how often, or that none did. Dialogs are read through
 * dialogs.current() and answered by pressing the buttons inside them.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { dialogs } from '../../platform/dialogs';
import { advance } from '../../test/advance';
import { failure, installAdminServer, ok } from '../../test/adminTestServer';
import type { AdminTestServer } from '../../test/adminTestServer';
import { renderWithProviders } from '../../test/render';
import { AdminContentScreen } from './AdminContentScreen';

const ADMIN = { id: 'a1', name: 'Admin', email: 'admin@korava.ac.id', role: 'ADMIN' } as const;
/**
 * Wraps items as a single page of the paged list answer. The total follows the array, so page([])
 * is a successful but empty list, which the screen must tell apart from a failed load.
 */
const page = (items: unknown[]) =>
  ok({ items, pagination: { page: 1, per_page: 20, total_items: items.length, total_pages: 1 } });
/**
 * The two types differ so that both translated names, Musik and Audio, are checked. c1 must stay
 * first: the deletion test drops it with RELAX.slice(1).
 */
const RELAX = [
  { id: 'c1', title: 'Hujan Tenang', type: 'MUSIC', file_url: '/media/hujan.wav' },
  { id: 'c2', title: 'Napas 4-7-8', type: 'AUDIO', file_url: '/media/napas.wav' },
];
const MODULES = [{ id: 'm1', title: 'Mengelola Stres', type: 'ARTICLE' }];

let server: AdminTestServer;
// Runs before the render in each test, because the screen asks for its list as soon as it mounts.
// The dialogs live in a shared module, so one left open by an earlier test would otherwise still
// be current.
beforeEach(() => {
  dialogs.reset();
  server = installAdminServer();
  server.on('GET /relaxation-content', page(RELAX));
  server.on('GET /modules', page(MODULES));
});

/**
 * The advance after the render lets the first load finish, so a test starts with the list, or its
 * failure, already on screen.
 */
async function renderScreen() {
  await renderWithProviders(<AdminContentScreen />, { user: ADMIN });
  await advance();
}

/**
 * Searches inside the open dialog only, so a button of the screen behind it, such as "Hapus Hujan
 * Tenang", cannot be the one pressed.
 */
const inDialog = (name: string) => within(screen.getByTestId('dialog')).getByRole('button', { name });
/**
 * Matches the start of the label, so 'File URL' finds the field labelled "File URL / Content URL".
 * The text goes into a regular expression unescaped, so a label with special characters would need
 * escaping first.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(new RegExp(`^${label}`)), text);

describe('AdminContentScreen', () => {
  test('shows the relaxation items first, each with its type by name', async () => {
    await renderScreen();
    expect(screen.getByLabelText('Hujan Tenang, Musik')).toBeOnTheScreen();
    expect(screen.getByLabelText('Napas 4-7-8, Audio')).toBeOnTheScreen();
    // The server's code must not reach the user: MUSIC is read and shown as Musik.
    expect(screen.queryByText('MUSIC')).toBeNull();
    expect(screen.getByRole('button', { name: 'Tambah Relaksasi' })).toBeOnTheScreen();
  });

  test('switching to "Modul" shows "Memuat..." then the modules; the open form keeps its texts', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Relaksasi' }));
    type('Judul', 'Draf judul');
    // The hold has to be in place before the press that sends the request. It keeps the answer
    // back until release is called, which is what makes the loading text observable.
    const release = server.hold('GET /modules');
    fireEvent.press(screen.getByRole('button', { name: 'Modul' }));
    await advance();
    expect(screen.getByText('Memuat...')).toBeOnTheScreen();
    release(page(MODULES));
    await advance();
    expect(screen.getByText('Mengelola Stres')).toBeOnTheScreen();
    expect(screen.queryByText('Hujan Tenang')).toBeNull();
    // Both kinds share one form state, so the draft typed for a relaxation item is still there
    // under "Modul", where the author field now appears as well.
    expect(screen.getByLabelText(/^Judul/)).toHaveProp('value', 'Draf judul');
    expect(screen.getByLabelText(/^Penulis/)).toBeOnTheScreen();
  });

  // The second URL is three spaces rather than an empty string, so the check has to trim before it
  // tests for emptiness.
  test.each([
    ['no title', '', '/media/a.wav'],
    ['a blank URL', 'Judul', '   '],
  ])('saving with %s is refused with "Judul dan URL file wajib diisi."', async (_case, title, url) => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Relaksasi' }));
    type('Judul', title);
    type('File URL', url);
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    // There is no advance between the press and this check: the refusal comes straight from the
    // press, without waiting for a server answer.
    expect(dialogs.current()).toMatchObject({ title: 'Gagal', message: 'Judul dan URL file wajib diisi.' });
    expect(server.sent('POST /admin/relaxation-content')).toHaveLength(0);
  });

  test('a relaxation item is sent trimmed without an empty description, then the list reloads', async () => {
    server.on('POST /admin/relaxation-content', ok());
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Relaksasi' }));
    type('Judul', '  Ombak Pagi ');
    type('File URL', ' /media/ombak.wav ');
    // Chosen explicitly because an untouched relaxation form sends MUSIC, as the transcript test
    // shows.
    fireEvent.press(screen.getByRole('radio', { name: 'Audio' }));
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await advance();
    // The whole body is compared, so an extra key such as an empty description would fail the
    // test.
    expect(server.sent('POST /admin/relaxation-content').map((r) => r.body)).toEqual([
      { title: 'Ombak Pagi', type: 'AUDIO', file_url: '/media/ombak.wav' },
    ]);
    expect(screen.queryByLabelText(/^Judul/)).toBeNull();
    // One read on mount and one after the save.
    expect(server.sent('GET /relaxation-content')).toHaveLength(2);
  });

  test('a relaxation audio takes an optional transcript, sent trimmed; modules have no such field', async () => {
    server.on('POST /admin/relaxation-content', ok());
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Relaksasi' }));
    type('Judul', 'Napas Dalam');
    type('File URL', '/media/napas.wav');
    // Spaces stand at both ends and a line break in the middle: only the ends are trimmed, and the
    // break reaches the server.
    type('Transkrip', '  Tarik napas.\nHembuskan perlahan.  ');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await advance();
    expect(server.sent('POST /admin/relaxation-content').map((r) => r.body)).toEqual([
      {
        title: 'Napas Dalam',
        type: 'MUSIC',
        file_url: '/media/napas.wav',
        transcript: 'Tarik napas.\nHembuskan perlahan.',
      },
    ]);
    // The emptied form sends no transcript next time, and a module form has none.
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Relaksasi' }));
    expect(screen.getByLabelText(/^Transkrip/)).toHaveProp('value', '');
    fireEvent.press(screen.getByRole('button', { name: 'Modul' }));
    await advance();
    expect(screen.queryByLabelText(/^Transkrip/)).toBeNull();
  });

  test('a module without an author sends no author; a type the module kind lacks is sent as its first type', async () => {
    server.on('POST /admin/modules', ok());
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Modul' }));
    await advance();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Modul' }));
    // No type is pressed in this test. An untouched form means MUSIC for a relaxation item, yet
    // under "Modul" the checked radio, and the type sent below, are the article.
    expect(screen.getByRole('radio', { name: 'Artikel' })).toBeChecked();
    type('Judul', 'Tidur Cukup');
    type('Deskripsi', ' Panduan tidur ');
    type('File URL', 'https://contoh.id/tidur');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await advance();
    // For a module the address goes out as content_url, where a relaxation item uses file_url.
    expect(server.sent('POST /admin/modules').map((r) => r.body)).toEqual([
      {
        title: 'Tidur Cukup',
        description: 'Panduan tidur',
        type: 'ARTICLE',
        content_url: 'https://contoh.id/tidur',
      },
    ]);
  });

  test('a refused addition shows the server message and keeps the form', async () => {
    server.on('POST /admin/relaxation-content', failure(422, 'URL harus diawali http:// atau https://'));
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Tambah Relaksasi' }));
    type('Judul', 'Ombak');
    type('File URL', 'ombak.wav');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
    await advance();
    expect(dialogs.current()).toMatchObject({
      title: 'Gagal',
      message: 'URL harus diawali http:// atau https://',
    });
    expect(screen.getByLabelText(/^Judul/)).toHaveProp('value', 'Ombak');
  });

  test('deleting asks first: "Batal" keeps the item, "Hapus" removes it at once, and every content list is read again', async () => {
    server.on('DELETE /admin/relaxation-content/:id', ok());
    // The answer is worked out at each read: both items until a DELETE has been recorded, then
    // only c2. A second read therefore agrees with the deletion instead of bringing c1 back.
    server.on('GET /relaxation-content', () =>
      page(server.sent('DELETE /admin/relaxation-content/:id').length > 0 ? RELAX.slice(1) : RELAX),
    );
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hapus Hujan Tenang' }));
    expect(dialogs.current()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    expect(dialogs.current()).toMatchObject({ title: 'Hapus', message: 'Hapus konten ini?' });
    fireEvent.press(inDialog('Batal'));
    await advance();
    expect(screen.getByText('Hujan Tenang')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Hapus Hujan Tenang' }));
    fireEvent.press(inDialog('Hapus'));
    await advance();
    // Two dialogs were opened but a single DELETE was sent, so "Batal" sent nothing.
    expect(server.sent('DELETE /admin/relaxation-content/:id').map((r) => r.path)).toEqual([
      '/admin/relaxation-content/c1',
    ]);
    expect(screen.queryByText('Hujan Tenang')).toBeNull();
    await advance();
    // The students' list of it changed too; the read again agrees.
    expect(server.sent('GET /relaxation-content')).toHaveLength(2);
    expect(screen.queryByText('Hujan Tenang')).toBeNull();
  });

  test('a refused deletion says "Tidak dapat menghapus." and keeps the item', async () => {
    // The server's text 'x' is not what the user sees here. A refused deletion has a fixed
    // message, unlike a refused addition, which shows the server's own.
    server.on('DELETE /admin/relaxation-content/:id', failure(404, 'x'));
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hapus Napas 4-7-8' }));
    fireEvent.press(inDialog('Hapus'));
    await advance();
    expect(dialogs.current()).toMatchObject({ title: 'Gagal', message: 'Tidak dapat menghapus.' });
    expect(screen.getByText('Napas 4-7-8')).toBeOnTheScreen();
  });

  test('a failed list load is said with a retry, not as "Belum ada konten."', async () => {
    // Replaces the answer from beforeEach before the screen mounts, so the very first load fails.
    server.on('GET /relaxation-content', 'offline');
    await renderScreen();
    expect(screen.queryByText('Belum ada konten.')).toBeNull();
    expect(screen.getByText('Daftar konten gagal dimuat')).toBeOnTheScreen();
    // The retry succeeds with an empty list, and only now may the screen say that there is no
    // content.
    server.on('GET /relaxation-content', page([]));
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await advance();
    expect(screen.getByText('Belum ada konten.')).toBeOnTheScreen();
  });
});
