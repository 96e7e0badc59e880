/*
 * Exercises the data export over HTTP against a test server: a student asks for a copy, the job is
 * polled until it is built, and the file is then fetched as JSON or HTML. The first group builds
 * one copy and reads it from several angles, with a second student whose words must be absent from
 * it. The second group signs up a fresh student per case, since a copy counts against the daily
 * limit, and moves the server's clock instead of waiting. The last test starts two servers of its
 * own on one database, to stand for a restart.
 */
import type { ExportDocument, ExportJob } from '@tamiro/contract';
import { openDatabase } from '../src/db/database';
import { renderExportHtml } from '../src/privacy/exportHtml';
import { EXPORT_INTERVAL_MS, EXPORT_KEPT_MS } from '../src/privacy/exportJobs';
import { createAdmin, expectStatus } from './careWorld';
import { richStudent, untilBuilt } from './privacyWorld';
import type { RichStudent } from './privacyWorld';
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

/**
 * Shared by both describe groups. The second group moves the server's clock forward and does not
 * set it back, so a case must measure time from its own sign-up or request.
 */
let srv: TestServer;
let counselor: SignedIn;
let admin: SignedIn;
let first: RichStudent;
let second: RichStudent;

beforeAll(async () => {
  // The cases move the clock by days: tokens outlive them.
  srv = await startTestServer({ accessTokenTtlSeconds: 365 * 86_400 });
  counselor = await signUpCounselor(srv);
  admin = await createAdmin(srv);
  // Both students get the same kinds of data, each marked with a random tag. Without the second
  // one, a copy that took in everybody's rows would still pass.
  first = await richStudent(srv, counselor, 'Ayu');
  second = await richStudent(srv, counselor, 'Bima');
  // A staff read, so the copy's access log has something in it.
  expectStatus(
    await srv.request('GET', `/counselor/students/${first.me.user.id}/metadata`, { token: counselor.token }),
    200,
  );
});
afterAll(() => srv.close());

const ask = (who: SignedIn) => srv.request('POST', '/privacy/export', { token: who.token });

/**
 * Takes an account through the whole build and returns the job's id. It uses up that student's
 * request for the day, so a second call for the same student needs the clock moved first.
 */
async function readyCopy(who: SignedIn): Promise<string> {
  const answer = await ask(who);
  expectStatus(answer, 202);
  const job = answer.body.data as ExportJob;
  expect(job).toMatchObject({ status: 'queued', progress: 0, formats: [] });
  // untilBuilt returns on a failed job as well, so the status has to be checked here.
  expect(await untilBuilt(srv, who.token, job.id)).toMatchObject({ status: 'ready', progress: 100 });
  return job.id;
}

