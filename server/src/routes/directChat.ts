/*
 * Offers direct chat between a student and a counsellor over plain requests: opening and listing
 * conversations, reading and sending messages, and marking them read. Routes that name a
 * conversation first resolve it through ownConversation for the caller, and then use the row that
 * returns. Sending has two further gates, the conversation's state and the user's message
 * allowance, before anything is stored. The chat socket uses the same storing function and the
 * same allowance.
 */
import {
  directConversationPageSchema,
  directConversationSchema,
  directMessageListSchema,
  directMessageSchema,
  envelopeOf,
  markReadAnswerSchema,
  messagesQuerySchema,
  newConversationSchema,
  newDirectMessageSchema,
  pageQuery,
} from '@tamiro/contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ServerContext } from '../context';
import { openConversation } from '../directChat/approval';
import {
  CONVERSATION_CLOSED,
  conversationPage,
  markConversationRead,
  messagesOf,
  ownConversation,
  sendRefusal,
  storeMessage,
  toConversation,
} from '../directChat/conversations';
import { send } from '../http/envelope';
import { callerOf, requireRole } from '../http/requireRole';
import { idParams } from '../http/validation';

export async function directChatRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const routes = app.withTypeProvider<ZodTypeProvider>();
  // A conversation pairs one student with one counsellor; administrators decide on them elsewhere.
  const party = requireRole('MAHASISWA', 'KONSELOR');
  const conversation = envelopeOf(directConversationSchema);
  const message = envelopeOf(directMessageSchema);

  routes.get(
    '/direct-chat/conversations',
    {
      preValidation: party,
      schema: { querystring: pageQuery(), response: { 200: envelopeOf(directConversationPageSchema) } },
    },
    async (request, reply) => {
      const me = callerOf(request);
      // The caller's side of the pair follows from the role.
      const filter = me.role === 'MAHASISWA' ? { studentId: me.id } : { counselorId: me.id };
      return send(reply, conversationPage(db, filter, request.query, me.id));
    },
  );

  routes.post(
    '/direct-chat/conversations',
    {
      preValidation: party,
      schema: { body: newConversationSchema, response: { 200: conversation, 201: conversation } },
    },
    async (request, reply) => {
      const me = callerOf(request);
      // The call may hand back a conversation that already existed, so created decides between 201
      // and 200, while the message below depends on status alone. An existing ACTIVE conversation
      // gives 200 and the text saying it is ready.
      const { conversation: opened, created } = openConversation(ctx, me, request.body.peer_id);
      // Any status other than PENDING or ACTIVE falls to the closed text. That is still a
      // successful answer carrying the conversation, not an error.
      const text =
        opened.status === 'PENDING'
          ? 'Percakapan dibuat dan menunggu persetujuan admin.'
          : opened.status === 'ACTIVE'
            ? 'Percakapan siap digunakan.'
            : CONVERSATION_CLOSED;
      return send(reply, toConversation(db, opened, me.id), text, created ? 201 : 200);
    },
  );

  routes.get(
    '/direct-chat/conversations/:id/messages',
    {
      preValidation: party,
      schema: {
        params: idParams,
        querystring: messagesQuerySchema,
        response: { 200: envelopeOf(directMessageListSchema) },
      },
    },
    async (request, reply) => {
      // Only ownership is checked, not sendRefusal, so this handler does not stop a party from
      // reading a conversation that no longer accepts messages.
      const own = ownConversation(db, callerOf(request), request.params.id);
      return send(reply, { items: messagesOf(db, own.id, request.query.limit) });
    },
  );

  routes.post(
    '/direct-chat/conversations/:id/messages',
    {
      preValidation: party,
      schema: { params: idParams, body: newDirectMessageSchema, response: { 200: message, 201: message } },
    },
    async (request, reply) => {
      const me = callerOf(request);
      const own = ownConversation(db, me, request.params.id);
      const { content, client_id } = request.body;
      // sendRefusal returns the failure instead of throwing it, so it must be thrown here; the
      // socket handler uses the same result as a plain yes or no. Checking before the limiter
      // means a message to a closed conversation costs no allowance.
      const refusal = sendRefusal(own);
      if (refusal) throw refusal;
      // The socket draws on this same limiter under the same user id, so switching between the two
      // channels does not give a user a second allowance.
      await ctx.limiters.take('directMessagesPerUser', me.id);
      // The client id lets the app resend when it never saw an answer. The first delivery gives
      // 201; a second with the same client_id comes back as repeated and gives 200. The resend has
      // still been charged to the limiter above.
      const { message: stored, repeated } = storeMessage(ctx, own, me, content, { clientId: client_id });
      return send(reply, stored, 'Pesan terkirim.', repeated ? 200 : 201);
    },
  );

  routes.post(
    '/direct-chat/conversations/:id/read',
    {
      preValidation: party,
      schema: { params: idParams, response: { 200: envelopeOf(markReadAnswerSchema) } },
    },
    async (request, reply) => {
      const me = callerOf(request);
      const own = ownConversation(db, me, request.params.id);
      // Takes the caller as well as the conversation, since being read is a matter of which side
      // is asking. The value returned goes out as updated.
      return send(reply, { updated: markConversationRead(ctx, own, me) }, 'Percakapan ditandai dibaca.');
    },
  );
}
