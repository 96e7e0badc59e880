/*
 * Starts one test server over a temporary media directory, fills it with a shared cast of users,
 * and checks over HTTP what students, counsellors and administrators get back. The tests share the
 * server, its database and its clock, so their order matters: the page counts of the first group
 * hold because no relaxation content is added before them, and the monitoring test moves the clock
 * forward for all that follow. Most checks compare answers with fixed values, while the monitoring
 * test derives its expected counts from the stored analysis rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildWorld, newAlert, newRequest } from './careWorld';
import type { World } from './careWorld';
import { startTestServer } from './testServer';
import type { TestServer } from './testServer';

let srv: TestServer;
let w: World;
let mediaDir: string;
/**
 * The values repeat every 256 bytes, so a slice taken at a slightly wrong offset differs: byte 900
 * holds 132 and byte 990 holds 222. The bytes carry no WAV header, so the audio/wav type expected
 * below cannot come from the content.
 */
const AUDIO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

beforeAll(async () => {
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamiro-media-'));
  fs.mkdirSync(path.join(mediaDir, 'relaxation'));
  fs.writeFileSync(path.join(mediaDir, 'relaxation', 'ombak.wav'), AUDIO);
  // Lies one level above mediaDir, exactly where a path that climbs out of the media directory
  // would land. Its text is what the refusal tests look for in the answers.
  fs.writeFileSync(path.join(os.tmpdir(), 'tamiro-secret.txt'), 'rahasia');
  // Tokens outlive the days the mood test moves the clock forward.
  srv = await startTestServer({ mediaDir, accessTokenTtlSeconds: 30 * 86_400 });
  // Needs the running server, and every test below takes its users and tokens from the result.
  w = await buildWorld(srv);
});
afterAll(async () => {
  // The server closes before the directory it serves from is removed.
  await srv.close();
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

describe('content pages', () => {
  beforeAll(async () => {
    // Odd numbers become MUSIC and even ones GUIDED_MEDITATION, so 23 items split into 12 and 11.
    // The totals in the table below rest on this split.
    for (let i = 1; i <= 23; i += 1) {
      await srv.request('POST', '/admin/relaxation-content', {
        token: w.admin.token,
        body: {
          title: `Musik ${i}`,
          type: i % 2 ? 'MUSIC' : 'GUIDED_MEDITATION',
          file_url: '/media/relaxation/ombak.wav',
        },
      });
    }
  });

  // Columns are query, page, page size, items on that page, total items and total pages. Without
  // parameters the answer is page 1 of 20. Page 3 lies past the end and comes back empty with the
  // totals intact, lower-case music still matches its 12 items (5 + 5 + 2 makes 3 pages), and an
  // unknown type gives zero pages instead of an error.
  test.each([
    ['', 1, 20, 20, 23, 2],
    ['?page=2&per_page=20', 2, 20, 3, 23, 2],
    ['?page=3', 3, 20, 0, 23, 2],
    ['?page=1&per_page=20&type=GUIDED_MEDITATION', 1, 20, 11, 11, 1],
    ['?type=music&per_page=5', 1, 5, 5, 12, 3],
    ['?type=UNKNOWN', 1, 20, 0, 0, 0],
  ])('GET /relaxation-content%s', async (query, page, perPage, count, total, pages) => {
    const answer = await srv.request('GET', `/relaxation-content${query}`, { token: w.s1.token });
    const data = answer.body.data as { items: { title: string; type_label: string }[]; pagination: unknown };
    expect(data.pagination).toEqual({ page, per_page: perPage, total_items: total, total_pages: pages });
    expect(data.items).toHaveLength(count);
  });

  it('keeps the order of adding and labels the types', async () => {
    const first = await srv.request('GET', '/relaxation-content?per_page=2', { token: w.s1.token });
    expect((first.body.data as { items: unknown[] }).items).toMatchObject([
      { title: 'Musik 1', type: 'MUSIC', type_label: 'Musik', duration_seconds: 0 },
      { title: 'Musik 2', type: 'GUIDED_MEDITATION', type_label: 'Meditasi Terpandu' },
    ]);
  });

  // Each query breaks one rule: a page below 1, a page size of 101, a page that is no number, and
  // a type that decodes to markup.
  test.each(['?page=0', '?per_page=101', '?page=abc', '?type=%3Cscript%3E'])(
    'refuses %s with 422',
    async (query) => {
      expect((await srv.request('GET', `/modules${query}`, { token: w.s1.token })).status).toBe(422);
    },
  );
});

describe('a relaxation audio keeps its transcript', () => {
  // The given fields are spread last, so a test can add to the defaults or override them.
  const create = (body: Record<string, unknown>) =>
    srv.request('POST', '/admin/relaxation-content', {
      token: w.admin.token,
      body: { title: 'Napas', type: 'AUDIO', file_url: '/media/relaxation/ombak.wav', ...body },
    });
  // Reads with a student's token, so each check also shows that what the administrator saved
  // reaches students.
  const read = async (id: string) =>
    (await srv.request('GET', `/relaxation-content/${id}`, { token: w.s1.token })).body.data as {
      transcript: string;
      duration_seconds: number;
    };

  it('stores it trimmed, gives it to students, and an edit replaces or clears it', async () => {
    // Only the outer spaces go; the line break between the two sentences must survive.
    const created = await create({ transcript: '  Tarik napas.\nHembuskan perlahan.  ' });
    expect(created.status).toBe(201);
    const { id } = created.body.data as { id: string };
    expect(await read(id)).toMatchObject({
      transcript: 'Tarik napas.\nHembuskan perlahan.',
      // Measured from the file, since the administrator gave no length.
      duration_seconds: expect.any(Number),
    });

    const edit = (transcript: string) =>
      srv.request('PUT', `/admin/relaxation-content/${id}`, { token: w.admin.token, body: { transcript } });
    expect((await edit('Teks baru.')).status).toBe(200);
    expect((await read(id)).transcript).toBe('Teks baru.');
    // An empty text is a real value here: it clears the transcript and does not count as a field
    // left out.
    expect((await edit('')).status).toBe(200);
    expect((await read(id)).transcript).toBe('');
  });

  it('an audio without one has an empty transcript', async () => {
    const { id } = (await create({})).body.data as { id: string };
    expect((await read(id)).transcript).toBe('');
  });

  it('refuses a transcript over 20000 characters, naming the field', async () => {
    // One character over the limit. The error list is compared as a whole, so a second error would
    // fail the test too.
    const refused = await create({ transcript: 'a'.repeat(20_001) });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual([
      { field: 'transcript', message: 'Transkrip maksimal 20000 karakter' },
    ]);
  });
});

describe('media files', () => {
  // Uses plain fetch to reach raw bytes and headers, and sends no token.
  const media = (file: string, headers: Record<string, string> = {}) =>
    fetch(`${srv.origin}/media/${file}`, { headers });

  it('serves the whole file and announces ranges', async () => {
    const answer = await media('relaxation/ombak.wav');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('content-type')).toBe('audio/wav');
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(AUDIO);
  });

  // Both ends of a range are inclusive. An open end runs to the last byte, 999; a suffix of 10
  // starts at 1000 - 10 = 990; an end beyond the file is cut back to 999.
  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=900-', 900, 999],
    ['bytes=-10', 990, 999],
    ['bytes=950-5000', 950, 999],
  ])('answers Range %s with 206 and those bytes', async (range, start, end) => {
    const answer = await media('relaxation/ombak.wav', { Range: range });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    // With inclusive ends, 0-99 is 100 bytes, hence the + 1; subarray excludes its end, so it
    // needs the same step.
    expect(answer.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(AUDIO.subarray(start, end + 1));
  });

  it('answers a range past the end with 416', async () => {
    // The last byte is 999, so 1000 is the first offset that cannot be met. The answer still tells
    // the file's size after the asterisk.
    const answer = await media('relaxation/ombak.wav', { Range: 'bytes=1000-' });
    expect(answer.status).toBe(416);
    expect(answer.headers.get('content-range')).toBe('bytes */1000');
  });

  // Covers a missing file, climbs out of the directory, a directory and a dot name. Where the
  // slash is written %2F, fetch does not resolve the dots itself, so the climb reaches the server
  // as written.
  test.each([
    'relaxation/tidak-ada.wav',
    '..%2Ftamiro-secret.txt',
    'relaxation/..%2F..%2Ftamiro-secret.txt',
    '%2E%2E/tamiro-secret.txt',
    'relaxation',
    '.hidden',
  ])('never serves %s', async (file) => {
    const answer = await media(file);
    expect(answer.status).toBe(404);
    // The status alone would not show a leak in the body of the error.
    expect(await answer.text()).not.toContain('rahasia');
  });
});

