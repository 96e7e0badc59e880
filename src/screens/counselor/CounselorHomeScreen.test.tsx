import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CounselorNavigator } from '../../navigation/CounselorNavigator';
import type { User } from '../../services/authService';
import { installCannedServer, ok } from '../../test/cannedServer';
import type { CannedAnswer as Answer, CannedServer } from '../../test/cannedServer';
import type { FakePlatform } from '../../test/fakePlatform';
import { flushPromises, renderWithProviders } from '../../test/render';
import { greeting } from './CounselorHomeScreen';
import { DASHBOARD_REFRESH_MS } from './useCounselorDashboard';

const broken: Answer = { status: 500, body: { success: false, message: 'Server sibuk' } };

const REQUESTS = 'GET /counselor/counseling-requests';
const ALERTS = 'GET /early-warnings';
const NOTIFICATIONS = 'GET /notifications';

let fake: FakePlatform;
let answers: CannedServer['answers'];
let sent: CannedServer['sent'];

beforeEach(() => {
  ({ answers, sent, fake } = installCannedServer({
    fallback: { status: 404, body: { success: false, message: 'Tidak ada' } },
    ignoreQuery: true,
  }));
  Object.assign(answers, {
    [REQUESTS]: ok({ items: [] }),
    [ALERTS]: ok({ items: [] }),
    [NOTIFICATIONS]: ok({ items: [], unread_count: 0 }),
  });
});

afterEach(() => jest.useRealTimers());

const counsellor: User = { id: 'k1', name: 'Sari Wulandari', email: 'sari@x', role: 'KONSELOR' };

async function renderArea() {
  const view = await renderWithProviders(
    <NavigationContainer>
      <CounselorNavigator />
    </NavigationContainer>,
    { user: counsellor },
  );
  await flushPromises();
  await flushPromises();
  return view;
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flushPromises();
  await flushPromises();
}

const alert = (id: string, status: string, risk = 'HIGH', description = `Alert ${id}`) => ({
  id,
  status,
  risk_level: risk,
  description,
  created_at: '2026-12-20T08:00:00Z',
  student_id: `s-${id}`,
  student_name: `Mahasiswa ${id}`,
});
const request = (id: string, status: string, description = `Pengajuan ${id}`) => ({
  id,
  status,
  description,
  preferred_schedule: '2026-12-28T09:00:00+07:00',
});
// Only the dashboard reads the alert list.
const dashboardCalls = () => sent.filter((entry) => entry.key === ALERTS).length;

