/*
 * Signs a student in through the app, lets an admin act on the account by direct server requests,
 * and watches how the app's next call ends. A listener registered before each test collects the
 * reasons for ended sessions, and restoring the session shows whether the stored one survived.
 */
import { overrideAppConfig } from '../../src/config/AppConfig';
import { adminService } from '../../src/services/adminService';
import { ApiError } from '../../src/services/api';
import { authService } from '../../src/services/authService';
import { moodService } from '../../src/services/moodService';
import { installFakePlatform } from '../../src/test/fakePlatform';
import { createAdmin } from '../../server/test/careWorld';
import { startTestServer } from '../../server/test/testServer';
import type { SignedIn, TestServer } from '../../server/test/testServer';

// The session a suspended, deactivated or deleted account held ends at its next
// request, with the server's reason; a request the role may not make does not end it.

let srv: TestServer;
let admin: SignedIn;
let ended: string[];
let stop: () => void;

beforeAll(async () => {
  srv = await startTestServer();
  overrideAppConfig({ apiBaseUrl: srv.base });
  admin = await createAdmin(srv);
});
afterAll(() => srv.close());
beforeEach(() => {
  installFakePlatform();
  ended = [];
  // Subscribed anew for each test and released after it; a listener left behind would keep
  // collecting into later tests.
  stop = authService.onSessionEnded((reason) => ended.push(reason));
});
afterEach(() => stop());

async function signedInStudent(): Promise<SignedIn> {
  const me = await srv.signUp();
  await authService.login(me.email, me.password);
  return me;
}

// Each row holds a name for the title, the admin's action and a pattern for the reason. The
// actions are functions because the table is built before beforeAll has created the admin. For a
// deleted account any non-empty reason passes.
test.each([
  [
    'suspended',
    (id: string) => adminAction('PUT', `/admin/users/${id}/status`, { status: 'SUSPENDED' }),
    /ditangguhkan/,
  ],
  [
    'deactivated',
    (id: string) => adminAction('PUT', `/admin/users/${id}/status`, { status: 'INACTIVE' }),
    /tidak aktif/,
  ],
  ['deleted', (id: string) => adminAction('DELETE', `/admin/users/${id}`), /./],
])(
  'an account %s by the admin loses its session at the next request, told why',
  async (_case, act, reason) => {
    const me = await signedInStudent();
    // Proves the session works beforehand, so the later failure comes from the admin's action.
    expect(await moodService.list()).toEqual([]);
    await act(me.user.id);

    const failure = await moodService.list().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    // Exactly one notice per ended session; a repeated one would fail here.
    expect(ended).toHaveLength(1);
    expect(ended[0]).toMatch(reason);
    expect(await authService.restoreSession()).toBeNull();
  },
);

test('a request the role may not make is refused without ending the session', async () => {
  await signedInStudent();
  const failure = await adminService.getDashboard().catch((error: unknown) => error);
  // A 403 for a missing role must leave the listener silent and the stored session usable.
  expect(failure).toMatchObject({ status: 403 });
  expect(ended).toEqual([]);
  expect(await authService.restoreSession()).not.toBeNull();
  expect(await moodService.list()).toEqual([]);
});

/**
 * Uses the admin's token directly, leaving the student signed in within the app. The status check
 * stops a failed action from passing as a change.
 */
async function adminAction(method: string, path: string, body?: unknown): Promise<void> {
  const answer = await srv.request(method, path, { token: admin.token, body });
  expect(answer.status).toBe(200);
}
