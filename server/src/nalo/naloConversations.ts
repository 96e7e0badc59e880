import { randomUUID } from 'node:crypto';
import type { ConversationDetail, ConversationMessage, ConversationSummary } from '@tamiro/contract';
import type { AuthUser } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiFailure } from '../http/envelope';
import { paged } from '../http/listQuery';
import type { Page, Paged } from '../http/listQuery';
import { conversationTitle } from './CompanionEngine';
import type { CompanionReply, CompanionTurn } from './CompanionEngine';
import { analyseMessage } from './messageAnalysis';
import type { CrisisLevel, MessageAnalysis } from './messageAnalysis';

type ConversationRow = {
  id: string;
  user_id: string;
  title: string;
  summary: string | null;
  created_at: string;
  updated_at: string;
  /** kept by the database on every insert and delete of a message */
  message_count: number;
  reply_count: number;
};
type MessageRow = {
  seq: number;
  id: string;
  conversation_id: string;
  role: 'user' | 'assistant';
  content: string;
  suggestions: string;
  created_at: string;
};
type AnalysisRow = {
  sentiment: MessageAnalysis['sentiment'];
  sentiment_score: number;
  topics: string;
  emotions: string;
  crisis_level: MessageAnalysis['crisis_level'];
};

const CONVERSATION_NOT_FOUND = 'Percakapan tidak ditemukan.';

/**
 * A summary reads at most this many of the student's latest turns and characters, so its work
 * stays bounded however long the conversation has grown.
 */
export const SUMMARY_TURNS = 40;
export const SUMMARY_CHARACTERS = 12_000;
/** NALO's reply sees this many of the latest turns. */
export const REPLY_HISTORY_TURNS = 20;
/** Both parties' turns alternate, so twice the student's turns covers them. */
const SUMMARY_WINDOW = SUMMARY_TURNS * 2;

const toMessage = (row: MessageRow): ConversationMessage => ({
  id: row.id,
  role: row.role,
  content: row.content,
  suggestions: JSON.parse(row.suggestions) as string[],
  created_at: row.created_at,
});

const toSummary = (row: ConversationRow): ConversationSummary => ({
  id: row.id,
  title: row.title,
  created_at: row.created_at,
  updated_at: row.updated_at,
});

/** The caller's own conversation, or 404 (also for another's, so ids reveal nothing). */
export function ownConversation(db: Db, userId: string, id: string): ConversationRow {
  const row = db
    .prepare<[string, string], ConversationRow>('SELECT * FROM ai_conversations WHERE id = ? AND user_id = ?')
    .get(id, userId);
  if (!row) throw new ApiFailure(404, CONVERSATION_NOT_FOUND);
  return row;
}

export const NALO_CONVERSATIONS_SQL = {
  page: 'SELECT * FROM ai_conversations WHERE user_id = @user ORDER BY updated_at DESC, rowid DESC LIMIT @limit OFFSET @offset',
  total: 'SELECT COUNT(*) AS n FROM ai_conversations WHERE user_id = @user',
};

/** A page of the student's conversations, latest first (the rowid breaks ties), and how many there are. */
export function listConversations(db: Db, userId: string, page: Page): Paged<ConversationSummary> {
  const items = db
    .prepare<Page & { user: string }, ConversationRow>(NALO_CONVERSATIONS_SQL.page)
    .all({ user: userId, ...page })
    .map(toSummary);
  const { n } = db
    .prepare<{ user: string }, { n: number }>(NALO_CONVERSATIONS_SQL.total)
    .get({ user: userId })!;
  return paged(items, n, page);
}

/** The latest `limit` turns, oldest first. */
const latestTurns = (db: Db, conversationId: string, limit: number): CompanionTurn[] =>
  db
    .prepare<[string, number], CompanionTurn>(
      'SELECT role, content FROM ai_messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT ?',
    )
    .all(conversationId, limit)
    .reverse();

/**
 * One conversation with its newest `limit` messages, oldest first; `before` (a message id) pages
 * back to the messages older than that one. `has_more` tells whether older ones remain.
 */
