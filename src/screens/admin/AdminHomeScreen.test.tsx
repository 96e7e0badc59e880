/*
 * Renders the administrator's dashboard with fake timers and scripted answers for the counts, the
 * notifications and the direct chats. Routes are set up before rendering because the first load
 * starts with it; a test that re-registers a route later changes what the next poll or retry
 * receives. The clock moves only through `advance`, which lets the 15-second refresh be checked to
 * the millisecond. Colours are read from the rendered figures, the rest through labels and texts.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { User } from '../../services/authService';
import { failure, installAdminServer, ok } from '../../test/adminTestServer';
import type { AdminTestServer } from '../../test/adminTestServer';
import { advance } from '../../test/advance';
import { renderWithProviders } from '../../test/render';
import { AdminHomeScreen } from './AdminHomeScreen';

/**
 * The empty name makes the greeting fall back to "Halo, Admin".
 */
const ADMIN: User = { id: 'a1', name: '', email: 'admin@korava.ac.id', role: 'ADMIN' };
/**
 * Holds both zero and non-zero values, so the neutral and the alert colour appear in one render.
 */
const COUNTS = { total_users: 42, pending_counselors: 1, pending_counseling: 0, open_early_warnings: 3 };

let server: AdminTestServer;
beforeEach(() => {
  // Installed before anything renders, so the screen's refresh timer is created on the fake clock.
  jest.useFakeTimers();
  server = installAdminServer();
  server.on('GET /admin/dashboard', ok(COUNTS));
  // 12 is above the badge's limit of 9, which separates the capped "9+" from the full number in
  // the bell's label.
  server.on('GET /notifications', ok({ items: [], unread_count: 12 }));
  // One pending conversation, the source of "1 chat menunggu persetujuan" on the shortcut.
  server.on(
    'GET /admin/direct-chat/conversations',
    ok({
      items: [
        {
          id: 'd1',
          student_id: 's1',
          counselor_id: 'k1',
          status: 'PENDING',
          updated_at: '2026-03-01T08:00:00.000Z',
        },
      ],
    }),
  );
});
afterEach(() => jest.useRealTimers());

/**
 * The screen calls `useNavigation`, so it needs a navigation container around it. Advancing by 0
 * lets the answers arrive without using up any of the 15 seconds that the refresh test counts.
 */
async function renderDashboard() {
  await renderWithProviders(<AdminHomeScreen />, { user: ADMIN, navigation: true });
  await advance(0);
}

/**
 * The same digits may be shown elsewhere on the screen, so each match is followed up through its
 * parents until one turns out to lie inside the labelled card. If none does, `flatten` returns
 * undefined and reading `color` throws, failing the test rather than comparing nothing.
 */
const valueColor = (label: string, value: string) => {
  const card = screen.getByLabelText(label);
  const text = screen.getAllByText(value).find((node) => {
    let parent = node.parent;
    while (parent && parent !== card) parent = parent.parent;
    return parent === card;
  });
  return (StyleSheet.flatten(text?.props.style) as { color?: string }).color;
};

describe('AdminHomeScreen', () => {
  test('shows the four counts, the bell with the full unread count and a "9+" badge', async () => {
    await renderDashboard();
    expect(screen.getByRole('header', { name: 'Halo, Admin' })).toBeOnTheScreen();
    for (const label of [
      'Total pengguna: 42',
      'Konselor menunggu verifikasi: 1',
      'Pengajuan konseling pending: 0',
      'Early warning aktif: 3',
    ]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Notifikasi, 12 belum dibaca' })).toBeOnTheScreen();
    expect(screen.getByText('9+', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('1 chat menunggu persetujuan')).toBeOnTheScreen();
  });

  test('a count above 0 takes its alert colour, 0 stays primary green', async () => {
    await renderDashboard();
    // #D0A500 is too pale for text; the figure takes a darker amber.
    expect(valueColor('Konselor menunggu verifikasi: 1', '1')).toBe('#7A5E00');
    // '#06433B' is the primary green. The orange below is expected exactly as the screen's table
    // has it, unlike the amber above.
    expect(valueColor('Pengajuan konseling pending: 0', '0')).toBe('#06433B');
    expect(valueColor('Early warning aktif: 3', '3')).toBe('#C2410C');
  });

  test('no unread notifications: no badge, the bell is "Notifikasi" alone', async () => {
    server.on('GET /notifications', ok({ items: [], unread_count: 0 }));
    await renderDashboard();
    const bell = screen.getByRole('button', { name: 'Notifikasi' });
    // The badge is hidden from accessibility, so a default query would miss it even if it were
    // drawn; including hidden elements makes the absence meaningful.
    expect(within(bell).queryByText(/\d/, { includeHiddenElements: true })).toBeNull();
  });

  test('a failed first load says so with a retry, never as zeros; the retry fills the cards', async () => {
    server.on('GET /admin/dashboard', failure(500, 'Server sedang sibuk.'));
    await renderDashboard();
    // The pattern leaves the number open, so a card showing 0 would be caught as well.
    expect(screen.queryByLabelText(/^Total pengguna/)).toBeNull();
    expect(screen.getByText('Data dashboard gagal dimuat')).toBeOnTheScreen();
    expect(screen.getByText('Server sedang sibuk.')).toBeOnTheScreen();
    // The title and the server's message are spoken together as one announcement.
    expect(server.fake.announcements).toContain('Data dashboard gagal dimuat. Server sedang sibuk.');
    // The notification answer alone changes nothing either.
    expect(screen.getByRole('button', { name: 'Notifikasi' })).toBeOnTheScreen();

    // The route is answered properly before the press, so the retry is what fills the cards; no
    // refresh interval has passed.
    server.on('GET /admin/dashboard', ok(COUNTS));
    fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    await advance(0);
    expect(screen.getByLabelText('Total pengguna: 42')).toBeOnTheScreen();
    expect(screen.queryByText('Data dashboard gagal dimuat')).toBeNull();
  });

  test('refreshes every 15 s; a later failure keeps the counts and the badge of before', async () => {
    await renderDashboard();
    server.on('GET /admin/dashboard', ok({ ...COUNTS, total_users: 43 }));
    // One millisecond short of the interval the old figure must still stand; the next millisecond
    // completes 15,000 and triggers the second request.
    await advance(14_999);
    expect(screen.getByLabelText('Total pengguna: 42')).toBeOnTheScreen();
    await advance(1);
    expect(screen.getByLabelText('Total pengguna: 43')).toBeOnTheScreen();
    expect(server.sent('GET /admin/dashboard')).toHaveLength(2);

    server.on('GET /admin/dashboard', 'offline');
    // Notifications do answer in this round, with 1 unread, yet the bell is expected to stay at
    // 12: when the counts fail, the other figures of that round are not taken over.
    server.on('GET /notifications', ok({ items: [], unread_count: 1 }));
    await advance(15_000);
    expect(screen.getByLabelText('Total pengguna: 43')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Notifikasi, 12 belum dibaca' })).toBeOnTheScreen();
    expect(screen.getByText('Data dashboard gagal dimuat')).toBeOnTheScreen();
  });
});
