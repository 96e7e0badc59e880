import { api } from './api';

export type ChatRole = 'user' | 'assistant';

export type ChatReply = {
  conversation_id: string;
  message: { id: string; role?: ChatRole; content: string; created_at?: string };
  suggestions: string[];
  /** present when NALO answered crisis language */
  crisis?: true;
};

export type ConversationSummary = {
  id: string;
  title: string;
  /** ISO 8601 */
  updated_at: string;
  created_at?: string;
};

export type ConversationMessage = {
  id: string;
  role: ChatRole | (string & {});
  content: string;
  suggestions?: string[];
  created_at?: string;
};

export type ConversationDetail = {
  id: string;
  title: string;
  created_at?: string;
  updated_at?: string;
  /** the newest messages, oldest first */
  messages: ConversationMessage[];
  /** older messages remain; the server gives them with `before` = the oldest id shown */
  has_more?: boolean;
};

export type ConversationSummaryResult = { summary: string };

/** Answer of "/ai/voice/transcribe" (uploaded by the speech input, multipart field `audio`). */
export type TranscriptionResult = { transcript: string };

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
