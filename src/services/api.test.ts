/*
 * Drives the request client and the feature services against a scripted fetch and checks both what
 * was sent and what came back. Each test first installs a fake platform through `serverWith`,
 * `silentServer` or directly, then makes its calls and inspects the recorded sends or abort
 * signals. The access token and refresh handler live in module variables of `./api`, so they are
 * reset before each test and a test sets its own before calling. Timeouts run on fake timers
 * inside their own group; the other groups use real ones.
 */
import { moodEntrySchema } from '@tamiro/contract';
import type { z } from 'zod';
import {
  ApiError,
  BAD_DATA_STATUS,
  DEFAULT_ERROR_MESSAGE,
  INCOMPLETE_ANSWER_MESSAGE,
  isBadData,
  onBadData,
  RequestCancelled,
  SESSION_ENDED_MESSAGE,
  TIMEOUT_MESSAGE,
  api,
  payload,
  request,
  setAccessToken,
  setRefreshHandler,
  withSignal,
} from './api';
import type { BadDataReport } from './api';
import { adminService } from './adminService';
import { contentService } from './contentService';
import { counselingService } from './counselingService';
import { counselorService } from './counselorService';
import { directChatService } from './directChatService';
import { earlyWarningService } from './earlyWarningService';
import { moodService } from './moodService';
import { notificationService } from './notificationService';
import { profileService } from './profileService';
import { overrideAppConfig } from '../config/AppConfig';
import { installFakePlatform } from '../test/fakePlatform';
import { advance } from '../test/advance';

/**
 * `raw` is sent as it stands and wins over `body`, which is sent as JSON. With neither, the text
 * is empty, which the client reads as an envelope without fields.
 */
type Reply = { status: number; body?: unknown; raw?: string };
/**
 * `body` is what was handed to fetch: a JSON string for ordinary writes, the form itself for
 * uploads.
 */
type Sent = { url: string; method: string; headers: Record<string, string>; body: unknown };

/**
 * Installs a fetch that answers through `handler`, which gets the send and its zero-based index.
 * The returned array is live: it grows with each send, including a resend after a refresh, so
 * tests read it after their calls.
 */
function serverWith(handler: (sent: Sent, index: number) => Reply | Promise<Reply>) {
  const sent: Sent[] = [];
  const fetchFake = jest.fn(async (url: string, init: RequestInit) => {
    const entry = {
      url,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body,
    };
    // Recorded before the handler is awaited, so the index belongs to this send even when several
    // requests overlap, and a send is on record whatever its handler does.
    sent.push(entry);
    const reply = await handler(entry, sent.length - 1);
    // `??` keeps an empty `raw`. An absent body is handled apart because
    // `JSON.stringify(undefined)` gives undefined, not text.
    const text = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    // Built anew for each send, since the body of a `Response` can be read just once.
    return new Response(text, { status: reply.status });
  });
  installFakePlatform({
    network: { fetch: fetchFake as unknown as typeof fetch, createWebSocket: jest.fn() },
  });
  return sent;
}

beforeEach(() => {
  overrideAppConfig({ apiBaseUrl: 'http://server.test/api/v1' });
  // The token would otherwise carry over from the test before and add an Authorization header
  // here. The in-flight refresh needs no reset: it clears itself once it settles.
  setAccessToken(null);
  setRefreshHandler(null);
});

describe('sending', () => {
  test('JSON requests carry the headers and the bearer token', async () => {
    const sent = serverWith(() => ({ status: 200, body: { success: true, data: { ok: 1 } } }));
    setAccessToken('tok-1');
    const answer = await api.post('/moods', { mood_level: 'GOOD' });
    expect(answer.data).toEqual({ ok: 1 });
    expect(sent[0]).toMatchObject({
      url: 'http://server.test/api/v1/moods',
      method: 'POST',
      body: '{"mood_level":"GOOD"}',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      },
    });
  });

  test('uploads leave the content type to the form', async () => {
    const sent = serverWith(() => ({ status: 200, body: { success: true } }));
    await api.upload('/ai/voice/transcribe', new FormData());
    // Fetch writes the multipart type together with the boundary that separates the parts; a type
    // set by hand would lack that boundary.
    expect(sent[0].headers['Content-Type']).toBeUndefined();
    expect(sent[0].method).toBe('POST');
  });
});

