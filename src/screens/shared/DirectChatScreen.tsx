/*
 * Shows one conversation between two partners and takes new messages from the keyboard or the
 * microphone. The route supplies the conversation id, partner name and status, while the
 * connection hook supplies the entries, the connection state and the send, retry and cancel
 * functions. Typed and dictated text share one draft object and one send path, which empties the
 * draft only once a message is accepted. Callbacks that can fire late, such as a finished
 * dictation or the cleanup on unmount, go through refs so that they reach the newest functions.
 * Scrolling to the end is requested after an accepted send and whenever the number of entries
 * grows.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import type { ScrollView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSpeechPolicy } from '../../accessibility/speechPolicy';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import type { AccessibleInputField } from '../../components/AccessibleInput';
import { Icon } from '../../components/Icon';
import { OfflineNotice } from '../../components/OfflineNotice';
import { Screen } from '../../components/Screen';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { useAuth } from '../../context/AuthProvider';
import type { DirectChatParams } from '../../navigation/types';
import { ttsService } from '../../services/ttsService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { useGuidedSpeech } from '../../voice/useGuidedSpeech';
import type { GuidedSpeechMode } from '../../voice/useGuidedSpeech';
import { ConversationScroller } from './chat/ConversationScroller';
import { createChatDraft } from './chat/chatDraft';
import { useScrollToEnd } from './chat/useScrollToEnd';
import { DirectChatBubble } from './directChat/DirectChatBubble';
import { DirectChatHeader } from './directChat/DirectChatHeader';
import type { ConnectionState } from './directChat/DirectChatHeader';
import { DirectChatInputBar, MAX_DIRECT_MESSAGE_LENGTH } from './directChat/DirectChatInputBar';
import { useNewMessageAlert } from './directChat/useNewMessageAlert';
import { useDirectChatConnection } from './useDirectChatConnection';

/**
 * The two Label texts replace the longer visible wording for screen readers, since the views that
 * use them are each exposed as one accessible element.
 */
export const DIRECT_CHAT_TEXTS = {
  hint: 'Kirim pesan, atau tekan tombol mikrofon untuk berbicara.',
  pending: 'Menunggu persetujuan admin. Pesan baru akan muncul setelah disetujui.',
  pendingLabel: 'Menunggu persetujuan admin',
  emptyTitle: 'Belum ada pesan.',
  emptyText: 'Mulai percakapan dengan mengirim pesan.',
  emptyLabel: 'Belum ada pesan',
} as const;

/** Conversations an administrator ended: messages no longer flow until an administrator reopens them. */
const ENDED_BANNER: Record<string, string> = {
  CLOSED: 'Percakapan ini ditutup oleh admin. Pesan baru tidak dapat dikirim.',
  REJECTED: 'Percakapan ini tidak disetujui admin. Pesan baru tidak dapat dikirim.',
};

export const directChatTitle = (partnerName: string) => `Percakapan dengan ${partnerName}`;
const prepareMessage = (partnerName: string) =>
  `Mulai merekam pesan untuk ${partnerName}. Ucapkan pesanmu dengan jelas. Tekan tombol yang sama untuk berhenti.`;
const typingHint = (partnerName: string) =>
  `Ketik pesan untuk ${partnerName}, atau tekan tombol mikrofon untuk berbicara.`;

