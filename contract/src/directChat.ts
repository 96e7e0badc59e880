import { z } from 'zod';
import { CONVERSATION_STATUSES } from './codes';
import { pageOf, queryInt } from './lists';
import { openCode } from './openCode';

/** "PENDING" while an administrator has not approved the conversation yet. */
const directConversationStatusSchema = openCode(CONVERSATION_STATUSES);
export type DirectConversationStatus = z.infer<typeof directConversationStatusSchema>;

export const directMessageSchema = z.object({
  id: z.string(),
  conversation_id: z.string(),
  sender_id: z.string(),
  content: z.string(),
  message_type: openCode(['text']),
  is_read: z.boolean(),
  /** ISO 8601 */
  created_at: z.string(),
  /** The sender's own id for the message, when its client gave one. */
  client_id: z.string().optional(),
});
export type DirectMessage = z.infer<typeof directMessageSchema>;

export const directConversationSchema = z.object({
  id: z.string(),
  student_id: z.string(),
  counselor_id: z.string(),
  status: directConversationStatusSchema,
  /** ISO 8601 */
  updated_at: z.string(),
  created_at: z.string().optional(),
  student_name: z.string().optional(),
  counselor_name: z.string().optional(),
  /** unread messages from the other party */
  unread_count: z.number().optional(),
  last_message: directMessageSchema
    .pick({ id: true, sender_id: true, content: true, created_at: true })
    .nullable()
    .optional(),
});
export type DirectConversation = z.infer<typeof directConversationSchema>;

export const directMessageListSchema = z.object({ items: z.array(directMessageSchema) });

export const MAX_MESSAGE_LENGTH = 2000;

/** A message's text, as the REST send and the socket frame carry it. */
export const messageContent = z
  .string({ error: 'Pesan wajib diisi' })
  .trim()
  .min(1, { error: 'Pesan wajib diisi' })
  .max(MAX_MESSAGE_LENGTH, { error: `Pesan maksimal ${MAX_MESSAGE_LENGTH} karakter` });

/** The sender's own id for a message ("temp-…" in the app); optional, so older clients still send. */
export const clientIdField = z.string().trim().min(1).max(100).optional();

export const newConversationSchema = z.object({
  peer_id: z
    .string({ error: 'Lawan bicara wajib dipilih' })
    .trim()
    .min(1, { error: 'Lawan bicara wajib dipilih' })
    .max(100, { error: 'Lawan bicara tidak ditemukan' }),
});

export const newDirectMessageSchema = z.object({ content: messageContent, client_id: clientIdField });

/** `POST …/read`: how many messages were marked read. */
export const markReadAnswerSchema = z.object({ updated: z.number() });

/** The only frame the app sends; `client_id` lets the server acknowledge it and drop a repeat. */
export const outgoingChatFrameSchema = z.object({
  type: z.literal('message'),
  content: messageContent,
  client_id: clientIdField,
});
export type OutgoingChatFrame = z.input<typeof outgoingChatFrameSchema>;

/** Frames the app reads: another's message, or the server's copy of one it sent. Anything else is ignored. */
export const incomingChatFrameSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('message'), data: directMessageSchema }),
  z.object({ type: z.literal('ack'), client_id: z.string(), data: directMessageSchema }),
]);
export type IncomingChatFrame = z.infer<typeof incomingChatFrameSchema>;

/** The socket's path and query: "/ws/direct-chat/{conversationId}?token={access token}". */
export const chatSocketParamsSchema = z.object({ conversationId: z.string().min(1).max(100) });
export const chatSocketQuerySchema = z.object({ token: z.string().min(1).max(4096) });

export const directConversationPageSchema = pageOf(directConversationSchema);

/** The newest `limit` messages. */
export const messagesQuerySchema = z.object({ limit: queryInt(50, 1, 200) });