describe('answers', () => {
  // Each row gives the reply, then the status and text the error must carry. `success: false`
  // fails even under 200. The HTML page does not parse, so it counts as an empty envelope and
  // takes the default text, as an empty message does.
  test.each<[string, Reply, number, string]>([
    [
      'success false under 200',
      { status: 200, body: { success: false, message: 'Ditolak' } },
      200,
      'Ditolak',
    ],
    [
      'HTML error page',
      { status: 502, raw: '<html>bad gateway</html>' },
      502,
      'Terjadi kendala saat memuat data',
    ],
    [
      'error without message',
      { status: 500, body: { success: false } },
      500,
      'Terjadi kendala saat memuat data',
    ],
    ['empty message', { status: 400, body: { message: '' } }, 400, 'Terjadi kendala saat memuat data'],
  ])('%s becomes an ApiError', async (_name, reply, status, message) => {
    serverWith(() => reply);
    await expect(api.get('/x')).rejects.toMatchObject({ name: 'ApiError', status, message });
  });

  test('validation errors are carried', async () => {
    const errors = [{ field: 'email', message: 'Email tidak valid' }];
    serverWith(() => ({ status: 422, body: { success: false, message: 'Data tidak valid', errors } }));
    // The catch turns the rejection into a value so that its class and its errors can both be
    // checked. If the call succeeded, the value would be an envelope and the class check would
    // fail.
    const failure = await api.post('/auth/register', {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).errors).toEqual(errors);
  });

  test('a body that is not JSON under 2xx is an empty success', async () => {
    // "OK" fails to parse and leaves `{}`; under 2xx only an explicit `success: false` is a
    // failure, so the empty envelope is returned.
    serverWith(() => ({ status: 200, raw: 'OK' }));
    await expect(api.get('/x')).resolves.toEqual({});
  });

  test('a network failure reaches the caller as it is, not as an ApiError', async () => {
    installFakePlatform({
      network: {
        fetch: jest.fn().mockRejectedValue(new TypeError('Network request failed')),
        createWebSocket: jest.fn(),
      },
    });
    // The rejection passes through the deadline race unchanged: the client clears its timer but
    // does not wrap the error.
    const failure = await api.get('/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(ApiError);
  });
});

/** A server that takes every request and never answers; `stallBody` sends the headers first. */
function silentServer(stallBody = false) {
  // One entry per send, in order. Each is the signal the client made for that send, not the one
  // the caller cancels with.
  const signals: AbortSignal[] = [];
  const fetchFake = jest.fn((_url: string, init: RequestInit) => {
    signals.push(init.signal as AbortSignal);
    // This promise ignores the abort signal too, so a call that settles shows that the client's
    // own race ended it, not a fetch that obeyed.
    const never = new Promise<never>(() => undefined);
    // With `stallBody` the fetch resolves but reading the text hangs, which checks that the
    // deadline still runs after the headers have come.
    return stallBody ? Promise.resolve({ status: 200, text: () => never } as unknown as Response) : never;
  });
  installFakePlatform({
    network: { fetch: fetchFake as unknown as typeof fetch, createWebSocket: jest.fn() },
  });
  return { signals, fetchFake };
}

describe('waiting for an answer', () => {
  // Must be in place before a request starts, because the deadline timer is set at the moment of
  // sending. Real timers come back afterwards for the later tests that wait on `setTimeout`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const form = () => {
    const data = new FormData();
    data.append('audio', 'x');
    return data;
  };

  // The number is the limit in milliseconds, the flag whether the headers arrive before the stall.
  // A form body selects the 60 000 limit; the other calls get 15 000.
  test.each<[string, () => Promise<unknown>, number, boolean]>([
    ['a request', () => api.get('/notifications'), 15_000, false],
    ['a request whose body never comes', () => api.post('/moods', { a: 1 }), 15_000, true],
    ['an upload', () => api.upload('/voice/transcribe', form()), 60_000, false],
  ])(
    '%s that is never answered fails at its limit with the timeout text, and the send is aborted',
    async (_name, call, limit, stallBody) => {
      const { signals } = silentServer(stallBody);
      let outcome: unknown = 'pending';
      // Not awaited, since the promise cannot settle until the clock is moved. Both outcomes are
      // handled, so the later rejection is not reported as unhandled.
      call().then(
        () => (outcome = 'answered'),
        (error: unknown) => (outcome = error),
      );
      // Stops one millisecond short, at 14 999 of 15 000 for the first row, where the call must
      // still be pending. The next single millisecond must end it, which pins the limit exactly.
      await advance(limit - 1);
      expect(outcome).toBe('pending');
      expect(signals[0].aborted).toBe(false);
      await advance(1);
      expect(outcome).toBeInstanceOf(ApiError);
      expect(outcome).toMatchObject({ message: TIMEOUT_MESSAGE });
      expect(signals[0].aborted).toBe(true);
    },
  );

  test('a service call started under a signal is cancelled with it, and no error text is made', async () => {
    const { signals } = silentServer();
    const controller = new AbortController();
    // `withSignal` puts the former signal back as soon as the service call returns its promise.
    // The cancel still works later because the request picked the signal up in its synchronous
    // part and listens to it.
    const call = withSignal(controller.signal, () => notificationService.listPage({ limit: 20, offset: 0 }));
    // Well below the 15 000 limit, so the rejection that follows can come from the cancel alone,
    // not from the deadline.
    await advance(1000);
    controller.abort();
    await expect(call).rejects.toBeInstanceOf(RequestCancelled);
    expect(signals[0].aborted).toBe(true);
    // The loader's signal does not reach requests started after the call.
    void api.get('/other');
    await advance();
    // The controller is already aborted here. Had its signal leaked into this request, the client
    // would have thrown before fetch and there would be no second entry to read.
    expect(signals[1].aborted).toBe(false);
  });

  test('a signal already given up sends nothing', async () => {
    const { fetchFake } = silentServer();
    const controller = new AbortController();
    controller.abort();
    // The client has to test `aborted` up front: an abort listener added after the signal has
    // fired is never called, so the request would go out and wait for its full limit.
    await expect(request('/x', { signal: controller.signal })).rejects.toBeInstanceOf(RequestCancelled);
    expect(fetchFake).not.toHaveBeenCalled();
  });
});