/** A live conversation between a student and a counsellor; the same screen on every stack. */
export function DirectChatScreen() {
  const route = useRoute<RouteProp<{ DirectChat: DirectChatParams }, 'DirectChat'>>();
  // Params can be absent, so id and name fall back to empty strings and the hooks below receive a
  // string in every case.
  const conversationId = route.params?.conversationId ?? '';
  const partnerName = route.params?.partnerName ?? '';
  // A status without an entry in the table, or no status at all, gives undefined and hides the
  // banner: CLOSED yields its text, ACTIVE yields nothing. The value is the one passed at
  // navigation, so it changes only when the route params do.
  const ended = ENDED_BANNER[route.params?.status ?? ''];
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { settings } = useAccessibility();
  const { readsAloud } = useSpeechPolicy();
  const hc = settings.highContrast;
  const { user } = useAuth();
  const userId = user?.id ?? '';
  useScreenGuidance(directChatTitle(partnerName), DIRECT_CHAT_TEXTS.hint);

  const chat = useDirectChatConnection(conversationId, userId);
  // Taken out of the hook's result so that callbacks can depend on the single functions instead of
  // the whole chat object.
  const { send, retry, cancel } = chat;
  const alertText = useNewMessageAlert(chat.entries, chat.historyLoaded, userId, partnerName);
  // The state setter is left out on purpose of identity: one draft object lasts for the whole
  // mount, and its text is read and written through get and set.
  const [draft] = useState(createChatDraft);

  const listRef = useRef<ScrollView>(null);
  const fieldRef = useRef<AccessibleInputField>(null);
  const requestScroll = useScrollToEnd(listRef, settings.reduceMotion);

  // The draft is cleared only when send returns a truthy value, so refused text stays in the field
  // and can be sent again.
  const sendText = useCallback(
    (text: string) => {
      if (send(text)) {
        draft.set('');
        requestScroll();
      }
    },
    [send, requestScroll, draft],
  );
  const latestSend = useRef(sendText);
  // Without a dependency list this runs after every render, which keeps the ref on the newest
  // sendText. A dictation that finishes after the connection's send function has changed therefore
  // still uses the current one, while onFinal keeps a stable identity.
  useEffect(() => {
    latestSend.current = sendText;
  });

  // In auto mode the recognised text is sent at once. In other modes it replaces the draft and
  // waits for the user to send it. Trimming comes before the cut, so outer spaces don't use up the
  // length limit: " halo " is stored as "halo".
  const onFinal = useCallback(
    (text: string, mode: GuidedSpeechMode) => {
      if (mode === 'auto') latestSend.current(text);
      else draft.set(text.trim().slice(0, MAX_DIRECT_MESSAGE_LENGTH));
    },
    [draft],
  );
  const guided = useGuidedSpeech({ prepareMessage: prepareMessage(partnerName), onFinal });
  const cancelSpeech = useRef(guided.cancel);
  useEffect(() => {
    cancelSpeech.current = guided.cancel;
  });
  // The empty dependency list makes this cleanup run only on unmount, where the ref gives the
  // latest cancel. Depending on guided.cancel directly would also run the cleanup each time that
  // function changed, in the middle of a recording. A rejection is swallowed because the screen
  // that could report it is gone.
  useEffect(() => () => void cancelSpeech.current().catch(() => undefined), []);

  // Limits the typing hint to the first focus of a mount. onSend puts focus back in the field, so
  // without this flag the hint could be repeated after each message. The flag is set before
  // readsAloud is checked, so a silent first focus counts too.
  const hintSpoken = useRef(false);
  const onFieldFocus = useCallback(() => {
    if (hintSpoken.current) return;
    hintSpoken.current = true;
    if (readsAloud) {
      ttsService.speak(typingHint(partnerName)).catch(() => undefined);
    }
  }, [readsAloud, partnerName]);

  // The text is read from the draft at press time, so this callback needn't be rebuilt as the user
  // types.
  const onSend = useCallback(() => {
    sendText(draft.get());
    // The send button turns disabled once the field is empty: typing goes on in the field.
    fieldRef.current?.focus();
  }, [sendText, draft]);
  // Each appended message is brought into view; other growth is followed only at the end.
  const entryCount = chat.entries.length;
  // Starts at the current count, so entries already present at the first render don't trigger a
  // scroll from the effect below.
  const countShown = useRef(entryCount);
  useEffect(() => {
    if (entryCount > countShown.current) requestScroll();
    // Updated on decreases as well. After going from 4 entries to 3, the next append back to 4
    // still counts as growth and scrolls; keeping the old maximum of 4 would miss it.
    countShown.current = entryCount;
  }, [entryCount, requestScroll]);
  const { handlePress: micPress } = guided;
  const onMicPress = useCallback(() => void micPress(), [micPress]);

  // Connected wins over connecting, and having neither means offline.
  const state: ConnectionState = chat.connected ? 'connected' : chat.connecting ? 'connecting' : 'offline';
  // The waiting notice needs an empty conversation that is offline and not ended. It stays hidden
  // while connecting, so it doesn't flash up during the first attempt, and it goes away as soon as
  // one entry exists.
  const showPending = !ended && chat.entries.length === 0 && state === 'offline';

  return (
    <Screen padded={false}>
      <DirectChatHeader partnerName={partnerName} state={state} onBack={() => navigation.goBack()} />
      {chat.offlineSince !== null ? (
        <View style={styles.offline}>
          <OfflineNotice updatedAt={chat.offlineSince} />
        </View>
      ) : null}
      {ended ? (
        <View accessible accessibilityLabel={ended} {...WEB_GROUP} style={styles.pending}>
          <Icon name="lock-closed-outline" size={20} color="#92400E" />
          <AccessibleText style={[styles.bannerText, { color: '#92400E' }]}>{ended}</AccessibleText>
        </View>
      ) : null}
      {showPending ? (
        <View
          accessible
          accessibilityLabel={DIRECT_CHAT_TEXTS.pendingLabel}
          {...WEB_GROUP}
          style={styles.pending}
        >
          <Icon name="time-outline" size={20} color="#92400E" />
          <AccessibleText style={[styles.bannerText, { color: '#92400E' }]}>
            {DIRECT_CHAT_TEXTS.pending}
          </AccessibleText>
        </View>
      ) : null}
      {alertText ? (
        // Seen, not heard: the message itself was already announced as it arrived.
        <View
          accessible
          accessibilityLabel={`Pesan baru dari ${alertText}`}
          {...WEB_GROUP}
          style={[
            styles.alert,
            { backgroundColor: hc ? HIGH_CONTRAST_COLORS.secondaryGreen : Colors.secondaryGreen },
          ]}
        >
          <Icon name="notifications" size={20} color={Colors.white} />
          <AccessibleText numberOfLines={2} style={[styles.bannerText, { color: Colors.white }]}>
            {alertText}
          </AccessibleText>
        </View>
      ) : null}
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ConversationScroller
          label={directChatTitle(partnerName)}
          scrollRef={listRef}
          resetKey={conversationId}
          // A scrolling list must take keyboard focus in a browser, so it can be scrolled without a mouse.
          focusable
          contentContainerStyle={[styles.list, chat.entries.length === 0 && styles.emptyList]}
        >
          {chat.entries.map((entry) => (
            <DirectChatBubble
              key={entry.id}
              entry={entry}
              own={entry.sender_id === userId}
              partnerName={partnerName}
              onRetry={retry}
              onCancel={cancel}
            />
          ))}
          {chat.entries.length === 0 ? (
            <View
              accessible
              accessibilityLabel={DIRECT_CHAT_TEXTS.emptyLabel}
              {...WEB_GROUP}
              style={styles.empty}
            >
              <Icon name="chatbubbles-outline" size={48} color={Colors.neutral[500]} />
              <AccessibleText weight="600" color={Colors.textSecondary}>
                {DIRECT_CHAT_TEXTS.emptyTitle}
              </AccessibleText>
              <AccessibleText variant="caption" color={Colors.textSecondary}>
                {DIRECT_CHAT_TEXTS.emptyText}
              </AccessibleText>
            </View>
          ) : null}
        </ConversationScroller>
        <View style={{ paddingBottom: insets.bottom }}>
          <DirectChatInputBar
            draft={draft}
            onSend={onSend}
            fieldRef={fieldRef}
            onFocus={onFieldFocus}
            locked={chat.firstAttempt && chat.connecting}
            recording={guided.isRecording}
            processing={guided.isProcessing}
            preparing={guided.isPreparing}
            onMicPress={onMicPress}
          />
        </View>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * The pending style serves both the ended and the waiting banner. emptyList is applied only when
 * there are no entries: flexGrow stretches the scroll content to the full height, without which
 * justifyContent would have no spare room to centre the empty notice in.
 */
const styles = StyleSheet.create({
  offline: { paddingHorizontal: Spacing.lg, paddingTop: Spacing.sm },
  body: { flex: 1 },
  list: { padding: Spacing.lg, gap: Spacing.md },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', gap: Spacing.sm, padding: Spacing.xl },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    margin: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.medium,
    backgroundColor: '#FEF3C7',
  },
  alert: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginHorizontal: Spacing.md,
    marginTop: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.medium,
  },
  bannerText: { flex: 1 },
});
