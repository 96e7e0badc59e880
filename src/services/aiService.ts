import type {
  CHAT_ROLES,
  ChatReply,
  ConversationDetail,
  ConversationSummary,
  ConversationSummaryResult,
} from '@tamiro/contract';
import { api } from './api';

export type {
  ChatReply,
  ConversationDetail,
  ConversationMessage,
  ConversationSummary,
  ConversationSummaryResult,
  TranscriptionResult,
} from '@tamiro/contract';

export type ChatRole = (typeof CHAT_ROLES)[number];

export const aiService = {
  async sendMessage(message: string, conversationId?: string): Promise<ChatReply> {
    const answer = await api.post<ChatReply>('/ai/chat', { message, conversation_id: conversationId ?? '' });
    const data = answer.data;
    return {
      conversation_id: data?.conversation_id ?? '',
      message: data?.message ?? { id: '', content: '' },
      suggestions: data?.suggestions ?? [],
      ...(data?.crisis === true ? { crisis: true as const } : {}),
    };
  },

  async listConversations(): Promise<ConversationSummary[]> {
    const answer = await api.get<{ items?: ConversationSummary[] }>('/ai/conversations');
    return answer.data?.items ?? [];
  },

  /** The newest page of a conversation, or with `before` (a message id) the page older than it. */
  async getConversation(id: string, page: { before?: string } = {}): Promise<ConversationDetail> {
    const query = page.before ? `?before=${encodeURIComponent(page.before)}` : '';
    const answer = await api.get<ConversationDetail>(`/ai/conversations/${encodeURIComponent(id)}${query}`);
    return { id, title: '', ...answer.data, messages: answer.data?.messages ?? [] };
  },

  async summarizeConversation(id: string): Promise<string> {
    const answer = await api.post<ConversationSummaryResult>(
      `/ai/conversations/${encodeURIComponent(id)}/summary`,
      {},
    );
    return answer.data?.summary ?? '';
  },
};
