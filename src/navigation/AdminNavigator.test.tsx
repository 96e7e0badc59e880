/*
 * Renders the admin navigator against a scripted server and checks its tabs, the dashboard's
 * shortcuts, the chat approval round trip, a student's detail and the tab sizes on a narrow phone.
 * Before each test a new server gets mostly empty answers, which a test replaces by calling
 * `server.on` again for the same route. An answer has to be in place before the render or press
 * that asks for it, and `advance(0)` then lets the screen take it in.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { dialogs } from '../platform/dialogs';
import type { User } from '../services/authService';
import { installAdminServer, ok } from '../test/adminTestServer';
import type { AdminTestServer } from '../test/adminTestServer';
import { advance } from '../test/advance';
import { renderWithProviders } from '../test/render';
import type { RenderWithProvidersOptions } from '../test/render';
import { AdminNavigator } from './AdminNavigator';

const ADMIN: User = { id: 'a1', name: 'Rina Hartono', email: 'admin@korava.ac.id', role: 'ADMIN' };
const COUNTS = { total_users: 9, pending_counselors: 1, pending_counseling: 2, open_early_warnings: 0 };

let server: AdminTestServer;

beforeEach(() => {
  // Fake timers go in before anything renders, so the timers a screen starts are under the test's
  // control.
  jest.useFakeTimers();
  // The dialogs object is shared by the whole module, so one left open by an earlier test must not
  // carry over.
  dialogs.reset();
  server = installAdminServer();
  server.on('GET /admin/dashboard', ok(COUNTS));
  server.on('GET /notifications', ok({ items: [], unread_count: 0 }));
  server.on('GET /admin/direct-chat/conversations', ok({ items: [] }));
  server.on('GET /admin/users', ok({ items: [] }));
  server.on('GET /admin/counselors/pending', ok({ items: [] }));
  server.on('GET /admin/counseling/requests', ok({ items: [] }));
  server.on('GET /counseling/counselors', ok({ items: [] }));
});
afterEach(() => jest.useRealTimers());

/**
 * The options are spread last, so a test may replace even the user. The closing advance lets the
 * first answers arrive before the test looks at the screen.
 */
async function renderArea(options: RenderWithProvidersOptions = {}) {
  await renderWithProviders(
    <NavigationContainer>
      <AdminNavigator />
    </NavigationContainer>,
    { user: ADMIN, ...options },
  );
  await advance(0);
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('admin area', () => {
  test('seven tabs in their order, the dashboard first', async () => {
    await renderArea();
    const tabs = within(screen.getByLabelText('Navigasi utama')).getAllByRole('tab');
    // Compares the whole array, so a missing, extra or moved tab fails, not only a renamed one.
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
      'Dashboard Admin',
      'Pengguna',
      'Konselor',
      'Konseling',
      'Analitik',
      'Konten',
      'Profil',
    ]);
    expect(tab('Dashboard Admin')).toBeSelected();
    expect(screen.getByRole('header', { name: 'Halo, Rina' })).toBeOnTheScreen();
  });

  // Columns: the quick action's label, the tab it selects, the heading of the screen. The tab's
  // name is shorter than the action's, so the two can't share one column.
  test.each([
    ['Verifikasi Konselor', 'Konselor', 'Verifikasi Konselor'],
    ['Kelola Pengguna', 'Pengguna', 'Kelola Pengguna'],
  ])('the quick action "%s" opens its tab', async (action, tabName, heading) => {
    await renderArea();
    // The button's label goes on after the action's name, so the pattern fixes only the start, up
    // to the comma.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${action}, `) }));
    await advance(0);
    expect(tab(tabName)).toBeSelected();
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
  });

  test('the chat approvals row opens the approvals screen; back on the dashboard its count is new', async () => {
    const waiting = {
      id: 'd1',
      student_id: 's1',
      counselor_id: 'k1',
      status: 'PENDING',
      student_name: 'Andi Pratama',
      counselor_name: 'Budi Santoso',
      updated_at: '2026-03-01T02:00:00Z',
    };
    server.on('GET /admin/direct-chat/conversations', ok({ items: [waiting] }));
    server.on('PUT /admin/direct-chat/conversations/:id/status', ok());
    await renderArea();
    // The 1 in this label comes from the single PENDING conversation scripted above.
    fireEvent.press(screen.getByRole('button', { name: /^Persetujuan Chat, 1 chat menunggu persetujuan/ }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Setujui' }));
    // Switched before the confirming press: a list read after the approval must already find the
    // conversation ACTIVE, or it would still be counted as waiting.
    server.on('GET /admin/direct-chat/conversations', ok({ items: [{ ...waiting, status: 'ACTIVE' }] }));
    // The row's button and the dialog's are both called "Setujui", so the search is limited to the
    // dialog.
    fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name: 'Setujui' }));
    await advance(0);
    expect(screen.getByText('Tidak ada chat yang menunggu persetujuan.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await advance(0);
    // With nothing pending the label carries a description in place of the count, which shows that
    // the dashboard did not keep its old number.
    expect(
      screen.getByRole('button', { name: /^Persetujuan Chat, Tinjau permintaan chat langsung/ }),
    ).toBeOnTheScreen();
  });
});

