/*
 * Mounts the counsellor navigator against canned HTTP answers and checks what the dashboard shows,
 * speaks and requests. Before each test a fresh server is installed with an empty dashboard; a
 * test puts its own answer under DASHBOARD before rendering, so the first load already receives
 * it. Refresh tests turn on fake timers before rendering and then step from one poll to the next
 * with advance, swapping the answer in between. Requests are counted from `sent` and spoken notes
 * from `fake.announcements`. The closing table calls greeting directly and renders nothing.
 */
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
import { phoneInZone, ZONES } from '../../test/phoneZone';

// Schedules read in WIB; a phone in WIB shows them without its own time.
phoneInZone(ZONES.WIB);

/**
 * A reply that arrives but reports failure. The 'offline' answer used further down is the other
 * kind of failed refresh these tests cover.
 */
const broken: Answer = { status: 500, body: { success: false, message: 'Server sibuk' } };

/**
 * This string is both the index into `answers` and the key looked for in `sent`, so the two uses
 * must stay identical.
 */
const DASHBOARD = 'GET /counselor/dashboard';

/**
 * Reassigned before each test, so read them through these variables; a copy kept at module level
 * would point at an earlier test's server.
 */
let fake: FakePlatform;
let answers: CannedServer['answers'];
let sent: CannedServer['sent'];

/**
 * `total` is optional so that a case can leave it out. The screen then counts the items it
 * received: one item without a total reads "1 pengajuan menunggu".
 */
type Section = { total?: number; items: unknown[] };
const summary = (pending: Section, alerts: Section, unread = 0) =>
  ok({ pending_requests: pending, active_alerts: alerts, unread_notifications: unread });
/**
 * Shared by several tests, so it must not be changed in place.
 */
const none: Section = { total: 0, items: [] };

beforeEach(() => {
  // The outer parentheses are required: a statement that starts with a brace is parsed as a block,
  // not as an assignment to existing variables. Requests without a canned answer get the 404
  // fallback.
  ({ answers, sent, fake } = installCannedServer({
    fallback: { status: 404, body: { success: false, message: 'Tidak ada' } },
    ignoreQuery: true,
  }));
  // Default of a quiet day. A test that needs other data overwrites it before rendering, because
  // the first request goes out on mount.
  answers[DASHBOARD] = summary(none, none);
});

// Only the refresh tests use fake timers. Restoring here, rather than at the end of those tests,
// also works when an assertion throws halfway.
afterEach(() => jest.useRealTimers());

const counsellor: User = { id: 'k1', name: 'Sari Wulandari', email: 'sari@x', role: 'KONSELOR' };

/**
 * Set the canned answers before calling this: by the time it returns, the first dashboard load has
 * been answered and drawn.
 */
async function renderArea() {
  const view = await renderWithProviders(
    <NavigationContainer>
      <CounselorNavigator />
    </NavigationContainer>,
    { user: counsellor },
  );
  // The second flush settles work that the first one queued, such as reading the response body and
  // the state update after it, so assertions see the finished screen.
  await flushPromises();
  await flushPromises();
  return view;
}

/**
 * Moves the fake clock and waits for what the fired timers started. It needs jest.useFakeTimers to
 * be in force already.
 */
async function advance(ms: number) {
  await act(async () => {
    // This only runs the timer callbacks that fall due. The requests they start resolve through
    // promises, which is why the flushes follow.
    jest.advanceTimersByTime(ms);
  });
  await flushPromises();
  await flushPromises();
}

/**
 * An empty description passed in stays empty, because a default replaces only undefined. That is
 * how a card with the fallback sentence is produced.
 */
const alert = (id: string, status: string, risk = 'HIGH', description = `Alert ${id}`) => ({
  id,
  status,
  risk_level: risk,
  description,
  created_at: '2026-12-20T08:00:00Z',
  student_id: `s-${id}`,
  student_name: `Mahasiswa ${id}`,
});
/**
 * The +07:00 offset makes this 09.00 in WIB, so the cards are expected to read "Senin, 28 Desember
 * pukul 09.00 WIB".
 */
const request = (id: string, status: string, description = `Pengajuan ${id}`) => ({
  id,
  status,
  description,
  preferred_schedule: '2026-12-28T09:00:00+07:00',
});
const dashboardCalls = () => sent.filter((entry) => entry.key === DASHBOARD).length;

