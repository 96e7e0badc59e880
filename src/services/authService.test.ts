/*
 * Runs the real `authService` and API client over a fake platform whose network is scripted. A
 * test sets `reply`, calls the service, then compares what was sent (recorded in `calls`), what
 * the fake secure store holds and which token the client holds. Those last two can differ, because
 * the service writes the store first and hands the client its token afterwards. The fakes are
 * installed again before each test, and failures of the store are switched on through
 * `fake.failures`.
 */
import { api, getAccessToken, setAccessToken } from './api';
import { DEVICE_TOKEN_KEY, SESSION_KEYS, authService } from './authService';
import { overrideAppConfig } from '../config/AppConfig';
import { installFakePlatform } from '../test/fakePlatform';
import type { FakePlatform } from '../test/fakePlatform';

/**
 * Comparisons with the whole object also need `extra_field` to come back, so a user schema that
 * dropped fields would fail the login and restore tests.
 */
const USER = { id: 'u1', name: 'Sari Dewi', email: 'sari@korava.ac.id', role: 'MAHASISWA', extra_field: 7 };

let fake: FakePlatform;
let calls: { path: string; body: unknown }[];
/**
 * Looked up at each request, not when the fake is installed, so a test can change the answer
 * between two calls.
 */
let reply: (path: string) => { status: number; body?: unknown };

beforeEach(() => {
  calls = [];
  reply = () => ({ status: 200, body: { success: true } });
  const fetchFake = async (url: string, init: RequestInit) => {
    const path = url.replace('http://server.test/api/v1', '');
    calls.push({ path, body: init.body ? JSON.parse(String(init.body)) : undefined });
    const r = reply(path);
    // An answer without a body is sent as `{}`, so the client still receives valid JSON with
    // statuses such as 401 or 500.
    return new Response(JSON.stringify(r.body ?? {}), { status: r.status });
  };
  fake = installFakePlatform({ network: { fetch: fetchFake as typeof fetch, createWebSocket: jest.fn() } });
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
  // The client's token is module state that outlives a test; without this reset one test's sign-in
  // would show up in the next.
  setAccessToken(null);
});

test('login stores both tokens and the whole user, then hands over the token', async () => {
  reply = () => ({
    status: 200,
    body: { success: true, data: { access_token: 'a1', refresh_token: 'r1', user: USER } },
  });
  await expect(authService.login('sari@korava.ac.id', 'rahasia1')).resolves.toEqual(USER);
  expect(calls[0]).toEqual({
    path: '/auth/login',
    body: { email: 'sari@korava.ac.id', password: 'rahasia1' },
  });
  expect(fake.secure.get(SESSION_KEYS.accessToken)).toBe('a1');
  expect(fake.secure.get(SESSION_KEYS.refreshToken)).toBe('r1');
  expect(JSON.parse(fake.secure.get(SESSION_KEYS.user) as string)).toEqual(USER);
  expect(getAccessToken()).toBe('a1');
});

// Login writes the store before it calls `setAccessToken`, so a rejected write ends it while the
// client still holds `previous`. Reversing that order would break this test.
test('a login whose store write fails fails and keeps the previous token', async () => {
  setAccessToken('previous');
  fake.failures.secureWrite = true;
  reply = () => ({
    status: 200,
    body: { success: true, data: { access_token: 'a1', refresh_token: 'r1', user: USER } },
  });
  await expect(authService.login('x@y.z', 'p')).rejects.toThrow();
  expect(getAccessToken()).toBe('previous');
});

// Login itself checks only for absent data. The two partial answers have to be refused by the
// schema passed to `api.post`, before the first store write; otherwise part of a session could be
// stored.
test.each([
  ['no data', { success: true }],
  ['no user', { success: true, data: { access_token: 'a1', refresh_token: 'r1' } }],
  ['no access token', { success: true, data: { refresh_token: 'r1', user: USER } }],
])('a login success with %s signs nobody in and stores nothing', async (_name, body) => {
  setAccessToken('previous');
  reply = () => ({ status: 200, body });
  await expect(authService.login('x@y.z', 'p')).rejects.toMatchObject({
    name: 'ApiError',
    message: 'Terjadi kendala saat memuat data',
  });
  expect(fake.secure.size).toBe(0);
  expect(getAccessToken()).toBe('previous');
});

