/*
 * Calls the server's routes without a token and as a student, a counsellor and an administrator,
 * and compares each status with a table. A table entry names a route, makes one request for a
 * given call and states the status for each role, with a pair where the answer depends on whose
 * record it is. The table is flattened into one test per role and record owner, and a separate
 * test keeps it in step with the routes the server has. The tests share one server and one set of
 * accounts, so a case that would use up or damage a shared record makes its own first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { PRIVACY_NOTICE } from '@tamiro/contract';
import {
  activeChat,
  buildWorld,
  newAlert,
  newRequest,
  scheduleIn,
  servedRoutes,
  throwawayUser,
} from './careWorld';
import type { World } from './careWorld';
import { startTestServer } from './testServer';
import type { Answer, SignedIn, TestServer } from './testServer';

/**
 * The value none stands for a caller without a token, not for an account without a role.
 */
type Role = 'none' | 'student' | 'counselor' | 'admin';
/** The caller, and the records a case works on: the caller's own side (s1, c1) or another's (s2, c2). */
type Call = {
  /**
   * Both token and me are undefined for the role none, so a case that reads me has to allow for
   * that.
   */
  token?: string;
  me?: SignedIn;
  mine: boolean;
  student: SignedIn;
  counselor: SignedIn;
  w: World;
};
/** One status, or [own record, another's record]. */
type Expected = number | [number, number];
/**
 * The route is the method, a space and the router's own pattern with its parameter names, since
 * the coverage test compares it as text. A run gives a bare number where there is no ordinary
 * answer, as with the WebSocket handshake.
 */
type Case = { route: string; run: (call: Call) => Promise<Answer | number>; expect: Record<Role, Expected> };

/**
 * These are filled in beforeAll, but the table below is built when the module loads, so its
 * entries may read them only inside run.
 */
let srv: TestServer;
let w: World;
let mediaDir: string;
let relaxId: string;
let moduleId: string;

beforeAll(async () => {
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-media-'));
  fs.mkdirSync(path.join(mediaDir, 'relaxation'));
  // The bytes are filler, not a playable sound; the media case looks only at the status.
  fs.writeFileSync(path.join(mediaDir, 'relaxation', 'tone.wav'), Buffer.alloc(64, 1));
  srv = await startTestServer({ mediaDir });
  w = await buildWorld(srv);
  // This record and the module below serve the read and update cases for the whole table, so the
  // delete cases must not remove them.
  const relax = await srv.request('POST', '/admin/relaxation-content', {
    token: w.admin.token,
    body: { title: 'Ombak', type: 'MUSIC', file_url: '/media/relaxation/tone.wav' },
  });
  relaxId = (relax.body.data as { id: string }).id;
  const mod = await srv.request('POST', '/admin/modules', {
    token: w.admin.token,
    body: { title: 'Stres', type: 'ARTICLE', content: 'Isi.' },
  });
  moduleId = (mod.body.data as { id: string }).id;
});
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await srv.close();
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

/**
 * For example, ONLY('student', [200, 404]) gives 401 without a token, the pair for a student, and
 * 403 for a counsellor and an administrator.
 */
const ONLY = (role: Role, allowed: Expected, refused = 403): Record<Role, Expected> => ({
  none: 401,
  student: role === 'student' ? allowed : refused,
  counselor: role === 'counselor' ? allowed : refused,
  admin: role === 'admin' ? allowed : refused,
});
/**
 * A pair given here applies to all three roles, so SIGNED_IN([200, 404]) becomes seven tests: one
 * without a token and two for each role.
 */
const SIGNED_IN = (status: Expected): Record<Role, Expected> => ({
  none: 401,
  student: status,
  counselor: status,
  admin: status,
});
/**
 * Takes a single status and no pair, because a route open to everybody does not depend on whose
 * record it is. The signed-in callers still send their token.
 */
const ANYONE = (status: number): Record<Role, Expected> => ({
  none: status,
  student: status,
  counselor: status,
  admin: status,
});

/**
 * Cases pass the path without the /api/v1 that their route name carries. The token goes along as
 * it is, undefined for a caller who has none.
 */
const req = (method: string, url: string, call: Call, body?: unknown) =>
  srv.request(method, url, { token: call.token, body });

