/*
 * Draws the signed-in user's chats as a paged, refreshable list whose header can unfold a partner
 * picker, and navigates to the DirectChat route. Conversations, partners, paging and load flags
 * all come from useDirectChats; the code here turns them into elements and hands presses back to
 * that hook. The viewer's role picks the wording through BY_ROLE. Each row looks its status up in
 * STATUS_PILL for both the drawn and the spoken text, so the two stay in step. Tapping a row and
 * picking a new partner both end in open, which gives the route the same three params either way.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { formatTimeOrDay } from '../../accessibility/indonesianDates';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { Icon } from '../../components/Icon';
import { OfflineNotice } from '../../components/OfflineNotice';
import { OptionPicker } from '../../components/OptionPicker';
import { onEndByScroll, PagedListFooter } from '../../components/PagedListFooter';
import { Screen } from '../../components/Screen';
import { StackHeader } from '../../components/StackHeader';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import type { DirectChatParams } from '../../navigation/types';
import type { DirectConversation } from '../../services/directChatService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { useDirectChats } from './useDirectChats';
import type { ChatPartner } from './useDirectChats';

/**
 * Two texts quote other entries: hint names the Chat Baru button and loadFailed names Muat ulang,
 * so a change to newChat or reload has to be made there as well. The title goes to
 * useScreenGuidance, while the visible header comes from BY_ROLE.
 */
export const DIRECT_CHATS_TEXTS = {
  title: 'Chat',
  hint: 'Pilih percakapan, atau Chat Baru untuk memulai dengan mahasiswa atau konselor.',
  loading: 'Memuat percakapan...',
  newChat: 'Chat Baru',
  newChatHint: 'Pilih lawan bicara untuk memulai percakapan baru',
  emptyLabel: 'Belum ada percakapan',
  unknownPartner: 'Teman Chat',
  noSubtitle: 'Chat di antara sesi',
  loadFailed: 'Gagal memuat percakapan. Tarik ke bawah atau ketuk Muat ulang untuk mencoba lagi.',
  reload: 'Muat ulang',
} as const;

/**
 * Keyed by who is looking, so the texts name the other side: a counselor reads about mahasiswa and
 * a student about konselor. Both empty texts quote the Chat Baru button label too.
 */
const BY_ROLE = {
  counselor: {
    header: 'Chat dengan Mahasiswa',
    picker: 'Pilih Mahasiswa',
    empty: 'Belum ada chat dengan mahasiswa. Tekan Chat Baru untuk memulai.',
  },
  student: {
    header: 'Chat dengan Konselor',
    picker: 'Pilih Konselor',
    empty: 'Belum ada chat dengan konselor. Tekan Chat Baru untuk memulai.',
  },
} as const;

/** Statuses a row marks with a pill; an active conversation shows a chevron. The pending text is
 * darker than the design's #8a6d00, which reads at 4.4:1 on its fill. */
const STATUS_PILL: Record<string, { text: string; label: string; color: string; fill: string }> = {
  PENDING: { text: 'Menunggu', label: 'menunggu persetujuan', color: '#735B00', fill: '#FDF3CE' },
  CLOSED: { text: 'Ditutup', label: 'ditutup oleh admin', color: '#52605E', fill: '#EEF3F2' },
  REJECTED: { text: 'Ditolak', label: 'tidak disetujui admin', color: '#B91C1C', fill: '#FEF2F2' },
};

/** The row's name: the visible texts in the order they are shown. */
export function conversationRowLabel(name: string, caption: string, status: string): string {
  // Record<string, ...> types this lookup as present for any string, but a status outside the
  // three keys gives undefined at run time. The check on the next line is what keeps such a row
  // from throwing.
  const pill = STATUS_PILL[status];
  // With name "Ani", caption "Konselor · 10.30" and status PENDING this gives "Ani, Konselor ·
  // 10.30, Menunggu, menunggu persetujuan"; a status without a pill stops after the caption.
  return pill ? `${name}, ${caption}, ${pill.text}, ${pill.label}` : `${name}, ${caption}`;
}

/**
 * One pressable row. It works out name, caption and pill once and uses them for the accessibility
 * label and the visible text alike, so a change to one reaches both. It knows nothing of
 * navigation; the parent passes that in as onOpen.
 */
