import type { MultipartFile } from '@fastify/multipart';
import {
  chatBodySchema,
  chatReplySchema,
  conversationDetailSchema,
  conversationListDataSchema,
  conversationListQuerySchema,
  conversationPageQuerySchema,
  conversationSummaryResultSchema,
  envelopeOf,
  transcriptionResultSchema,
} from '@tamiro/contract';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ServerContext } from '../context';
import { ApiFailure, MESSAGES, send } from '../http/envelope';
import { callerOf, requireRole } from '../http/requireRole';
import { idParams } from '../http/validation';
import {
  chatTurn,
  conversationPage,
  conversationSummary,
  listConversations,
} from '../nalo/naloConversations';
import { createTranscriptionLine } from '../transcription/concurrency';
import type { LinePlace } from '../transcription/concurrency';
import { audioPurposeOf, heardOf, TranscriptionUnavailable } from '../transcription/Transcriber';
import type { AudioClip, Heard } from '../transcription/Transcriber';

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
/**
 * Derived from the table, whose eleven types collapse to seven distinct extensions. A new row
 * above therefore also widens the file-name fallback in `readAudioParts`.
 */
const AUDIO_EXTENSIONS = new Set(Object.values(AUDIO_TYPES));

/** The disk failed us while storing an upload: a server fault, not a broken form. */
class StorageFailure extends Error {}

/** Streams `source` into a new file readable by this user only; gives the bytes written. */
async function storeStream(source: Readable, target: string): Promise<number> {
  const sink = fs.createWriteStream(target, { flags: 'wx', mode: 0o600 });
  // A broken or abandoned upload also ends the sink with an error; only the disk's own is ours.
  let sourceFailed = false;
  source.once('error', () => {
    sourceFailed = true;
  });
  try {
    await pipeline(source, sink);
  } catch (error) {
    if (!sourceFailed && !source.errored && sink.errored)
      throw new StorageFailure('storing an upload failed', { cause: error });
    throw error;
  }
  return sink.bytesWritten;
}

/** The audio file of field `audio`, streamed into `folder`; other parts are drained and ignored. */
async function receiveAudio(request: FastifyRequest, folder: string, maxBytes: number): Promise<AudioClip> {
  if (!request.isMultipart()) {
    throw new ApiFailure(422, 'Rekaman suara wajib dikirim sebagai formulir multipart.', [
      { field: 'audio', message: 'Rekaman suara wajib dikirim' },
    ]);
  }
  try {
    return await receiveAudioParts(request, folder, maxBytes);
  } catch (error) {
    if (error instanceof StorageFailure) throw error.cause;
    // The size limits arrive as Fastify errors (413); anything else the form parser throws is a broken body.
    if (error instanceof ApiFailure || (error as { code?: unknown }).code?.toString().startsWith('FST_'))
      throw error;
    throw new ApiFailure(400, MESSAGES.invalidJson, [
      { field: 'audio', message: 'Formulir rekaman suara rusak' },
    ]);
  }
}

async function receiveAudioParts(
  request: FastifyRequest,
  folder: string,
  maxBytes: number,
): Promise<AudioClip> {
  let clip: AudioClip | undefined;
  let bytes = 0;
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
    if (!extension) {
      // Read through and dropped; the size limit still applies to it.
      file.file.resume();
      refused = new ApiFailure(415, 'Format rekaman tidak didukung. Gunakan m4a atau webm.', [
        { field: 'audio', message: 'Format rekaman tidak didukung' },
      ]);
      continue;
    }
    const target = path.join(folder, `upload.${extension}`);
    bytes = await storeStream(file.file, target);
    // Past the limit the parser stops handing over data and marks the part cut off.
    if (file.file.truncated) throw new ApiFailure(413, MESSAGES.bodyTooLarge);
    clip = { path: target, mimeType, extension, purpose: audioPurposeOf(file.filename) };
  }
  if (refused && !clip) throw refused;
  if (!clip)
    throw new ApiFailure(422, 'Rekaman suara wajib dikirim.', [
      { field: 'audio', message: 'Rekaman suara wajib dikirim' },
    ]);
  if (bytes === 0)
    throw new ApiFailure(422, 'Rekaman suara kosong.', [{ field: 'audio', message: 'Rekaman suara kosong' }]);
  return clip;
}

/**
 * The unread rest of a refused upload up to this size is read and dropped after the answer, so
 * the client hears it (clients still sending when the connection closes report a network error
 * instead); a larger rest is not worth reading: the connection closes after the answer.
 */
const DRAIN_LIMIT_BYTES = 1024 * 1024;

function refusedUnread(request: FastifyRequest, reply: FastifyReply, readBytes: number, error: unknown) {
  const declared = Number(request.headers['content-length']);
  if (!Number.isFinite(declared) || declared - readBytes > DRAIN_LIMIT_BYTES)
    reply.header('Connection', 'close');
  return error;
}

