/*
 * Runs the notification screen against a fake platform whose fetch answers from the mutable
 * `server` object and logs each request in `requests`. A test fills `server` first, renders, lets
 * the fake clock advance, then checks the visible texts, the accessible names and the request log.
 * Changing `server` after the render plays the part of news arriving or the network dropping. The
 * last group mounts the home screen beside the notification screen to check that both show one
 * unread count from one cache.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { overrideAppConfig } from '../../config/AppConfig';
import type { AppNotification } from '../../services/notificationService';
import { advance } from '../../test/advance';
import { installFakePlatform } from '../../test/fakePlatform';
import type { FakePlatform } from '../../test/fakePlatform';
import { renderWithProviders } from '../../test/render';
import { HomeScreen } from '../student/HomeScreen';
import { NotificationScreen } from './NotificationScreen';
import { NOTIFICATION_RELOAD_MS, notificationIcon } from './useNotifications';

// The notification routes: the list answers from `server`, marks are recorded.
let server: { items: AppNotification[]; unread_count: number; offline: boolean };
/**
 * Holds method and path without the query, such as "GET /notifications", so two pages of one list
 * leave two equal entries.
 */
let requests: string[];
let fake: FakePlatform;

/**
 * Dated five minutes before the faked clock's present, which is why the row names below contain "5
 * menit lalu". Call it inside a test, after the fake timers are on.
 */
const note = (id: string, is_read: boolean, title = `Judul ${id}`): AppNotification => ({
  id,
  type: 'COUNSELING_APPROVED',
  title,
  body: `Isi ${id}`,
  is_read,
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
});

// Fake timers go in first, so that dates and the reload interval run on the clock the tests
// advance. `server` and `requests` are replaced for each test, and the fetch below reads the
// variables when called, so later changes take effect without installing it again.
beforeEach(() => {
  jest.useFakeTimers();
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
  requests = [];
  server = { items: [], unread_count: 0, offline: false };
  const fetch = (async (url: string, init?: RequestInit) => {
    // A call to /notifications?limit=50&offset=50 under the base URL gives the path
    // "/notifications" and the query "limit=50&offset=50". Without a "?" the query is undefined,
    // which URLSearchParams takes as empty, and the defaults below apply.
    const [path, query] = url.replace('http://server.test/api/v1', '').split('?');
    const key = `${init?.method ?? 'GET'} ${path}`;
    // Logged before the offline check, so a request that fails still counts as sent; the read-all
    // test relies on this order.
    requests.push(key);
    if (server.offline) throw new TypeError('Network request failed');
    const params = new URLSearchParams(query);
    const offset = Number(params.get('offset') ?? 0);
    // With 75 items, offset 50 and limit 50 the slice holds the last 25, while `total` still says
    // 75.
    const page = server.items.slice(offset, offset + Number(params.get('limit') ?? 50));
    // Other routes, the marks included, get null and leave `server` as it was. A row that turns
    // read in a test therefore did so in the client's own state, not through a fresh read.
    const data =
      key === 'GET /notifications'
        ? { items: page, total: server.items.length, unread_count: server.unread_count }
        : null;
    return { status: 200, text: async () => JSON.stringify({ success: true, data }) } as unknown as Response;
  }) as typeof globalThis.fetch;
  fake = installFakePlatform({ network: { fetch, createWebSocket: jest.fn() } });
});
afterEach(() => jest.useRealTimers());

async function openNotifications() {
  const view = await renderWithProviders(<NotificationScreen />, { navigation: true });
  await advance();
  return view;
}

/**
 * Counts page reads rather than reloads: a reload of a list with two pages shown adds two.
 */
const loads = () => requests.filter((r) => r === 'GET /notifications').length;

