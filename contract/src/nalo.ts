import { z } from 'zod';
import { pageFields, pageOf, queryInt } from './lists';
import { KNOWN_VOICE_INTENTS } from './codes';
import { openCode } from './openCode';

// NALO, the AI companion: a chat turn, the student's conversations, a conversation's summary, and
// the transcript of a recorded voice (dictation and spoken commands).

export const CHAT_ROLES = ['user', 'assistant'] as const;

export const chatBodySchema = z.object({
  message: z
    .string({ error: 'Pesan wajib diisi' })
    .trim()
    .min(1, { error: 'Pesan wajib diisi' })
    .max(4000, { error: 'Pesan maksimal 4000 karakter' }),
  /** empty for a new conversation */
  conversation_id: z.string().trim().max(100).optional().default(''),
});
export type ChatBody = z.input<typeof chatBodySchema>;

export const chatReplySchema = z.object({
  /** the conversation the reply belongs to; a new one when the student started one */
  conversation_id: z.string(),
  message: z.object({
    id: z.string(),
    role: z.enum(CHAT_ROLES).optional(),
    content: z.string(),
    created_at: z.string().optional(),
  }),
  suggestions: z.array(z.string()),
  /** present when NALO answered crisis language */
  crisis: z.literal(true).optional(),
});
export type ChatReply = z.infer<typeof chatReplySchema>;

export const conversationSummarySchema = z.object({
  id: z.string(),
  /** the history shows an untitled conversation by its date alone */
  title: z.string().optional(),
  /** ISO 8601 */
  updated_at: z.string(),
  created_at: z.string().optional(),
});
export type ConversationSummary = z.infer<typeof conversationSummarySchema>;

/** The student's conversations, latest first. */
export const conversationListDataSchema = pageOf(conversationSummarySchema);

export const conversationListQuerySchema = z.object(pageFields(50, 200));

/** A long conversation comes in pages, newest first; `before` is the oldest message already shown. */
export const conversationPageQuerySchema = z.object({
  limit: queryInt(100, 1, 200),
  before: z.string().trim().max(100).optional(),
});

export const conversationMessageSchema = z.object({
  id: z.string(),
  role: openCode(CHAT_ROLES),
  content: z.string(),
  suggestions: z.array(z.string()).optional(),
  created_at: z.string().optional(),
});
export type ConversationMessage = z.infer<typeof conversationMessageSchema>;

export const conversationDetailSchema = z.object({
  id: z.string(),
  title: z.string().optional(),
  created_at: z.string().optional(),
  updated_at: z.string().optional(),
  /** the newest messages, oldest first */
  messages: z.array(conversationMessageSchema),
  /** older messages remain; the server gives them with `before` = the oldest id shown */
  has_more: z.boolean().optional(),
});
export type ConversationDetail = z.infer<typeof conversationDetailSchema>;

export const conversationSummaryResultSchema = z.object({ summary: z.string() });
export type ConversationSummaryResult = z.infer<typeof conversationSummaryResultSchema>;

/**
 * Answer of "/ai/voice/transcribe" (a multipart upload, the recording in field `audio`).
 * `runner_up`: for a spoken command the recogniser could not tell from another, that other
 * command's intent; the app then asks which of the two was meant. A value this build does not
 * know is read as no runner-up.
 */
export const transcriptionResultSchema = z.object({
  transcript: z.string(),
  runner_up: openCode(KNOWN_VOICE_INTENTS).optional(),
});
export type TranscriptionResult = z.infer<typeof transcriptionResultSchema>;
