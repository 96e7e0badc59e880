/*
 * Follows an account from the request for deletion, through the grace period, to the removal of
 * its data, and also checks the retention of AI conversations and the consent to the privacy
 * notice. Time moves only when a test advances the server's clock, and the cleanup is started by
 * hand through runNow or a captured timer callback. Some groups share one server across their
 * cases, while others start one per case and close it in a finally block. Results are checked
 * through the API and by searching the database for the student's texts.
 */
import { PRIVACY_NOTICE } from '@tamiro/contract';
import type { DeletionStatus, DirectConversation, LoginData } from '@tamiro/contract';
import { privacyCheckInterval } from '../src/privacy/privacyScheduler';
import { testSettings } from '../src/settings';
import type { ServerSettings } from '../src/settings';
import { ACCOUNT_CLOSED_CLOSE } from '../src/directChat/conversations';
import { activeChat, createAdmin, expectStatus, newRequest } from './careWorld';
import { chatSockets } from './chatSockets';
import { richStudent, whereFound } from './privacyWorld';
import type { RichStudent } from './privacyWorld';
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

/**
 * Seven days, which has to agree with the grace period the test server uses when no override is
 * given.
 */
const GRACE_MS = 7 * 86_400_000;

type World = { srv: TestServer; counselor: SignedIn; admin: SignedIn };

/**
 * Starts a server with one counsellor and one administrator. Access tokens last a year so that
 * staff stay signed in when the clock jumps past the grace period. The overrides are spread last
 * and win over that default.
 */
async function world(overrides: Partial<ServerSettings> = {}): Promise<World> {
  const srv = await startTestServer({ accessTokenTtlSeconds: 365 * 86_400, ...overrides });
  return { srv, counselor: await signUpCounselor(srv), admin: await createAdmin(srv) };
}

/**
 * Sends the student's real password unless another one is given, which is how the wrong-password
 * case uses it.
 */
const requestDeletion = (srv: TestServer, who: SignedIn, password = who.password) =>
  srv.request('POST', '/privacy/deletion', { token: who.token, body: { password } });

/** The service-wide counts the dashboards show. */
const counts = async ({ srv, admin }: World) => {
  const answer = await srv.request('GET', '/admin/analytics', { token: admin.token });
  expectStatus(answer, 200);
  // Only these four figures are kept, so that comparing two results is not disturbed by other
  // figures in the same answer.
  const { counseling_by_status, alerts_by_risk, total_counseling, total_alerts } = answer.body.data as Record<
    string,
    unknown
  >;
  return { counseling_by_status, alerts_by_risk, total_counseling, total_alerts };
};

