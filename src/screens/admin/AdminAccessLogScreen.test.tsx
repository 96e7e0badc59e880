/*
 * Checks the administrators' access log from the filter form to the requests sent, the sentences
 * shown and the totals announced, and tries the date reading and the sentence building as plain
 * functions. A screen test first calls open for a scripted server, then queues the answers for the
 * log route in the order the requests will come, and only then renders. Every step that sends
 * something is followed by advance, which lets the answer arrive under the fake timers.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { overrideAppConfig } from '../../config/AppConfig';
import type { AdminAccessLogEntry } from '../../services/adminService';
import type { User } from '../../services/authService';
import { advance } from '../../test/advance';
import { renderWithProviders } from '../../test/render';
import { API_PREFIX, createScriptedServer, failure, ok } from '../../test/scriptedServer';
import { AdminAccessLogScreen, adminAccessSentence } from './AdminAccessLogScreen';
import { DATE_FORMAT_ERROR, DATE_ORDER_ERROR, readDraft, EMPTY_DRAFT } from './useAdminAccessLog';

const ADMIN: User = { id: 'ad1', name: 'Admin Korava', email: 'admin@korava.ac.id', role: 'ADMIN' };
/**
 * The pattern has no end anchor, so one route matches the log with whatever query string the
 * filters add.
 */
const ROUTES = { log: { method: 'GET', path: /^\/admin\/access-log/ } } as const;

/**
 * The overrides are spread last and win over the defaults. A page with two entries must give the
 * second its own id, because the screen uses the id as the row's key.
 */
const entry = (over: Partial<AdminAccessLogEntry> = {}): AdminAccessLogEntry => ({
  id: 'e1',
  actor_id: 'k1',
  actor_name: 'Rina Kartika',
  actor_role: 'KONSELOR',
  actor_is_self: false,
  student_id: 's1',
  student_name: 'Andi Pratama',
  data_kind: 'NALO_SUMMARY',
  action: 'READ',
  source: 'GET /counselor/students/:studentId/chat-summary',
  created_at: '2027-01-05T02:30:00.000Z',
  ...over,
});
/**
 * The total equals the number of items, so each answer is a complete list with no further page to
 * load.
 */
const page = (items: AdminAccessLogEntry[]) => ok({ items, total: items.length, limit: 50, offset: 0 });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Must run before the render: the screen asks for its list as it opens, and by then the address
 * has to point at the scripted server.
 */
async function open() {
  const server = createScriptedServer(ROUTES);
  overrideAppConfig({ apiBaseUrl: `http://server.test${API_PREFIX}` });
  return server;
}

const field = (label: string) => screen.getByLabelText(label, { exact: true });
const apply = () => fireEvent.press(screen.getByRole('button', { name: 'Terapkan saringan' }));

// Spaces around a date are trimmed and a range of a single day is allowed. 2027-02-30 has the
// right shape but is no real day, so it gets the format error; a reversed range is reported under
// the end date alone.
test.each([
  [{ from: '2027-01-05', to: '' }, { filters: { from: '2027-01-05' } }],
  [{ from: ' 2027-01-01 ', to: '2027-01-01' }, { filters: { from: '2027-01-01', to: '2027-01-01' } }],
  [{ from: '5/1/2027', to: '' }, { errors: { from: DATE_FORMAT_ERROR } }],
  [{ from: '', to: '2027-02-30' }, { errors: { to: DATE_FORMAT_ERROR } }],
  [{ from: '2027-01-10', to: '2027-01-09' }, { errors: { to: DATE_ORDER_ERROR } }],
])('the date range %o reads as %o', (dates, expected) => {
  expect(readDraft({ ...EMPTY_DRAFT, ...dates })).toEqual(expected);
});

