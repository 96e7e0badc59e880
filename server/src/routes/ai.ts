import { randomUUID } from 'node:crypto';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type {
  ChatReply,
  ConversationDetail,
  ConversationMessage,
  ConversationSummary,
  ConversationSummaryResult,
  TranscriptionResult,
} from '../../../src/services/aiService';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiFailure, MESSAGES, send } from '../http/envelope';
import { parseInput, queryInt } from '../http/validation';
import { conversationTitle } from '../nalo/CompanionEngine';
import type { CompanionTurn } from '../nalo/CompanionEngine';
import { analyseMessage } from '../nalo/messageAnalysis';
import type { MessageAnalysis } from '../nalo/messageAnalysis';
import type { AudioClip } from '../transcription/Transcriber';

type ConversationRow = {
  id: string;
  user_id: string;
  title: string;
  summary: string | null;
  created_at: string;
  updated_at: string;
};
type MessageRow = {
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

const chatSchema = z.object({
  message: z
    .string({ error: 'Pesan wajib diisi' })
    .trim()
    .min(1, { error: 'Pesan wajib diisi' })
    .max(4000, { error: 'Pesan maksimal 4000 karakter' }),
  conversation_id: z.string().trim().max(100).optional().default(''),
});
const idParams = z.object({ id: z.string().max(100) });
const listQuery = z.object({ limit: queryInt(50, 1, 200), offset: queryInt(0, 0, 1_000_000) });

const CONVERSATION_NOT_FOUND = 'Percakapan tidak ditemukan.';

/** Audio the recorders of phones and browsers produce; anything else is refused before transcription. */
const AUDIO_TYPES: Record<string, string> = {
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/webm': 'webm',
  'video/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/3gpp': '3gp',
};
const AUDIO_EXTENSIONS = new Set(Object.values(AUDIO_TYPES));

const toMessage = (row: MessageRow): ConversationMessage => ({
  id: row.id,
  role: row.role,
  content: row.content,
  suggestions: JSON.parse(row.suggestions) as string[],
  created_at: row.created_at,
});

export const analysesOfConversation = (db: Db, conversationId: string): MessageAnalysis[] =>
  (
    db
      .prepare(
        `SELECT a.* FROM ai_message_analyses a JOIN ai_messages m ON m.id = a.message_id
         WHERE a.conversation_id = ? ORDER BY m.seq`,
      )
      .all(conversationId) as AnalysisRow[]
  ).map((row) => ({
    sentiment: row.sentiment,
    sentiment_score: row.sentiment_score,
    topics: JSON.parse(row.topics) as string[],
    emotions: JSON.parse(row.emotions) as MessageAnalysis['emotions'],
    crisis_level: row.crisis_level,
  }));

/** The audio file of field `audio`; other parts are drained and ignored. */
async function readAudio(request: FastifyRequest, maxBytes: number): Promise<AudioClip> {
  if (!request.isMultipart()) {
    throw new ApiFailure(422, 'Rekaman suara wajib dikirim sebagai formulir multipart.', [
      { field: 'audio', message: 'Rekaman suara wajib dikirim' },
    ]);
  }
  try {
    return await readAudioParts(request, maxBytes);
  } catch (error) {
    // The size limits arrive as Fastify errors (413); anything else the form parser throws is a broken body.
    if (error instanceof ApiFailure || (error as { code?: unknown }).code?.toString().startsWith('FST_'))
      throw error;
    throw new ApiFailure(400, MESSAGES.invalidJson, [
      { field: 'audio', message: 'Formulir rekaman suara rusak' },
    ]);
  }
}

async function readAudioParts(request: FastifyRequest, maxBytes: number): Promise<AudioClip> {
  let clip: AudioClip | undefined;
  let refused: ApiFailure | undefined;
  for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 2, fields: 10 } })) {
    if (part.type !== 'file') continue;
    const file = part as MultipartFile;
    if (file.fieldname !== 'audio' || clip) {
      file.file.resume();
      continue;
    }
    const mimeType = file.mimetype.split(';')[0].trim().toLowerCase();
    const nameExtension = /\.([a-z0-9]{2,4})$/i.exec(file.filename ?? '')?.[1]?.toLowerCase();
    const extension =
      AUDIO_TYPES[mimeType] ??
      (nameExtension && AUDIO_EXTENSIONS.has(nameExtension) ? nameExtension : undefined);
    const data = await file.toBuffer();
    if (!extension) {
      refused = new ApiFailure(415, 'Format rekaman tidak didukung. Gunakan m4a atau webm.', [
        { field: 'audio', message: 'Format rekaman tidak didukung' },
      ]);
      continue;
    }
    clip = { data, mimeType, extension };
  }
  if (refused && !clip) throw refused;
  if (!clip)
    throw new ApiFailure(422, 'Rekaman suara wajib dikirim.', [
      { field: 'audio', message: 'Rekaman suara wajib dikirim' },
    ]);
  if (clip.data.length === 0)
    throw new ApiFailure(422, 'Rekaman suara kosong.', [{ field: 'audio', message: 'Rekaman suara kosong' }]);
  return clip;
}