describe('asking for deletion', () => {
  let w: World;
  // The origin is passed as a function because w is still unset when this line runs; it is filled
  // in beforeAll.
  const sockets = chatSockets(() => w.srv.origin);
  beforeAll(async () => {
    w = await world();
  });
  afterAll(() => w.srv.close());

  test('a wrong password is 401 under the field and schedules nothing', async () => {
    const student = await w.srv.signUp();
    const answer = await requestDeletion(w.srv, student, 'bukan-password');
    expect(answer.status).toBe(401);
    expect(answer.body.errors).toEqual([{ field: 'password', message: 'Password salah.' }]);
    // The student's token still works here, which also shows that a failed request ends no
    // session.
    const status = await w.srv.request('GET', '/privacy/status', { token: student.token });
    expect(status.body.data).toMatchObject({ deletion: { status: 'NONE' } });
  });

  test('the right password schedules it after the grace period and ends every session at once', async () => {
    const student = await w.srv.signUp();
    // A second session for the same account, to prove that deletion ends all of them and not just
    // the one that asked.
    const other = await w.srv.login(student.email, student.password);
    await newRequest(w.srv, student, w.counselor);
    const chat = await sockets.connect(await activeChat(w.srv, student, w.counselor), student.token);
    // The listener is attached before deletion is requested, because the server may close the
    // socket while it handles that request. Attached later, it could miss the event and the await
    // at the end would never finish.
    const closed = new Promise<number>((resolve) => chat.socket.on('close', (code) => resolve(code)));
    const answer = await requestDeletion(w.srv, student);
    expectStatus(answer, 200);
    const now = w.srv.clock.now().getTime();
    // The clock has not moved since the request, so both times can be compared exactly.
    expect(answer.body.data).toEqual({
      status: 'SCHEDULED',
      requested_at: new Date(now).toISOString(),
      delete_after: new Date(now + GRACE_MS).toISOString(),
    } satisfies DeletionStatus);
    const otherToken = (other.body.data as LoginData).access_token;
    for (const token of [student.token, otherToken])
      expect((await w.srv.request('GET', '/profile', { token })).status).toBe(401);
    const refresh = await w.srv.request('POST', '/auth/refresh', {
      body: { refresh_token: student.refreshToken },
    });
    expect(refresh.status).toBe(401);
    expect(await closed).toBe(ACCOUNT_CLOSED_CLOSE);
  });

  test('signing in during the grace period cancels it, and the answer says so once', async () => {
    const student = await w.srv.signUp();
    expectStatus(await requestDeletion(w.srv, student), 200);
    // Leaves one second of the grace period, the latest moment in whole seconds at which signing
    // in can still rescue the account.
    w.srv.clock.advance(GRACE_MS - 1000);
    const back = await w.srv.login(student.email, student.password);
    expectStatus(back, 200);
    expect(back.body.message).toBe('Berhasil masuk. Penghapusan akun dibatalkan.');
    const session = back.body.data as LoginData;
    expect(session.deletion_cancelled).toBe(true);

    // Now 59 seconds past the original deadline. If the sign-in had not cleared the schedule, this
    // cleanup run would delete the account.
    w.srv.clock.advance(60_000);
    w.srv.server.ctx.privacy.runNow();
    const profile = await w.srv.request('GET', '/profile', { token: session.access_token });
    expectStatus(profile, 200);
    expect(profile.body.data).toMatchObject({ email: student.email });
    const again = await w.srv.login(student.email, student.password);
    // The notice belongs to the sign-in that cancelled the deletion; the field is absent from
    // later ones.
    expect((again.body.data as LoginData).deletion_cancelled).toBeUndefined();
  });

  test('a wrong password at sign-in during the grace period cancels nothing', async () => {
    const student = await w.srv.signUp();
    expectStatus(await requestDeletion(w.srv, student), 200);
    expect((await w.srv.login(student.email, 'salah-salah-1')).status).toBe(401);
    // Read from the table because the API cannot answer here: the request ended the student's
    // sessions, and signing in properly would itself cancel the deletion.
    const row = w.srv.server.ctx.db
      .prepare<[string], { deletion_due_at: string | null }>('SELECT deletion_due_at FROM users WHERE id = ?')
      .get(student.user.id);
    expect(row?.deletion_due_at).not.toBeNull();
  });
});