test('rows say who read which data of whom; filters reach the server only when applied, and clear', async () => {
  const server = await open();
  // The three answers serve, in order, the opening of the screen, the applied filters and the
  // cleared ones.
  server.answer(
    'log',
    page([entry()]),
    page([entry({ id: 'e2', actor_role: 'ADMIN', actor_name: 'Admin Korava' })]),
    page([]),
  );
  await renderWithProviders(<AdminAccessLogScreen />, { user: ADMIN, navigation: true });
  await advance();
  expect(screen.getByText('Rina Kartika (Konselor) melihat ringkasan NALO Andi Pratama')).toBeOnTheScreen();
  expect(screen.getByText('1 catatan akses ditemukan.')).toBeOnTheScreen();

  fireEvent.changeText(field('ID mahasiswa'), ' s1 ');
  fireEvent.press(screen.getByRole('radio', { name: 'Administrator' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Ringkasan NALO' }));
  fireEvent.changeText(field('Dari tanggal'), '2027-01-01');
  fireEvent.changeText(field('Sampai tanggal'), '2027-01-31');
  // Typing and choosing send nothing yet.
  expect(server.sent('log')).toHaveLength(1);
  apply();
  await advance();
  // The typed ' s1 ' arrives trimmed as s1, and the staff id, left empty, adds no parameter at
  // all.
  expect(server.sent('log')[1].path).toBe(
    '/admin/access-log?limit=50&offset=0&student_id=s1&actor_role=ADMIN&data_kind=NALO_SUMMARY&from=2027-01-01&to=2027-01-31',
  );
  expect(
    screen.getByText('Admin Korava (Administrator) melihat ringkasan NALO Andi Pratama'),
  ).toBeOnTheScreen();
  expect(server.fake.announcements).toContain('1 catatan akses ditemukan.');

  fireEvent.press(screen.getByRole('button', { name: 'Hapus saringan' }));
  await advance();
  // Clearing sends its own request; the apply button is not pressed again.
  expect(server.sent('log')[2].path).toBe('/admin/access-log?limit=50&offset=0');
  expect(field('ID mahasiswa').props.value).toBe('');
  expect(screen.getByText('Tidak ada catatan akses yang cocok.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Hapus saringan' })).toBeNull();
});

test('each apply says the total read after it, once; a filter kept from before is not said stale', async () => {
  const server = await open();
  const two = [entry(), entry({ id: 'e2' })];
  // The totals are 1 on opening, 2 for the repeated apply, 0 for the administrator filter and 1
  // after clearing. They differ from step to step so that a stale one can be told apart.
  server.answer('log', page([entry()]), page(two), page([]), page([entry({ id: 'e3' })]));
  await renderWithProviders(<AdminAccessLogScreen />, { user: ADMIN, navigation: true });
  await advance();
  // The match is case-sensitive: it takes in both the counted and the empty wording but leaves out
  // the screen's title, "Catatan Akses".
  const totals = () => server.fake.announcements.filter((text) => text.includes('catatan akses'));
  // Opening says nothing of the total: it stands on the screen.
  expect(totals()).toEqual([]);

  // The same filters applied again read the list again.
  apply();
  await advance();
  expect(server.sent('log')).toHaveLength(2);
  fireEvent.press(screen.getByRole('radio', { name: 'Administrator' }));
  apply();
  await advance();
  // Back to no filter: its list of before shows at once, and the total heard is the new one.
  fireEvent.press(screen.getByRole('button', { name: 'Hapus saringan' }));
  await advance();
  // The unfiltered list kept from before held two entries. Had its total been spoken on clearing,
  // a second "2 catatan akses ditemukan." would stand in this list.
  expect(totals()).toEqual([
    '2 catatan akses ditemukan.',
    'Tidak ada catatan akses yang cocok.',
    '1 catatan akses ditemukan.',
  ]);
  expect(server.sent('log').map((request) => request.path)).toEqual([
    '/admin/access-log?limit=50&offset=0',
    '/admin/access-log?limit=50&offset=0',
    '/admin/access-log?limit=50&offset=0&actor_role=ADMIN',
    '/admin/access-log?limit=50&offset=0',
  ]);
});

test('a wrong date is named under its field and nothing is sent; a failed load says so', async () => {
  const server = await open();
  server.answer('log', failure(500, 'Server sedang gangguan'));
  await renderWithProviders(<AdminAccessLogScreen />, { user: ADMIN, navigation: true });
  await advance();
  expect(screen.getByText('Catatan akses gagal dimuat')).toBeOnTheScreen();

  // The shape is right but there is no month 13, so the date is refused before any request.
  fireEvent.changeText(field('Dari tanggal'), '2027-13-01');
  apply();
  await advance();
  expect(screen.getByText(`⚠ ${DATE_FORMAT_ERROR}`)).toBeOnTheScreen();
  // The one request is the failed load on opening; the refused apply added none.
  expect(server.sent('log')).toHaveLength(1);
});

// The first case covers the verb for a change and the administrator's role name. In the second the
// server's text for a deleted account takes the place of the student's name unchanged.
test.each([
  [
    entry({ action: 'CHANGE', data_kind: 'DISABILITY_CATEGORY', actor_role: 'ADMIN' }),
    'Rina Kartika (Administrator) mengubah kategori disabilitas Andi Pratama',
  ],
  [
    entry({ student_name: 'Akun telah dihapus', data_kind: 'DIRECT_CHAT' }),
    'Rina Kartika (Konselor) melihat chat langsung Akun telah dihapus',
  ],
])('an administrator reads an entry as who did what to whose data: %#', (item, sentence) => {
  expect(adminAccessSentence(item)).toBe(sentence);
});
