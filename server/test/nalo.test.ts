/*
 * Talks to the chat companion over HTTP and checks what comes back and what is stored:
 * conversations, titles, crisis replies, message analyses and summaries. The cases share one
 * server and its database, so each works with students it has just signed up. Most sends go
 * through one helper that already insists on a 200; the cases that expect a refusal call the route
 * directly. The analysis case also looks behind the API, at the event bus and the table.
 */
import { signUpCounselor, startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.close());

type Reply = {
  conversation_id: string;
  message: { id: string; content: string };
  suggestions: string[];
  crisis?: boolean;
};
/**
 * An empty conversation id opens a new conversation, so leaving out the last argument starts
 * afresh and passing an earlier reply's id continues that one.
 */
const chat = async (me: SignedIn, message: string, conversationId = '') => {
  const answer = await srv.request('POST', '/ai/chat', {
    token: me.token,
    body: { message, conversation_id: conversationId },
  });
  expect(answer.status).toBe(200);
  return answer.body.data as Reply;
};

it('opens a conversation, keeps its identity and lists it with a title from the first message', async () => {
  const me = await srv.signUp();
  const first = await chat(me, 'Aku cemas banget sama ujian skripsi minggu depan, takut nggak lulus');
  expect(first.conversation_id).toEqual(expect.any(String));
  expect(first.message.id).toEqual(expect.any(String));
  expect(first.message.content).toMatch(/cemas|khawatir/);
  expect(first.message.content).toMatch(/\?/);
  expect(first.suggestions.length).toBeGreaterThanOrEqual(1);
  expect(first.suggestions.length).toBeLessThanOrEqual(3);

  const second = await chat(me, 'Dosen pembimbingku susah ditemui', first.conversation_id);
  expect(second.conversation_id).toBe(first.conversation_id);

  // The student already has a conversation, yet a send without an id must not fall into it.
  const fresh = await chat(me, 'Halo');
  expect(fresh.conversation_id).not.toBe(first.conversation_id);

  const listed = (await srv.request('GET', '/ai/conversations', { token: me.token })).body.data as {
    items: { id: string; title: string; updated_at: string }[];
  };
  // The newer conversation comes first, although the older one holds more messages.
  expect(listed.items.map((item) => item.id)).toEqual([fresh.conversation_id, first.conversation_id]);
  // The title is cut between words: 55 characters are kept and an ellipsis is added, because the
  // next word, "nggak", would have brought it to 61.
  expect(listed.items[1].title).toBe('Aku cemas banget sama ujian skripsi minggu depan, takut…');

  const detail = (await srv.request('GET', `/ai/conversations/${first.conversation_id}`, { token: me.token }))
    .body.data as {
    messages: { id: string; role: string; content: string }[];
  };
  // Each send stores the student's message and the reply, so two sends leave four messages, oldest
  // first.
  expect(detail.messages.map((message) => message.role)).toEqual(['user', 'assistant', 'user', 'assistant']);
  expect(detail.messages[1]).toMatchObject({ id: first.message.id, content: first.message.content });
});

it('answers crisis language with hotlines and the campus counselling unit', async () => {
  const me = await srv.signUp();
  const reply = await chat(me, 'Aku udah gak kuat, rasanya pengen mati aja');
  expect(reply.message.content).toContain('119 ext 8');
  expect(reply.message.content).toContain('500-454');
  expect(reply.message.content).toContain('Unit Layanan Konseling Universitas Korava');
  // Joined into one string because the hotline may stand in any of the suggestions.
  expect(reply.suggestions.join(' ')).toMatch(/Hotline Darurat/);
  expect(reply.crisis).toBe(true);
});

it('answers a message whatever words it holds', async () => {
  const me = await srv.signUp();
  // These words are also names that plain JavaScript objects inherit. A word looked up in an
  // object literal would find a function there where undefined is expected, and the reply could
  // break on it.
  const reply = await chat(me, 'constructor prototype toString: aku bingung sama tugas pemrograman');
  expect(reply.message.content).toEqual(expect.any(String));
});

it('marks only crisis replies as such', async () => {
  const me = await srv.signUp();
  // The last message shares the "kuat" wording with the crisis case above but voices no wish to
  // die. The property must be absent, not merely false.
  for (const message of ['Halo', 'Aku cemas sama ujian besok', 'Aku capek banget, rasanya nggak kuat lagi']) {
    expect(await chat(me, message)).not.toHaveProperty('crisis');
  }
});

