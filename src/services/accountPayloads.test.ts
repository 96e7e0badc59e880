/*
 * Checks how the services treat canned answers: data that breaks the contract has to fail as one
 * generic bad-data error, while data that only leaves out optional parts still has to read. A new
 * fake server is installed in `server` before each test. A test puts its answer under a method and
 * path first and calls the service afterwards, since the call is served from `answers`. The table
 * runs its broken payloads through one shared body; the later tests cover session storage, default
 * values and unknown fields.
 */
import { DEFAULT_ERROR_MESSAGE, isBadData } from './api';
import { aiService } from './aiService';
import { authService } from './authService';
import { contentService } from './contentService';
import { moodService } from './moodService';
import { notificationService } from './notificationService';
import { profileService } from './profileService';
import { installCannedServer, ok } from '../test/cannedServer';
import type { CannedServer } from '../test/cannedServer';

let server: CannedServer;
beforeEach(() => {
  // Answers are keyed by method and path alone, such as 'GET /moods', so the paging a service adds
  // to its URL need not be repeated here.
  server = installCannedServer({ ignoreQuery: true });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Gives `console.warn` back, so the silencing does not leak out of a test.
afterEach(() => jest.restoreAllMocks());

const MOOD = { id: 'm1', mood_level: 'GOOD', note: '', recorded_date: '2026-03-02' };
const NOTE = { id: 'n1', title: 'Hai', body: 'Isi', is_read: false, created_at: '2026-03-02T09:00:00Z' };
const USER = { id: 'u1', name: 'Sari', email: 'sari@korava.ac.id', role: 'MAHASISWA' };

// Given an answer whose payload breaks the contract, the call fails as "bad data" with the
// generic failure text, and nothing of the payload reaches the caller.
test.each<[string, string, unknown, () => Promise<unknown>]>([
  [
    'an unknown mood level',
    'GET /moods/today',
    { ...MOOD, mood_level: 'HAPPY' },
    () => moodService.getToday(),
  ],
  [
    'a saved mood without its day',
    'POST /moods',
    { ...MOOD, recorded_date: undefined },
    () => moodService.record('GOOD'),
  ],
  ['a profile whose id is a number', 'GET /profile', { ...USER, id: 7 }, () => profileService.getProfile()],
  [
    'a content item without a title',
    'GET /relaxation-content',
    { items: [{ id: 'r1', type: 'MUSIC', file_url: '' }] },
    () => contentService.listContent(),
  ],
  [
    'a NALO reply whose suggestions are one text',
    'POST /ai/chat',
    { conversation_id: 'c1', message: { id: 'a1', content: 'Hai' }, suggestions: 'Tarik napas' },
    () => aiService.sendMessage('halo'),
  ],
  [
    'an unread count sent as text',
    'GET /notifications',
    { items: [], total: 0, unread_count: '3' },
    () => notificationService.listPage(),
  ],
  [
    'a signed-in user without an e-mail',
    'POST /auth/login',
    { access_token: 'a1', refresh_token: 'r1', user: { id: 'u1', name: 'Sari', role: 'MAHASISWA' } },
    () => authService.login('sari@korava.ac.id', 'rahasia1'),
  ],
])('%s is a bad-data failure', async (_case, key, data, call) => {
  server.answers[key] = ok(data);
  // The rejection becomes a plain value to inspect. If the call resolves instead, `failure` holds
  // its result, and the name and message check below fails.
  const failure = await call().catch((error: unknown) => error);
  expect(isBadData(failure)).toBe(true);
  expect(failure).toMatchObject({ name: 'ApiError', message: DEFAULT_ERROR_MESSAGE });
});

test('a bad sign-in answer stores no session', async () => {
  // Both tokens are well formed and only `user` is wrong, so storing the tokens before checking
  // the user would show up in the size below.
  server.answers['POST /auth/login'] = ok({ access_token: 'a1', refresh_token: 'r1', user: [] });
  await expect(authService.login('sari@korava.ac.id', 'rahasia1')).rejects.toBeTruthy();
  expect(server.fake.secure.size).toBe(0);
});

// What the Parts allow a server to leave out is no failure: lists without items are empty,
// a chat reply without suggestions has none, a code added later still reads.
test('answers that leave out what may be left out still read', async () => {
  server.answers['GET /moods'] = ok({});
  server.answers['GET /notifications'] = ok({ items: [{ ...NOTE, type: 'SOMETHING_NEW' }] });
  server.answers['POST /ai/chat'] = ok({ conversation_id: 'c1', message: { id: 'a1', content: 'Hai' } });
  server.answers['GET /modules'] = ok({
    items: [{ id: 'm1', type: 'PODCAST', title: 'Tidur', content: '' }],
  });

  await expect(moodService.list()).resolves.toEqual([]);
  // The total falls back to the number of items, here 1, but the unread count falls back to 0 even
  // though the one item is unread.
  await expect(notificationService.listPage()).resolves.toMatchObject({ total: 1, unread_count: 0 });
  await expect(aiService.sendMessage('halo')).resolves.toMatchObject({ suggestions: [] });
  const modules = await contentService.listModules();
  expect(modules.items.map((item) => item.type)).toEqual(['PODCAST']);
  // Unlike the notification total, `total_items` is not counted from the items: one module is
  // listed and it is still 0.
  expect(modules.pagination).toMatchObject({ page: 1, total_items: 0 });
});

test('the signed-in user keeps the fields the app does not know', async () => {
  const user = { ...USER, faculty: 'Psikologi' };
  server.answers['POST /auth/login'] = ok({ access_token: 'a1', refresh_token: 'r1', user });
  // `toEqual` fails if `faculty` is stripped while the answer is being checked.
  await expect(authService.login('sari@korava.ac.id', 'rahasia1')).resolves.toEqual(user);
});