describe('counsellor dashboard', () => {
  // The totals, 4 and 5, are larger than the three items in each section, so figures taken from
  // the list lengths would fail here.
  test('shows the counts and the first three of each as the server sends them, from one summary call', async () => {
    answers[DASHBOARD] = summary(
      { total: 4, items: [request('r1', 'PENDING'), request('r3', 'PENDING', ''), request('r4', 'PENDING')] },
      {
        total: 5,
        items: [
          alert('a1', 'OPEN', 'CRITICAL'),
          alert('a3', 'IN_PROGRESS', 'LOW', ''),
          alert('a5', 'OPEN', 'MEDIUM'),
        ],
      },
      4,
    );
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
    // Pending cards are not buttons, so they are looked up by label. The middle one has an empty
    // description and must say so instead of ending after the schedule.
    expect(
      screen.getAllByLabelText(/^Pengajuan konseling, /).map((card) => card.props.accessibilityLabel),
    ).toEqual([
      'Pengajuan konseling, Senin, 28 Desember pukul 09.00 WIB, Pengajuan r1',
      'Pengajuan konseling, Senin, 28 Desember pukul 09.00 WIB, tidak ada deskripsi',
      'Pengajuan konseling, Senin, 28 Desember pukul 09.00 WIB, Pengajuan r4',
    ]);
    expect(screen.getByRole('button', { name: 'Notifikasi, 4 notifikasi belum dibaca' })).toBeOnTheScreen();
    expect(screen.queryByText('Tidak ada aktivitas yang memerlukan perhatian segera.')).toBeNull();
    // The lists themselves are never downloaded to be counted on the phone.
    expect(sent.map((entry) => entry.key)).toEqual([DASHBOARD]);
  });

  // The comma in `<T,>` keeps the type parameter from being parsed as a JSX tag in a .tsx file.
  const first3 = <T,>(make: (id: string) => T) => ['1', '2', '3'].map(make);
  // Each row gives the case name, the pending section, the alert section and the two expected
  // spoken figures, in the order of the callback's parameters.
  test.each<[string, Section, Section, string, string]>([
    [
      'more active alerts than a page holds',
      { total: 2, items: first3((id) => request(`r${id}`, 'PENDING')).slice(0, 2) },
      { total: 476, items: first3((id) => alert(`a${id}`, 'OPEN')) },
      '2 pengajuan menunggu',
      '476 early warning aktif',
    ],
    [
      'more pending requests than a page holds',
      { total: 230, items: first3((id) => request(`r${id}`, 'PENDING')) },
      none,
      '230 pengajuan menunggu',
      '0 early warning aktif',
    ],
    // A server that sends no total has sent everything it counts.
    [
      'sections without a total',
      { items: [request('r1', 'PENDING')] },
      { items: first3((id) => alert(`a${id}`, 'IN_PROGRESS')).slice(0, 2) },
      '1 pengajuan menunggu',
      '2 early warning aktif',
    ],
  ])('counts %s exactly, listing at most three', async (_case, pending, alerts, pendingLabel, alertLabel) => {
    answers[DASHBOARD] = summary(pending, alerts);
    await renderArea();
    expect(screen.getByLabelText(pendingLabel)).toBeOnTheScreen();
    expect(screen.getByLabelText(alertLabel)).toBeOnTheScreen();
    // The three rows expect 3, 0 and 2 alert cards. The query form is needed for the row with
    // none, since getAllByRole throws when nothing matches.
    expect(screen.queryAllByRole('button', { name: /^Risiko / })).toHaveLength(
      Math.min(3, alerts.items.length),
    );
  });

  test("an alert opens its student's detail; one without a student stays a card to read", async () => {
    answers[DASHBOARD] = summary(none, {
      total: 2,
      items: [
        {
          ...alert('a1', 'OPEN', 'CRITICAL', 'Kata krisis di chat'),
          student_id: 's1',
          student_name: 'Andi Pratama',
        },
        { ...alert('a2', 'OPEN', 'LOW', 'Mood rendah'), student_id: undefined, student_name: undefined },
      ],
    });
    // Set before the card is pressed: the detail screen requests this on opening and would
    // otherwise receive the 404 fallback.
    answers['GET /counselor/students/s1/metadata'] = ok({
      total_sentiments: 0,
      active_alerts: [],
      recent_moods: [],
      sentiment_summary: {},
      topic_summary: {},
    });
    await renderArea();

    // Without a student id the alert has no button role, yet its label keeps the same shape, with
    // "Mahasiswa" in place of the name.
    expect(screen.queryByRole('button', { name: /^Risiko Rendah/ })).toBeNull();
    expect(screen.getByLabelText('Risiko Rendah, Mahasiswa: Mood rendah')).toBeOnTheScreen();

    const card = screen.getByRole('button', { name: 'Risiko Kritis, Andi Pratama: Kata krisis di chat' });
    expect(card.props.accessibilityHint).toBe('Buka detail Andi Pratama');
    fireEvent.press(card);
    await flushPromises();
    await flushPromises();
    // The id in the path shows that the right student was opened, and the length that the detail
    // was loaded once.
    expect(sent.filter((entry) => entry.key === 'GET /counselor/students/s1/metadata')).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Andi Pratama' })).toBeOnTheScreen();
  });

  test('refreshes every 15 s while the area is shown and stops when it goes', async () => {
    // Must come before rendering, so that the polling timer is created on the fake clock; a timer
    // started on the real one would not react to advance.
    jest.useFakeTimers();
    const view = await renderArea();
    expect(dashboardCalls()).toBe(1);
    expect(screen.getByLabelText('Tidak ada aktivitas yang memerlukan perhatian saat ini')).toBeOnTheScreen();

    // Changing the answer does nothing by itself; the screen picks it up at the next poll.
    answers[DASHBOARD] = summary(none, { total: 1, items: [alert('a1', 'OPEN', 'CRITICAL')] });
    await advance(DASHBOARD_REFRESH_MS);
    expect(dashboardCalls()).toBe(2);
    expect(screen.getByLabelText('1 early warning aktif')).toBeOnTheScreen();

    // Another tab in front: the dashboard still refreshes.
    fireEvent.press(screen.getByRole('button', { name: 'Kelola Pengajuan' }));
    await advance(DASHBOARD_REFRESH_MS);
    expect(dashboardCalls()).toBe(3);

    // Three further intervals pass after unmounting and the count stays at 3, so the polling timer
    // was cleared with the area.
    view.unmount();
    await advance(DASHBOARD_REFRESH_MS * 3);
    expect(dashboardCalls()).toBe(3);
  });

  test('a failed refresh keeps the figures, says so once with the last good time, and the next good one clears it', async () => {
    jest.useFakeTimers();
    answers[DASHBOARD] = summary(
      { total: 1, items: [request('r1', 'PENDING')] },
      { total: 2, items: [alert('a1', 'OPEN', 'CRITICAL'), alert('a2', 'OPEN')] },
      3,
    );
    await renderArea();
    expect(screen.getByLabelText('2 early warning aktif')).toBeOnTheScreen();

    // From here the refresh fails while the earlier figures (2 alerts, 1 request, 3 unread) must
    // all stay on screen.
    answers[DASHBOARD] = broken;
    await advance(DASHBOARD_REFRESH_MS);
    expect(screen.getByLabelText('2 early warning aktif')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 pengajuan menunggu')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Notifikasi, 3 notifikasi belum dibaca' })).toBeOnTheScreen();
    // Only the shape of the time is matched, since its value depends on the clock. Without a g
    // flag the pattern keeps no position between calls, so it can be reused in the filters.
    const note = /^Data tidak dapat diperbarui\. Terakhir diperbarui pukul \d{2}\.\d{2}\. /;
    expect(screen.getByText(note)).toBeOnTheScreen();
    expect(fake.announcements.filter((text) => note.test(text))).toHaveLength(1);

    // A second failure in a row, of another kind, must not be announced again: the count stays at
    // one.
    answers[DASHBOARD] = 'offline';
    await advance(DASHBOARD_REFRESH_MS);
    expect(fake.announcements.filter((text) => note.test(text))).toHaveLength(1);

    // An empty but successful answer replaces the old figures with real zeros and removes the
    // note.
    answers[DASHBOARD] = summary(none, none);
    await advance(DASHBOARD_REFRESH_MS);
    expect(screen.queryByText(note)).toBeNull();
    expect(screen.getByLabelText('0 early warning aktif')).toBeOnTheScreen();
  });

  test('when no refresh has worked yet the counts are unknown, not zero, and nothing reads as a quiet day', async () => {
    // The very first load fails, so there are no earlier figures to keep. This is the one state in
    // which a count is unknown rather than a number.
    answers[DASHBOARD] = 'offline';
    await renderArea();
    expect(screen.getByLabelText('Jumlah early warning aktif belum dapat dimuat')).toBeOnTheScreen();
    expect(screen.getByText(/^Data belum dapat dimuat\./)).toBeOnTheScreen();
    expect(screen.queryByText('Tidak ada aktivitas yang memerlukan perhatian segera.')).toBeNull();
    expect(screen.queryByLabelText('0 early warning aktif')).toBeNull();
  });
});

// The rows cover a name with a title behind it, leading spaces, an empty name and a missing one;
// the last two must give the same fallback.
test.each([
  ['Sari Wulandari, M.Psi.', 'Halo, Sari'],
  ['  Budi', 'Halo, Budi'],
  ['', 'Halo, Konselor'],
  [undefined, 'Halo, Konselor'],
])('%p is greeted as %p', (name, text) => {
  expect(greeting(name)).toBe(text);
});
