/*
 * Keeps a list of waiting and a list of active conversations and carries out decisions on them.
 * `ask` opens a prompt with an optional note, and its confirm button runs `decide`, which sends
 * the decision and then takes the conversation off the list it came from. `deciding` ties the two
 * together: while it holds an id, `ask` opens no further prompt.
 */
import { useCallback, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { dialogs } from '../../platform/dialogs';
import { adminKeys, useDirectChatDecision } from '../../services/adminQueries';
import { adminService } from '../../services/adminService';
import type { DirectChatDecision } from '../../services/adminService';
import type { DirectConversation } from '../../services/directChatService';
import { failureText } from './adminFailure';
import { useAdminList } from './useAdminList';

/**
 * `verb` serves as button text and opens the prompt's title and question, `destructive` picks the
 * button's style, and `done` begins the announcement after success.
 */
export const CHAT_DECISIONS: Record<
  DirectChatDecision,
  { verb: string; destructive: boolean; done: string }
> = {
  ACTIVE: { verb: 'Setujui', destructive: false, done: 'Chat disetujui.' },
  REJECTED: { verb: 'Tolak', destructive: true, done: 'Chat ditolak.' },
  CLOSED: { verb: 'Tutup', destructive: true, done: 'Chat ditutup.' },
};

/**
 * A missing name falls back to the party's part, so a conversation without a counselor name reads
 * "Budi dan Konselor".
 */
export const partiesOf = (conversation: DirectConversation) =>
  `${conversation.student_name ?? 'Mahasiswa'} dan ${conversation.counselor_name ?? 'Konselor'}`;

/** Direct conversations an administrator approves, rejects or closes. */
export function useChatApprovals() {
  // Two lists, so the waiting count is the server's and each pages on its own.
  const waiting = useAdminList<DirectConversation>(
    adminKeys.chats('PENDING'),
    (page) => adminService.getDirectChatsPage({ ...page, status: 'PENDING' }),
    'Daftar chat gagal dimuat',
  );
  const running = useAdminList<DirectConversation>(
    adminKeys.chats('ACTIVE'),
    (page) => adminService.getDirectChatsPage({ ...page, status: 'ACTIVE' }),
    'Daftar chat gagal dimuat',
  );
  // The id of the conversation whose decision is being sent, or null when none is.
  const [deciding, setDeciding] = useState<string | null>(null);
  const { mutateAsync: decideOn } = useDirectChatDecision();

  const decide = async (conversation: DirectConversation, status: DirectChatDecision, note: string) => {
    setDeciding(conversation.id);
    try {
      // Both lists are read again: an approved chat joins the active ones where the server puts it.
      await decideOn({ id: conversation.id, status, note: note.trim() || undefined });
      // `conversation` still carries the status it had when asked about, which tells its list:
      // approving a PENDING one removes it from `waiting`, closing an ACTIVE one from `running`.
      if (conversation.status === 'PENDING') waiting.remove(conversation.id);
      else running.remove(conversation.id);
      announceToScreenReader(`${CHAT_DECISIONS[status].done} ${partiesOf(conversation)}.`);
    } catch (error) {
      // The conversation stays in its list after a failure, since the removal above was not
      // reached.
      dialogs.alert('Gagal', failureText(error, 'Tidak dapat memperbarui status chat.'));
    } finally {
      setDeciding(null);
    }
  };

  const ask = (conversation: DirectConversation, status: DirectChatDecision) => {
    if (deciding !== null) return;
    const { verb, destructive } = CHAT_DECISIONS[status];
    dialogs.prompt(
      `${verb} Chat`,
      `${verb} chat langsung antara ${partiesOf(conversation)}? Catatan untuk keduanya (opsional):`,
      [
        { text: 'Batal', style: 'cancel' },
        {
          text: verb,
          style: destructive ? 'destructive' : 'default',
          // A prompt confirmed without a value gives an empty note, which `decide` turns into
          // undefined, as it does a note of spaces only.
          onPress: (note) => void decide(conversation, status, note ?? ''),
        },
      ],
      { multiline: true, placeholder: 'Catatan (opsional)' },
    );
  };

  // A server that does not filter is filtered here.
  const pending = waiting.items.filter((item) => item.status === 'PENDING');
  const active = running.items.filter((item) => item.status === 'ACTIVE');
  // Taken out of the lists because `useAdminList` returns a new object on each render; depending
  // on those objects would make `refresh` new each time too.
  const refreshWaiting = waiting.refresh;
  const refreshRunning = running.refresh;
  // Both lists are read at the same time, and the promise resolves once both are done.
  const refresh = useCallback(async () => {
    await Promise.all([refreshWaiting(), refreshRunning()]);
  }, [refreshWaiting, refreshRunning]);
  // `pendingTotal` can exceed `pending.length`, which counts loaded items only: 30 waiting with 20
  // loaded gives 30 and 20. When both lists failed, the waiting list's error is the one shown.
  return {
    pending,
    pendingTotal: waiting.total,
    active,
    pages: { pending: waiting, active: running },
    loading: waiting.loading || running.loading,
    refreshing: waiting.refreshing || running.refreshing,
    error: waiting.error ?? running.error,
    refresh,
    deciding,
    ask,
  };
}