describe("a student's monitoring data", () => {
  it('counts what is stored: chats, sentiments, topics, moods and alerts', async () => {
    const chat = (message: string, conversation_id = '') =>
      srv.request('POST', '/ai/chat', { token: w.s1.token, body: { message, conversation_id } });
    // The first and third messages name no conversation and the second joins the first one's,
    // which gives 2 conversations but 3 analysed messages.
    const first = await chat('Aku senang sekali hari ini, presentasi lancar.');
    const conversation = (first.body.data as { conversation_id: string }).conversation_id;
    await chat('Tapi aku cemas soal ujian dan tugas kuliah yang menumpuk.', conversation);
    await chat('Aku merasa putus asa dan ingin menyerah.');
    // One low mood on each of three consecutive days: the clock moves a day before the second and
    // third, so the streak is complete without waiting.
    for (let day = 0; day < 3; day += 1) {
      if (day > 0) srv.clock.advance(86_400_000);
      await srv.request('POST', '/moods', { token: w.s1.token, body: { mood_level: 'SAD_ANXIOUS' } });
    }

    const answer = await srv.request('GET', `/counselor/students/${w.s1.user.id}/metadata`, {
      token: w.c1.token,
    });
    expect(answer.status).toBe(200);
    const data = answer.body.data as Record<string, unknown> & {
      sentiment_summary: Record<string, number>;
      topic_summary: Record<string, number>;
      active_alerts: { risk_level: string; status: string; source: string }[];
      recent_moods: { recorded_date: string; mood_level: string }[];
    };
    // The analyses are read straight from the database, so the expectations follow whatever
    // verdict was stored for each message.
    const stored = srv.server.ctx.db
      .prepare('SELECT sentiment, topics, crisis_level FROM ai_message_analyses WHERE user_id = ?')
      .all(w.s1.user.id) as { sentiment: string; topics: string; crisis_level: string }[];
    expect(data).toMatchObject({
      student: { student_identifier: expect.any(String), student_category: 'TUNANETRA' },
      conversation_count: 2,
      total_sentiments: 3,
      total_moods: 3,
    });
    for (const key of ['POSITIVE', 'NEUTRAL', 'NEGATIVE']) {
      expect(data.sentiment_summary[key]).toBe(stored.filter((row) => row.sentiment === key).length);
    }
    // Topics are counted per mention: one found in two messages adds two to the total and to its
    // own entry in the summary.
    const topics = stored.flatMap((row) => JSON.parse(row.topics) as string[]);
    expect(data.total_topics).toBe(topics.length);
    expect(Object.values(data.topic_summary).reduce((a, b) => a + b, 0)).toBe(topics.length);
    // Listed from lowest to highest, so the position serves as rank: stored levels tidak and
    // sedang give 0 and 2, and the answer must be sedang.
    const crisis = ['tidak', 'rendah', 'sedang', 'tinggi'];
    expect(data.highest_crisis_level).toBe(
      crisis[Math.max(...stored.map((row) => crisis.indexOf(row.crisis_level)))],
    );
    expect(data.recent_moods.map((mood) => mood.mood_level)).toEqual([
      'SAD_ANXIOUS',
      'SAD_ANXIOUS',
      'SAD_ANXIOUS',
    ]);
    // Three low days in a row raise an alert, and crisis language raises one of its own.
    expect(data.active_alerts.map((alert) => alert.source).sort()).toEqual(
      data.highest_crisis_level === 'tidak' ? ['LOW_MOOD_STREAK'] : ['LOW_MOOD_STREAK', 'NALO_CRISIS'],
    );
    expect(data.total_alerts).toBe(data.active_alerts.length);
  });

  it("keeps a student with an alert and no counsellor in every counsellor's scope until it is resolved", async () => {
    const loner = await srv.signUp();
    const id = newAlert(srv, loner, 'CRITICAL');
    // Asks again on each call, always as c2, who has no tie to this student except the alert.
    const scope = async () =>
      (
        (await srv.request('GET', '/counselor/students', { token: w.c2.token })).body.data as {
          items: { id: string }[];
        }
      ).items.map((item) => item.id);
    expect(await scope()).toContain(loner.user.id);
    const notes = (await srv.request('GET', '/notifications', { token: w.c2.token })).body.data as {
      items: { type: string }[];
    };
    expect(notes.items[0].type).toBe('EARLY_WARNING_ALERT');
    await srv.request('PUT', `/early-warnings/${id}/status`, {
      token: w.c2.token,
      body: { status: 'RESOLVED' },
    });
    expect(await scope()).not.toContain(loner.user.id);
    // Once the student asks a counsellor, only that counsellor keeps them.
    await newRequest(srv, loner, w.c1);
    // The alert is open again, but the request to c1 now keeps the student out of c2's scope.
    newAlert(srv, loner);
    expect(await scope()).not.toContain(loner.user.id);
  });
});

