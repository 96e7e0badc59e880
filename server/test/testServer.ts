/*
 * Starts the real server for a test and wraps it in a small HTTP client with helpers for signing
 * up and logging in. startTestServer builds the server from test settings, listens, and returns
 * closures that share its address and its clock. The sign-up helpers go through the public
 * register and login routes, so the tokens they return are ones the server issued. A module-wide
 * counter keeps their accounts distinct, and the caller must close each server it starts.
 */
import { createServer } from '../src/createServer';
import type { CreateServerOptions, TamiroServer } from '../src/createServer';
import { testSettings } from '../src/settings';
import type { ServerSettings } from '../src/settings';

/**
 * The body is the parsed JSON, or an empty object when the answer is not JSON; text keeps the
 * answer as received, for tests and error messages that need it.
 */
export type Answer = {
  status: number;
  body: {
    success?: boolean;
    message?: string;
    errors?: { field: string; message: string }[];
    data?: unknown;
  };
  headers: Headers;
  text: string;
};

/**
 * When both raw and body are given, raw is sent and body is ignored.
 */
export type RequestInit = {
  token?: string;
  body?: unknown;
  /** sent as it stands, without JSON encoding */
  raw?: string | FormData;
  headers?: Record<string, string>;
};

export type TestServer = {
  server: TamiroServer;
  origin: string;
  base: string;
  clock: { now: () => Date; advance: (ms: number) => void; set: (iso: string) => void };
  request(method: string, path: string, init?: RequestInit): Promise<Answer>;
  /** Registers a student (or the given type) and signs in; gives the tokens and the user. */
  signUp(overrides?: Record<string, unknown>): Promise<SignedIn>;
  login(email: string, password: string): Promise<Answer>;
  close(): Promise<void>;
};

export type SignedIn = {
  token: string;
  refreshToken: string;
  user: { id: string; email: string; role: string };
  email: string;
  password: string;
};

// Every sign-up costs two scrypt hashes; on a busy machine a test with several accounts needs time.
jest.setTimeout(30_000);

/**
 * Shared by signUp and signUpCounselor and by every server started in the same test file, so the
 * default emails do not repeat there: a student made first gets number 1, a counsellor made next
 * gets 2.
 */
let counter = 0;

/** A server on an ephemeral port with an in-memory database and a clock the test moves. */
export async function startTestServer(
  overrides: Partial<ServerSettings> = {},
  options: CreateServerOptions = {},
): Promise<TestServer> {
  // Time stands still at this instant until a test calls advance or set; the server reads it
  // through clock.now.
  let now = new Date('2026-03-02T03:00:00.000Z').getTime();
  const clock = {
    now: () => new Date(now),
    advance: (ms: number) => {
      now += ms;
    },
    set: (iso: string) => {
      now = new Date(iso).getTime();
    },
  };
  // The caller's options are spread last and so win over these defaults. A test that passes its
  // own clock gets a server that no longer follows the returned clock object.
  const server = await createServer(testSettings(overrides), {
    clock: clock.now,
    checkResponses: true,
    ...options,
  });
  const origin = await server.listen();
  const base = `${origin}/api/v1`;

  const request = async (method: string, path: string, init: RequestInit = {}): Promise<Answer> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    let body: string | FormData | undefined;
    // Compared with undefined, not by truthiness, so an empty raw string still counts as the body
    // to send.
    if (init.raw !== undefined) body = init.raw;
    else if (init.body !== undefined) body = JSON.stringify(init.body);
    // A FormData body gets no header here, because fetch must write the multipart type itself with
    // the boundary it chose. A content type given by the caller stays, whatever its letter case;
    // that lets tests send malformed forms.
    if (typeof body === 'string' && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    // A full address is used as it stands, which lets a test reach paths outside /api/v1.
    const response = await fetch(path.startsWith('http') ? path : `${base}${path}`, {
      method,
      headers,
      body,
    });
    // A response body can be read just once, so it is taken as text first and parsed from that.
    const text = await response.text();
    let parsed: Answer['body'] = {};
    try {
      parsed = JSON.parse(text) as Answer['body'];
    } catch {
      parsed = {};
    }
    return { status: response.status, body: parsed, headers: response.headers, text };
  };

  const login = (email: string, password: string) =>
    request('POST', '/auth/login', { body: { email, password } });

  const signUp = async (overrides: Record<string, unknown> = {}): Promise<SignedIn> => {
    counter += 1;
    const email = `mahasiswa${counter}@student.korava.ac.id`;
    const password = 'rahasia-123';
    const payload = {
      registration_type: 'MAHASISWA',
      name: `Mahasiswa ${counter}`,
      email,
      password,
      student_identifier: `22${counter}`,
      ...overrides,
    };
    const registered = await request('POST', '/auth/register', { body: payload });
    if (registered.status !== 201)
      throw new Error(`registration failed: ${registered.status} ${registered.text}`);
    // Logs in with the payload's values, not the local defaults, since overrides may have replaced
    // the email or password.
    const answer = await login(String(payload.email), String(payload.password));
    if (answer.status !== 200) throw new Error(`login failed: ${answer.status} ${answer.text}`);
    const data = answer.body.data as { access_token: string; refresh_token: string; user: SignedIn['user'] };
    return {
      token: data.access_token,
      refreshToken: data.refresh_token,
      user: data.user,
      email: String(payload.email),
      password: String(payload.password),
    };
  };

  return { server, origin, base, clock, request, signUp, login, close: () => server.close() };
}

/** What an administrator's verification does, for tests that need a working counsellor. */
export function approveCounselor(test: TestServer, email: string): void {
  // Writes to the database directly, so no admin account or route is needed. An email that matches
  // no row changes nothing and raises no error.
  test.server.ctx.db.prepare("UPDATE users SET verification_status = 'APPROVED' WHERE email = ?").run(email);
}

export async function signUpCounselor(test: TestServer): Promise<SignedIn> {
  counter += 1;
  const email = `konselor${counter}@korava.ac.id`;
  const password = 'rahasia-123';
  const registered = await test.request('POST', '/auth/register', {
    body: { registration_type: 'KONSELOR', name: `Konselor ${counter}`, email, password },
  });
  if (registered.status !== 201) throw new Error(`registration failed: ${registered.text}`);
  // Approval comes between registering and logging in, so the tokens are issued to a counsellor
  // who is already approved.
  approveCounselor(test, email);
  const answer = await test.login(email, password);
  const data = answer.body.data as { access_token: string; refresh_token: string; user: SignedIn['user'] };
  return { token: data.access_token, refreshToken: data.refresh_token, user: data.user, email, password };
}

/**
 * A hook for `beforePasswordWork` that can hold the next hash: `hold()` gives a promise that
 * settles once a hash has reached the hook, and `release()` lets it go on.
 */
export function hashHold() {
  let armed = false;
  let reached: () => void = () => undefined;
  let release: () => void = () => undefined;
  return {
    hook: async () => {
      if (!armed) return;
      // Disarmed before waiting, so one call to hold() stops one hash and others that arrive
      // meanwhile pass straight through.
      armed = false;
      // The promise executor runs at once, so release is already the real resolver when reached()
      // wakes the test. In the other order a quick release() could hit the empty function and
      // leave the hash waiting.
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      reached();
      await released;
    },
    /** Holds the next hash; resolves when it is held. */
    hold(): Promise<void> {
      armed = true;
      return new Promise<void>((resolve) => {
        reached = resolve;
      });
    },
    // The wrapper looks up the variable at call time; returning release itself would hand out the
    // empty function it starts with.
    release: () => release(),
  };
}