describe('Idempotency-Key', () => {
  test('one key per submission, kept when the submission is resent after a refresh; none for others', async () => {
    // The server judges by token, so the sends are: 0 the first record with the old token (401), 1
    // its resend with the new one, 2 the second record, 3 the chat message.
    const sent = serverWith((s) =>
      s.headers.Authorization === 'Bearer old'
        ? { status: 401 }
        : {
            status: 201,
            body: {
              success: true,
              data: { id: 'm1', mood_level: 'GOOD', note: '', recorded_date: '2026-03-02' },
            },
          },
    );
    setAccessToken('old');
    setRefreshHandler(async () => {
      setAccessToken('new');
      return true;
    });
    await moodService.record('GOOD');
    await moodService.record('GOOD');
    await api.post('/ai/chat', { message: 'halo' });
    const keys = sent.map((s) => s.headers['Idempotency-Key']);
    // A generated key is the time in base 36, a hyphen and 12 random bytes as 24 hex digits, about
    // 33 characters, well inside the 200 checked here.
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{1,200}$/);
    // The first submission's resend repeats its key; the second submission has its own.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toMatch(/^[A-Za-z0-9_-]+$/);
    // Two submissions may fall in the same millisecond; the random part is what keeps their keys
    // apart.
    expect(keys[2]).not.toBe(keys[0]);
    // A plain `api.post` without the `idempotent` option sends no key.
    expect(keys[3]).toBeUndefined();
  });
});

