/*
 * Checks the daily mood record over HTTP: one entry per student and Jakarta calendar day, created
 * by POST, changed by PUT and read back through the today and history routes. The tests share one
 * server and set its clock themselves where the date matters. Each signs up new accounts, so an
 * entry from one test cannot trip the one-a-day rule in another.
 */
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

type Mood = { id: string; mood_level: string; note: string; recorded_date: string };
const today = (me: SignedIn) => srv.request('GET', '/moods/today', { token: me.token });
const list = async (me: SignedIn) =>
  ((await srv.request('GET', '/moods', { token: me.token })).body.data as { items: Mood[] }).items;

it('records one mood a day and then updates it', async () => {
  // This is 10:00 in Jakarta, well inside the day, so the recorded date is 2 March in both time
  // zones.
  srv.clock.set('2026-03-02T03:00:00.000Z');
  const me = await srv.signUp();
  expect((await today(me)).body).toMatchObject({ success: true, data: null });

  const created = await srv.request('POST', '/moods', { token: me.token, body: { mood_level: 'GOOD' } });
  expect(created.status).toBe(201);
  expect(created.body.data).toMatchObject({ mood_level: 'GOOD', note: '', recorded_date: '2026-03-02' });

  // A second POST on the same day is refused and does not overwrite; changing the entry is left to
  // PUT.
  const again = await srv.request('POST', '/moods', {
    token: me.token,
    body: { mood_level: 'NEUTRAL', note: '' },
  });
  expect(again.status).toBe(409);
  expect(again.body.message).toMatch(/sudah tercatat/);

  const updated = await srv.request('PUT', '/moods/today', {
    token: me.token,
    body: { mood_level: 'SAD_ANXIOUS', note: 'Cemas soal ujian' },
  });
  // The id equals that of the created entry, so the update changes the row in place.
  expect(updated.status).toBe(200);
  expect(updated.body.data).toMatchObject({
    id: (created.body.data as Mood).id,
    mood_level: 'SAD_ANXIOUS',
    note: 'Cemas soal ujian',
  });
  expect((await today(me)).body.data).toMatchObject({ mood_level: 'SAD_ANXIOUS' });
});

it('starts a new day at midnight in Jakarta and lists the history oldest first', async () => {
  srv.clock.set('2026-03-04T16:59:00.000Z'); // 23:59 in Jakarta
  const me = await srv.signUp();
  await srv.request('POST', '/moods', { token: me.token, body: { mood_level: 'GOOD', note: 'malam' } });
  // Jakarta is seven hours ahead of UTC, so one minute later the day changes there while the UTC
  // date is still 4 March. A server that went by UTC would still find the first mood here.
  srv.clock.set('2026-03-04T17:00:00.000Z'); // 00:00 the next day
  expect((await today(me)).body.data).toBeNull();
  // PUT does not create an entry: with none for the new day it answers 404, and a POST is needed
  // first.
  const put = await srv.request('PUT', '/moods/today', { token: me.token, body: { mood_level: 'GOOD' } });
  expect(put.status).toBe(404);
  await srv.request('POST', '/moods', { token: me.token, body: { mood_level: 'VERY_GOOD', note: 'pagi' } });

  expect((await list(me)).map((mood) => [mood.recorded_date, mood.note])).toEqual([
    ['2026-03-04', 'malam'],
    ['2026-03-05', 'pagi'],
  ]);
});

it('shows each student only their own moods', async () => {
  srv.clock.set('2026-03-10T03:00:00.000Z');
  const a = await srv.signUp();
  const b = await srv.signUp();
  await srv.request('POST', '/moods', {
    token: a.token,
    body: { mood_level: 'STRESSED_EXHAUSTED', note: 'rahasia A' },
  });
  // The second student reads on the same day as the first one's entry, so an empty list shows the
  // separation is by user. The PUT below gets 404 for the same reason.
  expect(await list(b)).toEqual([]);
  expect((await today(b)).body.data).toBeNull();
  expect(
    (await srv.request('PUT', '/moods/today', { token: b.token, body: { mood_level: 'GOOD' } })).status,
  ).toBe(404);
});

test.each([
  [{ mood_level: 'HAPPY' }, 'mood_level', 'Pilih salah satu mood'],
  [{}, 'mood_level', 'Pilih salah satu mood'],
  [{ mood_level: 'GOOD', note: 7 }, 'note', 'Catatan tidak valid'],
  [{ mood_level: 'GOOD', note: 'x'.repeat(501) }, 'note', 'Catatan maksimal 500 karakter'],
])('rejects %j', async (body, field, message) => {
  // A student without an entry today, so the 422 comes from the body and not from the one-a-day
  // rule. The note of 501 characters is one over the limit, and a body without a mood gets the
  // same message as an unknown one.
  const me = await srv.signUp();
  const answer = await srv.request('POST', '/moods', { token: me.token, body });
  expect(answer.status).toBe(422);
  expect(answer.body.errors).toEqual([{ field, message }]);
});

it('is for students only', async () => {
  const counsellor = await signUpCounselor(srv);
  const answer = await srv.request('GET', '/moods', { token: counsellor.token });
  expect(answer.status).toBe(403);
  expect(answer.body.message).toBe('Fitur ini hanya tersedia untuk mahasiswa.');
});