it('stores an analysis of every student message', async () => {
  const me = await srv.signUp();
  const seen: string[] = [];
  // The listener sits on the shared server, so it is removed after the two sends; otherwise
  // messages of later cases would still be pushed into this array.
  const stop = srv.server.ctx.events.on('naloMessageAnalysed', (event) =>
    seen.push(event.analysis.crisis_level),
  );
  const reply = await chat(me, 'Aku sedih, orang tuaku bertengkar terus di rumah');
  await chat(me, 'Aku ingin bunuh diri', reply.conversation_id);
  stop();
  const rows = srv.server.ctx.db
    .prepare(
      'SELECT sentiment, topics, crisis_level FROM ai_message_analyses WHERE user_id = ? ORDER BY created_at',
    )
    .all(me.user.id) as { sentiment: string; topics: string; crisis_level: string }[];
  // Topics are stored as JSON text. A message in which no topic is recognised stores an empty
  // list, not null.
  expect(rows).toEqual([
    { sentiment: 'NEGATIVE', topics: JSON.stringify(['Keluarga']), crisis_level: 'tidak' },
    { sentiment: 'NEGATIVE', topics: '[]', crisis_level: 'tinggi' },
  ]);
  expect(seen).toEqual(['tidak', 'tinggi']);
});

it('summarises the student’s main points', async () => {
  const me = await srv.signUp();
  const { conversation_id: id } = await chat(me, 'Halo');
  await chat(me, 'Aku stres karena tugas praktikum menumpuk dan deadline-nya barengan.', id);
  await chat(me, 'Ok. Aku juga khawatir soal biaya UKT semester depan.', id);

  const answer = await srv.request('POST', `/ai/conversations/${id}/summary`, { token: me.token, body: {} });
  expect(answer.status).toBe(200);
  const { summary } = answer.body.data as { summary: string };
  // Points are picked by sentence: "Ok." is dropped from the third message and its second sentence
  // becomes the bullet, while the bare greeting yields none.
  expect(summary).toContain('• Aku stres karena tugas praktikum menumpuk');
  expect(summary).toContain('• Aku juga khawatir soal biaya UKT semester depan.');
  expect(summary).not.toContain('• Halo');
  // The pattern also fixes the order: the study topic was raised before the money topic.
  expect(summary).toMatch(/Topik yang dibahas: .*Akademik.*Keuangan/);
});

it('keeps conversations to their student and NALO to students', async () => {
  const owner = await srv.signUp();
  const other = await srv.signUp();
  const { conversation_id: id } = await chat(owner, 'Cerita pribadi');

  // Reading, summarising and continuing a foreign conversation all answer 404 rather than 403, so
  // the answer does not confirm that the id exists.
  for (const [method, path, body] of [
    ['GET', `/ai/conversations/${id}`, undefined],
    ['POST', `/ai/conversations/${id}/summary`, {}],
    ['POST', '/ai/chat', { message: 'menyusup', conversation_id: id }],
  ] as const) {
    const answer = await srv.request(method, path, { token: other.token, body });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe('Percakapan tidak ditemukan.');
  }
  // The refused send must not have opened a conversation for the second student either.
  expect(
    (
      (await srv.request('GET', '/ai/conversations', { token: other.token })).body.data as {
        items: unknown[];
      }
    ).items,
  ).toEqual([]);

  const counsellor = await signUpCounselor(srv);
  expect(
    (await srv.request('POST', '/ai/chat', { token: counsellor.token, body: { message: 'Halo' } })).status,
  ).toBe(403);
});

// Blanks alone count as no message. The last body is one character over the limit of 4000.
test.each([
  [{ message: '   ' }, 'Pesan wajib diisi'],
  [{}, 'Pesan wajib diisi'],
  [{ message: 'x'.repeat(4001) }, 'Pesan maksimal 4000 karakter'],
])('rejects the chat body %j', async (body, message) => {
  const me = await srv.signUp();
  const answer = await srv.request('POST', '/ai/chat', { token: me.token, body });
  expect(answer.status).toBe(422);
  expect(answer.body.errors).toEqual([{ field: 'message', message }]);
});