/** The caller's own user for "own", someone else for "another's". */
const owner = (call: Call): SignedIn =>
  call.mine && call.me ? call.me : call.w.s2.user.id === call.me?.user.id ? call.w.s1 : call.w.s2;

/**
 * The conversation is started with the student's own token, whoever the caller is, so a refusal is
 * tested on a record that exists.
 */
async function aiConversation(student: SignedIn): Promise<string> {
  const answer = await srv.request('POST', '/ai/chat', {
    token: student.token,
    body: { message: 'Halo NALO, aku baik.' },
  });
  return (answer.body.data as { conversation_id: string }).conversation_id;
}

/** A queued copy of the user's data, straight in the store (the route allows one a day). */
function exportJobOf(userId: string): string {
  const id = randomUUID();
  srv.server.ctx.db
    .prepare(
      "INSERT INTO export_jobs (id, user_id, status, progress, requested_at) VALUES (?, ?, 'queued', 0, ?)",
    )
    .run(id, userId, new Date().toISOString());
  return id;
}

/**
 * Turns a WebSocket handshake into a status the table can compare: 101 when it opens, the server's
 * HTTP status when it is refused, and 0 when the connection fails without an answer.
 */
function socketStatus(url: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url);
    socket.on('open', () => {
      socket.close();
      resolve(101);
    });
    socket.on('unexpected-response', (_request, response) => {
      // Resolving comes before terminate, because ending a socket that is still connecting can
      // raise an error event. The first resolve counts, so the 0 of the error handler cannot
      // replace the status.
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    // The listener is needed even after a refusal: an error event that nobody listens for is
    // thrown. No entry expects 0, so a failed connection fails its test.
    socket.on('error', () => resolve(0));
  });
}

/**
 * Inside run, c is the call; further down, where the table is read, c is the entry itself. The
 * entries run in this order against the same data, so what one of them stores is there for the
 * next.
 */
