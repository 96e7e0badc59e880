import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { openConversation } from '../directChat/approval';
import {
  MAX_MESSAGE_LENGTH,
  listConversations,
  messagesOf,
  ownConversation,
  sendRefusal,
  storeMessage,
  toConversation,
} from '../directChat/conversations';
import { send } from '../http/envelope';
import { parseInput, queryInt } from '../http/validation';

const createSchema = z.object({
  peer_id: z
    .string({ error: 'Lawan bicara wajib dipilih' })
    .trim()
    .min(1, { error: 'Lawan bicara wajib dipilih' })
    .max(100, { error: 'Lawan bicara tidak ditemukan' }),
});

export const messageContent = z
  .string({ error: 'Pesan wajib diisi' })
  .trim()
  .min(1, { error: 'Pesan wajib diisi' })
  .max(MAX_MESSAGE_LENGTH, { error: `Pesan maksimal ${MAX_MESSAGE_LENGTH} karakter` });

const messageSchema = z.object({ content: messageContent });
const idParams = z.object({ id: z.string().max(100) });
const messagesQuery = z.object({ limit: queryInt(50, 1, 200) });

export async function directChatRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db, clock } = ctx;

  app.get('/direct-chat/conversations', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA', 'KONSELOR']);
    const items = listConversations(db, { userId: me.id }).map((row) => toConversation(db, row, me.id));
    return send(reply, { items });
  });

  app.post('/direct-chat/conversations', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA', 'KONSELOR']);
    const { peer_id } = parseInput(createSchema, request.body);
    const { conversation, created } = openConversation(ctx, me, peer_id);
    const message =
      conversation.status === 'PENDING'
        ? 'Percakapan dibuat dan menunggu persetujuan admin.'
        : 'Percakapan siap digunakan.';
    return send(reply, toConversation(db, conversation, me.id), message, created ? 201 : 200);
  });

  app.get('/direct-chat/conversations/:id/messages', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA', 'KONSELOR']);
    const { id } = parseInput(idParams, request.params);
    const { limit } = parseInput(messagesQuery, request.query);
    const conversation = ownConversation(db, me, id);
    return send(reply, { items: messagesOf(db, conversation.id, limit) });
  });

  app.post('/direct-chat/conversations/:id/messages', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA', 'KONSELOR']);
    const { id } = parseInput(idParams, request.params);
    const conversation = ownConversation(db, me, id);
    const { content } = parseInput(messageSchema, request.body);
    const refusal = sendRefusal(conversation);
    if (refusal) throw refusal;
    return send(reply, storeMessage(ctx, conversation, me, content), 'Pesan terkirim.', 201);
  });

  app.post('/direct-chat/conversations/:id/read', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA', 'KONSELOR']);
    const { id } = parseInput(idParams, request.params);
    const conversation = ownConversation(db, me, id);
    const result = db
      .prepare(
        'UPDATE direct_messages SET is_read = 1 WHERE conversation_id = ? AND sender_id <> ? AND is_read = 0',
      )
      .run(conversation.id, me.id);
    // The notifications of those messages are read too, so the badges agree with the chat.
    db.prepare(
      "UPDATE notifications SET is_read = 1, read_at = ? WHERE user_id = ? AND type = 'NEW_DIRECT_MESSAGE' AND is_read = 0 AND json_extract(data, '$.conversation_id') = ?",
    ).run(clock().toISOString(), me.id, conversation.id);
    return send(reply, { updated: result.changes }, 'Percakapan ditandai dibaca.');
  });
}
