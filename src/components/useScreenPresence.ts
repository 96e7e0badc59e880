import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import type { View } from 'react-native';

import { useScreenVisible } from '../accessibility/useScreenVisible';
import { returnFocusTo } from './focusRescue';

const AWAY_NATIVE = {
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;
const SHOWN_NATIVE = { importantForAccessibility: 'auto', accessibilityElementsHidden: false } as const;

export type ScreenPresence = {
  ref: React.RefObject<View | null>;
  /** Spread onto the screen's outer view: on a phone it hides the screen from the screen reader while away. */
  props: object;
};

/**
 * Only the screen being shown is there for a screen reader and the keyboard.
 * A tab left behind and a screen under the top of a stack stay drawn (a
 * browser keeps their scroll and state), so they are hidden from assistive
 * technology: `inert` in a browser, hidden descendants on a phone. Coming back
 * to a screen returns focus to the control it was left from.
 */
export function useScreenPresence(): ScreenPresence {
  const visible = useScreenVisible();
  const ref = useRef<View | null>(null);
  const lastFocused = useRef<Element | null>(null);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const track = (event: FocusEvent) => {
      if (event.target instanceof Element) lastFocused.current = event.target;
    };
    node.addEventListener('focusin', track);
    return () => node.removeEventListener('focusin', track);
  }, []);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = !visible;
    if (visible) returnFocusTo(lastFocused.current);
  }, [visible]);

  return { ref, props: Platform.OS === 'web' ? {} : visible ? SHOWN_NATIVE : AWAY_NATIVE };
}