const CASES: Case[] = [
  // Sign-in and the account
  { route: 'GET /api/v1/health', run: (c) => req('GET', '/health', c), expect: ANYONE(200) },
  {
    route: 'POST /api/v1/auth/register',
    // This runs four times and expects 201 each time, so the e-mail has a random part; a fixed one
    // would be taken after the first run.
    run: (c) =>
      req('POST', '/auth/register', c, {
        registration_type: 'MAHASISWA',
        name: 'Baru',
        email: `baru-${randomUUID().slice(0, 8)}@student.korava.ac.id`,
        password: 'rahasia-123',
        student_identifier: '77',
      }),
    expect: ANYONE(201),
  },
  {
    route: 'POST /api/v1/auth/login',
    // It signs in as s1 whoever is calling, so the token sent along makes no difference to the
    // expected answer.
    run: (c) => req('POST', '/auth/login', c, { email: c.w.s1.email, password: c.w.s1.password }),
    expect: ANYONE(200),
  },
  {
    route: 'POST /api/v1/auth/refresh',
    // With no account there is no refresh token, and the made-up one gets 401. Each role has a
    // single row here, so a caller's refresh token is sent just once.
    run: (c) => req('POST', '/auth/refresh', c, { refresh_token: c.me?.refreshToken ?? 'tidak-ada' }),
    expect: { none: 401, student: 200, counselor: 200, admin: 200 },
  },
  {
    route: 'POST /api/v1/auth/logout',
    // The token is made up, so no caller's real refresh token is handed in, and the route still
    // answers 200.
    run: (c) => req('POST', '/auth/logout', c, { refresh_token: 'bukan-token' }),
    expect: ANYONE(200),
  },
  { route: 'GET /api/v1/auth/me', run: (c) => req('GET', '/auth/me', c), expect: SIGNED_IN(200) },
  { route: 'GET /api/v1/profile', run: (c) => req('GET', '/profile', c), expect: SIGNED_IN(200) },
  {
    route: 'PUT /api/v1/profile',
    // Only the name is sent: the e-mail and password stay as they are, and the case that signs in
    // as s1 goes on working.
    run: (c) => req('PUT', '/profile', c, { name: c.me?.user.role === 'ADMIN' ? 'Admin Uji' : 'Nama Tetap' }),
    expect: SIGNED_IN(200),
  },
  {
    route: 'GET /api/v1/profile/accessibility',
    run: (c) => req('GET', '/profile/accessibility', c),
    expect: SIGNED_IN(200),
  },
  {
    route: 'PUT /api/v1/profile/accessibility',
    run: (c) => req('PUT', '/profile/accessibility', c, { font_size: 'large' }),
    expect: SIGNED_IN(200),
  },
  // Moods and NALO: students only
  {
    route: 'GET /api/v1/moods/today',
    run: (c) => req('GET', '/moods/today', c),
    expect: ONLY('student', 200),
  },
  { route: 'GET /api/v1/moods', run: (c) => req('GET', '/moods', c), expect: ONLY('student', 200) },
  {
    route: 'POST /api/v1/moods',
    run: (c) => req('POST', '/moods', c, { mood_level: 'GOOD' }),
    expect: ONLY('student', 201),
  },
  {
    route: 'PUT /api/v1/moods/today',
    // In table order the POST case above has already stored a mood for s1, so there is one for
    // this request to work on.
    run: (c) => req('PUT', '/moods/today', c, { mood_level: 'NEUTRAL' }),
    expect: ONLY('student', 200),
  },
  {
    route: 'POST /api/v1/ai/chat',
    run: (c) => req('POST', '/ai/chat', c, { message: 'Halo' }),
    expect: ONLY('student', 200),
  },
  {
    route: 'GET /api/v1/ai/conversations',
    run: (c) => req('GET', '/ai/conversations', c),
    expect: ONLY('student', 200),
  },
  {
    route: 'GET /api/v1/ai/conversations/:id',
    // The caller is s1 in both student rows. Own means a conversation of s1 and gives 200;
    // another's means one of s2 and gives 404, the answer for a record that is not there, rather
    // than 403.
    run: async (c) => req('GET', `/ai/conversations/${await aiConversation(c.student)}`, c),
    expect: ONLY('student', [200, 404]),
  },
  {
    route: 'POST /api/v1/ai/conversations/:id/summary',
    run: async (c) => req('POST', `/ai/conversations/${await aiConversation(c.student)}/summary`, c),
    expect: ONLY('student', [200, 404]),
  },
  // No transcriber is configured in tests: every caller with a session hears so.
  {
    route: 'POST /api/v1/ai/voice/transcribe',
    run: (c) => req('POST', '/ai/voice/transcribe', c),
    expect: SIGNED_IN(503),
  },
  // Notifications: everyone their own
  { route: 'GET /api/v1/notifications', run: (c) => req('GET', '/notifications', c), expect: SIGNED_IN(200) },
  {
    route: 'POST /api/v1/notifications/read-all',
    run: (c) => req('POST', '/notifications/read-all', c),
    expect: SIGNED_IN(200),
  },
  {
    route: 'POST /api/v1/notifications/:id/read',
    // The notification is made directly through the server's notifier, since its id is needed for
    // the path. It belongs to the caller in an own row and to s2 in another's; without a token it
    // is also one of s2's.
    run: (c) =>
      req(
        'POST',
        `/notifications/${srv.server.ctx.notifier.notify(owner(c).user.id, 'SYSTEM', 'Uji', 'Uji').id}/read`,
        c,
      ),
    expect: SIGNED_IN([200, 404]),
  },
  {
    route: 'POST /api/v1/notifications/devices',
    // A random device token makes each call a new registration, so the three roles do not register
    // the same device.
    run: (c) => req('POST', '/notifications/devices', c, { token: randomUUID(), platform: 'android' }),
    expect: SIGNED_IN(201),
  },
  {
    route: 'DELETE /api/v1/notifications/devices/:device',
    // The owner registers the device and the caller tries to remove it. In another's row that is
    // s2's device, so a 404 shows that knowing the device token is not enough.
    run: async (c) => {
      const device = randomUUID();
      await srv.request('POST', '/notifications/devices', {
        token: owner(c).token,
        body: { token: device, platform: 'android' },
      });
      return req('DELETE', `/notifications/devices/${device}`, c);
    },
    expect: SIGNED_IN([200, 404]),
  },
  // Counselling
  {
    route: 'GET /api/v1/counseling/counselors',
    run: (c) => req('GET', '/counseling/counselors', c),
    expect: SIGNED_IN(200),
  },
  {
    route: 'POST /api/v1/counseling/requests',
    // The expected status is no pair, so the counsellor asked for is c1 in each row.
    run: (c) =>
      req('POST', '/counseling/requests', c, {
        counselor_id: c.counselor.user.id,
        preferred_schedule: scheduleIn(srv, 2),
        description: '',
      }),
    expect: ONLY('student', 201),
  },
  {
    route: 'GET /api/v1/counseling/requests',
    run: (c) => req('GET', '/counseling/requests', c),
    expect: SIGNED_IN(200),
  },
  {
    route: 'POST /api/v1/counseling/requests/:id/cancel',
    // Cancelling uses a request up, so each row makes a new one. The administrator has a single
    // status because cancelling is open to that role for any student's request.
    run: async (c) =>
      req('POST', `/counseling/requests/${await newRequest(srv, c.student, c.counselor)}/cancel`, c),
    expect: { none: 401, student: [200, 404], counselor: 403, admin: 200 },
  },
  {
    route: 'GET /api/v1/counseling/requests/:id/history',
    // Student and counsellor change together: own is a request from s1 to c1, another's one from
    // s2 to c2. One pair of statuses therefore fits both roles.
    run: async (c) =>
      req('GET', `/counseling/requests/${await newRequest(srv, c.student, c.counselor)}/history`, c),
    expect: { none: 401, student: [200, 404], counselor: [200, 404], admin: 200 },
  },
  // The counsellor's workspace (administrators read students and their data too)
  {
    route: 'GET /api/v1/counselor/students',
    run: (c) => req('GET', '/counselor/students', c),
    expect: { none: 401, student: 403, counselor: 200, admin: 200 },
  },
  {
    route: 'GET /api/v1/counselor/dashboard',
    run: (c) => req('GET', '/counselor/dashboard', c),
    expect: ONLY('counselor', 200),
  },
  {
    route: 'GET /api/v1/counselor/students/:studentId/metadata',
    // c1 may read s1 but gets 404 for s2. That holds only while nothing links s2 with c1, so no
    // case here makes a request or chat between those two.
    run: (c) => req('GET', `/counselor/students/${c.student.user.id}/metadata`, c),
    expect: { none: 401, student: 403, counselor: [200, 404], admin: 200 },
  },
  {
    route: 'GET /api/v1/counselor/counseling-requests',
    run: (c) => req('GET', '/counselor/counseling-requests', c),
    expect: ONLY('counselor', 200),
  },
  {
    route: 'POST /api/v1/counselor/counseling-requests/:id/:action',
    // The route's last part is a parameter; approve stands for it here. Approving changes the
    // request, so each row starts from a new one.
    run: async (c) =>
      req(
        'POST',
        `/counselor/counseling-requests/${await newRequest(srv, c.student, c.counselor)}/approve`,
        c,
        { status: 'APPROVED', note: '' },
      ),
    expect: ONLY('counselor', [200, 404]),
  },
  // Direct chat
  {
    route: 'GET /api/v1/direct-chat/conversations',
    run: (c) => req('GET', '/direct-chat/conversations', c),
    expect: { none: 401, student: 200, counselor: 200, admin: 403 },
  },
  {
    route: 'POST /api/v1/direct-chat/conversations',
    // The pair's conversation is removed first, so a chat left by an earlier row cannot stand in
    // the way of the 201 for a newly made one.
    run: (c) => {
      srv.server.ctx.db
        .prepare('DELETE FROM direct_conversations WHERE student_id = ? AND counselor_id = ?')
        .run(c.student.user.id, c.counselor.user.id);
      // Accounts carry the role MAHASISWA where the table says student. The peer is the other
      // side: s1 asks for c1 or c2 and gets 201 both times, while c1 gets 201 for s1 and 422 for
      // s2.
      const student = c.me?.user.role === 'MAHASISWA';
      // A student may ask for any counsellor (pending when they share no request); a counsellor only for students in scope.
      return req('POST', '/direct-chat/conversations', c, {
        peer_id: student ? c.counselor.user.id : c.student.user.id,
      });
    },
    expect: { none: 401, student: [201, 201], counselor: [201, 422], admin: 403 },
  },
  {
    route: 'GET /api/v1/direct-chat/conversations/:id/messages',
    // s1 and c1 are both in the own chat and neither is in the one between s2 and c2, hence the
    // same pair for both roles. An administrator is refused by role, even though the chat exists.
    run: async (c) =>
      req('GET', `/direct-chat/conversations/${await activeChat(srv, c.student, c.counselor)}/messages`, c),
    expect: { none: 401, student: [200, 404], counselor: [200, 404], admin: 403 },
  },
  {
    route: 'POST /api/v1/direct-chat/conversations/:id/messages',
    run: async (c) =>
      req('POST', `/direct-chat/conversations/${await activeChat(srv, c.student, c.counselor)}/messages`, c, {
        content: 'Halo',
      }),
    expect: { none: 401, student: [201, 404], counselor: [201, 404], admin: 403 },
  },
  {
    route: 'POST /api/v1/direct-chat/conversations/:id/read',
    run: async (c) =>
      req('POST', `/direct-chat/conversations/${await activeChat(srv, c.student, c.counselor)}/read`, c),
    expect: { none: 401, student: [200, 404], counselor: [200, 404], admin: 403 },
  },
  {
    route: 'GET /ws/direct-chat/:conversationId',
    // Replacing the first http with ws also turns https into wss. The token travels in the query,
    // and the fallback keeps the word undefined from being sent as one. An administrator gets 404
    // here, not the 403 of the HTTP chat routes.
    run: async (c) =>
      socketStatus(
        `${srv.origin.replace('http', 'ws')}/ws/direct-chat/${await activeChat(srv, c.student, c.counselor)}?token=${encodeURIComponent(c.token ?? '')}`,
      ),
    expect: { none: 401, student: [101, 404], counselor: [101, 404], admin: 404 },
  },
  // Content and media
  {
    route: 'GET /api/v1/relaxation-content',
    run: (c) => req('GET', '/relaxation-content', c),
    expect: SIGNED_IN(200),
  },
  {
    route: 'GET /api/v1/relaxation-content/:id',
    run: (c) => req('GET', `/relaxation-content/${relaxId}`, c),
    expect: SIGNED_IN(200),
  },
  { route: 'GET /api/v1/modules', run: (c) => req('GET', '/modules', c), expect: SIGNED_IN(200) },
  {
    route: 'GET /api/v1/modules/:id',
    run: (c) => req('GET', `/modules/${moduleId}`, c),
    expect: SIGNED_IN(200),
  },
  {
    route: 'GET /media/*',
    // The full address is given because this route lies outside /api/v1. It asks for the file that
    // beforeAll wrote.
    run: (c) => srv.request('GET', `${srv.origin}/media/relaxation/tone.wav`, { token: c.token }),
    expect: ANYONE(200),
  },
  // Early warnings
  {
    route: 'GET /api/v1/early-warnings/emergency-info',
    run: (c) => req('GET', '/early-warnings/emergency-info', c),
    expect: ANYONE(200),
  },
  {
    route: 'GET /api/v1/early-warnings',
    run: (c) => req('GET', '/early-warnings', c),
    expect: { none: 401, student: 403, counselor: 200, admin: 200 },
  },
  {
    route: 'GET /api/v1/early-warnings/:id',
    // Each row raises a new alert for the student. c1 gets 200 for one about s1 and 404 for one
    // about s2, and an administrator gets 200.
    run: (c) => req('GET', `/early-warnings/${newAlert(srv, c.student)}`, c),
    expect: { none: 401, student: 403, counselor: [200, 404], admin: 200 },
  },
  {
    route: 'PUT /api/v1/early-warnings/:id/status',
    // The status change is made on a new alert, so what an earlier row did to another alert has no
    // influence.
    run: (c) => req('PUT', `/early-warnings/${newAlert(srv, c.student)}/status`, c, { status: 'REVIEWED' }),
    expect: { none: 401, student: 403, counselor: [200, 404], admin: 200 },
  },
  {
    route: 'POST /api/v1/early-warnings/:id/acknowledge',
    run: (c) => req('POST', `/early-warnings/${newAlert(srv, c.student)}/acknowledge`, c),
    expect: { none: 401, student: 403, counselor: [200, 404], admin: 200 },
  },
  {
    route: 'POST /api/v1/early-warnings/:id/outcome',
    run: (c) =>
      req('POST', `/early-warnings/${newAlert(srv, c.student)}/outcome`, c, {
        outcome: 'CONTACTED',
        note: 'Aman.',
      }),
    expect: { none: 401, student: 403, counselor: [200, 404], admin: 200 },
  },
  {
    route: 'GET /api/v1/early-warnings/:id/history',
    // The alert is about s1, whose alerts c1 can read through the other routes; its history is
    // still refused with 403.
    run: (c) => req('GET', `/early-warnings/${newAlert(srv, c.student)}/history`, c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'GET /api/v1/early-warnings/watch',
    run: (c) => req('GET', '/early-warnings/watch', c),
    expect: { none: 401, student: 403, counselor: 200, admin: 200 },
  },
  {
    route: 'GET /api/v1/early-warnings/mine/latest',
    run: (c) => req('GET', '/early-warnings/mine/latest', c),
    expect: ONLY('student', 200),
  },
  {
    route: 'GET /api/v1/admin/on-call',
    run: (c) => req('GET', '/admin/on-call', c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'PUT /api/v1/admin/on-call',
    // The null names no counsellor, so this case puts neither c1 nor c2 on duty.
    run: (c) => req('PUT', '/admin/on-call', c, { days: [{ weekday: 1, counselor_id: null }] }),
    expect: ONLY('admin', 200),
  },
  // The student's data rights
  {
    route: 'GET /api/v1/privacy/status',
    run: (c) => req('GET', '/privacy/status', c),
    expect: ONLY('student', 200),
  },
  {
    route: 'GET /api/v1/privacy/access-log',
    run: (c) => req('GET', '/privacy/access-log', c),
    expect: ONLY('student', 200),
  },
  {
    route: 'POST /api/v1/privacy/consent',
    // The version comes from the shared contract, so the case goes on matching when the notice
    // gets a new one.
    run: (c) => req('POST', '/privacy/consent', c, { notice_version: PRIVACY_NOTICE.version }),
    expect: ONLY('student', 200),
  },
  {
    route: 'POST /api/v1/privacy/export',
    // The jobs are cleared for refused callers too, which harms nothing: the case that reads a job
    // inserts its own.
    run: async (c) => {
      // Once a day per student: each run starts from a clean slate of jobs.
      srv.server.ctx.db.prepare('DELETE FROM export_jobs').run();
      return req('POST', '/privacy/export', c);
    },
    expect: ONLY('student', 202),
  },
  {
    route: 'GET /api/v1/privacy/export/:id',
    // In their own rows the counsellor and the administrator ask for a job stored under their own
    // id and still get 403, so the role decides before ownership does. For students, s1's job
    // gives 200 and s2's gives 404.
    run: (c) => req('GET', `/privacy/export/${exportJobOf(owner(c).user.id)}`, c),
    expect: { none: 401, student: [200, 404], counselor: 403, admin: 403 },
  },
  {
    // An empty body: a real request would end the caller's sessions for the rest of the table.
    route: 'POST /api/v1/privacy/deletion',
    // The 422 shows that a student got past the role check and failed on the body; the other roles
    // are refused with 403 for the same empty body.
    run: (c) => req('POST', '/privacy/deletion', c, {}),
    expect: ONLY('student', 422),
  },
  {
    route: 'DELETE /api/v1/privacy/deletion',
    // The case above starts no deletion, so this also shows that withdrawing is answered with 200
    // when the table has left none to withdraw.
    run: (c) => req('DELETE', '/privacy/deletion', c),
    expect: ONLY('student', 200),
  },
  {
    route: 'GET /api/v1/admin/access-log',
    run: (c) => req('GET', '/admin/access-log', c),
    expect: ONLY('admin', 200),
  },
  // Administration
  {
    route: 'GET /api/v1/admin/dashboard',
    run: (c) => req('GET', '/admin/dashboard', c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'POST /api/v1/admin/users',
    // The random e-mail keeps the 201 independent of accounts made elsewhere in the table.
    run: (c) =>
      req('POST', '/admin/users', c, {
        registration_type: 'KONSELOR',
        name: 'Konselor Baru',
        email: `baru-${randomUUID().slice(0, 8)}@korava.ac.id`,
        password: 'rahasia-123',
      }),
    expect: ONLY('admin', 201),
  },
  { route: 'GET /api/v1/admin/users', run: (c) => req('GET', '/admin/users', c), expect: ONLY('admin', 200) },
  {
    route: 'GET /api/v1/admin/users/:id',
    run: (c) => req('GET', `/admin/users/${c.student.user.id}`, c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'PUT /api/v1/admin/users/:id/status',
    // The account is made for this call alone: suspending s1 or s2 would shut out a student whom
    // later cases still need.
    run: (c) =>
      req('PUT', `/admin/users/${throwawayUser(srv, 'MAHASISWA')}/status`, c, { status: 'SUSPENDED' }),
    expect: ONLY('admin', 200),
  },
  {
    route: 'DELETE /api/v1/admin/users/:id',
    run: (c) => req('DELETE', `/admin/users/${throwawayUser(srv, 'MAHASISWA')}`, c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'PUT /api/v1/admin/users/:id/reset-password',
    // A new password for s1 would break any sign-in with the one kept in the shared accounts, so
    // this too works on an account of its own.
    run: (c) =>
      req('PUT', `/admin/users/${throwawayUser(srv, 'MAHASISWA')}/reset-password`, c, {
        new_password: 'sandi-baru-123',
      }),
    expect: ONLY('admin', 200),
  },
  {
    route: 'GET /api/v1/admin/counselors/pending',
    run: (c) => req('GET', '/admin/counselors/pending', c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'PUT /api/v1/admin/counselors/:id/verify',
    // The counsellor is created as PENDING for each row, since an approval would leave a shared
    // one in a different state.
    run: (c) =>
      req('PUT', `/admin/counselors/${throwawayUser(srv, 'KONSELOR', 'PENDING')}/verify`, c, {
        status: 'APPROVED',
      }),
    expect: ONLY('admin', 200),
  },
  {
    route: 'GET /api/v1/admin/counselors/:id/overview',
    run: (c) => req('GET', `/admin/counselors/${c.counselor.user.id}/overview`, c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'GET /api/v1/admin/students/:id/overview',
    run: (c) => req('GET', `/admin/students/${c.student.user.id}/overview`, c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'DELETE /api/v1/admin/students/:id/reset',
    // A reset on s1 would touch data that other cases rely on, so a new student takes its place.
    run: (c) => req('DELETE', `/admin/students/${throwawayUser(srv, 'MAHASISWA')}/reset`, c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'GET /api/v1/admin/analytics',
    run: (c) => req('GET', '/admin/analytics', c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'GET /api/v1/admin/counseling/requests',
    run: (c) => req('GET', '/admin/counseling/requests', c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'POST /api/v1/admin/counseling/assign',
    // Only an own row exists here, so the request handed to c2 is one of s1's. That leaves s2 and
    // c1 unlinked, as the counsellor's 404 rows need.
    run: async (c) =>
      req('POST', '/admin/counseling/assign', c, {
        request_id: await newRequest(srv, c.student, c.counselor),
        counselor_id: c.w.c2.user.id,
      }),
    expect: ONLY('admin', 200),
  },
  {
    route: 'POST /api/v1/admin/counseling/requests/:id/:status',
    // The status appears twice, in lower case as part of the path and in upper case in the body.
    run: async (c) =>
      req('POST', `/admin/counseling/requests/${await newRequest(srv, c.student, c.counselor)}/approved`, c, {
        status: 'APPROVED',
      }),
    expect: ONLY('admin', 200),
  },
  {
    route: 'GET /api/v1/admin/direct-chat/conversations',
    run: (c) => req('GET', '/admin/direct-chat/conversations', c),
    expect: ONLY('admin', 200),
  },
  {
    route: 'PUT /api/v1/admin/direct-chat/conversations/:id/status',
    run: async (c) =>
      req(
        'PUT',
        `/admin/direct-chat/conversations/${await activeChat(srv, c.student, c.counselor)}/status`,
        c,
        { status: 'ACTIVE' },
      ),
    expect: ONLY('admin', 200),
  },
  {
    route: 'POST /api/v1/admin/relaxation-content',
    run: (c) =>
      req('POST', '/admin/relaxation-content', c, {
        title: 'Hujan',
        type: 'AUDIO',
        file_url: 'https://contoh.korava.ac.id/hujan.mp3',
      }),
    expect: ONLY('admin', 201),
  },
  {
    route: 'PUT /api/v1/admin/relaxation-content/:id',
    // Only the description is sent, so the route has to accept a change that leaves out title,
    // type and file.
    run: (c) => req('PUT', `/admin/relaxation-content/${relaxId}`, c, { description: 'Ombak pagi.' }),
    expect: ONLY('admin', 200),
  },
  {
    route: 'DELETE /api/v1/admin/relaxation-content/:id',
    // An administrator makes the record, then the caller tries to delete it. The refused roles
    // thus aim at something that exists, and the shared relaxId is left alone.
    run: async (c) => {
      const made = await srv.request('POST', '/admin/relaxation-content', {
        token: c.w.admin.token,
        body: { title: 'Hapus', type: 'MUSIC', file_url: '/media/x.wav' },
      });
      return req('DELETE', `/admin/relaxation-content/${(made.body.data as { id: string }).id}`, c);
    },
    expect: ONLY('admin', 200),
  },
  {
    route: 'POST /api/v1/admin/modules',
    run: (c) =>
      req('POST', '/admin/modules', c, {
        title: 'Tidur',
        type: 'VIDEO',
        content_url: 'https://contoh.korava.ac.id/tidur',
      }),
    expect: ONLY('admin', 201),
  },
  {
    route: 'PUT /api/v1/admin/modules/:id',
    run: (c) => req('PUT', `/admin/modules/${moduleId}`, c, { author: 'Tim Konseling' }),
    expect: ONLY('admin', 200),
  },
  {
    route: 'DELETE /api/v1/admin/modules/:id',
    // The same two steps as for relaxation content, so that moduleId outlives this case.
    run: async (c) => {
      const made = await srv.request('POST', '/admin/modules', {
        token: c.w.admin.token,
        body: { title: 'Hapus', type: 'ARTICLE' },
      });
      return req('DELETE', `/admin/modules/${(made.body.data as { id: string }).id}`, c);
    },
    expect: ONLY('admin', 200),
  },
];

test('the table covers every route the server serves', () => {
  const served = servedRoutes(srv.server.app.printRoutes({ commonPrefix: false }));
  // Without a lower bound the next check would pass on an empty list, for instance if the printed
  // tree could no longer be read.
  expect(served.length).toBeGreaterThan(60);
  // Comparing the left-over routes with an empty list makes a failure name the routes that lack an
  // entry.
  expect(served.filter((route) => !CASES.some((c) => c.route === route))).toEqual([]);
  // The tree leaves out wildcard routes, so the other direction asks the router itself.
  const unknown = CASES.map((c) => c.route).filter((route) => {
    const [method, url] = route.split(' ');
    return !srv.server.app.hasRoute({ method: method as 'GET', url });
  });
  expect(unknown).toEqual([]);
});

const ROLES: Role[] = ['none', 'student', 'counselor', 'admin'];
/**
 * Makes one row for a single status and two for a pair. An entry with ONLY('student', [200, 404])
 * gives five rows: one without a token, two for the student, one for the counsellor and one for
 * the administrator.
 */
const rows = CASES.flatMap((c) =>
  ROLES.flatMap((role) => {
    const expected = c.expect[role];
    return Array.isArray(expected)
      ? [
          { c, role, mine: true, status: expected[0] },
          { c, role, mine: false, status: expected[1] },
        ]
      : [{ c, role, mine: true, status: expected }];
  }),
);

// The first four values fill the test's title, and the fifth carries the whole row, so that the
// test can reach the entry's run and the mine flag.
test.each(
  rows.map((row) => [row.c.route, row.role, row.mine ? 'own' : "another's", row.status, row] as const),
)('%s as %s (%s) answers %i', async (_route, role, _owner, status, row) => {
  // Looked up inside the test because w is still unset when the rows are built. The caller is s1,
  // c1 or the administrator in either kind of row; only the records below change sides.
  const me = { none: undefined, student: w.s1, counselor: w.c1, admin: w.admin }[role];
  const answer = await row.c.run({
    token: me?.token,
    me,
    mine: row.mine,
    student: row.mine ? w.s1 : w.s2,
    counselor: row.mine ? w.c1 : w.c2,
    w,
  });
  const got = typeof answer === 'number' ? answer : answer.status;
  // Throwing here puts the server's answer text into the failure, which a bare comparison of two
  // numbers would not show. A handshake has no text, so it goes on to the plain check.
  if (got !== status && typeof answer !== 'number') throw new Error(`got ${got}: ${answer.text}`);
  expect(got).toBe(status);
});
