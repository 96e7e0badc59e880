import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { Platform, ScrollView, StyleSheet } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { announceToScreenReader } from '../../../accessibility/a11yHelpers';
import { AccessibleButton } from '../../../components/AccessibleButton';
import { WEB_GROUP } from '../../../components/webA11y';
import { useAccessibility } from '../../../context/AccessibilityProvider';
import { Spacing } from '../../../theme/spacing';
import { ChatBubble } from './ChatBubble';
import type { ChatMessage } from './chatMessage';

/** Entries drawn when a list opens, and how many more each step back in time draws. */
export const FIRST_WINDOW = 20;
// Small steps: each costs a few milliseconds, so scrolling back draws between frames.
export const EARLIER_STEP = 10;

export const EARLIER_TEXTS = {
  show: 'Tampilkan pesan sebelumnya',
  loading: 'Memuat pesan sebelumnya',
  hint: 'Menampilkan pesan yang lebih lama di percakapan ini',
  shown: (n: number) => `${n} pesan sebelumnya ditampilkan`,
} as const;

// In a browser the scroller lays its content out from the end (column-reverse around one
// content box): it opens at the newest entry without any scrolling, keeps the view still when
// older entries come in above, and the page keeps the reading order oldest to newest.
const FROM_END = Platform.OS === 'web';
// Within this distance of the end the list counts as following the conversation.
const PIN_DISTANCE = 80;
// Phones keep the view still over entries put in front, as the browser does by itself.
const KEEP_POSITION = FROM_END ? undefined : { minIndexForVisible: 1 };

export type ChatMessageListProps = {
  messages: ChatMessage[];
  /** Changes when the list is replaced: it opens again at its newest entries. */
  listKey: number;
  speakingId: string | null;
  onSpeak: (message: ChatMessage) => void;
  onRetry: (text: string) => void;
  onCrisisHelp: () => void;
  /** The server has older messages than `messages`. */
  hasOlder: boolean;
  loadingOlder: boolean;
  onLoadOlder: () => Promise<boolean>;
  scrollRef: RefObject<ScrollView | null>;
  label: string;
};

type Shown = { listKey: number; firstId: string | null };

/**
 * The conversation, newest at the bottom and in view from the first frame. It draws the newest
 * entries and more as the student scrolls back (or asks for them), fetching older pages from the
 * server once all it holds are drawn. Rows are memoised: a new message draws one new row.
 */
export const ChatMessageList = memo(function ChatMessageList({
  messages,
  listKey,
  speakingId,
  onSpeak,
  onRetry,
  onCrisisHelp,
  hasOlder,
  loadingOlder,
  onLoadOlder,
  scrollRef,
  label,
}: ChatMessageListProps) {
  const { settings } = useAccessibility();
  const { highContrast, longPressDelay } = settings;
  const { largeControls } = settings.adaptive;
  // The first drawn entry, by id, so entries added at either end leave the drawn ones drawn.
  const [shown, setShown] = useState<Shown>({ listKey, firstId: null });
  const firstId = shown.listKey === listKey ? shown.firstId : null;
  const anchor = firstId === null ? -1 : messages.findIndex((m) => m.id === firstId);
  const start = anchor >= 0 ? anchor : Math.max(0, messages.length - FIRST_WINDOW);
  const rows = useMemo(() => messages.slice(start), [messages, start]);

  // Scroll events come faster than renders: asking again for the same first entry changes nothing.
  const showFrom = useCallback((key: number, id: string | null) => {
    setShown((was) => (was.listKey === key && was.firstId === id ? was : { listKey: key, firstId: id }));
  }, []);

  const current = useRef({ messages, start, listKey, hasOlder, loadingOlder, onLoadOlder });
  useLayoutEffect(() => {
    current.current = { messages, start, listKey, hasOlder, loadingOlder, onLoadOlder };
  });

  const pinned = useRef(true);
  const jumpPending = useRef(true);
  // Older messages asked for from the server are drawn as soon as they arrive.
  const wantEarlier = useRef<{ announce: boolean } | null>(null);

  const jumpToEnd = useCallback(() => {
    pinned.current = true;
    scrollRef.current?.scrollToEnd({ animated: false });
  }, [scrollRef]);

  // A replaced list opens at its newest entry at once.
  useLayoutEffect(() => {
    jumpPending.current = true;
    wantEarlier.current = null;
    jumpToEnd();
  }, [listKey, jumpToEnd]);

  const showEarlier = useCallback(
    (announce: boolean) => {
      const now = current.current;
      if (now.start > 0) {
        const from = Math.max(0, now.start - EARLIER_STEP);
        showFrom(now.listKey, now.messages[from].id);
        if (announce) announceToScreenReader(EARLIER_TEXTS.shown(now.start - from));
        return;
      }
      if (!now.hasOlder || now.loadingOlder || wantEarlier.current) return;
      // Hold the drawn ones in place while the page arrives in front of them.
      showFrom(now.listKey, now.messages[0]?.id ?? null);
      const wanted = { announce };
      wantEarlier.current = wanted;
      void now.onLoadOlder().then((loaded) => {
        if (!loaded && wantEarlier.current === wanted) wantEarlier.current = null;
      });
    },
    [showFrom],
  );

  useLayoutEffect(() => {
    const wanted = wantEarlier.current;
    if (!wanted || start === 0) return;
    wantEarlier.current = null;
    const from = Math.max(0, start - EARLIER_STEP);
    showFrom(listKey, messages[from].id);
    if (wanted.announce) announceToScreenReader(EARLIER_TEXTS.shown(start - from));
  }, [start, messages, listKey, showFrom]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const scrollable = contentSize.height - layoutMeasurement.height;
      const fromEnd = FROM_END ? -contentOffset.y : scrollable - contentOffset.y;
      pinned.current = fromEnd <= PIN_DISTANCE;
      // Within three screens of the top, the next older entries are drawn.
      if (scrollable - fromEnd < 3 * layoutMeasurement.height) showEarlier(false);
    },
    [showEarlier],
  );

  // New entries at the end stay in view while the student follows the conversation; a
  // student reading further back is left where they are.
  const onContentSizeChange = useCallback(() => {
    if (!jumpPending.current && !pinned.current) return;
    jumpPending.current = false;
    scrollRef.current?.scrollToEnd({ animated: false });
  }, [scrollRef]);

  const moreExist = start > 0 || hasOlder;
  return (
    <ScrollView
      ref={scrollRef}
      accessibilityLabel={label}
      {...WEB_GROUP}
      style={[styles.scroller, FROM_END && styles.fromEnd]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={64}
      onContentSizeChange={onContentSizeChange}
      maintainVisibleContentPosition={KEEP_POSITION}
    >
      {moreExist ? (
        <AccessibleButton
          label={loadingOlder ? EARLIER_TEXTS.loading : EARLIER_TEXTS.show}
          accessibilityHint={EARLIER_TEXTS.hint}
          variant="ghost"
          loading={loadingOlder}
          onPress={() => showEarlier(true)}
          style={styles.earlier}
        />
      ) : null}
      {rows.map((item) => (
        <ChatBubble
          key={item.id}
          message={item}
          speaking={speakingId === item.id}
          onSpeak={onSpeak}
          onRetry={onRetry}
          onCrisisHelp={onCrisisHelp}
          highContrast={highContrast}
          largeControls={largeControls}
          longPressDelay={longPressDelay}
        />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  fromEnd: { flexDirection: 'column-reverse' },
  // Grows to the height of the screen, so a short conversation still starts at the top.
  content: { flexGrow: 1, padding: Spacing.lg, gap: Spacing.md },
  earlier: { alignSelf: 'center' },
});