function ConversationRow({
  conversation,
  partner,
  counselor,
  onOpen,
}: {
  conversation: DirectConversation;
  /**
   * Undefined when the list has no partner for the conversation; name and subtitle then fall back
   * to fixed texts, so the row still renders and opens.
   */
  partner: ChatPartner | undefined;
  /**
   * The viewer's role, not the partner's: a counselor sees the person icon for a student, a
   * student sees the shield.
   */
  counselor: boolean;
  onOpen: () => void;
}) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // ?? replaces null and undefined but not an empty string, so a partner with an empty name would
  // show no name at all.
  const name = partner?.name ?? DIRECT_CHATS_TEXTS.unknownPartner;
  const caption = `${partner?.subtitle ?? DIRECT_CHATS_TEXTS.noSubtitle} · ${formatTimeOrDay(conversation.updated_at)}`;
  // Decides two things in the row: with a pill the status text is appended on its own line,
  // without one the chevron is drawn. Rows with a pill stay pressable.
  const pill = STATUS_PILL[conversation.status];
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;
  return (
    <AccessibleTouchable
      label={conversationRowLabel(name, caption, conversation.status)}
      hint="Buka percakapan"
      minTarget
      onPress={onOpen}
      rippleColor={Colors.green[50]}
      style={[
        styles.row,
        { borderColor: hc ? HIGH_CONTRAST_COLORS.border : Colors.border, borderWidth: hc ? 2 : 1 },
      ]}
    >
      <View style={[styles.rowIcon, { backgroundColor: green }]}>
        <Icon name={counselor ? 'person' : 'shield-checkmark'} size={20} color={Colors.white} />
      </View>
      {/* One text, " \n" between parts: a browser's name check joins texts with nothing between. */}
      <AccessibleText weight="600" style={styles.rowTexts}>
        {name}
        {' \n'}
        <AccessibleText variant="caption" color={Colors.textSecondary}>
          {caption}
        </AccessibleText>
        {pill ? (
          <>
            {' \n'}
            <AccessibleText
              variant="caption"
              weight="700"
              style={{ color: pill.color, backgroundColor: pill.fill }}
            >
              {` ${pill.text} `}
            </AccessibleText>
          </>
        ) : null}
      </AccessibleText>
      {pill ? null : <Icon name="chevron-forward" size={20} color={Colors.textSecondary} />}
    </AccessibleTouchable>
  );
}