export async function aiRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock, companion, events } = ctx;

  const ownConversation = (userId: string, id: string): ConversationRow => {
    const row = db.prepare('SELECT * FROM ai_conversations WHERE id = ? AND user_id = ?').get(id, userId) as
      ConversationRow | undefined;
    if (!row) throw new ApiFailure(404, CONVERSATION_NOT_FOUND);
    return row;
  };

  const messagesOf = (conversationId: string): MessageRow[] =>
    db
      .prepare('SELECT * FROM ai_messages WHERE conversation_id = ? ORDER BY seq')
      .all(conversationId) as MessageRow[];

  const insertMessage = db.prepare(
    'INSERT INTO ai_messages (id, conversation_id, role, content, suggestions, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAnalysis = db.prepare(
    `INSERT INTO ai_message_analyses (message_id, user_id, conversation_id, sentiment, sentiment_score, topics, emotions, crisis_level, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/ai/chat', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const body = parseInput(chatSchema, request.body);
    const existing = body.conversation_id ? ownConversation(me.id, body.conversation_id) : undefined;
    const history: CompanionTurn[] = existing
      ? messagesOf(existing.id).map((row) => ({ role: row.role, content: row.content }))
      : [];
    const analysis = analyseMessage(body.message);
    const answer = await companion.reply({ message: body.message, analysis, history, studentName: me.name });

    const conversationId = existing?.id ?? randomUUID();
    const userMessageId = randomUUID();
    const replyId = randomUUID();
    const sentAt = clock().toISOString();
    // The reply is stored a millisecond later so both orderings (time and sequence) agree.
    const repliedAt = new Date(clock().getTime() + 1).toISOString();
    db.transaction(() => {
      if (existing) {
        db.prepare('UPDATE ai_conversations SET updated_at = ?, summary = NULL WHERE id = ?').run(
          repliedAt,
          conversationId,
        );
      } else {
        db.prepare(
          'INSERT INTO ai_conversations (id, user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        ).run(conversationId, me.id, conversationTitle(body.message), sentAt, repliedAt);
      }
      insertMessage.run(userMessageId, conversationId, 'user', body.message, '[]', sentAt);
      insertAnalysis.run(
        userMessageId,
        me.id,
        conversationId,
        analysis.sentiment,
        analysis.sentiment_score,
        JSON.stringify(analysis.topics),
        JSON.stringify(analysis.emotions),
        analysis.crisis_level,
        sentAt,
      );
      insertMessage.run(
        replyId,
        conversationId,
        'assistant',
        answer.content,
        JSON.stringify(answer.suggestions),
        repliedAt,
      );
    })();
    events.emit('naloMessageAnalysed', { userId: me.id, conversationId, messageId: userMessageId, analysis });

    return send<ChatReply>(reply, {
      conversation_id: conversationId,
      message: { id: replyId, role: 'assistant', content: answer.content, created_at: repliedAt },
      suggestions: answer.suggestions,
      ...(answer.crisis ? { crisis: true as const } : {}),
    });
  });

  app.get('/ai/conversations', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const { limit, offset } = parseInput(listQuery, request.query);
    const rows = db
      .prepare(
        'SELECT * FROM ai_conversations WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ? OFFSET ?',
      )
      .all(me.id, limit, offset) as ConversationRow[];
    const items: ConversationSummary[] = rows.map((row) => ({
      id: row.id,
      title: row.title,
      created_at: row.created_at,
      updated_at: row.updated_at,
    }));
    return send(reply, { items });
  });

  app.get('/ai/conversations/:id', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const { id } = parseInput(idParams, request.params);
    const row = ownConversation(me.id, id);
    return send<ConversationDetail>(reply, {
      id: row.id,
      title: row.title,
      created_at: row.created_at,
      updated_at: row.updated_at,
      messages: messagesOf(row.id).map(toMessage),
    });
  });

  app.post('/ai/conversations/:id/summary', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const { id } = parseInput(idParams, request.params);
    const row = ownConversation(me.id, id);
    let summary = row.summary;
    if (summary === null) {
      const turns = messagesOf(row.id).map((message) => ({ role: message.role, content: message.content }));
      summary = await companion.summarize({ turns, analyses: analysesOfConversation(db, row.id) });
      db.prepare('UPDATE ai_conversations SET summary = ? WHERE id = ?').run(summary, row.id);
    }
    return send<ConversationSummaryResult>(reply, { summary }, 'Ringkasan percakapan dibuat.');
  });

  app.post('/ai/voice/transcribe', async (request, reply) => {
    ctx.requireUser(request);
    const { transcriber } = ctx;
    if (!transcriber) {
      throw new ApiFailure(
        503,
        'Layanan pengenalan suara belum tersedia di server ini. Silakan ketik pesanmu.',
      );
    }
    const clip = await readAudio(request, ctx.settings.maxUploadBytes);
    let transcript: string;
    try {
      transcript = (await transcriber.transcribe(clip)).trim();
    } catch (error) {
      ctx.reportError(error);
      throw new ApiFailure(502, 'Gagal mengubah suara menjadi teks. Coba lagi.');
    }
    return send<TranscriptionResult>(
      reply,
      { transcript },
      transcript === '' ? 'Suara tidak dapat dikenali.' : 'Suara berhasil diubah menjadi teks.',
    );
  });
}