// The whole group runs twice, once for each value of keepCounselingRecords. Within a run the cases
// share one server, and the deletion has already happened in beforeAll.
describe.each([
  ['kept', true],
  ['not kept', false],
])('after the grace period, counselling records %s', (_label, keepCounselingRecords) => {
  let w: World;
  let gone: RichStudent;
  let stays: RichStudent;
  let before: Awaited<ReturnType<typeof counts>>;

  beforeAll(async () => {
    w = await world({ keepCounselingRecords });
    gone = await richStudent(w.srv, w.counselor, 'Citra');
    stays = await richStudent(w.srv, w.counselor, 'Dewa');
    // Staff read both, so both have access-log entries.
    for (const student of [gone, stays])
      expectStatus(
        await w.srv.request('GET', `/counselor/students/${student.me.user.id}/metadata`, {
          token: w.counselor.token,
        }),
        200,
      );
    // Taken while both students still exist, so it must come before the deletion request.
    before = await counts(w);
    expectStatus(await requestDeletion(w.srv, gone.me), 200);
    // Lands exactly on the deadline, so an account whose time is due at this very moment has to be
    // deleted already.
    w.srv.clock.advance(GRACE_MS);
    w.srv.server.ctx.privacy.runNow();
  });
  afterAll(() => w.srv.close());

  test("no table holds the student's name, e-mail, phone, NIM or anything they wrote", () => {
    const { db } = w.srv.server.ctx;
    const identifying = [gone.name, gone.me.email, gone.phone, gone.nim, ...gone.texts];
    // Each text is paired with the places where it was found, so a failure names both the leaked
    // text and where it is left. The expected side is the same texts with empty lists.
    expect(identifying.map((text) => [text, whereFound(db, text)])).toEqual(
      identifying.map((text) => [text, []]),
    );
  });

  // Also a check on the search itself: the same function must find the other student's texts,
  // otherwise the empty results above would prove nothing.
  test('the other student keeps everything', () => {
    const { db } = w.srv.server.ctx;
    for (const text of [stays.name, stays.me.email, stays.nim, ...stays.texts])
      expect({ text, found: whereFound(db, text).length > 0 }).toEqual({ text, found: true });
  });

  // The totals include the deleted student's requests and alerts, so those rows have to survive in
  // some form instead of being removed.
  test("the dashboards' counts stay as they were", async () => {
    expect(await counts(w)).toEqual(before);
  });

  test('the counsellor keeps the chat under "Akun telah dihapus", with their own messages only', async () => {
    const list = await w.srv.request('GET', '/direct-chat/conversations', { token: w.counselor.token });
    const chat = (list.body.data as { items: DirectConversation[] }).items.find(
      (c) => c.id === gone.conversationId,
    )!;
    expect(chat).toMatchObject({ student_name: 'Akun telah dihapus', status: 'CLOSED' });
    const messages = await w.srv.request(
      'GET',
      `/direct-chat/conversations/${gone.conversationId}/messages`,
      {
        token: w.counselor.token,
      },
    );
    const texts = (messages.body.data as { items: { content: string }[] }).items.map((m) => m.content);
    // An exact list: the counsellor's one message remains and the student's messages are gone, not
    // merely blanked.
    expect(texts).toEqual([gone.counselorText]);
  });

  test("the counsellor's record of the sessions is kept only when the rules ask for it", () => {
    const row = w.srv.server.ctx.db
      .prepare<[string], { status: string; counselor_note: string | null; preferred_schedule: string }>(
        'SELECT status, counselor_note, preferred_schedule FROM counseling_requests WHERE id = ?',
      )
      .get(gone.requestId);
    // The request row stays under both settings, with its status unchanged. What the setting
    // decides is the counsellor's note and the preferred schedule.
    expect(row?.status).toBe('APPROVED');
    expect(row?.counselor_note !== null && row?.preferred_schedule !== '').toBe(keepCounselingRecords);
  });

  test('the old credentials no longer sign in, and the log names the student as deleted', async () => {
    expect((await w.srv.login(gone.me.email, gone.me.password)).status).toBe(401);
    // The log still answers to the old student id, so its entries outlive the account and only the
    // name shown in them is replaced. The entries come from the counsellor's read in beforeAll.
    const log = await w.srv.request('GET', `/admin/access-log?student_id=${gone.me.user.id}`, {
      token: w.admin.token,
    });
    const items = (log.body.data as { items: { student_name: string }[] }).items;
    expect(items.length).toBeGreaterThan(0);
    expect(new Set(items.map((e) => e.student_name))).toEqual(new Set(['Akun telah dihapus']));
  });

  // Only the status is checked: these pages join in data of the student, and none of them may
  // break on an account that has lost its name and other details.
  test.each([
    ['counselor', '/counselor/students'],
    ['counselor', '/counselor/dashboard'],
    ['counselor', '/early-warnings'],
    ['counselor', '/counselor/counseling-requests'],
    ['counselor', '/direct-chat/conversations'],
    ['admin', '/admin/users?limit=100'],
    ['admin', '/admin/counseling/requests'],
    ['admin', '/admin/direct-chat/conversations'],
    ['admin', '/admin/dashboard'],
    ['admin', '/admin/access-log'],
  ] as const)("the %s's %s still answers with the deleted account in it", async (who, path) => {
    const answer = await w.srv.request('GET', path, {
      token: (who === 'admin' ? w.admin : w.counselor).token,
    });
    expectStatus(answer, 200);
  });

  // Keep this case last in the group. It puts the old e-mail address back into the database, where
  // the search for leftover texts would find it.
  test('a new account may take the freed e-mail address', async () => {
    const answer = await w.srv.request('POST', '/auth/register', {
      body: {
        registration_type: 'MAHASISWA',
        name: 'Pemilik Baru',
        email: gone.me.email,
        password: 'rahasia-123',
        student_identifier: '999',
      },
    });
    expect(answer.status).toBe(201);
  });
});

