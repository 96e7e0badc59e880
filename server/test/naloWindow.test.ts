/*
 * Checks that a send and a summary cost the same however long the conversation is, and that the
 * message and reply counts stay right. The companion given to the server is a thin wrapper that
 * records each input before handing it to the rule-based engine, so the cases can see exactly what
 * the server passed on. Long histories are written straight into the database, and a spy on
 * statement preparation collects the SQL of a single request. The last case needs no server and
 * runs the migrations on a database in memory.
 */
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import type { Db } from '../src/db/database';
import { readMigrations, runMigrations } from '../src/db/database';
import type { CompanionEngine, CompanionReplyInput, SummaryInput } from '../src/nalo/CompanionEngine';
import { analyseMessage } from '../src/nalo/messageAnalysis';
import { REPLY_HISTORY_TURNS, SUMMARY_TURNS } from '../src/nalo/naloConversations';
import { createRuleBasedCompanion } from '../src/nalo/ruleBasedCompanion';
import { startTestServer } from './testServer';
import type { SignedIn, TestServer } from './testServer';

/**
 * Even on purpose: the appended turns alternate from the student's, so half are replies and the
 * last one is a reply.
 */
const LONG = 4_000;

let srv: TestServer;
const replies: CompanionReplyInput[] = [];
const summaries: SummaryInput[] = [];
beforeAll(async () => {
  const engine = createRuleBasedCompanion();
  // Both recordings are shared by the cases, so a case empties the one it needs just before the
  // step it inspects.
  const companion: CompanionEngine = {
    reply: (input) => {
      replies.push(input);
      return engine.reply(input);
    },
    summarize: (input) => {
      summaries.push(input);
      return engine.summarize(input);
    },
  };
  // The limit has to leave room for the appended turns plus the messages sent over HTTP: the long
  // case ends at 2 + 4000 + 2 = 4004, below 4010.
  srv = await startTestServer({ maxConversationMessages: LONG + 10 }, { companion });
});
afterAll(() => srv.close());

const chat = async (me: SignedIn, message: string, conversationId = '') => {
  const answer = await srv.request('POST', '/ai/chat', {
    token: me.token,
    body: { message, conversation_id: conversationId },
  });
  expect(answer.status).toBe(200);
  return answer.body.data as { conversation_id: string; message: { content: string } };
};

const summarise = async (me: SignedIn, id: string) => {
  const answer = await srv.request('POST', `/ai/conversations/${id}/summary`, { token: me.token, body: {} });
  expect(answer.status).toBe(200);
  return (answer.body.data as { summary: string }).summary;
};

/** Appends `count` alternating turns (the student's first, each analysed) straight into the store. */
function appendTurns(db: Db, userId: string, conversationId: string, count: number, text: string): void {
  // All appended rows carry the same time, so that column alone cannot tell their order; the
  // number at the end of the text shows which turn is which.
  const message = db.prepare(
    "INSERT INTO ai_messages (id, conversation_id, role, content, created_at) VALUES (?, ?, ?, ?, '2026-03-01T00:00:00.000Z')",
  );
  const analysis = db.prepare(
    `INSERT INTO ai_message_analyses (message_id, user_id, conversation_id, sentiment, sentiment_score, topics, emotions, crisis_level, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '2026-03-01T00:00:00.000Z')`,
  );
  // One transaction for the whole batch spares a commit for each of the thousands of inserts.
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const id = randomUUID();
      // With a count of 5, turns 0, 2 and 4 are the student's and 1 and 3 are replies.
      const fromStudent = i % 2 === 0;
      const content = `${text} ${i}`;
      message.run(id, conversationId, fromStudent ? 'user' : 'assistant', content);
      if (!fromStudent) continue;
      const reading = analyseMessage(content);
      analysis.run(
        id,
        userId,
        conversationId,
        reading.sentiment,
        reading.sentiment_score,
        JSON.stringify(reading.topics),
        JSON.stringify(reading.emotions),
        reading.crisis_level,
      );
    }
  })();
}

/** Every SELECT on the message tables prepared while `work` runs. */
async function readsDuring(work: () => Promise<unknown>): Promise<string[]> {
  const { db } = srv.server.ctx;
  // The original is bound before the spy replaces it; calling db.prepare inside the mock would
  // call the mock again without end.
  const prepare = db.prepare.bind(db);
  const seen: string[] = [];
  const spy = jest.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
    // The word boundaries admit the two message tables and leave out statements that touch only
    // ai_conversations.
    if (/^\s*SELECT/i.test(sql) && /\bai_message(s|_analyses)\b/.test(sql)) seen.push(sql);
    return prepare(sql);
  }) as typeof db.prepare);
  // The spy sits on the shared database, so it must come off even when the work throws.
  try {
    await work();
  } finally {
    spy.mockRestore();
  }
  return seen;
}

