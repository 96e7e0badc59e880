/*
 * Exercises the app's services over HTTP against a running test server, signing in as student,
 * counsellor and administrator in turn so that what one writes is read back by another. The server
 * and its users are built once and shared, while `as` changes the session inside a test. Alerts,
 * chats and content therefore outlive the test that made them, and the later tests compare totals
 * with one another or set a lower bound instead of assuming an empty start.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { overrideAppConfig, AppConfig } from '../../src/config/AppConfig';
import { ApiError } from '../../src/services/api';
import { adminService } from '../../src/services/adminService';
import { authService } from '../../src/services/authService';
import { contentService, resolveMediaUrl } from '../../src/services/contentService';
import { counselingService } from '../../src/services/counselingService';
import { counselorService } from '../../src/services/counselorService';
import { directChatService, directChatSocketUrl } from '../../src/services/directChatService';
import { earlyWarningService } from '../../src/services/earlyWarningService';
import { notificationService } from '../../src/services/notificationService';
import { installFakePlatform } from '../../src/test/fakePlatform';
import { buildWorld, newAlert, scheduleIn } from '../../server/test/careWorld';
import type { World } from '../../server/test/careWorld';
import { startTestServer } from '../../server/test/testServer';
import type { SignedIn, TestServer } from '../../server/test/testServer';

let srv: TestServer;
let w: World;
let mediaDir: string;
beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs side by side get separate directories.
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-media-'));
  srv = await startTestServer({ mediaDir });
  // Replacing the first "http" turns http into ws and https into wss. The override has to precede
  // the service calls, which would otherwise go to the configured default.
  overrideAppConfig({ apiBaseUrl: srv.base, wsBaseUrl: `${srv.origin.replace('http', 'ws')}/ws` });
  w = await buildWorld(srv);
});
afterAll(async () => {
  // The server is closed before the directory it was given is removed.
  await srv.close();
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

/**
 * Installs a new fake platform and then logs in, so the service calls that follow act for this
 * user. It must be awaited, or the next call can run before the login has finished.
 */
async function as(user: SignedIn): Promise<void> {
  installFakePlatform();
  await authService.login(user.email, user.password);
}

it("counselling from the request to the counsellor's decision and its history", async () => {
  await as(w.s1);
  const counselors = await counselingService.listCounselors();
  // Both counsellors must be listed, in whatever order; additional ones are allowed.
  expect(counselors.map((c) => c.id)).toEqual(expect.arrayContaining([w.c1.user.id, w.c2.user.id]));
  const created = await counselingService.create({
    counselor_id: w.c1.user.id,
    preferred_schedule: scheduleIn(srv, 2),
    description: 'Butuh teman cerita.',
  });
  expect(created).toMatchObject({ status: 'PENDING', counselor_id: w.c1.user.id });
  // The key itself must be absent while the request is pending; a null value would fail too.
  expect(created).not.toHaveProperty('confirmed_schedule');

  await as(w.c1);
  expect((await counselorService.getCounselingRequests()).map((r) => r.id)).toContain(created.id);
  await counselorService.updateCounselingStatus(created.id, 'reschedule', {
    status: 'RESCHEDULED',
    note: 'Kamis?',
  });
  // Catching the rejection turns it into a value, so class and status can both be checked. If the
  // call succeeded, its result would land here and fail the instance check.
  const refused = await counselorService
    .updateCounselingStatus(created.id, 'complete', { status: 'COMPLETED' })
    .catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(ApiError);
  expect((refused as ApiError).status).toBe(409);

  await as(w.s1);
  const history = await counselingService.getHistory(created.id);
  // The refused completion leaves no step behind: two entries, oldest first.
  expect(history.map((step) => step.action)).toEqual(['create', 'reschedule']);
  expect((await counselingService.list()).find((r) => r.id === created.id)).toMatchObject({
    status: 'RESCHEDULED',
  });
});

it('direct chat: messages oldest first, and the socket address the screen opens', async () => {
  await as(w.c1);
  const conversation = await directChatService.createConversation(w.s1.user.id);
  expect(conversation).toMatchObject({
    student_id: w.s1.user.id,
    counselor_id: w.c1.user.id,
    status: 'ACTIVE',
  });
  // Each send is awaited before the next, which fixes the order the assertions below rely on.
  for (const text of ['satu', 'dua', 'tiga']) await directChatService.sendMessage(conversation.id, text);
  expect((await directChatService.getMessages(conversation.id)).map((m) => m.content)).toEqual([
    'satu',
    'dua',
    'tiga',
  ]);
  // A limit keeps the newest messages but still returns them oldest first: 2 of satu, dua, tiga
  // gives dua, tiga.
  expect((await directChatService.getMessages(conversation.id, 2)).map((m) => m.content)).toEqual([
    'dua',
    'tiga',
  ]);
  await as(w.s1);
  // Unread is counted for the reader, here the student who received three messages. A missing
  // conversation yields undefined and fails as well.
  expect(
    (await directChatService.getConversations()).find((c) => c.id === conversation.id)?.unread_count,
  ).toBe(3);
  await directChatService.markRead(conversation.id);
  expect(
    (await directChatService.getConversations()).find((c) => c.id === conversation.id)?.unread_count,
  ).toBe(0);
  // The token is percent-encoded, so the space in "a b" becomes %20. The base already ends in /ws
  // from the setup.
  expect(directChatSocketUrl(conversation.id, 'a b')).toBe(
    `${AppConfig.wsBaseUrl}/direct-chat/${conversation.id}?token=a%20b`,
  );
});