describe('the scheduler', () => {
  // The rows fit a quarter of the grace period, held between one second and one minute: 20,000 / 4
  // gives 5,000, while 2,000 / 4 gives 500 and is raised to 1,000.
  test.each([
    [7 * 86_400_000, 60_000],
    [20_000, 5_000],
    [2_000, 1_000],
    [100, 1_000],
  ])('checks a grace of %i ms every %i ms', (graceMs, interval) => {
    expect(privacyCheckInterval(testSettings({ deletionGraceMs: graceMs }))).toBe(interval);
  });

  test('a grace of seconds ends at the first wake after it, without a sign-in', async () => {
    const waits: number[] = [];
    let wake: (() => void) | undefined;
    const srv = await startTestServer(
      { deletionGraceMs: 8_000 },
      {
        privacyTimers: {
          set: (run, ms) => {
            waits.push(ms);
            wake = run;
            return waits.length;
          },
          clear: () => undefined,
        },
      },
    );
    try {
      const student = await srv.signUp({ name: 'Eka Sekejap' });
      expectStatus(await requestDeletion(srv, student), 200);
      srv.clock.advance(8_000);
      // The callback must have been registered while the server started. The database is searched
      // right after this call with no await between, so the cleanup has to finish before the
      // callback returns.
      wake!();
      expect(whereFound(srv.server.ctx.db, 'Eka Sekejap')).toEqual([]);
      // A grace of 8,000 ms means a check every 2,000 ms, and every wait the scheduler asked for
      // must have that length.
      expect(waits.every((ms) => ms === 2_000)).toBe(true);
    } finally {
      await srv.close();
    }
  });
});

describe('retention of NALO conversations', () => {
  test.each([
    ['off', true, null],
    ['30 days', false, 30],
  ])('with retention %s, a conversation idle for 31 days is kept: %s', async (_label, kept, days) => {
    const srv = await startTestServer({ naloRetentionDays: days, accessTokenTtlSeconds: 365 * 86_400 });
    try {
      const student = await srv.signUp();
      // Sends one message and returns the id of the conversation it went into.
      const chat = async (message: string) =>
        (
          (
            await srv.request('POST', '/ai/chat', {
              token: student.token,
              body: { message, conversation_id: '' },
            })
          ).body.data as { conversation_id: string }
        ).conversation_id;
      const old = await chat('percakapan lama');
      // Makes the first conversation 31 days old while the second starts at age zero. A limit of
      // 30 days removes only the first; with null both stay.
      srv.clock.advance(31 * 86_400_000);
      const fresh = await chat('percakapan baru');
      srv.server.ctx.privacy.runNow();
      const list = await srv.request('GET', '/ai/conversations', { token: student.token });
      const ids = (list.body.data as { items: { id: string }[] }).items.map((c) => c.id);
      // Both sides are sorted because the order of the list does not matter here, only which
      // conversations are left.
      expect(ids.sort()).toEqual((kept ? [old, fresh] : [fresh]).sort());
      const status = await srv.request('GET', '/privacy/status', { token: student.token });
      expect(status.body.data).toMatchObject({ policy: { nalo_retention_days: days } });
    } finally {
      await srv.close();
    }
  });
});

describe('the privacy notice', () => {
  test('a new student must confirm it; once confirmed, sign-in no longer asks', async () => {
    const w = await world();
    try {
      const student = await w.srv.signUp();
      expect(student.user).toMatchObject({ consent_required: true });
      // A version other than the current one must be refused, so that consent is stored only for
      // the text in force.
      const wrong = await w.srv.request('POST', '/privacy/consent', {
        token: student.token,
        body: { notice_version: '2000-01-01' },
      });
      expect(wrong.status).toBe(422);
      expect(wrong.body.errors?.map((e) => e.field)).toEqual(['notice_version']);

      const confirmed = await w.srv.request('POST', '/privacy/consent', {
        token: student.token,
        body: { notice_version: PRIVACY_NOTICE.version },
      });
      expectStatus(confirmed, 200);
      expect(confirmed.body.data).toEqual({
        notice_version: PRIVACY_NOTICE.version,
        accepted_version: PRIVACY_NOTICE.version,
        accepted_at: w.srv.clock.now().toISOString(),
        required: false,
      });
      // The user object from sign-up is a snapshot taken before the consent, so a new sign-in is
      // needed to see the changed flag.
      const again = await w.srv.login(student.email, student.password);
      expect((again.body.data as LoginData).user).toMatchObject({ consent_required: false });
      // Staff accounts are never asked.
      expect(w.counselor.user).not.toHaveProperty('consent_required');
    } finally {
      await w.srv.close();
    }
  });
});
