/*
 * Draws the student's chat and joins the hooks behind it: conversation, speech, crisis follow-up
 * and scrolling. Typed text is read from a shared draft when the send button is pressed and goes
 * to sendText; the speech hook receives that same sendText and the draft's setter. The messages
 * flow back into the list, into speech and into the search for the newest reply to crisis
 * language, whose id decides whether hotlines are requested. The conversation hook runs before the
 * speech hook, so a ref carries the one call that goes the other way. Route parameters choose
 * between a fresh chat and a stored one on focus.
 */
import { useFocusEffect, useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import type { ScrollView } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { useEmergencyHotlines } from '../../components/EmergencyHotlineModal';
import { Screen } from '../../components/Screen';
import { useAccessibility } from '../../context/AccessibilityProvider';
import type { MainStackParamList, MainTabParamList } from '../../navigation/types';
import { Spacing } from '../../theme/spacing';
import { ChatHeader } from './chat/ChatHeader';
import { ChatInputBar } from './chat/ChatInputBar';
import { ChatMessageList } from './chat/ChatMessageList';
import { hotlineSpeech } from './chat/CrisisHotlineCard';
import { newestCrisisReplyId } from './chat/chatMessage';
import { SpeechBanners } from './chat/SpeechBanners';
import { useChatConversation } from './chat/useChatConversation';
import { useChatSpeech } from './chat/useChatSpeech';
import { useCrisisFollowUp } from './chat/useCrisisFollowUp';
import { useScrollToEnd } from '../shared/chat/useScrollToEnd';

export const CHAT_GUIDANCE = {
  title: 'Chat dengan NALO',
  hint: 'Ketik di kolom pesan, atau tekan tombol mikrofon untuk berbicara.',
} as const;
export const MESSAGE_LIST_LABEL = 'Riwayat percakapan dengan NALO';

// A browser has no on-screen keyboard to avoid, and the avoiding view measures itself after every
// change of size (a forced layout each time the chat is shown again): a plain box there.
const Body = Platform.OS === 'web' ? View : KeyboardAvoidingView;

/** The chat with NALO on the "Chat" tab. */
export function ChatScreen() {
  useScreenGuidance(CHAT_GUIDANCE.title, CHAT_GUIDANCE.hint);
  const { settings } = useAccessibility();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const route = useRoute<RouteProp<MainTabParamList, 'Chat'>>();

  // One ref serves two users: the message list attaches it through scrollRef, and useScrollToEnd
  // works on it. It holds null until the list has mounted.
  const listRef = useRef<ScrollView>(null);
  const requestScroll = useScrollToEnd(listRef, settings.reduceMotion);

  // The send clears the dictation transcript; the speech hook is made after the chat.
  const clearTranscript = useRef<() => void>(() => undefined);
  // The arrow function looks up the ref when a send starts, not while rendering. Passing
  // clearTranscript.current itself would hand over the no-op on the first render.
  const chat = useChatConversation({
    onSendStart: () => clearTranscript.current(),
    onScrollRequest: requestScroll,
  });
  const { sendText, draft, startNewChat, loadConversation } = chat;

  // The hotlines go under the newest reply to crisis language, asked for once one arrives.
  const crisisReplyId = useMemo(() => newestCrisisReplyId(chat.messages), [chat.messages]);
  // A null id means that no crisis reply was found, so the hotlines are not requested; an id turns
  // the request on.
  const { contacts: hotlines } = useEmergencyHotlines(crisisReplyId !== null);
  // Focus is passed in as a value because a tab screen can stay mounted while another tab is
  // shown; mounting alone does not tell whether the student is looking at it.
  const followUp = useCrisisFollowUp(crisisReplyId, useIsFocused());

  const speech = useChatSpeech({
    messages: chat.messages,
    sendText,
    setInput: draft.set,
    crisisLine: hotlineSpeech(hotlines),
  });
  const { guided } = speech;
  // Runs after the render is committed, and again only when the speech hook returns a different
  // function, so the ref does not keep an outdated one.
  useEffect(() => {
    clearTranscript.current = guided.clearTranscript;
  }, [guided.clearTranscript]);

  // The parameters stay on the route, so every return to the tab acts on them again.
  const newChat = route.params?.newChat === true;
  const conversationParam = route.params?.conversationId;
  // The effect runs on focus and also when the callback changes while the tab is focused.
  // startNewChat and loadConversation therefore need stable identities, or an ordinary render
  // could restart or reload the chat. When both parameters are present newChat wins; with neither,
  // the conversation stays as it is.
  useFocusEffect(
    useCallback(() => {
      if (newChat) startNewChat();
      else if (conversationParam) void loadConversation(conversationParam);
    }, [newChat, conversationParam, startNewChat, loadConversation]),
  );

  // Callbacks handed to rows and the bar keep their identity, so memoised parts skip a render.
  const onRetry = useCallback((text: string) => void sendText(text), [sendText]);
  // The text is read at the press, so this callback does not depend on what is typed and need not
  // change with each keystroke. The promise is dropped here, so a failed send has to be handled
  // inside sendText.
  const onSend = useCallback(() => void sendText(draft.get()), [sendText, draft]);
  const { summarize } = chat;
  const onSummarize = useCallback(() => void summarize(), [summarize]);
  const onHistory = useCallback(() => navigation.navigate('ChatHistory'), [navigation]);
  const { handlePress: micPress } = guided;
  const onMicPress = useCallback(() => void micPress(), [micPress]);

  // Needs both the setting and at least three messages: with two the button is hidden, with three
  // it appears. It can be shown and still disabled while the conversation has no id.
  const showSummary = settings.adaptive.conversationSummary && chat.messages.length > 2;

  return (
    <Screen padded={false}>
      <ChatHeader
        showSummary={showSummary}
        summaryDisabled={chat.conversationId === null}
        summarizing={chat.summarizing}
        onSummarize={onSummarize}
        onHistory={onHistory}
        voiceOn={speech.voiceInteraction}
        onVoiceMode={speech.handleVoiceMode}
      />
      <Body style={styles.body} behavior="padding">
        <ChatMessageList
          messages={chat.messages}
          listKey={chat.listKey}
          speakingId={speech.speakingId}
          onSpeak={speech.handleSpeakMessage}
          onRetry={onRetry}
          crisisReplyId={crisisReplyId}
          hotlines={hotlines}
          crisisNotified={followUp.notified}
          hasOlder={chat.hasOlder}
          loadingOlder={chat.loadingOlder}
          onLoadOlder={chat.loadOlder}
          scrollRef={listRef}
          label={MESSAGE_LIST_LABEL}
        />
        <View style={styles.bottom}>
          <ChatInputBar
            draft={draft}
            onSend={onSend}
            onFocus={speech.handleFieldFocus}
            sending={chat.sending}
            recording={guided.isRecording}
            processing={guided.isProcessing}
            preparing={guided.isPreparing}
            onMicPress={onMicPress}
          />
          <SpeechBanners
            status={guided.status}
            metering={guided.metering}
            transcript={guided.transcript}
            liveCaption={speech.liveCaption}
          />
        </View>
      </Body>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  bottom: { paddingBottom: Spacing.sm },
});
