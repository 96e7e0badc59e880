/*
 * Follows a student's consent, data copy, account deletion and access log from the request to the
 * state that later calls report. One server serves all the tests, but a new student is signed up
 * before each, so consent, the export limit and deletion start afresh. Refused calls are turned
 * into values to inspect, and exports are polled until their build ends. The last test moves the
 * server's clock forward and does not set it back, so a test placed after it would run at the
 * later time.
 */
import { overrideAppConfig } from '../../src/config/AppConfig';
import type { ApiError } from '../../src/services/api';
import { adminService } from '../../src/services/adminService';
import { authService } from '../../src/services/authService';
import { directChatService } from '../../src/services/directChatService';
import { PRIVACY_NOTICE, privacyService } from '../../src/services/privacyService';
import type { ExportJob } from '../../src/services/privacyService';
import { installFakePlatform } from '../../src/test/fakePlatform';
import { runDueDeletions } from '../../server/src/privacy/deletion';
import { activeChat, createAdmin, newRequest } from '../../server/test/careWorld';
import { signUpCounselor, startTestServer } from '../../server/test/testServer';
import type { SignedIn, TestServer } from '../../server/test/testServer';

// The app's privacy service against the reference server over HTTP: what the screens send and
// read, parsed by the same schemas the server answers with.

let srv: TestServer;
let me: SignedIn;
beforeAll(async () => {
  srv = await startTestServer();
  overrideAppConfig({ apiBaseUrl: srv.base });
});
afterAll(() => srv.close());
beforeEach(async () => {
  installFakePlatform();
  // The student is signed up on the server but not logged in to the app, because the first test
  // needs to see what the first login answers.
  me = await srv.signUp({ registration_type: 'MAHASISWA_TULI' });
});

/**
 * Gives null when the call succeeds, so an assertion about a status fails if the expected refusal
 * never comes.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error as ApiError,
  );

/** Asks after the copy until the server's background work has built it. */
async function whenBuilt(job: ExportJob): Promise<ExportJob> {
  // Polls at most 200 times, 10 ms apart, so about two seconds plus the requests. A build that is
  // still stuck is returned as last seen and fails the caller's "ready" check instead of hanging
  // the test.
  let current = job;
  for (
    let round = 0;
    round < 200 && (current.status === 'queued' || current.status === 'building');
    round += 1
  ) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    current = await privacyService.getExport(job.id);
  }
  return current;
}

it('a new student must confirm the notice; once confirmed, the next sign-in does not ask', async () => {
  const first = await authService.login(me.email, me.password);
  // The server must ask for the same version the app carries, so the notice version has to change
  // on both sides together.
  expect(first).toMatchObject({ consent_required: true, consent_version: PRIVACY_NOTICE.version });

  const confirmed = await privacyService.confirmNotice(PRIVACY_NOTICE.version);
  expect(confirmed).toMatchObject({ required: false, accepted_version: PRIVACY_NOTICE.version });
  // An unknown version is refused, and the login below shows that the refusal does not undo the
  // consent already given.
  expect(await refusal(privacyService.confirmNotice('1999-01-01'))).toMatchObject({ status: 422 });

  expect(await authService.login(me.email, me.password)).toMatchObject({ consent_required: false });
  expect((await privacyService.getStatus()).consent.accepted_at).toEqual(expect.any(String));
});

it('a copy is built in the background, downloads in both forms, and is refused again the same day', async () => {
  await authService.login(me.email, me.password);
  // requestExport answers with a job and not with the file, hence the wait before downloading.
  const built = await whenBuilt(await privacyService.requestExport());
  expect(built).toMatchObject({ status: 'ready', progress: 100 });

  const html = await privacyService.downloadExport(built.id, 'html');
  expect(html.mimeType).toBe('text/html');
  expect(html.name).toMatch(/\.html$/);
  expect(html.text).toContain(me.email);
  const json = await privacyService.downloadExport(built.id, 'json');
  expect(json.mimeType).toBe('application/json');
  // The empty array matches only an empty array: this student has recorded no mood.
  expect(JSON.parse(json.text)).toMatchObject({ profile: { email: me.email }, moods: [] });

  const again = await refusal(privacyService.requestExport());
  expect(again).toMatchObject({ status: 429 });
  expect(again?.message).toMatch(/\S/);
  expect((await privacyService.getStatus()).next_export_at).toEqual(expect.any(String));
  // The student's own copy is in their log.
  expect((await privacyService.listAccessLog()).items).toEqual([
    expect.objectContaining({ actor_is_self: true, data_kind: 'EXPORT' }),
  ]);
});