describe('token refresh', () => {
  test('401 → one refresh → the request repeats with the new token', async () => {
    // The 401 has no body and so names no field, which makes it a session matter and leads to the
    // refresh.
    const sent = serverWith((s) =>
      s.headers.Authorization === 'Bearer new'
        ? { status: 200, body: { success: true, data: 'ok' } }
        : { status: 401 },
    );
    setAccessToken('old');
    // The handler stores the new token itself; the client takes just true or false from it and
    // reads the token again when it builds the headers of the resend.
    const refresh = jest.fn(async () => {
      setAccessToken('new');
      return true;
    });
    setRefreshHandler(refresh);
    await expect(api.get('/moods/today')).resolves.toMatchObject({ data: 'ok' });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['Bearer old', 'Bearer new']);
  });

  test('two 401s in a row: two sends, two refreshes, then the session-ended error', async () => {
    const sent = serverWith(() => ({ status: 401 }));
    const refresh = jest.fn(async () => true);
    setRefreshHandler(refresh);
    await expect(api.get('/x')).rejects.toMatchObject({ status: 401, message: SESSION_ENDED_MESSAGE });
    // Send, refresh (count 1), send, refresh (count 2): the count has reached the limit of two, so
    // the loop throws before a third send. The handler's true does not help, since this server
    // refuses every token.
    expect(sent).toHaveLength(2);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // A handler that answers false and one that rejects are treated alike: the client turns the
  // rejection into false, so "down" never reaches the caller.
  test.each([
    ['a failed refresh', async () => false],
    ['a refresh that throws', async () => Promise.reject(new Error('down'))],
  ])('%s gives the session-ended error', async (_name, handler) => {
    serverWith(() => ({ status: 401 }));
    setRefreshHandler(handler);
    await expect(api.get('/x')).rejects.toMatchObject({
      status: 401,
      message: SESSION_ENDED_MESSAGE,
      errors: undefined,
    });
  });

  test('a handler that throws at once does not block later refreshes', async () => {
    serverWith((s) =>
      s.headers.Authorization === 'Bearer new' ? { status: 200, body: { success: true } } : { status: 401 },
    );
    // Deliberately not async: it throws during the call instead of returning a rejected promise.
    // The client must still get false from it and forget that refresh.
    setRefreshHandler(() => {
      throw new Error('not ready');
    });
    await expect(api.get('/x')).rejects.toMatchObject({ message: SESSION_ENDED_MESSAGE });
    setRefreshHandler(async () => {
      setAccessToken('new');
      return true;
    });
    // If the failed refresh were still held as the one in flight, this call would be given its old
    // false and the new handler would never run.
    await expect(api.get('/x')).resolves.toEqual({ success: true });
  });

  test('no handler registered gives the session-ended error', async () => {
    serverWith(() => ({ status: 401 }));
    await expect(api.get('/x')).rejects.toMatchObject({ status: 401, message: SESSION_ENDED_MESSAGE });
  });

  // Two separate reasons not to refresh: the `/auth/` prefix and a form body. Without the first, a
  // wrong password at login would be shown as an ended session.
  test.each([
    ['an /auth/ path', () => api.post('/auth/login', { email: 'a', password: 'b' })],
    ['an upload', () => api.upload('/ai/voice/transcribe', new FormData())],
  ])('%s is never refreshed and keeps the server message', async (_name, call) => {
    serverWith(() => ({ status: 401, body: { success: false, message: 'Email atau password salah' } }));
    const refresh = jest.fn(async () => true);
    setRefreshHandler(refresh);
    await expect(call()).rejects.toMatchObject({ status: 401, message: 'Email atau password salah' });
    expect(refresh).not.toHaveBeenCalled();
  });

  test('a 401 naming a field refuses what was sent: it is sent once, not refreshed, its errors kept', async () => {
    const errors = [{ field: 'current_password', message: 'Password saat ini salah' }];
    // The path and the string body would both permit a refresh, so the non-empty `errors` list is
    // all that tells this 401 from an expired session.
    const sent = serverWith(() => ({
      status: 401,
      body: { success: false, message: 'Password saat ini salah.', errors },
    }));
    const refresh = jest.fn(async () => true);
    setRefreshHandler(refresh);
    await expect(api.put('/profile', { password: 'baru-sekali' })).rejects.toMatchObject({
      status: 401,
      message: 'Password saat ini salah.',
      errors,
    });
    expect(sent).toHaveLength(1);
    expect(refresh).not.toHaveBeenCalled();
  });

  test('concurrent 401s share one refresh and all succeed', async () => {
    serverWith((s) =>
      s.headers.Authorization === 'Bearer new'
        ? { status: 200, body: { success: true, data: s.url } }
        : { status: 401 },
    );
    setAccessToken('old');
    // Replaced with the real resolver once the refresh handler runs. Calling it before that would
    // do nothing, and the requests would then wait on a refresh that nobody finishes.
    let finish: (ok: boolean) => void = () => undefined;
    const refresh = jest.fn(
      () =>
        new Promise<boolean>((resolve) => {
          finish = (ok) => {
            // Stored before the promise resolves, because the waiting requests build their new
            // headers as soon as it does.
            setAccessToken('new');
            resolve(ok);
          };
        }),
    );
    setRefreshHandler(refresh);
    const calls = Promise.all([api.get('/a'), api.get('/b'), api.get('/c')]);
    // A timer turn lets all three 401s be read and join the pending refresh before it is finished.
    // It needs real timers.
    await new Promise((r) => setTimeout(r, 0));
    finish(true);
    const answers = await calls;
    expect(refresh).toHaveBeenCalledTimes(1);
    // The server echoes the URL, so this also shows that each caller got the answer to its own
    // request and not that of a neighbour.
    expect(answers.map((a) => a.data)).toEqual([
      'http://server.test/api/v1/a',
      'http://server.test/api/v1/b',
      'http://server.test/api/v1/c',
    ]);
  });

  test('concurrent 401s all fail together when the shared refresh fails', async () => {
    serverWith(() => ({ status: 401 }));
    const refresh = jest.fn(async () => false);
    setRefreshHandler(refresh);
    // `Promise.all` would stop at the first rejection; here both outcomes are needed. One refresh
    // call and two rejections mean that the single false was shared.
    const results = await Promise.allSettled([api.get('/a'), api.get('/b')]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(results.every((r) => r.status === 'rejected' && (r.reason as ApiError).status === 401)).toBe(true);
  });
});

describe('a success without data', () => {
  // A unique marker, compared by identity, so it cannot be mistaken for a real empty value such as
  // null, `[]` or `{}`.
  const FAILS = Symbol('ApiError');
  // Each service call against a 2xx answer that carries no `data` (absent, then null).
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['moodService.getToday', () => moodService.getToday(), null],
    ['moodService.list', () => moodService.list(), []],
    ['moodService.record', () => moodService.record('GOOD'), FAILS],
    ['moodService.updateToday', () => moodService.updateToday('GOOD'), FAILS],
    ['notificationService.list', () => notificationService.list(), { items: [], unread_count: 0 }],
    [
      'contentService.listContent',
      () => contentService.listContent(),
      { items: [], pagination: { page: 1, per_page: 20, total_items: 0, total_pages: 0 } },
    ],
    ['contentService.getContent', () => contentService.getContent('c1'), FAILS],
    ['contentService.getModule', () => contentService.getModule('m1'), FAILS],
    [
      'counselingService.create',
      () => counselingService.create({ counselor_id: 'k', preferred_schedule: 's', description: 'd' }),
      FAILS,
    ],
    ['counselingService.cancel', () => counselingService.cancel('r1'), FAILS],
    ['counselingService.list', () => counselingService.list(), []],
    ['directChatService.createConversation', () => directChatService.createConversation('p'), FAILS],
    ['directChatService.sendMessage', () => directChatService.sendMessage('c', 'halo'), FAILS],
    ['earlyWarningService.getDetail', () => earlyWarningService.getDetail('a1'), FAILS],
    ['earlyWarningService.getEmergencyInfo', () => earlyWarningService.getEmergencyInfo(), {}],
    ['counselorService.getStudentMetadata', () => counselorService.getStudentMetadata('s1'), FAILS],
    ['adminService.getDashboard', () => adminService.getDashboard(), FAILS],
    ['adminService.getUserDetail', () => adminService.getUserDetail('u1'), FAILS],
    ['adminService.getAnalytics', () => adminService.getAnalytics(), FAILS],
    ['adminService.getStudentOverview', () => adminService.getStudentOverview('s1'), FAILS],
    ['adminService.getCounselorOverview', () => adminService.getCounselorOverview('k1'), FAILS],
    ['profileService.getProfile', () => profileService.getProfile(), null],
  ])('%s gives the empty value or an ApiError', async (_name, call, expected) => {
    // Both forms of "no data" must end alike. Each row holds a function, so the call is made
    // afresh for each body against a newly installed server.
    for (const body of [{ success: true }, { success: true, data: null }]) {
      serverWith(() => ({ status: 200, body }));
      if (expected === FAILS) {
        await expect(call()).rejects.toMatchObject({ name: 'ApiError', message: INCOMPLETE_ANSWER_MESSAGE });
      } else {
        await expect(call()).resolves.toEqual(expected);
      }
    }
  });

  test('falsy data is still data', () => {
    // `payload` tests for undefined and null, not for truthiness. A truthiness test would throw
    // for 0 and false here, and return "kosong" in place of the empty string.
    expect(payload({ data: 0 })).toBe(0);
    expect(payload({ data: '' }, 'kosong')).toBe('');
    expect(payload({ data: false })).toBe(false);
  });
});

