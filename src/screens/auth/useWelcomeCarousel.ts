import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { LAST_SLIDE, WELCOME_SLIDES } from './welcomeSlides';
import type { WelcomeSlide } from './welcomeSlides';

/** How long scroll reports are ignored while the carousel glides to a slide a button chose. */
const GLIDE_GUARD_MS = 1000;

const clamp = (index: number) => Math.min(Math.max(index, 0), LAST_SLIDE);

export function slideAnnouncement(slide: WelcomeSlide, index: number): string {
  const subtitle = slide.subtitle ? ` ${slide.subtitle.replace(/\n/g, ', ')}.` : '';
  return `${index + 1} dari ${WELCOME_SLIDES.length}. ${slide.title}.${subtitle} ${slide.description}`;
}

/**
 * The current slide of the welcome carousel. Buttons set it at once and glide
 * there; a swipe sets it from the slide that fills at least half the width.
 */
export function useWelcomeCarousel(slideWidth: number, reduceMotion: boolean, startAt = 0) {
  const scrollRef = useRef<ScrollView>(null);
  const [index, setIndex] = useState(() => clamp(startAt));
  // While a button's glide runs, the slides it passes must not pull the index back.
  const gliding = useRef<number | null>(null);
  const guard = useRef<ReturnType<typeof setTimeout> | null>(null);

  const endGlide = useCallback(() => {
    gliding.current = null;
    if (guard.current) clearTimeout(guard.current);
    guard.current = null;
  }, []);

  useEffect(() => endGlide, [endGlide]);

  const goTo = useCallback(
    (target: number) => {
      const next = clamp(target);
      setIndex(next);
      endGlide();
      if (!reduceMotion) {
        gliding.current = next;
        guard.current = setTimeout(endGlide, GLIDE_GUARD_MS);
      }
      scrollRef.current?.scrollTo({ x: next * slideWidth, y: 0, animated: !reduceMotion });
      // The button keeps the screen reader's focus, so the new slide is read out.
      announceToScreenReader(slideAnnouncement(WELCOME_SLIDES[next], next));
    },
    [slideWidth, reduceMotion, endGlide],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (slideWidth <= 0) return;
      // The first slide at least half on screen is the current one.
      const visible = clamp(Math.round(event.nativeEvent.contentOffset.x / slideWidth));
      if (gliding.current !== null) {
        if (visible !== gliding.current) return;
        endGlide();
      }
      setIndex(visible);
    },
    [slideWidth, endGlide],
  );

  // Whenever the carousel is laid out (first shown, shown again, or resized) it stands at the
  // current slide without gliding: a carousel opened at a later slide starts there, and a
  // browser forgets a hidden scroll area's position.
  const onLayout = useCallback(() => {
    if (slideWidth <= 0) return;
    scrollRef.current?.scrollTo({ x: index * slideWidth, y: 0, animated: false });
  }, [index, slideWidth]);

  return {
    scrollRef,
    onLayout,
    index,
    isFirst: index === 0,
    isLast: index === LAST_SLIDE,
    goTo,
    next: () => goTo(index + 1),
    previous: () => goTo(index - 1),
    skip: () => goTo(LAST_SLIDE),
    onScroll,
    /** A finger on the carousel takes over from any glide. */
    onScrollBeginDrag: endGlide,
  };
}
