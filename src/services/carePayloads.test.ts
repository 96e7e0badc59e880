/*
 * Checks how the care services treat server payloads, through a canned server that answers by
 * method and path. The first test feeds each service call a payload that breaks the contract and
 * expects one uniform failure. The second feeds unfamiliar codes and incomplete answers and
 * expects them to be read. Together they mark the border between what is refused and what is
 * tolerated: wrong types and missing required fields on one side, new codes and omitted lists on
 * the other.
 */
import { adminService } from './adminService';
import { DEFAULT_ERROR_MESSAGE, isBadData } from './api';
import { counselingService } from './counselingService';
import { counselorService } from './counselorService';
import { directChatService } from './directChatService';
import { earlyWarningService } from './earlyWarningService';
import { installCannedServer, ok } from '../test/cannedServer';
import type { CannedServer } from '../test/cannedServer';

let server: CannedServer;
beforeEach(() => {
  // With the query ignored, a key such as `GET /early-warnings` matches whatever paging parameters
  // `listPage` adds.
  server = installCannedServer({ ignoreQuery: true });
  // Keeps warnings out of the test output; `restoreAllMocks` below gives the real `console.warn`
  // back after each test.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The fixtures are acceptable list items or messages, and the rows below spread them and spoil one
 * field, so that field is what causes the failure.
 */
const REQUEST = { id: 'r1', status: 'PENDING', preferred_schedule: '2026-09-15T09:00:00+07:00' };
/**
 * Enough for an item of the alert list, but not for the detail call, which also requires the
 * history; one row uses it unchanged for that reason.
 */
const ALERT = { id: 'a1', risk_level: 'HIGH', status: 'OPEN', created_at: '2026-03-02T09:00:00Z' };
const MESSAGE = {
  id: 'm1',
  conversation_id: 'c1',
  sender_id: 'u1',
  content: 'Halo',
  message_type: 'text',
  is_read: false,
  created_at: '2026-03-02T09:00:00Z',
};
/**
 * Likewise accepted in the user list, while the account detail refuses it because the counts are
 * missing.
 */
const USER = { id: 'u1', email: 'sari@korava.ac.id', role: 'MAHASISWA', account_status: 'ACTIVE' };

// Given an answer whose payload breaks the contract, the call fails as "bad data" with the
// generic failure text, and nothing of the payload reaches the caller.
test.each<[string, string, unknown, () => Promise<unknown>]>([
  [
    'a request without its schedule',
    'POST /counseling/requests',
    { ...REQUEST, preferred_schedule: undefined },
    () => counselingService.create({ counselor_id: 'k1', preferred_schedule: REQUEST.preferred_schedule }),
  ],
  [
    'a request list whose items are one object',
    'GET /counseling/requests',
    { items: REQUEST, total: 1 },
    () => counselingService.listPage(),
  ],
  [
    'an alert whose risk is a number',
    'GET /early-warnings',
    { items: [{ ...ALERT, risk_level: 3 }], total: 1 },
    () => earlyWarningService.listPage(),
  ],
  [
    'an alert detail without its history',
    'GET /early-warnings/a1',
    ALERT,
    () => earlyWarningService.getDetail('a1'),
  ],
  [
    'a hotline without a name',
    'GET /early-warnings/emergency-info',
    { emergency_contacts: [{ phone: '119' }] },
    () => earlyWarningService.getEmergencyInfo(),
  ],
  [
    'a dashboard whose unread count is text',
    'GET /counselor/dashboard',
    { unread_notifications: '3' },
    () => counselorService.getDashboard(),
  ],
  [
    "a student's data without the alerts list",
    'GET /counselor/students/s1/metadata',
    { total_sentiments: 0, recent_moods: [] },
    () => counselorService.getStudentMetadata('s1'),
  ],
  [
    'a chat message whose read flag is text',
    'POST /direct-chat/conversations/c1/messages',
    { ...MESSAGE, is_read: 'false' },
    () => directChatService.sendMessage('c1', 'Halo'),
  ],
  [
    'admin counts with one missing',
    'GET /admin/dashboard',
    { total_users: 1, pending_counselors: 0, pending_counseling: 0 },
    () => adminService.getDashboard(),
  ],
  [
    'an account detail without its counts',
    'GET /admin/users/u1',
    USER,
    () => adminService.getUserDetail('u1'),
  ],
])('%s is a bad-data failure', async (_case, key, data, call) => {
  // The key must name the method and path the service really requests, because that is how the
  // canned answer is found.
  server.answers[key] = ok(data);
  // Turns the rejection into a value to inspect. Had the call resolved, `failure` would be the
  // payload itself and the `ApiError` match below would fail.
  const failure = await call().catch((error: unknown) => error);
  expect(isBadData(failure)).toBe(true);
  expect(failure).toMatchObject({ name: 'ApiError', message: DEFAULT_ERROR_MESSAGE });
});

// Codes added on the server after this build still read (the screens show them as unknown),
// and lists or sections left out read as empty.
test('codes this build does not know and sections left out still read', async () => {
  server.answers['GET /counseling/requests'] = ok({ items: [{ ...REQUEST, status: 'ON_HOLD' }] });
  // The total of 9 beside a single item shows that a total sent by the server is passed on, not
  // recounted from the page.
  server.answers['GET /early-warnings'] = ok({ items: [{ ...ALERT, risk_level: 'SEVERE' }], total: 9 });
  server.answers['GET /counselor/students'] = ok({
    items: [{ id: 's1', name: 'Raka', student_identifier: '22', student_category: 'LAINNYA' }],
  });
  // Sends one section without its total and leaves out the other section and the unread count, to
  // exercise the defaults expected below.
  server.answers['GET /counselor/dashboard'] = ok({ active_alerts: { items: [ALERT] } });
  server.answers['GET /admin/users'] = ok({ items: [{ ...USER, role: 'PSIKOLOG_MAGANG' }], total: 1 });

  expect((await counselingService.listPage()).items[0].status).toBe('ON_HOLD');
  expect(await earlyWarningService.listPage()).toMatchObject({ total: 9, items: [{ risk_level: 'SEVERE' }] });
  expect((await counselorService.getStudentsPage()).items[0].student_category).toBe('LAINNYA');
  // The omitted requests become an empty list with total 0, the alerts get total 1 to match their
  // one item, and the missing unread count becomes 0. `toEqual` covers the whole object, so a
  // default that changes shows here.
  expect(await counselorService.getDashboard()).toEqual({
    pending_requests: { items: [], total: 0 },
    active_alerts: { items: [ALERT], total: 1 },
    unread_notifications: 0,
  });
  expect((await adminService.getUsersPage()).items[0].role).toBe('PSIKOLOG_MAGANG');
});