describe('the device token', () => {
  // Builds a reply function. With `undefined` the `device_token` key disappears in
  // `JSON.stringify`, so the client sees an answer that lacks the field altogether.
  const answerWith = (deviceToken?: string) => () => ({
    status: 200,
    body: {
      success: true,
      data: { access_token: 'a1', refresh_token: 'r1', user: USER, device_token: deviceToken },
    },
  });

  test('the token of one sign-in is sent at the next and replaced by the new one', async () => {
    reply = answerWith('perangkat-1');
    await authService.login('sari@korava.ac.id', 'rahasia1');
    // Nothing is stored yet, so the request must leave the key out instead of sending it as null.
    expect(calls[0].body).toEqual({ email: 'sari@korava.ac.id', password: 'rahasia1' });
    expect(fake.secure.get(DEVICE_TOKEN_KEY)).toBe('perangkat-1');

    reply = answerWith('perangkat-2');
    await authService.login('sari@korava.ac.id', 'rahasia1');
    expect(calls[1].body).toEqual({
      email: 'sari@korava.ac.id',
      password: 'rahasia1',
      device_token: 'perangkat-1',
    });
    expect(fake.secure.get(DEVICE_TOKEN_KEY)).toBe('perangkat-2');
  });

  // The endings are functions because the table is built before `beforeEach` has run; they use the
  // service and `reply` only when the test calls them.
  test.each([
    ['signing out', () => authService.logout()],
    [
      'a refused session',
      async () => {
        reply = () => ({ status: 401, body: { success: false, message: 'Sesi berakhir.' } });
        // The 401 makes `refreshToken` forget the session and resolve to false, so nothing is
        // thrown here. It needs the refresh token stored by the preceding login, since without one
        // it returns before making a call.
        await authService.refreshToken();
      },
    ],
  ])('outlives %s, which forgets the session', async (_name, end) => {
    reply = answerWith('perangkat-1');
    await authService.login('sari@korava.ac.id', 'rahasia1');
    await end();
    expect(fake.secure.get(SESSION_KEYS.refreshToken)).toBeUndefined();
    expect(fake.secure.get(DEVICE_TOKEN_KEY)).toBe('perangkat-1');
  });

  test('an answer without one keeps the stored one', async () => {
    fake.secure.set(DEVICE_TOKEN_KEY, 'perangkat-1');
    reply = answerWith(undefined);
    await authService.login('sari@korava.ac.id', 'rahasia1');
    expect(fake.secure.get(DEVICE_TOKEN_KEY)).toBe('perangkat-1');
  });

  test('an unreadable store signs in as a new device', async () => {
    fake.secure.set(DEVICE_TOKEN_KEY, 'perangkat-1');
    // Only reads fail: login treats the rejected read as no token and sends none, yet its later
    // write succeeds and replaces `perangkat-1`. The assertions look into `fake.secure` directly,
    // which this switch does not affect.
    fake.failures.secureRead = true;
    reply = answerWith('perangkat-2');
    await expect(authService.login('sari@korava.ac.id', 'rahasia1')).resolves.toEqual(USER);
    expect(calls[0].body).toEqual({ email: 'sari@korava.ac.id', password: 'rahasia1' });
    expect(fake.secure.get(DEVICE_TOKEN_KEY)).toBe('perangkat-2');
  });
});

describe('logout', () => {
  // Without a refresh token there is no session to name to the server, so the request is skipped,
  // but the local entries and the client's token must still go.
  test('without a refresh token makes no call and clears everything', async () => {
    fake.secure.set(SESSION_KEYS.accessToken, 'a1');
    fake.secure.set(SESSION_KEYS.user, JSON.stringify(USER));
    setAccessToken('a1');
    await authService.logout();
    expect(calls).toHaveLength(0);
    expect(fake.secure.size).toBe(0);
    expect(getAccessToken()).toBeNull();
  });

  test('a failing server still signs out', async () => {
    fake.secure.set(SESSION_KEYS.refreshToken, 'r1');
    // Logout swallows the failed call, then clears the store; otherwise an outage would keep the
    // person signed in.
    reply = () => ({ status: 500 });
    await authService.logout();
    expect(calls[0]).toEqual({ path: '/auth/logout', body: { refresh_token: 'r1' } });
    expect(fake.secure.size).toBe(0);
  });
});