describe('a payload read with its schema', () => {
  const entry = { id: 'm1', mood_level: 'GOOD', note: '', recorded_date: '2026-03-02' };
  // The schema's position differs: second for get and delete, third for the rest. For post and put
  // that third place may also hold send options, and the client tells them apart by the presence
  // of a `safeParse` function.
  const calls: [string, (schema: z.ZodType) => Promise<{ data?: unknown }>][] = [
    ['get', (schema) => api.get('/moods/today', schema)],
    ['post', (schema) => api.post('/moods', { mood_level: 'GOOD' }, schema)],
    ['put', (schema) => api.put('/moods/today', { mood_level: 'GOOD' }, schema)],
    ['delete', (schema) => api.delete('/moods/today', schema)],
    ['upload', (schema) => api.upload('/ai/voice/transcribe', new FormData(), schema)],
  ];

  test.each(calls)(
    '%s gives the parsed data, fields the contract does not name left out',
    async (_m, call) => {
      // `extra` arrives from the server but is missing from `entry`, so the comparison below fails
      // if the raw data is returned instead of the parsed copy.
      serverWith(() => ({
        status: 200,
        body: { success: true, message: 'ok', data: { ...entry, extra: 1 } },
      }));
      const answer = await call(moodEntrySchema);
      expect(answer.data).toEqual(entry);
    },
  );

  test.each<[string, unknown]>([
    ['a field of the wrong type', { ...entry, note: 7 }],
    ['a required field missing', { id: 'm1', note: '' }],
    ['a code outside its table', { ...entry, mood_level: 'EUPHORIC' }],
    ['a list where a record belongs', [entry]],
  ])('%s is a bad-data ApiError with the generic failure text', async (_case, data) => {
    // The envelope itself is a success, so nothing but the schema can reject it. The 502 in the
    // resulting error is set by the client; the server said 200.
    serverWith(() => ({ status: 200, body: { success: true, data } }));
    const failure = await api.get('/moods/today', moodEntrySchema).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({
      kind: 'bad_data',
      status: BAD_DATA_STATUS,
      message: DEFAULT_ERROR_MESSAGE,
    });
    expect(isBadData(failure)).toBe(true);
  });

  test('absent or null data is left to the caller’s empty value, not called bad', async () => {
    for (const body of [{ success: true }, { success: true, data: null }]) {
      serverWith(() => ({ status: 200, body }));
      // The client returns the envelope without `data` and does not run the schema on it, so
      // `payload` supplies the null. Parsing first would have turned "nothing yet" into bad data.
      await expect(
        api.get('/moods/today', moodEntrySchema).then((answer) => payload(answer, null)),
      ).resolves.toBeNull();
    }
  });

  test('a refusal keeps its status, message and field errors; the schema is not asked', async () => {
    const errors = [{ field: 'mood_level', message: 'Mood wajib diisi' }];
    serverWith(() => ({
      status: 422,
      body: { success: false, message: 'Periksa isianmu.', errors, data: 5 },
    }));
    const failure = await api.post('/moods', {}, moodEntrySchema).catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'refused', status: 422, message: 'Periksa isianmu.', errors });
    expect(isBadData(failure)).toBe(false);
  });

  test('a mismatch is reported once to a listener, with the route and the broken field but no value', async () => {
    const heard: BadDataReport[] = [];
    const stop = onBadData((report) => heard.push(report));
    try {
      // Mismatches already reported are remembered for the life of the module, keyed by method,
      // route and fields, here "GET /moods/today recorded_date". An earlier test that broke
      // exactly this field on this route would use the key up and leave `heard` empty.
      serverWith(() => ({ status: 200, body: { success: true, data: { ...entry, recorded_date: 3 } } }));
      // The query differs each time (x=0, 1, 2) but is cut off before the key is made, so the
      // three failures count as one kind.
      for (let i = 0; i < 3; i += 1)
        await api.get('/moods/today?x=' + i, moodEntrySchema).catch(() => undefined);
      expect(heard).toHaveLength(1);
      // An exact comparison: a report that also carried the offending value, 3, would fail here.
      expect(heard[0]).toEqual({ method: 'GET', path: '/moods/today', fields: ['recorded_date'] });
    } finally {
      // The listeners are shared by the whole module, so this one is removed even when an
      // expectation above throws.
      stop();
    }
  });
});
