import {
  Fragment,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { RefObject } from 'react';
import { StyleSheet } from 'react-native';
import type { ScrollView } from 'react-native';

import { announceToScreenReader } from '../../../accessibility/a11yHelpers';
import { AccessibleButton } from '../../../components/AccessibleButton';
import { useAccessibility } from '../../../context/AccessibilityProvider';
import { Spacing } from '../../../theme/spacing';
import type { EmergencyContact } from '../../../services/earlyWarningService';
import { ChatBubble } from './ChatBubble';
import { CrisisHotlineCard } from './CrisisHotlineCard';
import { ConversationScroller } from '../../shared/chat/ConversationScroller';
import type { ChatMessage } from './chatMessage';

/**
 * Entries drawn when a list opens (more than a tall phone shows: each costs the opening a few
 * milliseconds on a slow phone), and how many more each step back in time draws.
 */
export const FIRST_WINDOW = 12;
// Small steps: each costs a few milliseconds, so scrolling back draws between frames.
export const EARLIER_STEP = 10;
/**
 * While the list is still, the entries it already holds are drawn a step at a time, this far
 * apart, so that scrolling back through them later draws nothing new. Nothing is fetched for it.
 */
export const QUIET_STEP_MS = 150;
/** The first quiet step waits longer, leaving a just-opened conversation's first frames alone. */
export const QUIET_START_MS = 1000;

export const EARLIER_TEXTS = {
  show: 'Tampilkan pesan sebelumnya',
  loading: 'Memuat pesan sebelumnya',
  hint: 'Menampilkan pesan yang lebih lama di percakapan ini',
  shown: (n: number) => `${n} pesan sebelumnya ditampilkan`,
} as const;

export type ChatMessageListProps = {
  messages: ChatMessage[];
  /** Changes when the list is replaced: it opens again at its newest entries. */
  listKey: number;
  speakingId: string | null;
  onSpeak: (message: ChatMessage) => void;
  onRetry: (text: string) => void;
  /** The reply to crisis language the hotlines are shown under: the newest one. */
  crisisReplyId: string | null;
  hotlines: readonly EmergencyContact[];
  /** The counselling service has been told and no one has taken the alert yet. */
  crisisNotified: boolean;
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
  crisisReplyId,
  hotlines,
  crisisNotified,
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

  // Older messages asked for from the server are drawn as soon as they arrive.
  const wantEarlier = useRef<{ announce: boolean } | null>(null);

  // A replaced list starts again from its newest entries.
  useLayoutEffect(() => {
    wantEarlier.current = null;
  }, [listKey]);

  const showEarlier = useCallback(
    (announce: boolean) => {
      const now = current.current;
      if (now.start > 0) {
        const from = Math.max(0, now.start - EARLIER_STEP);
        // Asked for by the button: at once. Ahead of a scroll: drawn in slices between its frames.
        if (announce) showFrom(now.listKey, now.messages[from].id);
        else startTransition(() => showFrom(now.listKey, now.messages[from].id));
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
    const id = messages[from].id;
    // As above: the button's page at once, a scroll's page in slices between its frames.
    if (wanted.announce) showFrom(listKey, id);
    else startTransition(() => showFrom(listKey, id));
    if (wanted.announce) announceToScreenReader(EARLIER_TEXTS.shown(start - from));
  }, [start, messages, listKey, showFrom]);

  const onNearStart = useCallback(() => showEarlier(false), [showEarlier]);

  const lastScroll = useRef(0);
  const onScrolled = useCallback(() => {
    lastScroll.current = Date.now();
  }, []);
  const quietFor = useRef({ listKey, since: 0 });
  useEffect(() => {
    if (quietFor.current.listKey !== listKey) quietFor.current = { listKey, since: Date.now() };
  }, [listKey]);
  useEffect(() => {
    if (start === 0) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      // A student scrolling draws as they go; the quiet steps wait for them to stop.
      if (Date.now() - lastScroll.current < QUIET_STEP_MS) {
        timer = setTimeout(step, QUIET_STEP_MS);
        return;
      }
      const now = current.current;
      if (now.start === 0) return;
      const id = now.messages[Math.max(0, now.start - EARLIER_STEP)].id;
      startTransition(() => showFrom(now.listKey, id));
    };
    const sinceOpened = Date.now() - quietFor.current.since;
    timer = setTimeout(step, Math.max(QUIET_STEP_MS, QUIET_START_MS - sinceOpened));
    return () => clearTimeout(timer);
  }, [start, listKey, showFrom]);

  const moreExist = start > 0 || hasOlder;
  return (
    <ConversationScroller
      label={label}
      scrollRef={scrollRef}
      resetKey={listKey}
      onNearStart={onNearStart}
      onScrolled={onScrolled}
      contentContainerStyle={styles.content}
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
        <Fragment key={item.id}>
          <ChatBubble
            message={item}
            speaking={speakingId === item.id}
            onSpeak={onSpeak}
            onRetry={onRetry}
            highContrast={highContrast}
            largeControls={largeControls}
            longPressDelay={longPressDelay}
          />
          {item.id === crisisReplyId ? (
            <CrisisHotlineCard contacts={hotlines} notified={crisisNotified} highContrast={highContrast} />
          ) : null}
        </Fragment>
      ))}
    </ConversationScroller>
  );
});

const styles = StyleSheet.create({
  content: { padding: Spacing.lg, gap: Spacing.md },
  earlier: { alignSelf: 'center' },
});