it('lets a counsellor sign in once an administrator verifies them, and not after a rejection', async () => {
  const email = 'baru.konselor@korava.ac.id';
  await srv.request('POST', '/auth/register', {
    body: { registration_type: 'PSIKOLOG', name: 'Psikolog Baru', email, password: 'rahasia-123' },
  });
  // The password is right, so the 403 comes from the account still waiting for verification.
  expect((await srv.login(email, 'rahasia-123')).status).toBe(403);
  const pending = (await srv.request('GET', '/admin/counselors/pending', { token: w.admin.token })).body
    .data as {
    items: { id: string; name: string }[];
  };
  const entry = pending.items.find((item) => item.name === 'Psikolog Baru')!;
  await srv.request('PUT', `/admin/counselors/${entry.id}/verify`, {
    token: w.admin.token,
    body: { status: 'APPROVED' },
  });
  expect((await srv.login(email, 'rahasia-123')).status).toBe(200);
  // A rejection also takes back an approval already given: the login that just worked must fail
  // again.
  await srv.request('PUT', `/admin/counselors/${entry.id}/verify`, {
    token: w.admin.token,
    body: { status: 'REJECTED', note: 'Dokumen kurang.' },
  });
  expect((await srv.login(email, 'rahasia-123')).status).toBe(403);
});
