import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { chatSocketParamsSchema, chatSocketQuerySchema, outgoingChatFrameSchema } from '@tamiro/contract';
import type { IncomingChatFrame, OutgoingChatFrame } from '@tamiro/contract';
import type { WebSocket } from 'ws';
import type { AuthUser } from '../auth/sessions';
import type { ServerContext } from '../context';
import {
  CONVERSATION_CLOSED_CLOSE,
  CONVERSATION_NOT_FOUND,
  SESSION_ENDED_CLOSE,
  TOO_MANY_CLOSE,
  chatHubOf,
  conversationById,
  isParty,
  sendRefusal,
  storeMessage,
} from '../directChat/conversations';
import { ApiFailure, sendFailure } from '../http/envelope';

type MessageFrame = OutgoingChatFrame & { content: string };

/** Frames that cannot be parsed, or that are not messages, are dropped without a word. */
function readFrame(raw: unknown): MessageFrame | undefined {
  try {
    const text = Buffer.isBuffer(raw)
      ? raw.toString('utf8')
      : Array.isArray(raw)
        ? Buffer.concat(raw).toString('utf8')
        : String(raw);
    const parsed = outgoingChatFrameSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The live channel of a direct conversation: "/ws/direct-chat/{conversationId}?token={access token}".
 * The token, the caller's part in the conversation and its approval are checked before the
 * upgrade, so a refused socket never opens (401, 404, 409). Each message frame is stored and the
 * stored message goes to the conversation's other open sockets as {type: "message", data}. The
 * sending socket gets {type: "ack", client_id, data} instead, when the frame carried a client id,
 * so the app knows its provisional entry arrived; a repeated client id is only acknowledged again.
 */
export async function directChatSocketRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const callers = new WeakMap<FastifyRequest, AuthUser>();
  const hub = chatHubOf(ctx);

  app.get(
    '/ws/direct-chat/:conversationId',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        try {
          const params = chatSocketParamsSchema.safeParse(request.params);
          const query = chatSocketQuerySchema.safeParse(request.query);
          if (!query.success) throw new ApiFailure(401, 'Sesi tidak valid. Silakan masuk kembali.');
          const me = ctx.sessions.authenticate(`Bearer ${query.data.token}`);
          const conversation = params.success
            ? conversationById(ctx.db, params.data.conversationId)
            : undefined;
          if (!conversation || !isParty(conversation, me.id))
            throw new ApiFailure(404, CONVERSATION_NOT_FOUND);
          const refusal = sendRefusal(conversation);
          if (refusal) throw refusal;
          callers.set(request, me);
        } catch (error) {
          if (error instanceof ApiFailure) return sendFailure(reply, error);
          throw error;
        }
      },
    },
    (socket: WebSocket, request) => {
      const me = callers.get(request)!;
      const { conversationId } = request.params as { conversationId: string };
      // The sign-in is checked again on every use: a logout, a password change or a suspension ends the socket.
      const stillSignedIn = () => ctx.sessions.stillSignedIn(me);
      if (hub.socketsOf(me.id) >= ctx.settings.limits.socketsPerUser) {
        socket.close(TOO_MANY_CLOSE, 'Terlalu banyak sambungan terbuka');
        return;
      }
      const leave = hub.join(conversationId, socket, me.id, stillSignedIn);
      socket.on('close', leave);
      socket.on('error', leave);
      const socketKey = randomUUID();
      // Set once the server ends the socket: frames still queued behind that are not handled.
      let ended = false;
      const end = (code: number, reason: string) => {
        ended = true;
        socket.close(code, reason);
      };
      const handle = async (raw: unknown) => {
        if (ended) return;
        // Too many frames on this socket, or messages from this user: the socket ends.
        if (!(await ctx.limiters.allows('framesPerSocket', socketKey)))
          return end(TOO_MANY_CLOSE, 'Terlalu banyak pesan');
        const frame = readFrame(raw);
        if (frame === undefined) return;
        if (!stillSignedIn()) return end(SESSION_ENDED_CLOSE, 'Sesi berakhir');
        if (!(await ctx.limiters.allows('directMessagesPerUser', me.id)))
          return end(TOO_MANY_CLOSE, 'Terlalu banyak pesan');
        // Re-checked per frame: an administrator may have closed the conversation meanwhile.
        const conversation = conversationById(ctx.db, conversationId);
        if (!conversation || !isParty(conversation, me.id) || sendRefusal(conversation))
          return end(CONVERSATION_CLOSED_CLOSE, 'Percakapan tidak aktif');
        // Stored even when the client has closed meanwhile: the frame arrived, and a resend over
        // REST under the same client id is only acknowledged.
        const { message } = storeMessage(ctx, conversation, me, frame.content, {
          clientId: frame.client_id,
          except: socket,
        });
        if (frame.client_id && socket.readyState === socket.OPEN) {
          const ack: IncomingChatFrame = { type: 'ack', client_id: frame.client_id, data: message };
          socket.send(JSON.stringify(ack));
        }
      };
      // One frame at a time, in the order they came: each waits on the limiters, and handled side by
      // side a later frame could overtake an earlier one, be stored first, or be counted first.
      let queue = Promise.resolve();
      socket.on('message', (raw) => {
        queue = queue.then(() => handle(raw)).catch((error: unknown) => ctx.reportError(error));
      });
    },
  );
}
