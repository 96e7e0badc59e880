import { useCallback, useEffect, useRef } from 'react';
import type { RefObject } from 'react';

export const SCROLL_DELAY_MS = 100;

type Scrollable = { scrollToEnd: (options?: { animated?: boolean }) => void };

/** Scrolls to the last entry 100 ms after being asked; instantly under reduced motion. */
export function useScrollToEnd(listRef: RefObject<Scrollable | null>, reduceMotion: boolean): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const animated = useRef(!reduceMotion);
  useEffect(() => {
    animated.current = !reduceMotion;
  }, [reduceMotion]);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    // Requests close together end in one scroll, after the last of them.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      listRef.current?.scrollToEnd({ animated: animated.current });
    }, SCROLL_DELAY_MS);
  }, [listRef]);
}