it('content: media paths resolve under the media base, full addresses stay', async () => {
  await as(w.admin);
  await adminService.createRelaxationContent({
    title: 'Ombak',
    type: 'MUSIC',
    file_url: '/media/relaxation/ombak.wav',
  });
  await adminService.createModule({
    title: 'Video',
    type: 'VIDEO',
    content_url: 'https://contoh.korava.ac.id/v',
  });
  await adminService.createModule({ title: 'Audio', type: 'AUDIO', file_url: '/media/modules/a.wav' });
  await as(w.s1);
  const relax = await contentService.listContent();
  expect(relax.items[0].file_url).toBe(`${AppConfig.mediaBaseUrl}/media/relaxation/ombak.wav`);
  // The totals are exact, so this needs to stay the only relaxation item on the shared server: 1
  // item at 20 per page makes 1 page.
  expect(relax.pagination).toEqual({ page: 1, per_page: 20, total_items: 1, total_pages: 1 });
  const modules = await contentService.listModules();
  // The audio module was created with only a file_url, yet its content_url is filled from that
  // path; the video's full address comes back unchanged.
  expect(modules.items.map((m) => m.content_url)).toEqual([
    'https://contoh.korava.ac.id/v',
    `${AppConfig.mediaBaseUrl}/media/modules/a.wav`,
  ]);
  expect((await contentService.getModule(modules.items[1].id)).content_url).toBe(
    modules.items[1].content_url,
  );
  // An empty path gives undefined, not the bare media base.
  expect(resolveMediaUrl('')).toBeUndefined();
});

it("early warnings, the counsellor's students and the admin overview agree", async () => {
  const alert = newAlert(srv, w.s2, 'CRITICAL');
  await as(w.c2);
  expect((await earlyWarningService.list()).map((a) => a.id)).toContain(alert);
  // An exact match: s1, who sent a request to c1, must not appear among c2's students.
  expect((await counselorService.getStudents()).map((s) => s.id)).toEqual([w.s2.user.id]);
  await counselorService.updateAlertStatus(alert, 'IN_PROGRESS');
  // Arrays inside toMatchObject must agree in length, so the history has exactly these two steps.
  expect(await earlyWarningService.getDetail(alert)).toMatchObject({
    status: 'IN_PROGRESS',
    history: [{ to_status: 'OPEN' }, { to_status: 'IN_PROGRESS' }],
  });
  const meta = await counselorService.getStudentMetadata(w.s2.user.id);
  expect(meta.active_alerts.map((a) => a.id)).toContain(alert);
  // Every alert of this world is in c2's scope (s2's, or a student no counsellor has), so its list is all of them.
  const active = await earlyWarningService.listPage({ status: ['OPEN', 'IN_PROGRESS'] });
  expect((await earlyWarningService.getEmergencyInfo()).emergency_contacts?.length).toBeGreaterThan(0);

  await as(w.admin);
  // The dashboard's open count includes IN_PROGRESS, so the alert moved there above still counts.
  expect(await adminService.getDashboard()).toMatchObject({
    open_early_warnings: active.total,
    pending_counselors: 0,
  });
  // The admin's view of the student is the counsellor's, alert for alert.
  const overview = await adminService.getStudentOverview(w.s2.user.id);
  expect(overview.metadata.total_alerts).toBe(meta.total_alerts);
  expect(overview.metadata.active_alerts.map((a) => [a.id, a.status])).toEqual(
    meta.active_alerts.map((a) => [a.id, a.status]),
  );
  expect(overview.metadata.highest_crisis_level).toBe(meta.highest_crisis_level);
  const category = meta.student?.student_category;
  // Without this check, two missing categories would compare as equal below.
  expect(category).toEqual(expect.any(String));
  const users = await adminService.getUsers();
  expect(users.find((u) => u.id === w.s2.user.id)?.student?.student_category).toBe(category);
});

it("the counsellor's dashboard counts agree with the paged lists it summarises", async () => {
  // Four alerts guarantee a full second page at a limit of 2, whatever earlier tests left behind.
  for (const risk of ['LOW', 'HIGH', 'CRITICAL', 'MEDIUM'] as const) newAlert(srv, w.s2, risk);
  await as(w.c2);
  const active = await earlyWarningService.listPage({ status: ['OPEN', 'IN_PROGRESS'], limit: 2 });
  expect(active.items).toHaveLength(2);
  expect(active.total).toBeGreaterThanOrEqual(4);
  const rest = await earlyWarningService.listPage({ status: ['OPEN', 'IN_PROGRESS'], limit: 2, offset: 2 });
  // The next page neither repeats nor skips: no alert of the first page comes again.
  const firstIds = active.items.map((a) => a.id);
  expect(rest.items.filter((a) => firstIds.includes(a.id))).toEqual([]);

  const dashboard = await counselorService.getDashboard();
  expect(dashboard.active_alerts.total).toBe(active.total);
  // The dashboard previews the first three alerts in list order: two from the first page and one
  // from the second.
  expect(dashboard.active_alerts.items.map((a) => a.id)).toEqual(
    [...active.items, ...rest.items].slice(0, 3).map((a) => a.id),
  );
  const pending = await counselorService.getCounselingRequestsPage({ status: 'PENDING' });
  expect(dashboard.pending_requests.total).toBe(pending.total);
  // The limit shortens the items only; unread_count still has to match the dashboard's figure.
  expect(dashboard.unread_notifications).toBe(
    (await notificationService.listPage({ limit: 1 })).unread_count,
  );

  // An offset past the end is no error: the page is empty and the total stays 1.
  const beyond = await counselorService.getStudentsPage({ limit: 5, offset: 500 });
  expect(beyond).toEqual({ items: [], total: 1 });
});
