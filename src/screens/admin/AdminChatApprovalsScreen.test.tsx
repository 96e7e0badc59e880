/*
 * Drives the chat approval screen through its dialogs against a fake server that remembers
 * decisions. The rows variable acts as the server's store: the list route reads it on request and
 * the accepted handler rewrites it, so a reload after a decision shows the new state. Tests that
 * decide something must register the PUT route themselves, either with accepted or with a failure.
 * The cases cover approving, rejecting, closing, cancelling, a refusal, paging and a failed load.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { dialogs } from '../../platform/dialogs';
import { advance } from '../../test/advance';
import { failure, installAdminServer, ok } from '../../test/adminTestServer';
import { pagedRows } from '../../test/pagedServer';
import type { AdminTestServer } from '../../test/adminTestServer';
import { renderWithProviders } from '../../test/render';
import { AdminChatApprovalsScreen } from './AdminChatApprovalsScreen';

const ADMIN = { id: 'a1', name: 'Admin', email: 'admin@korava.ac.id', role: 'ADMIN' } as const;
/**
 * Derives both party ids from the chat id, so they stay distinct between chats. The fixed time,
 * 02:00 UTC on 1 March, is what the labels show as "1 Maret 2026".
 */
const chat = (id: string, status: string, student: string, counselor: string) => ({
  id,
  status,
  student_id: `s-${id}`,
  counselor_id: `k-${id}`,
  student_name: student,
  counselor_name: counselor,
  updated_at: '2026-03-01T02:00:00Z',
});
/**
 * One chat per status: d1 waits, d2 is active, and d3 is rejected and belongs in neither list.
 * Budi Santoso is in two of them, so a counselor's name alone does not identify a chat.
 */
const CHATS = [
  chat('d1', 'PENDING', 'Andi Pratama', 'Budi Santoso'),
  chat('d2', 'ACTIVE', 'Dewi Lestari', 'Sari Wulandari'),
  chat('d3', 'REJECTED', 'Fajar Nugroho', 'Budi Santoso'),
];

let server: AdminTestServer;
/**
 * Shared between the list route and the accepted handler, and set again before each test.
 */
let rows: ReturnType<typeof chat>[];
/** A decision the server accepts, kept in its rows as the server keeps it. */
const accepted = (request: { body: unknown }, match: RegExpMatchArray) => {
  // The body carries the new status and match[1] the id taken from the path, so a PUT for d1 with
  // ACTIVE changes that row alone.
  const { status } = request.body as { status: string };
  // Builds a new array and a new row object instead of writing to the old one; changing the
  // objects in CHATS would carry a decision over into later tests.
  rows = rows.map((row) => (row.id === match[1] ? { ...row, status } : row));
  return ok();
};
beforeEach(() => {
  // The dialogs object is imported and outlives a test, so a dialog left open would otherwise
  // still be current in the next one.
  dialogs.reset();
  server = installAdminServer();
  rows = [...CHATS];
  // Passing a function rather than the array matters: rows is reassigned later, and a captured
  // array would keep serving the old statuses.
  server.on(
    'GET /admin/direct-chat/conversations',
    pagedRows(() => rows),
  );
});

async function renderScreen() {
  await renderWithProviders(<AdminChatApprovalsScreen />, { user: ADMIN, navigation: true });
  await advance();
}

/**
 * Searches inside the dialog only, so the similarly named buttons on the cards cannot match.
 */
const inDialog = (name: string) => within(screen.getByTestId('dialog')).getByRole('button', { name });