describe("the student's copy of their data", () => {
  let id: string;
  let json: string;
  let copy: ExportDocument;

  // One copy serves the whole group, as a second request on the same day would be refused. The raw
  // text is kept beside the parsed document so that tests can search the entire file, not only the
  // fields they name.
  beforeAll(async () => {
    id = await readyCopy(first.me);
    const file = await srv.request('GET', `/privacy/export/${id}?format=json`, { token: first.me.token });
    expectStatus(file, 200);
    expect(file.headers.get('content-type')).toMatch(/^application\/json/);
    expect(file.headers.get('content-disposition')).toMatch(/^attachment; filename="[\w-]+\.json"$/);
    json = file.text;
    copy = JSON.parse(json) as ExportDocument;
  });

  test('holds every kind of their data', () => {
    expect(copy.profile).toMatchObject({ id: first.me.user.id, name: first.name, phone_number: first.phone });
    expect(copy.profile).not.toHaveProperty('password_hash');
    expect(copy.accessibility).toMatchObject({ font_size: 'large' });
    expect(copy.consent).toMatchObject({ required: true });
    const lists: [keyof ExportDocument, number][] = [
      ['moods', 1],
      ['nalo_conversations', 1],
      ['counseling_requests', 1],
      ['direct_chats', 1],
    ];
    for (const [key, length] of lists)
      expect({ key, length: (copy[key] as unknown[]).length }).toEqual({ key, length });
    // richStudent sends NALO two messages, an ordinary one and a crisis one; with a reply to each
    // that makes four.
    expect(copy.nalo_conversations[0].messages.length).toBeGreaterThanOrEqual(4);
    expect(copy.direct_chats[0].messages.map((m) => m.sender)).toEqual(['Anda', 'Konselor']);
    expect(copy.notifications.length).toBeGreaterThan(0);
    // EXPORT has to be in the copy's own log, so the request must be recorded before the log is
    // read into the document. Other entries may stand beside these three.
    expect(copy.access_log.map((e) => e.data_kind)).toEqual(
      expect.arrayContaining(['STUDENT_DETAIL', 'MOOD_HISTORY', 'EXPORT']),
    );
    // These texts hold only letters, digits and spaces, which JSON leaves unescaped, so a search
    // of the raw file finds them.
    for (const text of [...first.texts, first.counselorText, first.nim]) expect(json).toContain(text);
  });

  test('holds nothing of the other student', () => {
    for (const text of [
      second.name,
      second.me.email,
      second.phone,
      second.nim,
      ...second.texts,
      second.counselorText,
    ])
      expect(json).not.toContain(text);
    expect(json).not.toContain(second.me.user.id);
  });

  test('comes as a readable page too, with its text escaped', async () => {
    const page = await srv.request('GET', `/privacy/export/${id}?format=html`, { token: first.me.token });
    expectStatus(page, 200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toMatch(/<html lang="id">/);
    for (const heading of ['Profil', 'Catatan mood', 'Percakapan dengan NALO', 'Catatan akses data'])
      expect(page.text).toContain(`<h2>${heading}</h2>`);
    for (const text of first.texts) expect(page.text).toContain(text);
    expect(page.text).not.toContain(second.name);
    // What a student typed is shown as text, never run as markup.
    const typed = renderExportHtml({ ...copy, moods: [{ note: '<img src=x onerror=alert(1)> & "kutip"' }] });
    // Each character is escaped exactly once: an ampersand that begins an entity must not be
    // escaped again, or the reader would see the entity's code.
    expect(typed).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;kutip&quot;');
    expect(typed).not.toContain('<img');
  });

  test("the request itself is in the log, as the student's own", async () => {
    const log = await srv.request('GET', '/privacy/access-log', { token: first.me.token });
    const items = (
      log.body.data as { items: { data_kind: string; action: string; actor_is_self: boolean }[] }
    ).items;
    expect(items).toContainEqual(
      expect.objectContaining({ data_kind: 'EXPORT', action: 'EXPORT', actor_is_self: true }),
    );
  });

  // Another student gets 404, as if the job did not exist, while staff get 403. The accounts are
  // given as functions because this table is built when the file loads, before beforeAll has
  // signed anyone in.
  test.each([
    ['the other student', () => second.me, 404],
    ['a counsellor', () => counselor, 403],
    ['an administrator', () => admin, 403],
  ])('%s cannot fetch it', async (_who, who, status) => {
    for (const query of ['', '?format=json'])
      expect((await srv.request('GET', `/privacy/export/${id}${query}`, { token: who().token })).status).toBe(
        status,
      );
  });
});

describe('once a day, kept for a limited time', () => {
  test('a second request the same day is 429 with when to ask again; the next day it is taken', async () => {
    const student = await srv.signUp();
    const firstId = await readyCopy(student);
    // One minute short of the interval, so Retry-After, which counts in seconds, must say 60.
    srv.clock.advance(EXPORT_INTERVAL_MS - 60_000);
    const again = await ask(student);
    expect(again.status).toBe(429);
    expect(again.headers.get('retry-after')).toBe('60');
    expect(again.body.message).toMatch(/^Salinan data hanya dapat diminta sekali sehari\. .*WIB\.$/);
    const status = await srv.request('GET', '/privacy/status', { token: student.token });
    expect(status.body.data).toMatchObject({ latest_export: { id: firstId } });
    expect((status.body.data as { next_export_at: string }).next_export_at).not.toBeNull();

    // The remaining minute brings the clock to exactly the interval, and that already counts as
    // the next day.
    srv.clock.advance(60_000);
    expect((await ask(student)).status).toBe(202);
  });

  test('past its time the file is gone (410), the job still says when it was made', async () => {
    const student = await srv.signUp();
    const id = await readyCopy(student);
    srv.clock.advance(EXPORT_KEPT_MS);
    srv.server.ctx.privacy.runNow();
    const file = await srv.request('GET', `/privacy/export/${id}?format=json`, { token: student.token });
    expect(file.status).toBe(410);
    const job = await srv.request('GET', `/privacy/export/${id}`, { token: student.token });
    // Only the file goes: the job is still found and still says ready, so ready alone does not
    // mean that the file can be fetched.
    expect(job.body.data).toMatchObject({ id, status: 'ready' });
  });

  test.each([
    ['queued', 409, 'Salinan data masih disiapkan.'],
    ['building', 409, 'Salinan data masih disiapkan.'],
    ['failed', 409, 'Salinan data gagal dibuat. Silakan minta lagi.'],
  ])('the file of a %s copy is %i', async (status, code, message) => {
    const student = await srv.signUp();
    // The row is written straight into the store to hold the job in the wanted state; one
    // requested over HTTP would go on to be built.
    const id = `job-${status}-${student.user.id}`;
    srv.server.ctx.db
      .prepare(
        'INSERT INTO export_jobs (id, user_id, status, progress, requested_at) VALUES (?, ?, ?, 40, ?)',
      )
      .run(id, student.user.id, status, srv.clock.now().toISOString());
    const file = await srv.request('GET', `/privacy/export/${id}?format=html`, { token: student.token });
    expect(file.status).toBe(code);
    expect(file.body.message).toBe(message);
    // A failed copy does not count against the day: the student may ask again at once.
    expect((await ask(student)).status).toBe(status === 'failed' ? 202 : 429);
  });

  test('a wrong format is 422 under its field', async () => {
    const student = await srv.signUp();
    const id = await readyCopy(student);
    const wrong = await srv.request('GET', `/privacy/export/${id}?format=pdf`, { token: student.token });
    expect(wrong.status).toBe(422);
    expect(wrong.body.errors?.map((e) => e.field)).toEqual(['format']);
  });
});

test('a copy left unfinished by a restart is failed at the next start, so the student may ask again', async () => {
  // The test owns this database and hands it to both servers, so it must outlive the first
  // server's close and is closed here at the end.
  const db = openDatabase(':memory:');
  const before = await startTestServer({}, { db });
  const student = await before.signUp();
  db.prepare(
    "INSERT INTO export_jobs (id, user_id, status, progress, requested_at) VALUES ('halfway', ?, 'building', 40, ?)",
  ).run(student.user.id, before.clock.now().toISOString());
  await before.close();

  const after = await startTestServer({}, { db });
  try {
    const again = await after.login(student.email, student.password);
    const token = (again.body.data as { access_token: string }).access_token;
    const job = await after.request('GET', '/privacy/export/halfway', { token });
    expect(job.body.data).toMatchObject({ status: 'failed' });
    expect((await after.request('POST', '/privacy/export', { token })).status).toBe(202);
  } finally {
    await after.close();
    db.close();
  }
});
