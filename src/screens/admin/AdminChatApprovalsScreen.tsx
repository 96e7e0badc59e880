/*
 * Lists direct chats in two sections, those waiting for a decision and those already active, and
 * lets an admin approve, reject or close them. useChatApprovals holds both paged lists, the error
 * and the decision in progress; this screen draws them and passes each button press back. A press
 * goes from the card through decide, which notes the chat for focus and then has the hook ask for
 * confirmation. Both sections share the same card and differ only in the actions they give it.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatDate } from '../../accessibility/indonesianDates';
import { chatActionName } from '../../accessibility/itemNames';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { PagedListFooter, scrollEndProps } from '../../components/PagedListFooter';
import { Screen } from '../../components/Screen';
import { SectionTitle } from '../../components/SectionTitle';
import { StackHeader } from '../../components/StackHeader';
import { pullToRefresh } from '../../components/pullToRefresh';
import { useItemFocus } from '../../components/useItemFocus';
import { WEB_GROUP } from '../../components/webA11y';
import type { DirectChatDecision } from '../../services/adminService';
import type { DirectConversation } from '../../services/directChatService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import type { PagedList } from '../shared/usePagedList';
import { LoadErrorNotice } from './LoadErrorNotice';
import { partiesOf, useChatApprovals } from './useChatApprovals';

/** Direct chats that wait for approval, and the active ones, which can be closed. */
export function AdminChatApprovalsScreen() {
  useScreenGuidance('Persetujuan Chat', 'Setujui atau tolak chat langsung antara mahasiswa dan konselor.');
  const chats = useChatApprovals();
  // A decided chat moves to the active ones or leaves: focus follows it, or the chat in its place.
  const focus = useItemFocus();
  // Both sections use this one path. The chat is noted for focus first, while its card is still in
  // its old place; once a decision goes through, the card may have moved or gone, and there would
  // be no position left to return to.
  const decide = (conversation: DirectConversation, status: DirectChatDecision) => {
    focus.keep(conversation.id);
    chats.ask(conversation, status);
  };

  // The header counts pendingTotal, not the loaded cards: with 60 waiting chats it says 60 while
  // 50 are drawn. Scrolling to the end loads active chats only, so further waiting ones come
  // solely from the button in their own footer. Both empty texts also require error to be null,
  // otherwise a failed load would look like an empty list. The sections are withheld while
  // loading, for the same reason.
  return (
    <Screen>
      <StackHeader title="Persetujuan Chat" subtitle={`${chats.pendingTotal} chat menunggu persetujuan`} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(chats.refreshing, chats.refresh)}
        // The active chats come last: the end of the view is theirs.
        {...scrollEndProps(() => void chats.pages.active.loadMore())}
      >
        {chats.error !== null ? (
          <LoadErrorNotice
            title="Daftar chat gagal dimuat"
            message={chats.error}
            retrying={chats.refreshing}
            onRetry={() => void chats.refresh()}
          />
        ) : null}
        {chats.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={Colors.primaryGreen} />
            <AccessibleText color={Colors.textSecondary}>Memuat...</AccessibleText>
          </View>
        ) : (
          <>
            <SectionTitle>Menunggu Persetujuan</SectionTitle>
            {chats.pending.length === 0 && chats.error === null ? (
              <AccessibleText color={Colors.textSecondary}>
                Tidak ada chat yang menunggu persetujuan.
              </AccessibleText>
            ) : null}
            {chats.pending.map((conversation) => (
              <ConversationCard
                key={conversation.id}
                conversation={conversation}
                actions={['ACTIVE', 'REJECTED']}
                deciding={chats.deciding}
                cardRef={focus.refFor(conversation.id)}
                onDecide={(status) => decide(conversation, status)}
              />
            ))}
            <PagedFooter list={chats.pages.pending} subject="chat menunggu" />
            <SectionTitle>Chat Aktif</SectionTitle>
            {chats.active.length === 0 && chats.error === null ? (
              <AccessibleText color={Colors.textSecondary}>Belum ada chat aktif.</AccessibleText>
            ) : null}
            {chats.active.map((conversation) => (
              <ConversationCard
                key={conversation.id}
                conversation={conversation}
                actions={['CLOSED']}
                deciding={chats.deciding}
                cardRef={focus.refFor(conversation.id)}
                onDecide={(status) => decide(conversation, status)}
              />
            ))}
            <PagedFooter list={chats.pages.active} subject="chat aktif" />
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * Maps a paged list onto the shared footer. The subject ends up in the button's name, as in "Muat
 * lagi chat menunggu", which keeps the two footers apart for a screen reader.
 */
function PagedFooter({ list, subject }: { list: PagedList<DirectConversation>; subject: string }) {
  return (
    <PagedListFooter
      more={list.more}
      hasMore={list.hasMore}
      shown={list.items.length}
      total={list.total}
      onLoadMore={() => void list.loadMore()}
      subject={subject}
    />
  );
}

/**
 * Being a Record over DirectChatDecision, this must have an entry for every decision; adding one
 * to the type without a button here fails to compile. The label is both shown and used to build
 * the spoken name.
 */
const ACTION_BUTTONS: Record<
  DirectChatDecision,
  { label: string; variant: 'primary' | 'outlineDanger' | 'outline' }
> = {
  ACTIVE: { label: 'Setujui', variant: 'primary' },
  REJECTED: { label: 'Tolak', variant: 'outlineDanger' },
  CLOSED: { label: 'Tutup Chat', variant: 'outline' },
};

type CardProps = {
  conversation: DirectConversation;
  /**
   * Order matters: buttons are drawn in this order, and the first is the one that carries the
   * loading state.
   */
  actions: DirectChatDecision[];
  /**
   * The id of the chat being decided, or null. The same value goes to each card, so a decision in
   * progress disables the buttons of all chats, while only the card with that id shows it is busy.
   */
  deciding: string | null;
  /**
   * Attached to the group with the names and date rather than to a button, so restored focus lands
   * on what identifies the chat.
   */
  cardRef: (node: unknown) => void;
  onDecide: (status: DirectChatDecision) => void;
};

/**
 * The buttons stay outside the accessible group on purpose: an accessible parent is read as one
 * element on phones and would hide the buttons inside it. Each button's name includes both
 * parties, as in "Tolak chat Andi Pratama dan Budi Santoso", because the visible label repeats
 * from card to card. A missing name is shown as "-".
 */
function ConversationCard({ conversation, actions, deciding, cardRef, onDecide }: CardProps) {
  // Formatted once so that the spoken label and the caption give the same date.
  const since = formatDate(conversation.updated_at, 'dayMonthYear');
  return (
    <AccessibleCard style={styles.card}>
      <View
        ref={cardRef}
        accessible
        accessibilityLabel={`Chat ${partiesOf(conversation)}, sejak ${since}`}
        {...WEB_GROUP}
      >
        <AccessibleText weight="700">{`Mahasiswa: ${conversation.student_name ?? '-'}`}</AccessibleText>
        <AccessibleText weight="700">{`Konselor: ${conversation.counselor_name ?? '-'}`}</AccessibleText>
        <AccessibleText variant="caption" color={Colors.textSecondary}>
          {`Diperbarui ${since}`}
        </AccessibleText>
      </View>
      <View style={styles.buttons}>
        {actions.map((action) => (
          <AccessibleButton
            key={action}
            label={ACTION_BUTTONS[action].label}
            name={chatActionName(ACTION_BUTTONS[action].label, partiesOf(conversation))}
            variant={ACTION_BUTTONS[action].variant}
            fullWidth={false}
            style={styles.button}
            disabled={deciding !== null}
            loading={deciding === conversation.id && action === actions[0]}
            onPress={() => onDecide(action)}
          />
        ))}
      </View>
    </AccessibleCard>
  );
}

/**
 * With a basis of 120 and flexGrow, approve and reject share a row and wrap when it is too narrow,
 * while the single close button fills the width.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: Spacing.lg, gap: Spacing.md },
  centre: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
  card: { gap: Spacing.md, padding: Spacing.lg },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  button: { flexGrow: 1, flexBasis: 120 },
});
