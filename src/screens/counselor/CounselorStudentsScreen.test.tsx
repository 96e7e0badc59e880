/*
 * Renders the student list screen as a counsellor against a fake platform and checks what it shows
 * after loads that succeed, come back empty or fail. A test queues its answers in the shared
 * answers array and then renders; each later pull takes the next answer through the fake fetch.
 * The queue therefore has to follow the order in which the screen asks.
 */
import { act, screen } from '@testing-library/react-native';

import { overrideAppConfig } from '../../config/AppConfig';
import type { User } from '../../services/authService';
import { installFakePlatform } from '../../test/fakePlatform';
import { flushPromises, renderWithProviders } from '../../test/render';
import { CounselorStudentsScreen } from './CounselorStudentsScreen';

type Answer = { status: number; body: unknown } | 'offline';
const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });

let answers: Answer[];

beforeEach(() => {
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
  answers = [];
  const fetch = async () => {
    // The last answer stays in the queue, so a single one serves any number of requests, while of
    // four the first three are used once. Fill the queue before rendering: an empty one gives
    // undefined, and reading its body throws.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    // fetch rejects with a TypeError when the network fails, while a 500 still resolves with a
    // response, so the two failures reach the screen in different ways.
    if (answer === 'offline') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  };
  installFakePlatform({
    network: { fetch: fetch as unknown as typeof globalThis.fetch, createWebSocket: jest.fn() },
  });
});

const counsellor: User = { id: 'k1', name: 'Sari', email: 'sari@x', role: 'KONSELOR' };
const STUDENTS = [
  { id: 's1', name: 'Andi Pratama', student_identifier: '2201001', student_category: 'NON_DISABILITAS' },
  { id: 's2', name: 'dewi', student_identifier: '2201002', student_category: 'TUNANETRA' },
  { id: 's3', name: 'Raka', student_identifier: '2201009', student_category: 'LAINNYA' },
];

async function renderList() {
  await renderWithProviders(<CounselorStudentsScreen />, { user: counsellor, navigation: true });
  await flushPromises();
}

const pull = () =>
  act(async () => {
    // The lookup throws unless a refresh control is idle, so a pull has to wait for the one before
    // it.
    screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
  });

test('lists the students in the server order with their number and short category', async () => {
  answers = [ok({ items: STUDENTS })];
  await renderList();
  expect(screen.getByText('3 mahasiswa dalam cakupan kamu')).toBeOnTheScreen();
  // A case-sensitive sort would move the lower-case second name to the end and fail here. LAINNYA
  // has no short label and appears as sent.
  expect(screen.getAllByRole('button').map((card) => card.props.accessibilityLabel)).toEqual([
    'Andi Pratama\n2201001 · Non-Disabilitas. Ketuk untuk lihat detail.',
    'dewi\n2201002 · Tunanetra. Ketuk untuk lihat detail.',
    'Raka\n2201009 · LAINNYA. Ketuk untuk lihat detail.',
  ]);
  // The avatar is hidden from assistive technology, so the query has to include hidden elements.
  expect(screen.getByText('D', { includeHiddenElements: true })).toBeOnTheScreen();
});

test('only a list the server sent empty says there are no students', async () => {
  answers = [ok({ items: [] })];
  await renderList();
  expect(screen.getByLabelText('Belum ada mahasiswa dalam cakupan kamu')).toBeOnTheScreen();
});

test('a failed load says so and keeps what was shown; the next good pull clears it', async () => {
  answers = [
    'offline',
    ok({ items: STUDENTS }),
    { status: 500, body: { success: false } },
    ok({ items: [] }),
  ];
  await renderList();
  expect(screen.getByText(/^Data belum dapat dimuat\./)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Belum ada mahasiswa dalam cakupan kamu')).toBeNull();

  await pull();
  expect(screen.getAllByRole('button')).toHaveLength(3);
  expect(screen.queryByText(/^Data belum dapat dimuat\./)).toBeNull();

  await pull();
  expect(screen.getAllByRole('button')).toHaveLength(3);
  expect(screen.getByText(/^Data tidak dapat diperbarui\. Terakhir diperbarui pukul /)).toBeOnTheScreen();

  await pull();
  expect(screen.getByLabelText('Belum ada mahasiswa dalam cakupan kamu')).toBeOnTheScreen();
  expect(screen.queryByText(/^Data tidak dapat diperbarui/)).toBeNull();
});