describe('restoreSession', () => {
  const STORED_USER = JSON.stringify(USER);

  // Given what the store holds, the app starts as `user` and the client sends `clientToken`.
  test.each<[string, string | null, string | null, typeof USER | null, string | null]>([
    ['a complete session', 'a1', STORED_USER, USER, 'a1'],
    ['a token without a user', 'a1', null, null, null],
    ['a user without a token', null, STORED_USER, null, null],
    ['an empty token', '', STORED_USER, null, null],
    ['user text that is not JSON', 'a1', '{broken', null, null],
    ['a user that is a list', 'a1', '[]', null, null],
    ['a user that is a string', 'a1', '"text"', null, null],
    ['a user that is null', 'a1', 'null', null, null],
  ])('%s', async (_case, token, storedUser, user, clientToken) => {
    // Null leaves the entry out of the store, while an empty string is really stored, which keeps
    // "absent" and "empty" as separate cases.
    if (token !== null) fake.secure.set(SESSION_KEYS.accessToken, token);
    if (storedUser !== null) fake.secure.set(SESSION_KEYS.user, storedUser);
    await expect(authService.restoreSession()).resolves.toEqual(user);
    // Token and user count only together: with `a1` stored beside `{broken`, the user reads as
    // null, so the client must not receive `a1` either.
    expect(getAccessToken()).toBe(clientToken);
  });

  test('a store read error gives none and no token', async () => {
    fake.failures.secureRead = true;
    await expect(authService.restoreSession()).resolves.toBeNull();
    expect(getAccessToken()).toBeNull();
  });
});

describe('refreshToken', () => {
  test('changes only the access token entry', async () => {
    fake.secure.set(SESSION_KEYS.accessToken, 'old');
    fake.secure.set(SESSION_KEYS.refreshToken, 'r1');
    fake.secure.set(SESSION_KEYS.user, JSON.stringify(USER));
    // The answer carries another refresh token on purpose: the service takes only `access_token`
    // from it, so `r1` must still be stored afterwards.
    reply = () => ({
      status: 200,
      body: { success: true, data: { access_token: 'new', refresh_token: 'ignored' } },
    });
    await expect(authService.refreshToken()).resolves.toBe(true);
    expect(calls[0]).toEqual({ path: '/auth/refresh', body: { refresh_token: 'r1' } });
    expect(fake.secure.get(SESSION_KEYS.accessToken)).toBe('new');
    expect(fake.secure.get(SESSION_KEYS.refreshToken)).toBe('r1');
    expect(JSON.parse(fake.secure.get(SESSION_KEYS.user) as string)).toEqual(USER);
    expect(getAccessToken()).toBe('new');
  });

  // Both cases resolve to false instead of rejecting: the first returns before any request, the
  // second goes through the 401 branch that also forgets the session.
  test.each([
    ['no refresh token', () => undefined],
    [
      'a refused refresh',
      () => {
        fake.secure.set(SESSION_KEYS.refreshToken, 'r1');
        reply = () => ({ status: 401 });
      },
    ],
  ])('%s answers false', async (_name, arrange) => {
    arrange();
    await expect(authService.refreshToken()).resolves.toBe(false);
  });

  // Importing `authService` registers its `refreshToken` with the client. The GET is first
  // answered 401 under `old`, the handler fetches and sets `new`, and the repeated GET gets 42,
  // all without the caller noticing.
  test('is the client refresh handler as soon as the module loads', async () => {
    fake.secure.set(SESSION_KEYS.refreshToken, 'r1');
    setAccessToken('old');
    reply = (path) => {
      if (path === '/auth/refresh')
        return { status: 200, body: { success: true, data: { access_token: 'new' } } };
      // `reply` receives only the path, so the client's current token decides whether this is the
      // attempt before or after the refresh.
      return getAccessToken() === 'new'
        ? { status: 200, body: { success: true, data: 42 } }
        : { status: 401 };
    };
    await expect(api.get('/moods/today')).resolves.toMatchObject({ data: 42 });
  });
});
