/*
 * Shows a student's earlier conversations and leads from each one, or from a new-chat button, to
 * the chat tab. The data and the loading and failure flags come from one hook; the screen turns
 * them into one of four bodies under a fixed header. A press passes either a conversation id or a
 * new-chat flag as route parameters, and a conversation is also prefetched before the move. A
 * failure replaces the body only when there are no rows to show; otherwise the rows stay, with a
 * notice above them.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { Icon } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { StackHeader } from '../../components/StackHeader';
import { WEB_GROUP } from '../../components/webA11y';
import { pullToRefresh } from '../../components/pullToRefresh';
import type { MainStackParamList, MainTabParamList } from '../../navigation/types';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { ChatHistoryRow } from './chat/ChatHistoryRow';
import { useChatHistory } from './chat/useChatHistory';

/**
 * 'failed' is for a load that leaves nothing to show, 'staleList' for one that leaves older rows
 * on screen; 'retry' labels the button in both cases. The tests repeat these words literally, so a
 * change here has to be made there too.
 */
export const HISTORY_TEXTS = {
  title: 'Riwayat Chat',
  subtitle: 'Lanjutkan curhat dengan NALO',
  hint: 'Pilih sesi percakapan yang ingin kamu lanjutkan.',
  loading: 'Memuat riwayat...',
  emptyLabel: 'Belum ada riwayat percakapan',
  empty: 'Belum ada riwayat percakapan dengan NALO. Mulai sesi baru untuk memulai curhat.',
  newChat: 'Chat Baru',
  failed: 'Riwayat percakapan tidak dapat dimuat. Periksa koneksi internetmu, lalu coba lagi.',
  staleList: 'Riwayat belum bisa diperbarui. Yang tampil adalah daftar terakhir.',
  retry: 'Coba lagi',
  newChatHint: 'Mulai sesi percakapan baru dengan NALO',
} as const;

/** The student's past conversations with NALO; each leads back to the chat tab. */
export function ChatHistoryScreen() {
  useScreenGuidance(HISTORY_TEXTS.title, HISTORY_TEXTS.hint);
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const { conversations, loading, refreshing, failed, refresh, retry, prefetch } = useChatHistory();

  // Depends on the flag alone, so re-renders while the failure lasts do not repeat the
  // announcement. A further failure is announced only if the flag went back to false in between.
  useEffect(() => {
    if (failed) announceToScreenReader(HISTORY_TEXTS.failed);
  }, [failed]);

  // Back down to the one tab area under this screen: a plain navigate would push another copy of it.
  const openChat = (params: MainTabParamList['Chat']) =>
    navigation.navigate('MainTabs', { screen: 'Chat', params }, { pop: true });
  // The prefetch comes first so that the request is already under way when the chat screen asks
  // for the same conversation. The tests expect a single detail request for the two.
  const openConversation = (conversationId: string) => {
    prefetch(conversationId);
    openChat({ conversationId });
  };
  // Built once and placed in the failed, empty and filled bodies, so a new chat can be started
  // even when the history cannot be loaded. Only the loading body goes without it.
  const newChatButton = (
    <AccessibleButton
      label={HISTORY_TEXTS.newChat}
      accessibilityHint={HISTORY_TEXTS.newChatHint}
      variant="accent"
      icon={<Icon name="add" size={20} color={Colors.textOnYellow} />}
      onPress={() => openChat({ newChat: true })}
      style={styles.newChat}
    />
  );

  // The order of the cases matters. A failed first load also has zero conversations, so failure is
  // tested before emptiness; otherwise a lost connection would read as "no history yet". For
  // example, failed with 0 rows gives the error body, while failed with 3 rows falls through to
  // the list.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.primaryGreen} />
        <AccessibleText color={Colors.textSecondary}>{HISTORY_TEXTS.loading}</AccessibleText>
      </View>
    );
  } else if (failed && conversations.length === 0) {
    // The alert holds only the icon and the message. The retry button stays outside it so that it
    // remains a control of its own and is not read as part of the alert.
    body = (
      <>
        <View style={styles.centre}>
          <View style={styles.empty} role="alert">
            <Icon name="cloud-offline-outline" size={48} color={Colors.textSecondary} />
            <AccessibleText color={Colors.textSecondary} style={styles.centredText}>
              {HISTORY_TEXTS.failed}
            </AccessibleText>
          </View>
          <AccessibleButton label={HISTORY_TEXTS.retry} variant="outline" onPress={() => void retry()} />
        </View>
        {newChatButton}
      </>
    );
  } else if (conversations.length === 0) {
    // The group is a single element for a screen reader, read by its short label instead of the
    // longer sentence inside. The button therefore has to stay outside the group to be reachable.
    body = (
      <>
        <View style={styles.centre}>
          <View style={styles.empty} accessible accessibilityLabel={HISTORY_TEXTS.emptyLabel} {...WEB_GROUP}>
            <Icon name="chatbubbles-outline" size={48} color={Colors.neutral[300]} />
            <AccessibleText color={Colors.textSecondary} style={styles.centredText}>
              {HISTORY_TEXTS.empty}
            </AccessibleText>
          </View>
        </View>
        {newChatButton}
      </>
    );
  } else {
    // Reached only with at least one row. The ids serve as keys, so they must be unique within the
    // list. The notice and the button are the list's header and footer, which makes them scroll
    // with the rows.
    body = (
      <FlatList
        data={conversations}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => <ChatHistoryRow item={item} onPress={() => openConversation(item.id)} />}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          failed ? (
            <View style={styles.stale} role="alert">
              <AccessibleText variant="caption" color={Colors.textPrimary} style={styles.staleText}>
                {HISTORY_TEXTS.staleList}
              </AccessibleText>
              <AccessibleButton
                label={HISTORY_TEXTS.retry}
                variant="outline"
                fullWidth={false}
                onPress={() => void retry()}
              />
            </View>
          ) : null
        }
        refreshControl={pullToRefresh(refreshing, refresh)}
        ListFooterComponent={newChatButton}
      />
    );
  }

  // The header is outside the body, so the title stays in place while the states below it change.
  return (
    <Screen>
      <StackHeader title={HISTORY_TEXTS.title} subtitle={HISTORY_TEXTS.subtitle} />
      {body}
    </Screen>
  );
}

/**
 * The stale notice wraps: its text takes the free width but never less than 160, and when the
 * button no longer fits beside it, the button moves to the next line.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md },
  empty: { alignItems: 'center', gap: Spacing.md, paddingHorizontal: Spacing.lg },
  centredText: { textAlign: 'center' },
  list: { paddingVertical: Spacing.lg, gap: Spacing.sm },
  newChat: { marginTop: Spacing.md, marginBottom: Spacing.xl },
  stale: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Spacing.md,
    backgroundColor: Colors.warningBg,
  },
  staleText: { flex: 1, minWidth: 160 },
});
