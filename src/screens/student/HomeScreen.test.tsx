/*
 * Runs the home screen against a fake platform whose fetch answers from a table and logs each
 * call. A test changes the table, renders the screen, flushes promises so that the load can
 * finish, and then checks labels, speech or the log. The table, log and gate are shared variables
 * that are reset before each test, so changes have to be made inside the test and before the
 * request they should affect.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overrideAppConfig } from '../../config/AppConfig';
import { installFakePlatform } from '../../test/fakePlatform';
import type { FakePlatform } from '../../test/fakePlatform';
import { flushPromises, renderWithProviders } from '../../test/render';
import { HOME_TEXTS, HomeScreen } from './HomeScreen';
import { HOME_RELOAD_MS, firstName, getGreeting } from './useHomeData';

/**
 * 'offline' makes fetch reject; an object becomes a real response with that status and JSON body.
 */
type Answer = { status: number; body: unknown } | 'offline';
const ok = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });

let fake: FakePlatform;
let answers: Record<string, Answer>;
let requests: string[];
/** While set, every request waits for it. */
let gate: Promise<void> | null;

beforeEach(() => {
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
  requests = [];
  gate = null;
  // The defaults describe a student with no mood recorded today and nothing unread.
  answers = { 'GET /moods/today': ok(null), 'GET /notifications': ok({ items: [], unread_count: 0 }) };
  const fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // The base address is cut off, so a call without a method to the mood path gives 'GET
    // /moods/today'. A query string would stay in the key.
    const key = `${init?.method ?? 'GET'} ${url.replace('http://server.test/api/v1', '')}`;
    requests.push(key);
    // The call is logged before waiting and its answer is looked up afterwards, so a held request
    // already counts and still sees later changes to the table.
    if (gate) await gate;
    const answer = answers[key] ?? { status: 404, body: { success: false, message: 'Tidak ada' } };
    // Real fetch also rejects with a TypeError when the network fails, unlike an HTTP error, which
    // resolves.
    if (answer === 'offline') throw new TypeError('Network request failed');
    // Built anew for each call because a response body can be read just once.
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  fake = installFakePlatform({
    network: { fetch: fetch as unknown as typeof globalThis.fetch, createWebSocket: jest.fn() },
  });
});

afterEach(() => jest.useRealTimers());

const student = { id: 'u1', name: 'Dewi Anjani Putri', email: 'd@x', role: 'MAHASISWA' as const };
/**
 * Options are spread last, so a test can replace the default student or navigation.
 */
const renderHome = (options: Parameters<typeof renderWithProviders>[1] = {}) =>
  renderWithProviders(<HomeScreen />, { user: student, navigation: true, ...options });

// The hours are the first and last of each greeting, so a boundary moved by one fails: 10 is still
// morning and 11 is not.
test.each([
  [0, 'Selamat pagi'],
  [10, 'Selamat pagi'],
  [11, 'Selamat siang'],
  [14, 'Selamat siang'],
  [15, 'Selamat sore'],
  [17, 'Selamat sore'],
  [18, 'Selamat malam'],
  [23, 'Selamat malam'],
])('at hour %i the greeting is %s', (hour, greeting) => {
  expect(getGreeting(hour)).toBe(greeting);
});

// Leading spaces must not produce an empty first name, and an empty name or no user falls back to
// 'Kamu'.
test.each([
  [{ name: 'Dewi Anjani Putri' }, 'Dewi'],
  [{ name: '  Budi' }, 'Budi'],
  [{ name: '' }, 'Kamu'],
  [null, 'Kamu'],
])('the first name of %j is %s', (user, name) => {
  expect(firstName(user)).toBe(name);
});