describe('counsellor dashboard', () => {
  test('counts pending requests and open or in-progress alerts, and lists three of each in the server order', async () => {
    answers[REQUESTS] = ok({
      items: [
        request('r1', 'PENDING'),
        request('r2', 'APPROVED'),
        request('r3', 'PENDING', ''),
        request('r4', 'PENDING'),
        request('r5', 'PENDING'),
      ],
    });
    answers[ALERTS] = ok({
      items: [
        alert('a1', 'OPEN', 'CRITICAL'),
        alert('a2', 'REVIEWED'),
        alert('a3', 'IN_PROGRESS', 'LOW', ''),
        alert('a4', 'RESOLVED'),
        alert('a5', 'OPEN', 'MEDIUM'),
        alert('a6', 'OPEN'),
        alert('a7', 'IN_PROGRESS', 'SEVERE'),
      ],
    });
    answers[NOTIFICATIONS] = ok({ items: [], unread_count: 4 });
    await renderArea();

    expect(screen.getByRole('header', { name: 'Halo, Sari' })).toBeOnTheScreen();
    expect(screen.getByLabelText('4 pengajuan menunggu')).toBeOnTheScreen();
    expect(screen.getByLabelText('5 early warning aktif')).toBeOnTheScreen();
    // Each alert names its level and student, so three of them never sound alike.
    expect(
      screen.getAllByRole('button', { name: /^Risiko / }).map((card) => card.props.accessibilityLabel),
    ).toEqual([
      'Risiko Kritis, Mahasiswa a1: Alert a1',
      'Risiko Rendah, Mahasiswa a3: Perlu tindak lanjut dari konselor',
      'Risiko Sedang, Mahasiswa a5: Alert a5',
    ]);
    expect(
      screen.getAllByLabelText(/^Pengajuan konseling, /).map((card) => card.props.accessibilityLabel),
    ).toEqual([
      'Pengajuan konseling, Pengajuan r1',
      'Pengajuan konseling, tidak ada deskripsi',
      'Pengajuan konseling, Pengajuan r4',
    ]);
    expect(screen.getByRole('button', { name: 'Notifikasi, 4 notifikasi belum dibaca' })).toBeOnTheScreen();
    expect(screen.queryByText('Tidak ada aktivitas yang memerlukan perhatian segera.')).toBeNull();
  });

  test("an alert opens its student's detail; one without a student stays a card to read", async () => {
    answers[ALERTS] = ok({
      items: [
        {
          ...alert('a1', 'OPEN', 'CRITICAL', 'Kata krisis di chat'),
          student_id: 's1',
          student_name: 'Andi Pratama',
        },
        { ...alert('a2', 'OPEN', 'LOW', 'Mood rendah'), student_id: undefined, student_name: undefined },
      ],
    });
    answers['GET /counselor/students/s1/metadata'] = ok({
      total_sentiments: 0,
      active_alerts: [],
      recent_moods: [],
      sentiment_summary: {},
      topic_summary: {},
    });
    await renderArea();

    expect(screen.queryByRole('button', { name: /^Risiko Rendah/ })).toBeNull();
    expect(screen.getByLabelText('Risiko Rendah, Mahasiswa: Mood rendah')).toBeOnTheScreen();

    const card = screen.getByRole('button', { name: 'Risiko Kritis, Andi Pratama: Kata krisis di chat' });
    expect(card.props.accessibilityHint).toBe('Buka detail Andi Pratama');
    fireEvent.press(card);
    await flushPromises();
    await flushPromises();
    expect(sent.filter((entry) => entry.key === 'GET /counselor/students/s1/metadata')).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Andi Pratama' })).toBeOnTheScreen();
  });

  test('refreshes every 15 s while the area is shown and stops when it goes', async () => {
    jest.useFakeTimers();
    const view = await renderArea();
    expect(dashboardCalls()).toBe(1);
    expect(screen.getByLabelText('Tidak ada aktivitas yang memerlukan perhatian saat ini')).toBeOnTheScreen();

    answers[ALERTS] = ok({ items: [alert('a1', 'OPEN', 'CRITICAL')] });
    await advance(DASHBOARD_REFRESH_MS);
    expect(dashboardCalls()).toBe(2);
    expect(screen.getByLabelText('1 early warning aktif')).toBeOnTheScreen();

    // Another tab in front: the dashboard still refreshes.
    fireEvent.press(screen.getByRole('button', { name: 'Kelola Pengajuan' }));
    await advance(DASHBOARD_REFRESH_MS);
    expect(dashboardCalls()).toBe(3);

    view.unmount();
    await advance(DASHBOARD_REFRESH_MS * 3);
    expect(dashboardCalls()).toBe(3);
  });

  test('a failed refresh keeps the figures, says so once with the last good time, and the next good one clears it', async () => {
    jest.useFakeTimers();
    answers[ALERTS] = ok({ items: [alert('a1', 'OPEN', 'CRITICAL'), alert('a2', 'OPEN')] });
    answers[REQUESTS] = ok({ items: [request('r1', 'PENDING')] });
    await renderArea();
    expect(screen.getByLabelText('2 early warning aktif')).toBeOnTheScreen();

    // Only the notification list fails: none of the three figures changes.
    answers[ALERTS] = ok({ items: [] });
    answers[NOTIFICATIONS] = broken;
    await advance(DASHBOARD_REFRESH_MS);
    expect(screen.getByLabelText('2 early warning aktif')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 pengajuan menunggu')).toBeOnTheScreen();
    const note = /^Data tidak dapat diperbarui\. Terakhir diperbarui pukul \d{2}\.\d{2}\. /;
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(fake.announcements.filter((text) => note.test(text))).toHaveLength(1);

    answers[NOTIFICATIONS] = 'offline';
    await advance(DASHBOARD_REFRESH_MS);
    expect(fake.announcements.filter((text) => note.test(text))).toHaveLength(1);

    answers[NOTIFICATIONS] = ok({ items: [], unread_count: 0 });
    await advance(DASHBOARD_REFRESH_MS);
    expect(screen.queryByText(note)).toBeNull();
    expect(screen.getByLabelText('0 early warning aktif')).toBeOnTheScreen();
  });

  test('when no refresh has worked yet the counts are unknown, not zero, and nothing reads as a quiet day', async () => {
    answers[ALERTS] = 'offline';
    await renderArea();
    expect(screen.getByLabelText('Jumlah early warning aktif belum dapat dimuat')).toBeOnTheScreen();
    expect(screen.getByText(/^Data belum dapat dimuat\./)).toBeOnTheScreen();
    expect(screen.queryByText('Tidak ada aktivitas yang memerlukan perhatian segera.')).toBeNull();
    expect(screen.queryByLabelText('0 early warning aktif')).toBeNull();
  });
});

test.each([
  ['Sari Wulandari, M.Psi.', 'Halo, Sari'],
  ['  Budi', 'Halo, Budi'],
  ['', 'Halo, Konselor'],
  [undefined, 'Halo, Konselor'],
])('%p is greeted as %p', (name, text) => {
  expect(greeting(name)).toBe(text);
});
