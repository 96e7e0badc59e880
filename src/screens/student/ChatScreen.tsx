import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { EmergencyHotlineModal } from '../../components/EmergencyHotlineModal';
import { Screen } from '../../components/Screen';
import { WEB_GROUP } from '../../components/webA11y';
import { useAccessibility } from '../../context/AccessibilityProvider';
import type { MainStackParamList, MainTabParamList } from '../../navigation/types';
import { Spacing } from '../../theme/spacing';
import { ChatBubble } from './chat/ChatBubble';
import { ChatHeader } from './chat/ChatHeader';
import { ChatInputBar } from './chat/ChatInputBar';
import { SpeechBanners } from './chat/SpeechBanners';
import type { ChatMessage } from './chat/chatMessage';
import { useChatConversation } from './chat/useChatConversation';
import { useChatSpeech } from './chat/useChatSpeech';
import { useScrollToEnd } from './chat/useScrollToEnd';

export const CHAT_GUIDANCE = {
  title: 'Chat dengan NALO',
  hint: 'Ketik di kolom pesan, atau tekan tombol mikrofon untuk berbicara.',
} as const;
export const MESSAGE_LIST_LABEL = 'Riwayat percakapan dengan NALO';

/** The chat with NALO on the "Chat" tab. */
export function ChatScreen() {
  useScreenGuidance(CHAT_GUIDANCE.title, CHAT_GUIDANCE.hint);
  const { settings } = useAccessibility();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const route = useRoute<RouteProp<MainTabParamList, 'Chat'>>();

  const listRef = useRef<FlatList<ChatMessage>>(null);
  const requestScroll = useScrollToEnd(listRef, settings.reduceMotion);

  // The send clears the dictation transcript; the speech hook is made after the chat.
  const clearTranscript = useRef<() => void>(() => undefined);
  const chat = useChatConversation({
    onSendStart: () => clearTranscript.current(),
    onScrollRequest: requestScroll,
  });
  const { sendText, setInput, startNewChat, loadConversation } = chat;
  const speech = useChatSpeech({ messages: chat.messages, sendText, setInput });
  const { guided } = speech;
  useEffect(() => {
    clearTranscript.current = guided.clearTranscript;
  }, [guided.clearTranscript]);

  // The parameters stay on the route, so every return to the tab acts on them again.
  const newChat = route.params?.newChat === true;
  const conversationParam = route.params?.conversationId;
  useFocusEffect(
    useCallback(() => {
      if (newChat) startNewChat();
      else if (conversationParam) void loadConversation(conversationParam);
    }, [newChat, conversationParam, startNewChat, loadConversation]),
  );

  const { speakingId, handleSpeakMessage } = speech;
  const onRetry = useCallback((text: string) => void sendText(text), [sendText]);
  const [hotlineOpen, setHotlineOpen] = useState(false);
  const openHotline = useCallback(() => setHotlineOpen(true), []);
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item }) => (
      <ChatBubble
        message={item}
        speaking={speakingId === item.id}
        onSpeak={handleSpeakMessage}
        onRetry={onRetry}
        onCrisisHelp={openHotline}
      />
    ),
    [speakingId, handleSpeakMessage, onRetry, openHotline],
  );

  const showSummary = settings.adaptive.conversationSummary && chat.messages.length > 2;

  return (
    <Screen padded={false}>
      <ChatHeader
        showSummary={showSummary}
        summaryDisabled={chat.conversationId === null}
        summarizing={chat.summarizing}
        onSummarize={() => void chat.summarize()}
        onHistory={() => navigation.navigate('ChatHistory')}
        voiceOn={speech.voiceInteraction}
        onVoiceMode={speech.handleVoiceMode}
      />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <FlatList
          ref={listRef}
          data={chat.messages}
          extraData={speakingId}
          keyExtractor={(item) => item.id}
          renderItem={renderItem}
          accessibilityLabel={MESSAGE_LIST_LABEL}
          {...WEB_GROUP}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={requestScroll}
          style={styles.body}
        />
        <View style={styles.bottom}>
          <ChatInputBar
            value={chat.input}
            onChangeText={setInput}
            onSend={() => void sendText(chat.input)}
            onFocus={speech.handleFieldFocus}
            sending={chat.sending}
            recording={guided.isRecording}
            processing={guided.isProcessing}
            preparing={guided.isPreparing}
            onMicPress={() => void guided.handlePress()}
          />
          <SpeechBanners
            status={guided.status}
            metering={guided.metering}
            transcript={guided.transcript}
            liveCaption={speech.liveCaption}
          />
        </View>
      </KeyboardAvoidingView>
      <EmergencyHotlineModal visible={hotlineOpen} onClose={() => setHotlineOpen(false)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: Spacing.lg, gap: Spacing.md },
  bottom: { paddingBottom: Spacing.sm },
});
