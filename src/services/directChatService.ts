import {
  directConversationPageSchema,
  directConversationSchema,
  directMessageListSchema,
  directMessageSchema,
} from '@tamiro/contract';
import type { DirectConversation, DirectMessage } from '@tamiro/contract';
import { api, listQuery, payload, payloadItems, payloadPage } from './api';
import type { Page, PageRequest } from './api';
import { AppConfig } from '../config/AppConfig';

export type {
  DirectConversation,
  DirectConversationStatus,
  DirectMessage,
  IncomingChatFrame,
  OutgoingChatFrame,
} from '@tamiro/contract';

export const DEFAULT_MESSAGE_LIMIT = 50;

/** "{wsBaseUrl}/direct-chat/{conversationId}?token={token}" */
export function directChatSocketUrl(conversationId: string, accessToken: string): string {
  return `${AppConfig.wsBaseUrl}/direct-chat/${encodeURIComponent(conversationId)}?token=${encodeURIComponent(accessToken)}`;
}

const conversationPath = (conversationId: string) =>
  `/direct-chat/conversations/${encodeURIComponent(conversationId)}`;

export const directChatService = {
  async getConversationsPage(page: PageRequest = {}): Promise<Page<DirectConversation>> {
    const answer = await api.get(
      `/direct-chat/conversations${listQuery(page)}`,
      directConversationPageSchema.partial(),
    );
    return payloadPage(answer);
  },

  /** The first page only; lists page through `getConversationsPage`. */
  async getConversations(): Promise<DirectConversation[]> {
    return (await directChatService.getConversationsPage()).items;
  },

  /** The conversation with that person, new or existing as the server decides. */
  async createConversation(peer_id: string): Promise<DirectConversation> {
    const answer = await api.post('/direct-chat/conversations', { peer_id }, directConversationSchema);
    return payload(answer);
  },

  /** The newest `limit` messages, oldest first. */
  async getMessages(conversationId: string, limit: number = DEFAULT_MESSAGE_LIMIT): Promise<DirectMessage[]> {
    const answer = await api.get(
      `${conversationPath(conversationId)}/messages?limit=${limit}`,
      directMessageListSchema.partial(),
    );
    return payloadItems(answer);
  },

  /** With a client id, a repeat of the same send answers with the message stored the first time. */
  async sendMessage(conversationId: string, content: string, clientId?: string): Promise<DirectMessage> {
    const body = clientId ? { content, client_id: clientId } : { content };
    // The client id is also the request's key, so a repeat is answered without reaching the store.
    const answer = await api.post(`${conversationPath(conversationId)}/messages`, body, directMessageSchema, {
      idempotent: clientId ?? true,
    });
    return payload(answer);
  },

  async markRead(conversationId: string): Promise<void> {
    await api.post(`${conversationPath(conversationId)}/read`);
  },
};
