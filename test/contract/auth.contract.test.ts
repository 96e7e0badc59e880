/*
 * Runs the app's own auth and mood services against a started test server and checks both what
 * callers get back and what lands in secure storage. One server and its accounts last for all the
 * tests, so each test uses its own e-mail addresses. The fake platform is replaced before each
 * test, which gives every test a new device; tokens are read straight from its secure store.
 */
import { overrideAppConfig } from '../../src/config/AppConfig';
import { ApiError } from '../../src/services/api';
import { DEVICE_TOKEN_KEY, SESSION_KEYS, authService } from '../../src/services/authService';
import { moodService } from '../../src/services/moodService';
import { installFakePlatform } from '../../src/test/fakePlatform';
import type { FakePlatform } from '../../src/test/fakePlatform';
import { approveCounselor, startTestServer } from '../../server/test/testServer';
import type { TestServer } from '../../server/test/testServer';

let srv: TestServer;
let fake: FakePlatform;
beforeAll(async () => {
  srv = await startTestServer({ accessTokenTtlSeconds: 60 });
  // The server's address exists only once it has started, so the services are pointed at it here,
  // before any test calls them.
  overrideAppConfig({ apiBaseUrl: srv.base });
});
afterAll(() => srv.close());
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Turns an expected rejection into a value. A promise that resolves becomes undefined and fails
 * the instance check, so a call that wrongly succeeds cannot pass unnoticed.
 */
const failureOf = async (promise: Promise<unknown>): Promise<ApiError> => {
  const error = await promise.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
};

it('registers, signs in and keeps the session the way the app stores it', async () => {
  await authService.register({
    registration_type: 'MAHASISWA_TUNANETRA',
    name: 'Dewi Kontrak',
    email: 'dewi.kontrak@student.korava.ac.id',
    password: 'rahasia-123',
    student_identifier: '2209',
  });
  const user = await authService.login('dewi.kontrak@student.korava.ac.id', 'rahasia-123');
  expect(user).toMatchObject({ name: 'Dewi Kontrak', role: 'MAHASISWA', student_category: 'TUNANETRA' });
  expect(fake.secure.get(SESSION_KEYS.accessToken)).toEqual(expect.any(String));
  expect(fake.secure.get(SESSION_KEYS.refreshToken)).toEqual(expect.any(String));
  // With no stored user the fallback parses to an empty object, which fails the comparison.
  expect(JSON.parse(fake.secure.get(SESSION_KEYS.user) ?? '{}')).toEqual(user);
});

it('gives the sign-in screens the statuses and messages they tell apart', async () => {
  const taken = {
    registration_type: 'MAHASISWA' as const,
    name: 'A',
    email: 'kembar.kontrak@student.korava.ac.id',
    password: 'rahasia-123',
    student_identifier: '1',
  };
  await authService.register(taken);
  const again = await failureOf(authService.register(taken));
  expect(again.status).toBe(409);

  const invalid = await failureOf(authService.register({ ...taken, email: 'tanpa-at', password: 'pendek' }));
  expect(invalid.status).toBe(422);
  expect(invalid.message).not.toMatch(/email/i);
  // The order counts too: the e-mail error has to come before the password error.
  expect(invalid.errors?.map((error) => error.field)).toEqual(['email', 'password']);

  expect((await failureOf(authService.login(taken.email, 'salah-sekali'))).status).toBe(401);

  await authService.register({
    registration_type: 'PSIKOLOG',
    name: 'Psi',
    email: 'psi.kontrak@korava.ac.id',
    password: 'rahasia-123',
  });
  // The password is correct here; approval alone turns the same login from 403 into success.
  const waiting = await failureOf(authService.login('psi.kontrak@korava.ac.id', 'rahasia-123'));
  expect(waiting.status).toBe(403);
  expect(waiting.message).toBe('Akun Anda sedang menunggu verifikasi admin.');
  approveCounselor(srv, 'psi.kontrak@korava.ac.id');
  expect(await authService.login('psi.kontrak@korava.ac.id', 'rahasia-123')).toMatchObject({
    role: 'KONSELOR',
  });
});

it('refreshes an expired access token by itself and ends the session at logout', async () => {
  const me = await srv.signUp();
  await authService.login(me.email, me.password);
  const firstToken = fake.secure.get(SESSION_KEYS.accessToken);
  const refreshToken = fake.secure.get(SESSION_KEYS.refreshToken);

  // 61 s is just past the 60 s token lifetime set at startup, so the next call starts with an
  // expired access token. It must still succeed, with a new access token stored and the refresh
  // token unchanged.
  srv.clock.advance(61_000);
  expect(await moodService.list()).toEqual([]);
  expect(fake.secure.get(SESSION_KEYS.accessToken)).not.toBe(firstToken);
  expect(fake.secure.get(SESSION_KEYS.refreshToken)).toBe(refreshToken);

  await authService.logout();
  // Only the device's own token stays: it is the device's, not the session's.
  expect([...fake.secure.keys()]).toEqual([DEVICE_TOKEN_KEY]);
  // Uses the copy taken before logout, since logout has cleared the stored one; the server itself
  // must refuse it.
  const afterwards = await srv.request('POST', '/auth/refresh', { body: { refresh_token: refreshToken } });
  expect(afterwards.status).toBe(401);
});

it('reports the session as ended once the refresh token no longer works', async () => {
  const me = await srv.signUp();
  await authService.login(me.email, me.password);
  // Ends the session directly at the server, so the app still holds its tokens and learns of it
  // only from its next call.
  await srv.request('POST', '/auth/logout', {
    body: { refresh_token: fake.secure.get(SESSION_KEYS.refreshToken) },
  });
  const ended = await failureOf(moodService.list());
  expect(ended.status).toBe(401);
  expect(ended.message).toBe('Sesi berakhir. Silakan masuk kembali untuk melanjutkan.');
});

it('signs the device in past guesses made from its own address, which a new device waits out', async () => {
  const me = await srv.signUp();
  await authService.login(me.email, me.password);
  await authService.logout();
  // These go through the server helper, not the app's service, and all five still answer 401.
  for (let i = 0; i < 5; i += 1) expect((await srv.login(me.email, `tebakan-${i}`)).status).toBe(401);

  await expect(authService.login(me.email, me.password)).resolves.toMatchObject({ email: me.email });

  // A new platform has no device token from the earlier login, so the same correct password now
  // meets 429.
  fake = installFakePlatform();
  const newDevice = await failureOf(authService.login(me.email, me.password));
  expect(newDevice.status).toBe(429);
  expect(newDevice.message).toMatch(/^Terlalu banyak percobaan masuk yang gagal untuk akun ini\./);
});