export function conversationPage(
  db: Db,
  userId: string,
  id: string,
  page: { limit: number; before?: string },
): ConversationDetail & { has_more: boolean } {
  const row = ownConversation(db, userId, id);
  let beforeSeq = Number.MAX_SAFE_INTEGER;
  if (page.before) {
    const anchor = db
      .prepare<[string, string], { seq: number }>(
        'SELECT seq FROM ai_messages WHERE id = ? AND conversation_id = ?',
      )
      .get(page.before, row.id);
    if (!anchor)
      throw new ApiFailure(422, 'Pesan acuan tidak ditemukan di percakapan ini.', [
        { field: 'before', message: 'Pesan acuan tidak ditemukan' },
      ]);
    beforeSeq = anchor.seq;
  }
  // One more than asked for tells whether older messages remain.
  const rows = db
    .prepare<[string, number, number], MessageRow>(
      'SELECT * FROM ai_messages WHERE conversation_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
    )
    .all(row.id, beforeSeq, page.limit + 1);
  const hasMore = rows.length > page.limit;
  return {
    ...toSummary(row),
    messages: rows.slice(0, page.limit).reverse().map(toMessage),
    has_more: hasMore,
  };
}

const toAnalysis = (row: AnalysisRow): MessageAnalysis => ({
  sentiment: row.sentiment,
  sentiment_score: row.sentiment_score,
  topics: JSON.parse(row.topics) as string[],
  emotions: JSON.parse(row.emotions) as MessageAnalysis['emotions'],
  crisis_level: row.crisis_level,
});

/** Analyses of the student's turns among the latest `limit` messages, oldest first. */
export const latestAnalyses = (db: Db, conversationId: string, limit: number): MessageAnalysis[] =>
  db
    .prepare<[string, number], AnalysisRow>(
      `SELECT a.* FROM (
         SELECT id, seq FROM ai_messages WHERE conversation_id = ? ORDER BY seq DESC LIMIT ?
       ) m JOIN ai_message_analyses a ON a.message_id = m.id
       ORDER BY m.seq`,
    )
    .all(conversationId, limit)
    .map(toAnalysis);

/** The heaviest crisis level of the whole conversation: one index look-up per level. */
export function highestCrisisLevel(db: Db, conversationId: string): CrisisLevel {
  const found = db
    .prepare<{ id: string }, Record<'tinggi' | 'sedang' | 'rendah', number>>(
      `SELECT
         EXISTS (SELECT 1 FROM ai_message_analyses WHERE conversation_id = :id AND crisis_level = 'tinggi') AS tinggi,
         EXISTS (SELECT 1 FROM ai_message_analyses WHERE conversation_id = :id AND crisis_level = 'sedang') AS sedang,
         EXISTS (SELECT 1 FROM ai_message_analyses WHERE conversation_id = :id AND crisis_level = 'rendah') AS rendah`,
    )
    .get({ id: conversationId })!;
  return found.tinggi ? 'tinggi' : found.sedang ? 'sedang' : found.rendah ? 'rendah' : 'tidak';
}