describe('the mood card', () => {
  test('reads "Memuat..." until the first load ends, then the way to record a mood', async () => {
    answers['GET /moods/today'] = 'offline';
    // The promise callback runs at once and replaces this placeholder, which is there so the
    // compiler sees the variable as assigned.
    let release: () => void = () => undefined;
    gate = new Promise<void>((resolve) => (release = resolve));
    await renderHome();
    expect(screen.getByText('Memuat...')).toBeTruthy();
    release();
    await flushPromises();
    expect(screen.queryByText('Memuat...')).toBeNull();
    expect(screen.getByLabelText('Kamu belum mencatat mood hari ini')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Bagaimana perasaanmu? Catat mood sekarang' })).toBeTruthy();
  });

  test.each([
    ['with a note', 'Capek tapi lega', '"Capek tapi lega"'],
    ['with an empty note', '', null],
  ])("shows today's mood %s", async (_name, note, quoted) => {
    answers['GET /moods/today'] = ok({
      id: 'm1',
      mood_level: 'SAD_ANXIOUS',
      note,
      recorded_date: '2026-03-02',
    });
    await renderHome();
    await flushPromises();
    expect(screen.getByLabelText('Mood hari ini: Sedih / Cemas')).toBeTruthy();
    expect(screen.getByText('Sedih / Cemas')).toBeTruthy();
    // An empty note must not leave a bare pair of quotation marks on the card.
    if (quoted) expect(screen.getByText(quoted)).toBeTruthy();
    else expect(screen.queryByText(/^"/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Catat mood sekarang/ })).toBeNull();
  });
});

test('the unread count is on the notification button, the avatar says it opens the profile', async () => {
  // The items stay empty while the count is 3, which proves the label uses unread_count and not
  // the list's length.
  answers['GET /notifications'] = ok({ items: [], unread_count: 3 });
  await renderHome();
  await flushPromises();
  expect(screen.getByRole('button', { name: 'Notifikasi, 3 notifikasi belum dibaca' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Buka profil' })).toBeTruthy();
});

test('reloads every 15 seconds while it exists and the app is in front, and stops when it is destroyed', async () => {
  // Fake timers have to be on before rendering, or the reload timer would run on the real clock.
  jest.useFakeTimers();
  const view = await renderHome();
  await flushPromises();
  // Counts the mood call alone, since the log also holds the notification calls.
  const loads = () => requests.filter((r) => r === 'GET /moods/today').length;
  expect(loads()).toBe(1);
  // Changed after the first load, so the new label proves that the reload's answer reached the
  // screen.
  answers['GET /moods/today'] = ok({ id: 'm1', mood_level: 'GOOD', note: '', recorded_date: '2026-03-02' });
  await act(async () => jest.advanceTimersByTime(HOME_RELOAD_MS));
  await flushPromises();
  expect(loads()).toBe(2);
  expect(screen.getByLabelText('Mood hari ini: Baik')).toBeTruthy();
  // In the background the timer rests; back in front the home is read at once.
  act(() => fake.setAppState('background'));
  await act(async () => jest.advanceTimersByTime(HOME_RELOAD_MS * 3));
  expect(loads()).toBe(2);
  act(() => fake.setAppState('active'));
  await flushPromises();
  expect(loads()).toBe(3);
  view.unmount();
  await act(async () => jest.advanceTimersByTime(HOME_RELOAD_MS * 3));
  expect(loads()).toBe(3);
});

test('the summary is spoken once after the first load, not after reloads', async () => {
  jest.useFakeTimers();
  // Eight in the morning on 2 March (months count from 0) fixes the greeting that the exact
  // summary below expects.
  jest.setSystemTime(new Date(2026, 2, 2, 8, 0));
  await renderHome({ adaptive: { autoSpeak: true } });
  await flushPromises();
  await act(async () => jest.advanceTimersByTime(HOME_RELOAD_MS * 2));
  await flushPromises();
  const summary = 'Selamat pagi, Dewi. Kamu belum mencatat mood hari ini. Ketuk untuk menjelajah menu.';
  // Comparing the whole array also proves that nothing else was spoken.
  expect(fake.spoken()).toEqual([summary]);
  expect(fake.announcements.filter((text) => text === summary)).toHaveLength(1);
});

test('turning auto-speak on later gives the summary then, once', async () => {
  answers['GET /moods/today'] = ok({
    id: 'm1',
    mood_level: 'VERY_GOOD',
    note: '',
    recorded_date: '2026-03-02',
  });
  const { a11y } = await renderHome();
  await flushPromises();
  // Without auto-speak the screen reader alone is told.
  expect(fake.spoken()).toEqual([]);
  // The pattern begins after the greeting because this test runs on the real clock.
  expect(fake.announcements).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/, Dewi\. Mood hari ini Sangat Baik\. Ketuk untuk menjelajah menu\.$/),
    ]),
  );
  // Switching on, off and on again shows that the second switch-on doesn't repeat the summary.
  await act(async () => a11y.current.updateAdaptive({ autoSpeak: true }));
  await act(async () => a11y.current.updateAdaptive({ autoSpeak: false }));
  await act(async () => a11y.current.updateAdaptive({ autoSpeak: true }));
  const summaries = fake.spoken().filter((text) => text.includes('Ketuk untuk menjelajah menu.'));
  expect(summaries).toHaveLength(1);
  expect(summaries[0]).toContain('Mood hari ini Sangat Baik.');
});

test('the hotline button opens the popup with the contacts', async () => {
  // The server returns no contacts, so the contact found below can't come from this answer.
  answers['GET /early-warnings/emergency-info'] = ok({ emergency_contacts: [] });
  await renderHome();
  await flushPromises();
  fireEvent.press(screen.getByRole('button', { name: /^Hotline Darurat DERVAN/ }));
  await flushPromises();
  expect(screen.getByRole('button', { name: 'Hubungi Into The Light Indonesia di 119 ext 8' })).toBeTruthy();
  expect(requests).toContain('GET /early-warnings/emergency-info');
});

test('opened again without a network, the home shows the mood it read last, with the offline notice', async () => {
  answers['GET /moods/today'] = ok({ id: 'm1', mood_level: 'GOOD', note: '', recorded_date: '2026-03-02' });
  answers['GET /notifications'] = ok({ items: [], unread_count: 2 });
  const view = await renderHome();
  await flushPromises();
  // The empty fragment unmounts the home, so the next render starts a new one without the old
  // component state, and the mood and count must come from stored data.
  view.rerender(<></>);
  answers['GET /moods/today'] = 'offline';
  answers['GET /notifications'] = 'offline';
  view.rerender(<HomeScreen />);
  await flushPromises();
  expect(screen.getByLabelText('Mood hari ini: Baik')).toBeTruthy();
  expect(screen.queryByRole('button', { name: HOME_TEXTS.recordMood })).toBeNull();
  expect(screen.getByRole('button', { name: 'Notifikasi, 2 notifikasi belum dibaca' })).toBeTruthy();
  expect(screen.getByText(/^Offline — data terakhir diperbarui /)).toBeTruthy();
});