it('deletion: a wrong password is named; the right one ends the session; a sign-in cancels it', async () => {
  await authService.login(me.email, me.password);
  const wrong = await refusal(privacyService.requestDeletion('bukan-passwordnya'));
  expect(wrong?.errors).toEqual([expect.objectContaining({ field: 'password' })]);
  // A named wrong password is not taken for an ended session.
  expect((await privacyService.getStatus()).deletion.status).toBe('NONE');

  const scheduled = await privacyService.requestDeletion(me.password);
  expect(scheduled).toMatchObject({ status: 'SCHEDULED', delete_after: expect.any(String) });
  // Scheduling the deletion ends the current session, so the same call that worked above now gets
  // a 401.
  expect(await refusal(privacyService.getStatus())).toMatchObject({ status: 401 });

  const told = jest.fn();
  // The listener has to be in place before the login, since that login cancels the deletion and
  // triggers the call. The finally block removes it even if the login fails.
  const stop = authService.onDeletionCancelled(told);
  try {
    await authService.login(me.email, me.password);
  } finally {
    stop();
  }
  expect(told).toHaveBeenCalledTimes(1);
  expect((await privacyService.getStatus()).deletion).toMatchObject({ status: 'NONE', delete_after: null });
});

it('an administrator reads the whole log, filtered by student, role and kind', async () => {
  const admin = await createAdmin(srv);
  await authService.login(admin.email, admin.password);
  // This read is what puts an administrator's entry into the student's log, so it has to come
  // before the listing.
  await adminService.getUserDetail(me.user.id);

  const mine = await adminService.listAccessLog({ student_id: me.user.id, actor_role: 'ADMIN' });
  // `every` is true for an empty list, so the check below would prove nothing without this one.
  expect(mine.items.length).toBeGreaterThan(0);
  expect(mine.items.every((entry) => entry.student_id === me.user.id && entry.actor_role === 'ADMIN')).toBe(
    true,
  );
  expect(mine.items[0]).toMatchObject({ actor_id: admin.user.id, student_name: expect.any(String) });

  // The filters combine: this student has log entries, but none of them for an export.
  const none = await adminService.listAccessLog({ student_id: me.user.id, data_kind: 'EXPORT' });
  expect(none).toEqual({ items: [], total: 0 });
  // Text that is not a date is refused, not ignored as if no filter had been sent.
  expect(await refusal(adminService.listAccessLog({ from: 'kemarin' }))).toMatchObject({ status: 422 });
});

it('once the grace period has passed, the counsellor’s chat names the student "Akun telah dihapus"', async () => {
  const counsellor = await signUpCounselor(srv);
  // A counselling request puts the student in the counsellor's scope.
  await newRequest(srv, me, counsellor);
  await activeChat(srv, me, counsellor);
  await authService.login(me.email, me.password);
  const scheduled = await privacyService.requestDeletion(me.password);

  // Moves the server one second past the deadline. If delete_after were null, parsing the empty
  // string would give an invalid date and toISOString would throw here.
  srv.clock.set(new Date(Date.parse(scheduled.delete_after ?? '') + 1000).toISOString());
  const { db, settings } = srv.server.ctx;
  // The due deletions are run directly instead of waiting for a schedule. The count is 1 because
  // the deletion scheduled in the earlier test was cancelled by its sign-in.
  expect(runDueDeletions(db, settings, srv.clock.now)).toBe(1);

  await authService.login(counsellor.email, counsellor.password);
  const [chat] = await directChatService.getConversations();
  expect(chat).toMatchObject({ student_name: 'Akun telah dihapus' });
  // Searching the serialised chat covers nested fields too, so the address must not survive
  // anywhere in it.
  expect(JSON.stringify(chat)).not.toContain(me.email);
});
