/*
 * Renders the analytics screen inside a real native stack, with a fake admin server behind it, and
 * checks what is shown and which requests go out. Before each test a new server gets default
 * answers for the figures and the students. A test that needs other answers registers them for the
 * same route before calling renderScreen, since the loads start with the render. A second screen
 * in the stack prints its parameters, which makes the result of a navigation visible.
 */
import { useRoute } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';

import type { AdminStackParamList } from '../../navigation/types';
import { advance } from '../../test/advance';
import { failure, installAdminServer, ok } from '../../test/adminTestServer';
import type { AdminTestServer } from '../../test/adminTestServer';
import { pagedRows } from '../../test/pagedServer';
import { renderWithProviders } from '../../test/render';
import { AccessibleText } from '../../theme/AccessibleText';
import { AdminAnalyticsScreen } from './AdminAnalyticsScreen';

const ADMIN = { id: 'a1', name: 'Admin', email: 'admin@korava.ac.id', role: 'ADMIN' } as const;
/**
 * Row numbers and phones are one apart: s1 has index 0 and a null phone, s2 has index 1 and phone
 * 081. The tests below rely on both.
 */
const students = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: `s${i + 1}`,
    name: `mahasiswa ${i + 1}`,
    student_identifier: `22${i}`,
    student_category: 'TULI',
    phone_number: i === 0 ? null : `08${i}`,
  }));

const Stack = createNativeStackNavigator<AdminStackParamList>();

/**
 * Prints the route parameters as JSON, so the expected text also fixes the key order: studentId
 * before studentName.
 */
function OverviewStandIn() {
  const route = useRoute();
  return <AccessibleText>{`Overview ${JSON.stringify(route.params)}`}</AccessibleText>;
}

let server: AdminTestServer;
beforeEach(() => {
  server = installAdminServer();
  // total_counselors is absent here, which makes its tile read "-", while total_alerts is 0 and
  // must still read "0".
  server.on(
    'GET /admin/analytics',
    ok({
      total_students: 35,
      total_counseling: 7,
      total_alerts: 0,
      counseling_by_status: { PENDING: 2, COMPLETED: 5, ON_HOLD: 1 },
    }),
  );
  server.on(
    'GET /counselor/students',
    pagedRows(() => students(35)),
  );
});

/**
 * Waits once more after rendering so that both loads have been answered before a test looks at the
 * screen.
 */
async function renderScreen() {
  await renderWithProviders(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="AdminTabs" component={AdminAnalyticsScreen} />
        <Stack.Screen name="StudentOverview" component={OverviewStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    { user: ADMIN },
  );
  await advance();
}

describe('AdminAnalyticsScreen', () => {
  test('the tiles in order, "-" for a figure the server left out, and the status card', async () => {
    await renderScreen();
    for (const label of ['Mahasiswa: 35', 'Konselor: -', 'Konseling: 7', 'Early Warning: 0']) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    // Statuses by their labels, in the server's order; one the app does not know is named as such.
    for (const row of ['Menunggu Konfirmasi: 2', 'Selesai: 5', 'Tidak diketahui (ON_HOLD): 1']) {
      expect(screen.getByLabelText(row)).toBeOnTheScreen();
    }
    // The raw code must not appear beside or instead of its label.
    expect(screen.queryByText('PENDING')).toBeNull();
  });

  test('without counts by status no status card shows', async () => {
    // Replaces the default answer from beforeEach; with counseling_by_status missing, the whole
    // card goes, heading included.
    server.on('GET /admin/analytics', ok({ total_students: 1 }));
    await renderScreen();
    expect(screen.queryByText('Konseling per Status')).toBeNull();
  });

  test('35 students: the title counts 35, 20 cards show and the rest come on Muat lagi, a missing phone is "-"', async () => {
    await renderScreen();
    expect(screen.getByRole('header', { name: 'Mahasiswa (35)' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^Lihat detail / })).toHaveLength(20);
    // Only s1 lacks a phone, so exactly one card matches; getByText would throw on a second.
    expect(screen.getByText('- • Tuli')).toBeOnTheScreen();
    // Each avatar holds the name's first letter in upper case.
    expect(screen.getAllByText('M', { includeHiddenElements: true })).toHaveLength(20);

    // The other 15 come a page at a time, on the button or at the end of the view.
    fireEvent.press(screen.getByRole('button', { name: 'Muat lagi' }));
    await advance();
    expect(screen.getAllByRole('button', { name: /^Lihat detail / })).toHaveLength(35);
    // The second offset equals the 20 rows already held, and two entries prove that no page was
    // asked for twice.
    expect(server.sent('GET /counselor/students').map((r) => r.query.toString())).toEqual([
      'limit=20&offset=0',
      'limit=20&offset=20',
    ]);
  });

  test('a student card opens the overview with the id and the name', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Lihat detail mahasiswa 2, 081 • Tuli' }));
    await advance();
    expect(screen.getByText('Overview {"studentId":"s2","studentName":"mahasiswa 2"}')).toBeOnTheScreen();
  });

  test('failed loads are said with a retry, never shown as dashes or "no students"', async () => {
    server.on('GET /admin/analytics', failure(500, 'Analitik sedang tidak tersedia.'));
    server.on('GET /counselor/students', 'offline');
    await renderScreen();
    // After a failed load there is no summary at all, so no tile may be drawn; a dash is reserved
    // for a figure missing from a successful answer.
    expect(screen.queryByLabelText('Mahasiswa: -')).toBeNull();
    expect(screen.queryByText('Belum ada data mahasiswa.')).toBeNull();
    expect(screen.getByText('Analitik gagal dimuat')).toBeOnTheScreen();
    expect(screen.getByText('Analitik sedang tidak tersedia.')).toBeOnTheScreen();
    expect(screen.getByText('Daftar mahasiswa gagal dimuat')).toBeOnTheScreen();

    server.on('GET /admin/analytics', ok({ total_students: 0 }));
    server.on('GET /counselor/students', ok({ items: [] }));
    // Both notices offer "Coba Lagi". Pressing the first is enough, because either one reloads the
    // figures and the students together.
    fireEvent.press(screen.getAllByRole('button', { name: 'Coba Lagi' })[0]);
    await advance();
    expect(screen.getByLabelText('Mahasiswa: 0')).toBeOnTheScreen();
    expect(screen.getByText('Belum ada data mahasiswa.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Coba Lagi' })).toBeNull();
  });
});
