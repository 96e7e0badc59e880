import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';

import { WEB_GROUP } from '../../../components/webA11y';

// In a browser the scroller lays its content out from the end (column-reverse around one
// content box): it opens at the newest entry without any scrolling, keeps the view still when
// older entries come in above, and the page keeps the reading order oldest to newest, which an
// inverted list would turn round for a screen reader.
const FROM_END = Platform.OS === 'web';
// Within this distance of the end the list counts as following the conversation.
const PIN_DISTANCE = 80;
// Phones keep the view still over entries put in front, as the browser does by itself.
const KEEP_POSITION = FROM_END ? undefined : { minIndexForVisible: 1 };
// While a mouse wheel moves the rows under a resting pointer, the browser sends hover events
// (over, out, enter, leave) to each row passing by, and the app handles every one: much of a
// scroll frame's work. Finding the element under the pointer after each step also walks every
// drawn row. So while the wheel turns, an empty shield inside the scroll area lies over the rows:
// the browser finds it first and the rows get no pointer events until the wheel has rested this
// long. (Switching the rows' own pointer-events instead restyles every drawn row, twice a turn.)
// Touch, keys and the list's own scrolling are left alone.
const WHEEL_REST_MS = 150;

type WebNode = {
  style: { display: string };
  addEventListener: (type: 'wheel', listener: () => void, options: { passive: boolean }) => void;
  removeEventListener: (type: 'wheel', listener: () => void) => void;
};

const webNode = (node: unknown): WebNode | null =>
  node && typeof node === 'object' && 'addEventListener' in node && 'style' in node
    ? (node as WebNode)
    : null;

/** In a browser, `shield` covers the rows of `scroller` while its wheel turns. */
function shieldWhileWheeling(scroller: ScrollView | null, shield: unknown): (() => void) | undefined {
  if (!FROM_END || !scroller) return undefined;
  const handles = scroller as unknown as { getScrollableNode?: () => unknown };
  const area = webNode(handles.getScrollableNode?.());
  const cover = webNode(shield);
  if (!area || !cover) return undefined;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const onWheel = () => {
    if (timer) clearTimeout(timer);
    else cover.style.display = 'flex';
    timer = setTimeout(() => {
      timer = null;
      cover.style.display = 'none';
    }, WHEEL_REST_MS);
  };
  area.addEventListener('wheel', onWheel, { passive: true });
  return () => {
    area.removeEventListener('wheel', onWheel);
    if (timer) clearTimeout(timer);
    cover.style.display = 'none';
  };
}

export type ConversationScrollerProps = {
  label: string;
  scrollRef: RefObject<ScrollView | null>;
  /** Changes when the conversation is replaced: it opens again at its end, at once. */
  resetKey: number | string;
  /** The student is within three screens of the oldest drawn entry. */
  onNearStart?: () => void;
  /** Every scroll, by the student or the list itself. */
  onScrolled?: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** In a browser the list takes keyboard focus, so it can be scrolled without a mouse. */
  focusable?: boolean;
  children: ReactNode;
};

/**
 * A conversation's scroll area, oldest entry first: it starts at the newest entry, follows new
 * ones while the reader is at the end, and leaves a reader further back where they are, so
 * opening or growing a long conversation never chases its end.
 */
export function ConversationScroller({
  label,
  scrollRef,
  resetKey,
  onNearStart,
  onScrolled,
  contentContainerStyle,
  focusable = false,
  children,
}: ConversationScrollerProps) {
  const pinned = useRef(true);
  const jumpPending = useRef(true);
  const handlers = useRef({ onNearStart, onScrolled });
  useLayoutEffect(() => {
    handlers.current = { onNearStart, onScrolled };
  });

  useLayoutEffect(() => {
    jumpPending.current = true;
    pinned.current = true;
    scrollRef.current?.scrollToEnd({ animated: false });
  }, [resetKey, scrollRef]);

  const shield = useRef<View>(null);
  useEffect(() => shieldWhileWheeling(scrollRef.current, shield.current), [scrollRef]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const scrollable = contentSize.height - layoutMeasurement.height;
    const fromEnd = FROM_END ? -contentOffset.y : scrollable - contentOffset.y;
    pinned.current = fromEnd <= PIN_DISTANCE;
    handlers.current.onScrolled?.();
    if (scrollable - fromEnd < 3 * layoutMeasurement.height) handlers.current.onNearStart?.();
  }, []);

  // The first layout after a reset lands at the end (phones have no layout before it); later
  // growth is followed only while the reader is at the end. A browser's scroller laid out from
  // the end keeps the end in view as it grows by itself, and watching the content's size there
  // costs a forced layout after every growth, each step of a scroll back among them: not watched.
  const onContentSizeChange = useCallback(() => {
    if (!jumpPending.current && !pinned.current) return;
    jumpPending.current = false;
    scrollRef.current?.scrollToEnd({ animated: false });
  }, [scrollRef]);

  return (
    <ScrollView
      ref={scrollRef}
      accessibilityLabel={label}
      {...WEB_GROUP}
      {...(FROM_END && focusable ? { focusable: true } : null)}
      style={[styles.scroller, FROM_END && styles.fromEnd]}
      contentContainerStyle={[styles.content, contentContainerStyle]}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={64}
      onContentSizeChange={FROM_END ? undefined : onContentSizeChange}
      maintainVisibleContentPosition={KEEP_POSITION}
    >
      {children}
      {FROM_END ? <View ref={shield} aria-hidden style={styles.shield} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroller: { flex: 1 },
  fromEnd: { flexDirection: 'column-reverse' },
  // Grows to the height of the area, so a short conversation still starts at the top.
  content: { flexGrow: 1 },
  // Over the whole content, above every row; shown only while a wheel turns.
  shield: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1, display: 'none' },
});
