/*
 * Talks to the AI chat endpoints and gives callers complete objects even when an answer is sparse.
 * Each call checks its answer against a contract schema with optional top-level fields, then fills
 * the gaps with empty text or empty lists. A field that is present but malformed is still rejected
 * by the schema, not replaced.
 */
import {
  chatReplySchema,
  conversationDetailSchema,
  conversationListDataSchema,
  conversationSummaryResultSchema,
} from '@tamiro/contract';
import type { CHAT_ROLES, ChatReply, ConversationDetail, ConversationSummary } from '@tamiro/contract';
import { api } from './api';

export type {
  ChatReply,
  ConversationDetail,
  ConversationMessage,
  ConversationSummary,
  ConversationSummaryResult,
  TranscriptionResult,
} from '@tamiro/contract';

/**
 * Derived from the contract's list, so a role added there is accepted here without an edit.
 */
export type ChatRole = (typeof CHAT_ROLES)[number];

// What an answer leaves out takes the empty value below, as the chat has always shown it.
const chatReplyAnswer = chatReplySchema.partial();
const conversationListAnswer = conversationListDataSchema.partial();
const conversationDetailAnswer = conversationDetailSchema.partial();
const summaryAnswer = conversationSummaryResultSchema.partial();

export const aiService = {
  async sendMessage(message: string, conversationId?: string): Promise<ChatReply> {
    // Without a conversation id, '' is sent rather than leaving the field out.
    const answer = await api.post(
      '/ai/chat',
      { message, conversation_id: conversationId ?? '' },
      chatReplyAnswer,
    );
    const data = answer.data;
    return {
      conversation_id: data?.conversation_id ?? '',
      message: data?.message ?? { id: '', content: '' },
      suggestions: data?.suggestions ?? [],
      ...(data?.crisis === true ? { crisis: true as const } : {}),
    };
  },

  async listConversations(): Promise<ConversationSummary[]> {
    const answer = await api.get('/ai/conversations', conversationListAnswer);
    return answer.data?.items ?? [];
  },

  /** The newest page of a conversation, or with `before` (a message id) the page older than it. */
  async getConversation(id: string, page: { before?: string } = {}): Promise<ConversationDetail> {
    // An empty `before` counts as none and reads the newest page.
    const query = page.before ? `?before=${encodeURIComponent(page.before)}` : '';
    const answer = await api.get(
      `/ai/conversations/${encodeURIComponent(id)}${query}`,
      conversationDetailAnswer,
    );
    // The order matters: the answer overrides the default id and title, and `messages` comes last
    // so that it is a list. An answer without data for 'c1' gives { id: 'c1', title: '', messages:
    // [] }.
    return { id, title: '', ...answer.data, messages: answer.data?.messages ?? [] };
  },

  async summarizeConversation(id: string): Promise<string> {
    const answer = await api.post(`/ai/conversations/${encodeURIComponent(id)}/summary`, {}, summaryAnswer);
    return answer.data?.summary ?? '';
  },
};