/** The statement that stores one message of a conversation. */
export const messageInsert = (db: Db) =>
  db.prepare<[string, string, string, string, string, string]>(
    'INSERT INTO ai_messages (id, conversation_id, role, content, suggestions, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

export type StoredAnalysis = {
  messageId: string;
  userId: string;
  conversationId: string;
  analysis: MessageAnalysis;
  at: string;
};

/** Stores a student message's analysis, which the summary and the early warnings read. */
export function analysisInsert(db: Db): (row: StoredAnalysis) => void {
  const statement = db.prepare<unknown[]>(
    `INSERT INTO ai_message_analyses (message_id, user_id, conversation_id, sentiment, sentiment_score, topics, emotions, crisis_level, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return ({ messageId, userId, conversationId, analysis, at }) => {
    statement.run(
      messageId,
      userId,
      conversationId,
      analysis.sentiment,
      analysis.sentiment_score,
      JSON.stringify(analysis.topics),
      JSON.stringify(analysis.emotions),
      analysis.crisis_level,
      at,
    );
  };
}

export type ChatTurn = {
  conversationId: string;
  replyId: string;
  repliedAt: string;
  answer: CompanionReply;
};

/**
 * One turn of a NALO chat: the student's message (with its analysis) and NALO's reply, in the
 * given conversation or a new one. A conversation holds at most `maxConversationMessages`.
 */
export async function chatTurn(
  ctx: ServerContext,
  me: AuthUser,
  message: string,
  conversationId: string,
): Promise<ChatTurn> {
  const { db, clock, companion, events } = ctx;
  const existing = conversationId ? ownConversation(db, me.id, conversationId) : undefined;
  const limit = ctx.settings.maxConversationMessages;
  if (existing && existing.message_count + 2 > limit) {
    throw new ApiFailure(
      409,
      `Percakapan ini sudah mencapai batas ${limit} pesan. Mulai percakapan baru untuk melanjutkan ceritamu.`,
    );
  }
  const history = existing ? latestTurns(db, existing.id, REPLY_HISTORY_TURNS) : [];
  const replyCount = existing?.reply_count ?? 0;
  const analysis = analyseMessage(message);
  const answer = await companion.reply({ message, analysis, history, replyCount, studentName: me.name });

  const id = existing?.id ?? randomUUID();
  const userMessageId = randomUUID();
  const replyId = randomUUID();
  const sentAt = clock().toISOString();
  // The reply is stored a millisecond later so both orderings (time and sequence) agree.
  const repliedAt = new Date(clock().getTime() + 1).toISOString();
  const insertMessage = messageInsert(db);
  db.transaction(() => {
    if (existing) {
      // A new message makes the cached summary stale.
      db.prepare<[string, string]>(
        'UPDATE ai_conversations SET updated_at = ?, summary = NULL WHERE id = ?',
      ).run(repliedAt, id);
    } else {
      db.prepare<[string, string, string, string, string]>(
        'INSERT INTO ai_conversations (id, user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ).run(id, me.id, conversationTitle(message), sentAt, repliedAt);
    }
    insertMessage.run(userMessageId, id, 'user', message, '[]', sentAt);
    analysisInsert(db)({ messageId: userMessageId, userId: me.id, conversationId: id, analysis, at: sentAt });
    insertMessage.run(
      replyId,
      id,
      'assistant',
      answer.content,
      JSON.stringify(answer.suggestions),
      repliedAt,
    );
  })();
  events.emit('naloMessageAnalysed', {
    userId: me.id,
    conversationId: id,
    messageId: userMessageId,
    analysis,
  });
  return { conversationId: id, replyId, repliedAt, answer };
}

/**
 * The conversation's summary: the cached one while no message came after it, otherwise a new
 * one from the student's latest turns (counted against the caller's summary limit) that is
 * cached in turn.
 */
export async function conversationSummary(ctx: ServerContext, me: AuthUser, id: string): Promise<string> {
  const { db } = ctx;
  const row = ownConversation(db, me.id, id);
  if (row.summary !== null) return row.summary;
  await ctx.limiters.take('summariesPerUser', me.id);
  const turns = latestTurns(db, row.id, SUMMARY_WINDOW);
  let studentTurns = 0;
  let characters = 0;
  let start = turns.length;
  while (start > 0 && studentTurns < SUMMARY_TURNS && characters < SUMMARY_CHARACTERS) {
    start -= 1;
    if (turns[start].role === 'user') {
      studentTurns += 1;
      characters += turns[start].content.length;
    }
  }
  const summary = await ctx.companion.summarize({
    turns: turns.slice(start),
    analyses: latestAnalyses(db, row.id, SUMMARY_WINDOW),
    crisisLevel: highestCrisisLevel(db, row.id),
  });
  // Stored only if no message arrived while it was written.
  db.prepare<[string, string, string]>(
    'UPDATE ai_conversations SET summary = ? WHERE id = ? AND updated_at = ?',
  ).run(summary, row.id, row.updated_at);
  return summary;
}
