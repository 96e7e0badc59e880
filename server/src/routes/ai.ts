import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type {
  ChatReply,
  ConversationDetail,
  ConversationSummaryResult,
  TranscriptionResult,
} from '../../../src/services/aiService';
import type { ServerContext } from '../context';
import { ApiFailure, MESSAGES, send } from '../http/envelope';
import { idParams, parseInput, queryInt } from '../http/validation';
import {
  chatTurn,
  conversationPage,
  conversationSummary,
  listConversations,
} from '../nalo/naloConversations';
import { audioPurposeOf, TranscriptionUnavailable } from '../transcription/Transcriber';
import type { AudioClip } from '../transcription/Transcriber';

const chatSchema = z.object({
  message: z
    .string({ error: 'Pesan wajib diisi' })
    .trim()
    .min(1, { error: 'Pesan wajib diisi' })
    .max(4000, { error: 'Pesan maksimal 4000 karakter' }),
  conversation_id: z.string().trim().max(100).optional().default(''),
});
const listQuery = z.object({ limit: queryInt(50, 1, 200), offset: queryInt(0, 0, 1_000_000) });
/** A long conversation comes in pages, newest first; `before` is the oldest message already shown. */
const pageQuery = z.object({
  limit: queryInt(100, 1, 200),
  before: z.string().trim().max(100).optional(),
});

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
      (Object.hasOwn(AUDIO_TYPES, mimeType) ? AUDIO_TYPES[mimeType] : undefined) ??
      (nameExtension && AUDIO_EXTENSIONS.has(nameExtension) ? nameExtension : undefined);
    const data = await file.toBuffer();
    if (!extension) {
      refused = new ApiFailure(415, 'Format rekaman tidak didukung. Gunakan m4a atau webm.', [
        { field: 'audio', message: 'Format rekaman tidak didukung' },
      ]);
      continue;
    }
    clip = { data, mimeType, extension, purpose: audioPurposeOf(file.filename) };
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
  const { db } = ctx;

  app.post('/ai/chat', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const body = parseInput(chatSchema, request.body);
    const turn = await chatTurn(ctx, me, body.message, body.conversation_id);
    return send<ChatReply>(reply, {
      conversation_id: turn.conversationId,
      message: {
        id: turn.replyId,
        role: 'assistant',
        content: turn.answer.content,
        created_at: turn.repliedAt,
      },
      suggestions: turn.answer.suggestions,
      ...(turn.answer.crisis ? { crisis: true as const } : {}),
    });
  });

  app.get('/ai/conversations', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    return send(reply, listConversations(db, me.id, parseInput(listQuery, request.query)));
  });

  app.get('/ai/conversations/:id', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const { id } = parseInput(idParams, request.params);
    const page = parseInput(pageQuery, request.query);
    return send<ConversationDetail>(reply, conversationPage(db, me.id, id, page));
  });

  app.post('/ai/conversations/:id/summary', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA']);
    const { id } = parseInput(idParams, request.params);
    const summary = await conversationSummary(ctx, me, id);
    return send<ConversationSummaryResult>(reply, { summary }, 'Ringkasan percakapan dibuat.');
  });

  app.post('/ai/voice/transcribe', async (request, reply) => {
    ctx.requireUser(request);
    const { transcriber } = ctx;
    const unavailable = () =>
      new ApiFailure(503, 'Layanan pengenalan suara belum tersedia di server ini. Silakan ketik pesanmu.');
    if (!transcriber) throw unavailable();
    const clip = await readAudio(request, ctx.settings.maxUploadBytes);
    let transcript: string;
    try {
      transcript = (await transcriber.transcribe(clip)).trim();
    } catch (error) {
      // A recogniser that is not installed, or not meant for dictation, is no passing failure.
      if (error instanceof TranscriptionUnavailable) throw unavailable();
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
