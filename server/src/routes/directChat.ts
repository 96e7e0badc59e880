import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { openConversation } from '../directChat/approval';
import {
  CONVERSATION_CLOSED,
  clientIdField,
  conversationPage,
  markConversationRead,
  messageContent,
  messagesOf,
  ownConversation,
  sendRefusal,
  storeMessage,
  toConversation,
} from '../directChat/conversations';
import { send } from '../http/envelope';
import { pageFields } from '../http/listQuery';
import { idParams, parseInput, queryInt } from '../http/validation';

const createSchema = z.object({
  peer_id: z
    .string({ error: 'Lawan bicara wajib dipilih' })
    .trim()
    .min(1, { error: 'Lawan bicara wajib dipilih' })
    .max(100, { error: 'Lawan bicara tidak ditemukan' }),
});

const messageSchema = z.object({ content: messageContent, client_id: clientIdField });
const messagesQuery = z.object({ limit: queryInt(50, 1, 200) });
const conversationsQuery = z.object(pageFields());

export async function directChatRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  app.get('/direct-chat/conversations', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA', 'KONSELOR']);
    const page = parseInput(conversationsQuery, request.query);
    // A conversation pairs one student with one counsellor, so the caller's side follows from the role.
    const filter = me.role === 'MAHASISWA' ? { studentId: me.id } : { counselorId: me.id };
    return send(reply, conversationPage(db, filter, page, me.id));
  });

  app.post('/direct-chat/conversations', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA', 'KONSELOR']);
    const { peer_id } = parseInput(createSchema, request.body);
    const { conversation, created } = openConversation(ctx, me, peer_id);
    const message =
      conversation.status === 'PENDING'
        ? 'Percakapan dibuat dan menunggu persetujuan admin.'
        : conversation.status === 'ACTIVE'
          ? 'Percakapan siap digunakan.'
          : CONVERSATION_CLOSED;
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
    const { content, client_id } = parseInput(messageSchema, request.body);
    const refusal = sendRefusal(conversation);
    if (refusal) throw refusal;
    await ctx.limiters.take('directMessagesPerUser', me.id);
    const { message, repeated } = storeMessage(ctx, conversation, me, content, { clientId: client_id });
    return send(reply, message, 'Pesan terkirim.', repeated ? 200 : 201);
  });

  app.post('/direct-chat/conversations/:id/read', async (request, reply) => {
    const me = ctx.requireUser(request, ['MAHASISWA', 'KONSELOR']);
    const { id } = parseInput(idParams, request.params);
    const conversation = ownConversation(db, me, id);
    const updated = markConversationRead(ctx, conversation, me);
    return send(reply, { updated }, 'Percakapan ditandai dibaca.');
  });
}
