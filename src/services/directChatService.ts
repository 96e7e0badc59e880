import { api, listQuery, payload, payloadItems, payloadPage } from './api';
import type { Page, PageRequest } from './api';
import { AppConfig } from '../config/AppConfig';

/** "PENDING" while an administrator has not approved the conversation yet. */
export type DirectConversationStatus = 'PENDING' | 'ACTIVE' | 'REJECTED' | 'CLOSED' | (string & {});

export type DirectMessage = {
  id: string;
  conversation_id: string;
  sender_id: string;
  content: string;
  message_type: 'text' | (string & {});
  is_read: boolean;
  /** ISO 8601 */
  created_at: string;
  /** The sender's own id for the message, when its client gave one. */
  client_id?: string;
};

export type DirectConversation = {
  id: string;
  student_id: string;
  counselor_id: string;
  status: DirectConversationStatus;
  /** ISO 8601 */
  updated_at: string;
  created_at?: string;
  student_name?: string;
  counselor_name?: string;
  /** unread messages from the other party */
  unread_count?: number;
  last_message?: Pick<DirectMessage, 'id' | 'sender_id' | 'content' | 'created_at'> | null;
};

/** The only frame the app sends; `client_id` lets the server acknowledge it and drop a repeat. */
export type OutgoingChatFrame = { type: 'message'; content: string; client_id?: string };

/** Frames the app reads: another's message, or the server's copy of one it sent. Anything else is ignored. */
export type IncomingChatFrame =
  { type: 'message'; data: DirectMessage } | { type: 'ack'; client_id: string; data: DirectMessage };

export const DEFAULT_MESSAGE_LIMIT = 50;

/** "{wsBaseUrl}/direct-chat/{conversationId}?token={token}" */
export function directChatSocketUrl(conversationId: string, accessToken: string): string {
  return `${AppConfig.wsBaseUrl}/direct-chat/${encodeURIComponent(conversationId)}?token=${encodeURIComponent(accessToken)}`;
}

const conversationPath = (conversationId: string) =>
  `/direct-chat/conversations/${encodeURIComponent(conversationId)}`;

export const directChatService = {
  async getConversationsPage(page: PageRequest = {}): Promise<Page<DirectConversation>> {
    const answer = await api.get<{ items?: DirectConversation[]; total?: number }>(
      `/direct-chat/conversations${listQuery(page)}`,
    );
    return payloadPage(answer);
  },

  /** The first page only; lists page through `getConversationsPage`. */
  async getConversations(): Promise<DirectConversation[]> {
    return (await directChatService.getConversationsPage()).items;
  },

  /** The conversation with that person, new or existing as the server decides. */
  async createConversation(peer_id: string): Promise<DirectConversation> {
    const answer = await api.post<DirectConversation>('/direct-chat/conversations', { peer_id });
    return payload(answer);
  },

  /** The newest `limit` messages, oldest first. */
  async getMessages(conversationId: string, limit: number = DEFAULT_MESSAGE_LIMIT): Promise<DirectMessage[]> {
    const answer = await api.get<{ items?: DirectMessage[] }>(
      `${conversationPath(conversationId)}/messages?limit=${limit}`,
    );
    return payloadItems(answer);
  },

  /** With a client id, a repeat of the same send answers with the message stored the first time. */
  async sendMessage(conversationId: string, content: string, clientId?: string): Promise<DirectMessage> {
    const body = clientId ? { content, client_id: clientId } : { content };
    const answer = await api.post<DirectMessage>(`${conversationPath(conversationId)}/messages`, body, {
      idempotent: true,
    });
    return payload(answer);
  },

  async markRead(conversationId: string): Promise<void> {
    await api.post(`${conversationPath(conversationId)}/read`);
  },
};