const student = requireRole('MAHASISWA');

export async function aiRoutes(server: FastifyInstance, ctx: ServerContext): Promise<void> {
  const app = server.withTypeProvider<ZodTypeProvider>();
  const { db } = ctx;

  app.post(
    '/ai/chat',
    {
      preValidation: student,
      schema: { body: chatBodySchema, response: { 200: envelopeOf(chatReplySchema) } },
    },
    async (request, reply) => {
      const { message, conversation_id } = request.body;
      const turn = await chatTurn(ctx, callerOf(request), message, conversation_id);
      return send(reply, {
        conversation_id: turn.conversationId,
        message: {
          id: turn.replyId,
          role: 'assistant' as const,
          content: turn.answer.content,
          created_at: turn.repliedAt,
        },
        suggestions: turn.answer.suggestions,
        ...(turn.answer.crisis ? { crisis: true as const } : {}),
      });
    },
  );

  app.get(
    '/ai/conversations',
    {
      preValidation: student,
      schema: {
        querystring: conversationListQuerySchema,
        response: { 200: envelopeOf(conversationListDataSchema) },
      },
    },
    async (request, reply) => send(reply, listConversations(db, callerOf(request).id, request.query)),
  );

  app.get(
    '/ai/conversations/:id',
    {
      preValidation: student,
      schema: {
        params: idParams,
        querystring: conversationPageQuerySchema,
        response: { 200: envelopeOf(conversationDetailSchema) },
      },
    },
    async (request, reply) =>
      send(reply, conversationPage(db, callerOf(request).id, request.params.id, request.query)),
  );

  app.post(
    '/ai/conversations/:id/summary',
    {
      preValidation: student,
      schema: { params: idParams, response: { 200: envelopeOf(conversationSummaryResultSchema) } },
    },
    async (request, reply) => {
      const summary = await conversationSummary(ctx, callerOf(request), request.params.id);
      return send(reply, { summary }, 'Ringkasan percakapan dibuat.');
    },
  );

  const { settings } = ctx;
  const unavailable = () =>
    new ApiFailure(503, 'Layanan pengenalan suara belum tersedia di server ini. Silakan ketik pesanmu.');
  const line =
    ctx.transcriber &&
    createTranscriptionLine(ctx.transcriber, {
      concurrency: settings.transcribeConcurrency,
      queueLimit: settings.transcribeQueueLimit,
      perUser: settings.uploadsPerUser,
    });
  if (settings.uploadDir) await fs.promises.mkdir(settings.uploadDir, { recursive: true, mode: 0o700 });

  app.post(
    '/ai/voice/transcribe',
    {
      preValidation: requireRole(),
      // The recording comes as a multipart form (field `audio`), read as a stream by the handler.
      schema: { response: { 200: envelopeOf(transcriptionResultSchema) } },
    },
    async (request, reply) => {
      const me = callerOf(request);
      if (!line) throw unavailable();
      let place: LinePlace;
      try {
        // Before the body is read: a refused upload is never received.
        place = line.admit(me.id);
      } catch (error) {
        throw refusedUnread(request, reply, 0, error);
      }
      let folder: string | undefined;
      let heard: Heard;
      try {
        // mkdtemp makes the folder readable by this user only; read when needed, so TMPDIR may change.
        folder = await fs.promises.mkdtemp(path.join(settings.uploadDir ?? os.tmpdir(), 'tamiro-upload-'));
        const clip = await receiveAudio(request, folder, settings.maxUploadBytes);
        try {
          heard = heardOf(await place.transcribe(clip));
        } catch (error) {
          if (error instanceof ApiFailure) throw error;
          // A recogniser that is not installed, or not meant for dictation, is no passing failure.
          if (error instanceof TranscriptionUnavailable) throw unavailable();
          ctx.reportError(error);
          throw new ApiFailure(502, 'Gagal mengubah suara menjadi teks. Coba lagi.');
        }
      } catch (error) {
        // The size limits arrive as ApiFailure or as the form parser's own errors.
        const status =
          error instanceof ApiFailure ? error.status : (error as { statusCode?: unknown }).statusCode;
        throw status === 413 ? refusedUnread(request, reply, settings.maxUploadBytes, error) : error;
      } finally {
        if (folder) await fs.promises.rm(folder, { recursive: true, force: true });
        place.release();
      }
      const transcript = heard.transcript.trim();
      // A runner-up means nothing without the command it rivals.
      const runnerUp = transcript === '' ? undefined : heard.runnerUp;
      return send(
        reply,
        runnerUp ? { transcript, runner_up: runnerUp } : { transcript },
        transcript === '' ? 'Suara tidak dapat dikenali.' : 'Suara berhasil diubah menjadi teks.',
      );
    },
  );
}