describe('AdminChatApprovalsScreen', () => {
  test('waiting chats with both names and approve or reject; active chats can be closed; others are left out', async () => {
    await renderScreen();
    expect(screen.getByText('1 chat menunggu persetujuan')).toBeOnTheScreen();
    expect(screen.getByLabelText('Chat Andi Pratama dan Budi Santoso, sejak 1 Maret 2026')).toBeOnTheScreen();
    expect(
      screen.getByLabelText('Chat Dewi Lestari dan Sari Wulandari, sejak 1 Maret 2026'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText(/Fajar Nugroho/)).toBeNull();
    // One waiting chat to decide, one active chat to close, each button naming the chat it acts on.
    expect(screen.getAllByRole('button', { name: /chat/i }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Setujui chat Andi Pratama dan Budi Santoso',
      'Tolak chat Andi Pratama dan Budi Santoso',
      'Tutup Chat Dewi Lestari dan Sari Wulandari',
    ]);
  });

  // Each row gives the card button, the dialog's verb, the style of the confirming button, the
  // status sent and the start of the announcement. Rejecting is the one marked destructive.
  test.each([
    ['Setujui', 'Setujui', 'default', 'ACTIVE', 'Chat disetujui.'],
    ['Tolak', 'Tolak', 'destructive', 'REJECTED', 'Chat ditolak.'],
  ])(
    '"%s" asks with an optional note, then sends the decision',
    async (button, verb, style, status, said) => {
      server.on('PUT /admin/direct-chat/conversations/:id/status', accepted);
      await renderScreen();
      fireEvent.press(screen.getByRole('button', { name: `${button} chat Andi Pratama dan Budi Santoso` }));
      expect(dialogs.current()).toMatchObject({
        title: `${verb} Chat`,
        message: `${verb} chat langsung antara Andi Pratama dan Budi Santoso? Catatan untuk keduanya (opsional):`,
      });
      expect(dialogs.current()?.buttons.map((b) => [b.text, b.style])).toEqual([
        ['Batal', 'cancel'],
        [verb, style],
      ]);
      // The spaces around the note are there to show that it is trimmed: the body below holds
      // "Silakan lanjut".
      fireEvent.changeText(screen.getByLabelText(new RegExp(`^${verb} Chat\\.`)), '  Silakan lanjut  ');
      fireEvent.press(inDialog(verb));
      await advance();
      expect(
        server.sent('PUT /admin/direct-chat/conversations/:id/status').map((r) => [r.path, r.body]),
      ).toEqual([['/admin/direct-chat/conversations/d1/status', { status, note: 'Silakan lanjut' }]]);
      expect(server.fake.announcements).toContain(`${said} Andi Pratama dan Budi Santoso.`);
      // d1 was the only waiting chat, so either decision takes the count from 1 to 0.
      expect(screen.getByText('0 chat menunggu persetujuan')).toBeOnTheScreen();
      // Approved, it is now among the active chats, to be closed later; rejected, it is gone.
      expect(
        screen.queryAllByRole('button', { name: 'Tutup Chat Andi Pratama dan Budi Santoso' }),
      ).toHaveLength(status === 'ACTIVE' ? 1 : 0);
    },
  );

  test('closing without a note sends the status alone; "Batal" sends nothing', async () => {
    server.on('PUT /admin/direct-chat/conversations/:id/status', accepted);
    await renderScreen();
    // A function, because the screen renders again between the two presses and the button has to
    // be looked up afresh.
    const closeButton = () => screen.getByRole('button', { name: /^Tutup Chat / });
    fireEvent.press(closeButton());
    fireEvent.press(inDialog('Batal'));
    await advance();
    expect(server.sent('PUT /admin/direct-chat/conversations/:id/status')).toHaveLength(0);

    fireEvent.press(closeButton());
    fireEvent.press(inDialog('Tutup'));
    await advance();
    // The body has no note at all when the field is left untouched, not an empty one.
    expect(server.sent('PUT /admin/direct-chat/conversations/:id/status').map((r) => r.body)).toEqual([
      { status: 'CLOSED' },
    ]);
    // d2 was the only active chat, so closing it empties that section.
    expect(screen.getByText('Belum ada chat aktif.')).toBeOnTheScreen();
  });

  test('a refused decision shows the server message and keeps the chat waiting', async () => {
    // This answer leaves rows alone, so d1 is still PENDING whenever the list is read again.
    server.on(
      'PUT /admin/direct-chat/conversations/:id/status',
      failure(409, 'Percakapan sudah diputuskan.'),
    );
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Setujui chat / }));
    fireEvent.press(inDialog('Setujui'));
    await advance();
    expect(dialogs.current()).toMatchObject({ title: 'Gagal', message: 'Percakapan sudah diputuskan.' });
    expect(screen.getByText('1 chat menunggu persetujuan')).toBeOnTheScreen();
  });

  test('more waiting chats than a page: the count is every one, and the rest come on Muat lagi', async () => {
    // Set before the render so that the first load already sees 60 waiting chats: 50 come on the
    // first page and the last 10 on the button.
    rows = Array.from({ length: 60 }, (_, i) => chat(`w${i}`, 'PENDING', `Mahasiswa ${i}`, 'Budi Santoso'));
    await renderScreen();
    expect(screen.getByText('60 chat menunggu persetujuan')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Setujui chat / })).toHaveLength(50);
    // No active chats: only the waiting ones offer more.
    expect(screen.queryByRole('button', { name: 'Muat lagi chat aktif' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Muat lagi chat menunggu' }));
    await advance();
    expect(screen.getAllByRole('button', { name: /^Setujui chat / })).toHaveLength(60);
    expect(screen.queryByRole('button', { name: 'Muat lagi chat menunggu' })).toBeNull();
  });

  test('a failed load is said with a retry, not as "nothing waiting"', async () => {
    server.on('GET /admin/direct-chat/conversations', 'offline');
    await renderScreen();
    // Neither list has rows here, yet the empty text must stay away, since nothing is known about
    // what is waiting.
    expect(screen.queryByText('Tidak ada chat yang menunggu persetujuan.')).toBeNull();
    expect(screen.getByText('Daftar chat gagal dimuat')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeOnTheScreen();
  });
});