it('reads the same bounded window for a send and a summary at message 10 and at message 4,000', async () => {
  const me = await srv.signUp();
  // Crisis language at the very start must still reach the summary thousands of messages later.
  const { conversation_id: id } = await chat(me, 'Aku ingin bunuh diri');
  appendTurns(srv.server.ctx.db, me.user.id, id, LONG, 'Aku lelah dengan tugas kuliah hari ini');

  // The opening message was recorded too; without this the first element would be that earlier
  // input.
  replies.length = 0;
  const reads = await readsDuring(() => chat(me, 'Aku masih capek', id));
  const [input] = replies;
  expect(input.history).toHaveLength(REPLY_HISTORY_TURNS);
  // The history ends with the last appended reply, number 3999, so the message being sent is not
  // part of it.
  expect(input.history.at(-1)).toEqual({
    role: 'assistant',
    content: `Aku lelah dengan tugas kuliah hari ini ${LONG - 1}`,
  });
  // Replies before the window still count: they vary NALO's wording from turn to turn.
  expect(input.replyCount).toBe(1 + LONG / 2);

  summaries.length = 0;
  reads.push(...(await readsDuring(() => summarise(me, id))));
  const [summaryInput] = summaries;
  // The window is sized in student messages, which have one analysis each; counting the replies as
  // well doubles the allowance for turns.
  expect(summaryInput.turns.length).toBeLessThanOrEqual(SUMMARY_TURNS * 2);
  expect(summaryInput.analyses.length).toBeLessThanOrEqual(SUMMARY_TURNS);
  expect(summaryInput.crisisLevel).toBe('tinggi');
  // Second from the end, because the reply to this message follows it.
  expect(summaryInput.turns.at(-2)).toEqual({ role: 'user', content: 'Aku masih capek' });

  // Nothing counts or lists the whole conversation: each read is cut or stops at its first row.
  expect(reads.length).toBeGreaterThan(0);
  for (const sql of reads) expect(sql).toMatch(/\bLIMIT\b|^\s*SELECT\s+EXISTS/i);
});

it('keeps a short conversation’s counts, reply variety and summary as before', async () => {
  const me = await srv.signUp();
  const { conversation_id: id } = await chat(me, 'Halo');
  replies.length = 0;
  await chat(me, 'Aku sedih, orang tuaku bertengkar terus di rumah', id);
  await chat(me, 'Aku juga cemas soal biaya UKT semester depan', id);
  // Both numbers describe the state before the send: the greeting and its reply make 2 messages
  // and 1 reply, and the next exchange brings them to 4 and 2.
  expect(replies.map((input) => [input.history.length, input.replyCount])).toEqual([
    [2, 1],
    [4, 2],
  ]);

  const summary = await summarise(me, id);
  expect(summary).toContain('Perasaan yang muncul: sedih, cemas.');
  expect(summary).toMatch(/Topik yang dibahas: Keluarga, Keuangan/);
  // The counterpart of the long case: without crisis language the summary must not speak of very
  // heavy thoughts.
  expect(summary).not.toContain('pikiran yang sangat berat');
});

it('counts the messages of conversations stored before the counts were kept', () => {
  const db = new Database(':memory:');
  try {
    db.pragma('foreign_keys = ON');
    const all = readMigrations();
    // Stops short of version 15 so that the conversation below is stored under the older schema.
    // The later call passes the full list, so it has to apply just the migrations that have not
    // yet run here.
    runMigrations(
      db,
      all.filter((migration) => migration.version < 15),
    );
    // Foreign keys are switched on, so the user must exist before the conversation, and the
    // conversation before its messages.
    db.prepare(
      "INSERT INTO users (id, name, email, password_hash, role, registration_type, created_at, updated_at) VALUES ('u', 'U', 'u@x.id', 'h', 'MAHASISWA', 'MAHASISWA', 't', 't')",
    ).run();
    db.prepare(
      "INSERT INTO ai_conversations (id, user_id, title, created_at, updated_at) VALUES ('c', 'u', 'T', 't', 't')",
    ).run();
    appendTurns(db, 'u', 'c', 5, 'Cerita');
    runMigrations(db, all);
    const counts = () =>
      db.prepare("SELECT message_count, reply_count FROM ai_conversations WHERE id = 'c'").get();
    // Five turns are three of the student's and two replies, counted from rows that were there
    // before the migration.
    expect(counts()).toEqual({ message_count: 5, reply_count: 2 });
    appendTurns(db, 'u', 'c', 2, 'Lagi');
    // The helper inserts only messages and analyses and never touches the conversation row, so the
    // counts must be kept inside the database itself. Two more turns add one reply.
    expect(counts()).toEqual({ message_count: 7, reply_count: 3 });
  } finally {
    db.close();
  }
});
