/*
 * Checks the counsellor's student list under two kinds of server. The first tests feed it a queue
 * of scripted answers, one per request, to follow it through success, failure and recovery. The
 * nested group replaces that with a paged server holding 62 students, to test the totals, the
 * loading of further pages and a retry. In both, answers are set before renderList, because the
 * screen starts loading on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { overrideAppConfig } from '../../config/AppConfig';
import type { User } from '../../services/authService';
import { installFakePlatform } from '../../test/fakePlatform';
import { installPagedServer } from '../../test/pagedServer';
import type { PagedServer } from '../../test/pagedServer';
import { flushPromises, renderWithProviders } from '../../test/render';
import { CounselorStudentsScreen } from './CounselorStudentsScreen';

type Answer = { status: number; body: unknown } | 'offline';
const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });

/**
 * A queue consumed by the fake fetch. Each test must fill it before rendering; with an empty queue
 * there is no answer to build a response from.
 */
let answers: Answer[];

beforeEach(() => {
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
  answers = [];
  const fetch = async () => {
    // Answers are taken in order, but the last one is kept and repeated, so extra requests do not
    // run the queue dry. With a single answer, all requests get it.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    // A real fetch also rejects with a TypeError when the network fails, whereas an HTTP error
    // status still resolves.
    if (answer === 'offline') throw new TypeError('Network request failed');
    // A new Response per call is needed, as a response body can be read only once.
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  };
  installFakePlatform({
    network: { fetch: fetch as unknown as typeof globalThis.fetch, createWebSocket: jest.fn() },
  });
});

const counsellor: User = { id: 'k1', name: 'Sari', email: 'sari@x', role: 'KONSELOR' };
/**
 * The lower-case name tests the capital letter on the avatar, and the last category is one the
 * screen has no short name for, so it reads "Tidak diketahui (LAINNYA)".
 */
const STUDENTS = [
  { id: 's1', name: 'Andi Pratama', student_identifier: '2201001', student_category: 'NON_DISABILITAS' },
  { id: 's2', name: 'dewi', student_identifier: '2201002', student_category: 'TUNANETRA' },
  { id: 's3', name: 'Raka', student_identifier: '2201009', student_category: 'LAINNYA' },
];

async function renderList() {
  await renderWithProviders(<CounselorStudentsScreen />, { user: counsellor, navigation: true });
  await flushPromises();
}

/**
 * Stands in for the pull gesture by calling the refresh handler directly. It looks for
 * `refreshing: false`, so it fails if a refresh is still running or if more than one element
 * matches.
 */
const pull = () =>
  act(async () => {
    screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
  });

test('lists the students in the server order with their number and short category', async () => {
  answers = [ok({ items: STUDENTS })];
  await renderList();
  expect(screen.getByText('3 mahasiswa dalam cakupan kamu')).toBeOnTheScreen();
  expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
    'Andi Pratama\n2201001 · Non-Disabilitas. Ketuk untuk lihat detail.',
    'dewi\n2201002 · Tunanetra. Ketuk untuk lihat detail.',
    'Raka\n2201009 · Tidak diketahui (LAINNYA). Ketuk untuk lihat detail.',
  ]);
  // The avatar's initial is hidden from screen readers, so the query has to include hidden
  // elements. "dewi" must give "D".
  expect(screen.getByText('D', { includeHiddenElements: true })).toBeOnTheScreen();
});

test('only a list the server sent empty says there are no students', async () => {
  answers = [ok({ items: [] })];
  await renderList();
  expect(screen.getByLabelText('Belum ada mahasiswa dalam cakupan kamu')).toBeOnTheScreen();
});

test('a failed load says so and keeps what was shown; the next good pull clears it', async () => {
  // The initial render takes the first answer and the three pulls take the rest, in this order.
  answers = [
    'offline',
    ok({ items: STUDENTS }),
    { status: 500, body: { success: false } },
    ok({ items: [] }),
  ];
  await renderList();
  expect(screen.getByText(/^Data belum dapat dimuat\./)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Belum ada mahasiswa dalam cakupan kamu')).toBeNull();

  // Recovery from a first load that failed: the cards appear and the note goes away.
  await pull();
  expect(screen.getAllByRole('button')).toHaveLength(3);
  expect(screen.queryByText(/^Data belum dapat dimuat\./)).toBeNull();

  // This failure comes after a good load, so the three cards stay and the note now gives the time
  // of the last update.
  await pull();
  expect(screen.getAllByRole('button')).toHaveLength(3);
  expect(screen.getByText(/^Data tidak dapat diperbarui\. Terakhir diperbarui pukul /)).toBeOnTheScreen();

  // An empty list that was really sent does replace the cards, unlike the failure before it.
  await pull();
  expect(screen.getByLabelText('Belum ada mahasiswa dalam cakupan kamu')).toBeOnTheScreen();
  expect(screen.queryByText(/^Data tidak dapat diperbarui/)).toBeNull();
});

describe('a scope larger than a page', () => {
  // With pages of 50, 62 students make one full page and a second one of 12. The padded numbers
  // keep the names the same length.
  const many = Array.from({ length: 62 }, (_, i) => ({
    id: `s${i}`,
    name: `Mahasiswa ${String(i).padStart(2, '0')}`,
    student_identifier: `22${i}`,
    student_category: 'TULI',
  }));
  let server: PagedServer;
  // Runs after the outer beforeEach, so the paged server is the one in place when these tests
  // render.
  beforeEach(() => {
    server = installPagedServer();
    server.lists['GET /counselor/students'] = many;
  });
  // The list draws only what is near the screen; what it holds is its data.
  const shown = () => (screen.UNSAFE_getByType(FlatList).props.data as { id: string }[]).map((s) => s.id);

  // The heading must say 62 while only 50 are loaded, so it cannot come from the length of the
  // list.
  test('counts every student, shows the first page, and Muat lagi adds the rest once', async () => {
    await renderList();
    expect(screen.getByText('62 mahasiswa dalam cakupan kamu')).toBeOnTheScreen();
    expect(shown()).toEqual(many.slice(0, 50).map((s) => s.id));
    expect(screen.getByText('50 dari 62 ditampilkan')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Muat lagi' }));
    });
    await flushPromises();
    expect(shown()).toEqual(many.map((s) => s.id));
    // The second request starts at offset 50, the number already held, so no student is fetched
    // twice or skipped. Comparing the whole list also rules out a third request.
    expect(server.sent.map(({ limit, offset }) => [limit, offset])).toEqual([
      [50, 0],
      [50, 50],
    ]);
    // Everything shown: no button, no count left to read.
    expect(screen.queryByRole('button', { name: 'Muat lagi' })).toBeNull();
    expect(server.fake.announcements.filter((text) => text === 'Memuat lagi…')).toHaveLength(1);
  });

  test('reaching the end of the list loads the next page; a failure keeps the cards and offers Coba lagi', async () => {
    await renderList();
    server.failing.add('GET /counselor/students');
    await act(async () => {
      // Called by hand because the test renderer has no layout or scrolling that would trigger it.
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    await flushPromises();
    expect(screen.getByText('Gagal memuat lagi.')).toBeOnTheScreen();
    expect(shown()).toEqual(many.slice(0, 50).map((s) => s.id));

    // The server must work again before the retry is pressed. The retry then fetches the page that
    // failed, and the full list of 62 in order shows that the first page was neither lost nor
    // added twice.
    server.failing.clear();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    });
    await flushPromises();
    expect(shown()).toEqual(many.map((s) => s.id));
    expect(screen.queryByText('Gagal memuat lagi.')).toBeNull();
  });
});
