import { useMutation, useQueryClient } from '@tanstack/react-query';

import { directChatService } from './directChatService';

/** Direct chats: the conversation list, who a chat may be started with, and each one's messages. */
export const directChatKeys = {
  all: ['directChats'] as const,
  conversations: () => [...directChatKeys.all, 'conversations'] as const,
  /** A counsellor's students or a student's counsellors. */
  partners: (side: 'students' | 'counselors') => [...directChatKeys.all, 'partners', side] as const,
  messages: (conversationId: string) => [...directChatKeys.all, 'messages', conversationId] as const,
};

/** Starts (or finds) the conversation with a partner; the list then holds it. */
export function useStartConversation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (partnerId: string) => directChatService.createConversation(partnerId),
    onSuccess: () => client.invalidateQueries({ queryKey: directChatKeys.conversations() }),
  });
}