/** The signed-in user's direct conversations, and a way to start one. */
export function DirectChatsScreen() {
  useScreenGuidance(DIRECT_CHATS_TEXTS.title, DIRECT_CHATS_TEXTS.hint);
  // Typing the navigator with just the DirectChat route makes the compiler check the params passed
  // in open.
  const navigation = useNavigation<NavigationProp<{ DirectChat: DirectChatParams }>>();
  const { settings } = useAccessibility();
  const chats = useDirectChats();
  const texts = chats.counselor ? BY_ROLE.counselor : BY_ROLE.student;
  const count = chats.total;

  // The status handed over is the one the list holds at the time of the press, so the chat screen
  // starts from that value.
  const open = (conversation: DirectConversation, partnerName: string) =>
    navigation.navigate('DirectChat', {
      conversationId: conversation.id,
      partnerName,
      status: conversation.status,
    });

  // Runs when a picker option is chosen. The partner must first have a conversation, since the
  // route needs its id; navigation therefore waits for start to resolve.
  const choose = async (partnerId: string) => {
    const conversation = await chats.start(partnerId);
    // With no conversation there is no id to navigate with, so the user stays on the list.
    if (!conversation) return;
    // Searches the partners of the same render that built the picker options, so the chosen id is
    // normally found; the fallback name covers a miss.
    const partner = chats.partners.find((p) => p.id === partnerId);
    open(conversation, partner?.name ?? DIRECT_CHATS_TEXTS.unknownPartner);
  };

  // Kept as an element rather than an inline component: FlatList would see a new component type on
  // each render and remount the picker, losing its inner state. As the list header it scrolls with
  // the rows and is also there when the list is empty. The picker's value stays null because a
  // choice acts at once instead of being held as a selection.
  const head = (
    <View style={styles.head}>
      <OfflineNotice updatedAt={chats.offlineSince} />
      <AccessibleButton
        label={DIRECT_CHATS_TEXTS.newChat}
        accessibilityHint={DIRECT_CHATS_TEXTS.newChatHint}
        variant="accent"
        fullWidth
        icon={<Icon name="add" size={20} color={Colors.textOnYellow} />}
        onPress={chats.togglePicker}
      />
      {chats.pickerOpen ? (
        <View
          style={[
            styles.pickerBox,
            { borderColor: settings.highContrast ? HIGH_CONTRAST_COLORS.border : Colors.border },
          ]}
        >
          <OptionPicker
            label={texts.picker}
            options={chats.partners.map((p) => ({ value: p.id, label: p.name, subtitle: p.subtitle }))}
            value={null}
            onChange={(id) => void choose(id)}
          />
          <PagedListFooter
            more={chats.partnerPages.more}
            hasMore={chats.partnerPages.hasMore}
            shown={chats.partnerPages.shown}
            total={chats.partnerPages.total}
            onLoadMore={chats.partnerPages.loadMore}
            subject="pilihan"
          />
        </View>
      ) : null}
      {chats.loadFailed ? (
        <View style={styles.failed}>
          <AccessibleText role="alert" style={{ color: '#B91C1C' }}>
            {DIRECT_CHATS_TEXTS.loadFailed}
          </AccessibleText>
          <AccessibleButton
            label={DIRECT_CHATS_TEXTS.reload}
            variant="outline"
            onPress={() => void chats.refresh()}
          />
        </View>
      ) : null}
    </View>
  );

  // While loading, the spinner replaces the whole list, its header and the Chat Baru button
  // included; the StackHeader stays. A count of 12 gives the subtitle "12 percakapan", and 0
  // leaves it out. Older conversations can be loaded by scrolling to the end or through the
  // footer, both by the same loadMore.
  return (
    <Screen>
      <StackHeader title={texts.header} subtitle={count > 0 ? `${count} percakapan` : undefined} />
      {chats.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Colors.primaryGreen} />
          <AccessibleText color={Colors.textSecondary}>{DIRECT_CHATS_TEXTS.loading}</AccessibleText>
        </View>
      ) : (
        <FlatList
          data={chats.conversations}
          keyExtractor={(item) => item.id}
          ListHeaderComponent={head}
          onEndReached={onEndByScroll(() => void chats.conversationPages.loadMore())}
          ListFooterComponent={
            <PagedListFooter
              more={chats.conversationPages.more}
              hasMore={chats.conversationPages.hasMore}
              shown={chats.conversationPages.shown}
              total={chats.conversationPages.total}
              onLoadMore={chats.conversationPages.loadMore}
            />
          }
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={chats.refreshing} onRefresh={() => void chats.refresh()} />
          }
          renderItem={({ item }) => {
            // Resolved once per row, so the name in the row and the name passed to the chat screen
            // agree. The empty message below is held back when loading failed, because no rows
            // then doesn't mean no conversations; the header shows the failure instead.
            const partner = chats.partnerOf(item);
            return (
              <ConversationRow
                conversation={item}
                partner={partner}
                counselor={chats.counselor}
                onOpen={() => open(item, partner?.name ?? DIRECT_CHATS_TEXTS.unknownPartner)}
              />
            );
          }}
          ListEmptyComponent={
            chats.loadFailed ? null : (
              <View
                accessible
                accessibilityLabel={DIRECT_CHATS_TEXTS.emptyLabel}
                {...WEB_GROUP}
                style={styles.empty}
              >
                <Icon name="chatbubbles-outline" size={48} color={Colors.neutral[500]} />
                <AccessibleText color={Colors.textSecondary} style={styles.center}>
                  {texts.empty}
                </AccessibleText>
              </View>
            )
          }
        />
      )}
    </Screen>
  );
}

/**
 * Border colour and width of a row are set inline because they depend on high contrast. In
 * rowTexts, flex with minWidth 0 lets long text shrink and wrap on the web instead of pushing the
 * chevron out. The icon's radius of 20 is half its 40 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md },
  list: { paddingVertical: Spacing.lg, gap: Spacing.md },
  head: { gap: Spacing.md, marginBottom: Spacing.sm },
  pickerBox: {
    borderWidth: 1,
    borderRadius: Radius.large,
    padding: Spacing.md,
    backgroundColor: Colors.surface,
  },
  failed: { gap: Spacing.sm, padding: Spacing.md, borderRadius: Radius.medium, backgroundColor: '#FEF2F2' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.large,
    backgroundColor: Colors.surface,
  },
  rowIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1, minWidth: 0 },
  empty: { alignItems: 'center', gap: Spacing.md, padding: Spacing.xl },
  center: { textAlign: 'center' },
});