test('a student opened from the analytics tab shows the detail without "Mulai Chat Langsung"', async () => {
  server.on('GET /admin/analytics', ok({ total_students: 1 }));
  server.on(
    'GET /counselor/students',
    ok({
      items: [
        { id: 's1', name: 'Andi Pratama', student_identifier: '2201', student_category: 'NON_DISABILITAS' },
      ],
    }),
  );
  server.on(
    'GET /counselor/students/:id/metadata',
    ok({
      student: { student_identifier: '2201', student_category: 'NON_DISABILITAS' },
      highest_crisis_level: 'tidak',
      conversation_count: 0,
      total_sentiments: 0,
      total_moods: 0,
      total_alerts: 0,
      active_alerts: [],
      recent_moods: [],
    }),
  );
  await renderArea();
  fireEvent.press(tab('Analitik'));
  await advance(0);
  fireEvent.press(screen.getByRole('button', { name: /^Lihat detail Andi Pratama, / }));
  await advance(0);
  // The route is scripted with `:id`; the recorded path shows that the id of the pressed student,
  // s1, was filled in.
  expect(server.sent('GET /counselor/students/:id/metadata')[0].path).toBe('/counselor/students/s1/metadata');
  expect(screen.getAllByText(/2201/).length).toBeGreaterThan(0);
  // queryByRole gives null when nothing matches, where getByRole would throw.
  expect(screen.queryByRole('button', { name: 'Mulai Chat Langsung' })).toBeNull();
});

describe('the admin tab bar on a 320-point-wide phone', () => {
  // Read while the tests are being collected, before one of them narrows the window, so afterEach
  // can put the real size back.
  const original = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window: original, screen: original }));
  });

  // The second column is the least height in points: 44 normally, 62 with large controls. The
  // least width stays 44 in both rows.
  test.each([
    [false, 44],
    [true, 62],
  ])(
    'largeControls %p: every tab is at least 44 wide and %p high, and none lies past the window',
    async (large, height) => {
      const narrow = { ...original, width: 320, height: 640 };
      // Set before rendering, so the bar is laid out for 320 points from its first render.
      Dimensions.set({ window: narrow, screen: narrow });
      await renderArea({ adaptive: { largeControls: large } });
      const bar = screen.getByLabelText('Navigasi utama');
      const tabs = within(bar).getAllByRole('tab');
      expect(tabs).toHaveLength(7);
      // No real layout runs under the test renderer, so the sizes are read from the declared
      // styles, flattened because a style may be a nested array.
      const boxes = tabs.map(
        (t) => StyleSheet.flatten(t.props.style) as { width?: number; minHeight?: number; height?: number },
      );
      // A tab may be as narrow as its share of the bar, never under 44.
      for (const box of boxes) {
        // A tab without a numeric width counts as 0 and fails, so the bar has to state its tabs'
        // widths.
        expect(box.width ?? 0).toBeGreaterThanOrEqual(44);
        expect(box.minHeight ?? box.height ?? 0).toBeGreaterThanOrEqual(height);
      }
      // Side by side they fit the window, unless the bar lays them out in rows.
      const inRows = (StyleSheet.flatten(bar.props.style) as { flexWrap?: string }).flexWrap === 'wrap';
      const widths = boxes.map((box) => box.width ?? 0);
      // In one row the widths add up: seven tabs of 44 take 308 and fit, seven of 46 take 322 and
      // do not. In wrapped rows only the widest tab has to fit.
      expect(inRows ? Math.max(...widths) : widths.reduce((sum, w) => sum + w, 0)).toBeLessThanOrEqual(320);
    },
  );
});