test('a tap marks an unread row read and lowers the count; a read row sends nothing', async () => {
  server.items = [note('n1', false), note('n2', true)];
  server.unread_count = 1;
  await openNotifications();
  expect(screen.getByText('1 belum dibaca')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Judul n2, 5 menit lalu: Isi n2. Sudah dibaca' }));
  await advance();
  expect(requests.filter((r) => r.startsWith('POST'))).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Judul n1, 5 menit lalu: Isi n1. Belum dibaca' }));
  await advance();
  expect(requests).toContain('POST /notifications/n1/read');
  // The server's copy of n1 is still unread here, so the new name proves the local update.
  expect(screen.getByRole('button', { name: 'Judul n1, 5 menit lalu: Isi n1. Sudah dibaca' })).toBeTruthy();
  expect(screen.getByText('Semua sudah dibaca')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Tandai Dibaca' })).toBeNull();
});

test('an unread row under a count of 0 keeps the count at 0', async () => {
  server.items = [note('n1', false)];
  await openNotifications();
  fireEvent.press(screen.getByRole('button', { name: /^Judul n1/ }));
  await advance();
  expect(screen.getByText('Semua sudah dibaca')).toBeTruthy();
});

test('"Tandai Dibaca" marks everything read, even when its request fails', async () => {
  server.items = [note('n1', false), note('n2', false)];
  server.unread_count = 2;
  await openNotifications();
  // Goes offline after the list has loaded, so the mark is the request that fails.
  server.offline = true;
  fireEvent.press(screen.getByRole('button', { name: 'Tandai Dibaca' }));
  await advance();
  expect(requests).toContain('POST /notifications/read-all');
  expect(screen.getAllByRole('button', { name: /Sudah dibaca$/ })).toHaveLength(2);
  expect(screen.getByText('Semua sudah dibaca')).toBeTruthy();
});

test('a first load that fails says so instead of "no notifications", and a retry shows the list', async () => {
  server.offline = true;
  await openNotifications();
  // Both the failed and the empty state have no rows; this pins that a failure is not shown as an
  // empty list.
  expect(screen.queryByLabelText('Tidak ada notifikasi')).toBeNull();
  expect(screen.getByText(/Notifikasi belum bisa dimuat/)).toBeTruthy();
  server.offline = false;
  server.items = [note('n1', false)];
  fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
  await advance();
  expect(screen.getByRole('button', { name: /^Judul n1/ })).toBeTruthy();
});

test('an empty list says there is nothing', async () => {
  await openNotifications();
  expect(screen.getByLabelText('Tidak ada notifikasi')).toBeTruthy();
});

test('reloads every 10 s and on return to the foreground, and stops when left', async () => {
  const view = await openNotifications();
  // Later checks compare with this baseline, so they hold however many reads the first load took.
  const first = loads();
  server.items = [note('n9', false, 'Baru masuk')];
  await advance(NOTIFICATION_RELOAD_MS);
  expect(loads()).toBe(first + 1);
  expect(screen.getByRole('button', { name: /^Baru masuk/ })).toBeTruthy();
  fake.setAppState('background');
  fake.setAppState('active');
  await advance();
  expect(loads()).toBe(first + 2);
  view.unmount();
  // Three intervals pass after the unmount; a timer left running would raise the count.
  await advance(NOTIFICATION_RELOAD_MS * 3);
  fake.setAppState('active');
  expect(loads()).toBe(first + 2);
});

// The last two rows test the fallback. "toString" exists on every plain object through its
// prototype, so a careless lookup by key would return a function instead of an icon name.
test.each([
  ['COUNSELING_SUBMITTED', 'clipboard'],
  ['COUNSELING_APPROVED', 'checkmark-circle'],
  ['COUNSELING_REJECTED', 'close-circle'],
  ['COUNSELING_RESCHEDULED', 'calendar'],
  ['COUNSELING_CANCELLED', 'ban'],
  ['NEW_DIRECT_MESSAGE', 'chatbubble'],
  ['EARLY_WARNING_ALERT', 'warning'],
  ['SOMETHING_NEW', 'notifications'],
  ['toString', 'notifications'],
])('type %s shows the icon %s', (type, icon) => {
  expect(notificationIcon(type)).toBe(icon);
});

test('a long list pages at its end; the reloads that follow keep the pages shown', async () => {
  // n0 to n9 are unread and the other 65 read, which agrees with the count of 10 set below.
  server.items = Array.from({ length: 75 }, (_, i) => note(`n${i}`, i >= 10));
  server.unread_count = 10;
  await openNotifications();
  // Reads the list's data prop, because a FlatList renders just part of its rows at first and
  // counting buttons would fall short.
  const shown = () => (screen.UNSAFE_getByType(FlatList).props.data as AppNotification[]).length;
  expect(shown()).toBe(50);
  expect(screen.getByText('10 belum dibaca')).toBeTruthy();

  // No real scrolling or layout happens in the test, so the end of the list is reported by calling
  // the handler directly.
  await act(async () => {
    screen.UNSAFE_getByType(FlatList).props.onEndReached();
  });
  await advance();
  expect(shown()).toBe(75);
  expect(fake.announcements.filter((text) => text === 'Memuat lagi…')).toHaveLength(1);

  // The 10 s reload reads both pages again instead of dropping back to the first.
  await advance(NOTIFICATION_RELOAD_MS);
  expect(shown()).toBe(75);
  expect(screen.queryByRole('button', { name: 'Muat lagi' })).toBeNull();
});

describe("one unread count for the home's bell and the notification screen", () => {
  const STUDENT = { id: 'u1', name: 'Dewi', email: 'd@x', role: 'MAHASISWA' as const };
  // getByRole throws when no button has the name, so calling bell(2) is itself a check of the
  // count.
  const bell = (n: number) =>
    screen.getByRole('button', { name: n > 0 ? `Notifikasi, ${n} notifikasi belum dibaca` : 'Notifikasi' });

  async function openBoth() {
    // Both screens at once, in one cache: the home under the pushed notification screen.
    await renderWithProviders(
      <>
        <HomeScreen />
        <NotificationScreen />
      </>,
      { user: STUDENT, navigation: true },
    );
    await advance();
  }

  test('a mark on the notification screen changes the bell too, with no further read', async () => {
    server.items = [note('n1', false), note('n2', false), note('n3', true)];
    server.unread_count = 2;
    await openBoth();
    expect(bell(2)).toBeTruthy();
    expect(screen.getByText('2 belum dibaca')).toBeTruthy();
    // Taken after both screens have loaded; the equal count at the end shows the bell followed 2,
    // 1, 0 from the shared cache.
    const before = loads();

    fireEvent.press(screen.getByRole('button', { name: /^Judul n1.*Belum dibaca$/ }));
    await advance();
    expect(bell(1)).toBeTruthy();
    expect(screen.getByText('1 belum dibaca')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Tandai Dibaca' }));
    await advance();
    expect(bell(0)).toBeTruthy();
    expect(screen.getByText('Semua sudah dibaca')).toBeTruthy();
    expect(loads()).toBe(before);
  });

  test("the list's own read sets the bell: a pull brings the server's count to both", async () => {
    server.items = [note('n1', false)];
    server.unread_count = 1;
    await openBoth();
    const before = loads();
    // A new row and a higher count appear on the server alone; neither screen knows of them until
    // the pull.
    server.items = [note('n4', false), note('n1', false)];
    server.unread_count = 2;
    await act(async () => {
      await screen.UNSAFE_getByType(FlatList).props.refreshControl.props.onRefresh();
    });
    await advance();
    // One read serves both screens: the bell moves to 2 without a request of its own.
    expect(loads()).toBe(before + 1);
    expect(bell(2)).toBeTruthy();
    expect(screen.getByText('2 belum dibaca')).toBeTruthy();
  });
});
