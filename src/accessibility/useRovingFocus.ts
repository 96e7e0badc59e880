import { useRef } from 'react';
import { Platform } from 'react-native';

import { rovingStop, rovingTarget } from './rovingFocus';
import type { RovingOrientation } from './rovingFocus';

/** The part of a browser's key event the keyboard handlers read. */
export type KeyEventLike = {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  repeat?: boolean;
  preventDefault: () => void;
};

/** A key with Alt, Control or Meta belongs to the browser or the screen reader, never to a control. */
export const withCommandModifier = (event: KeyEventLike): boolean =>
  Boolean(event.altKey || event.ctrlKey || event.metaKey);

type Focusable = { focus: () => void };

export type RovingItemProps = {
  tabIndex?: 0 | -1;
  onKeyDown?: (event: KeyEventLike) => void;
  ref?: (node: Focusable | null) => void;
};

export type RovingOptions = {
  /** Whether each item can be chosen, in order; its length is the number of items. */
  enabled: readonly boolean[];
  /** The selected item, -1 for none. */
  selected: number;
  orientation?: RovingOrientation;
  /**
   * Called with the item an arrow moved focus to: a radio group selects it
   * there; a tab list leaves the choice to Enter or Space.
   */
  onMove?: (index: number) => void;
};

const NONE: RovingItemProps = {};

/**
 * Roving focus for a browser: only the group's stop (the selected item, or
 * the first) is in the Tab order, and the arrows, Home and End move focus
 * between the items. Phones keep every item where it is: TalkBack reaches
 * each by swiping.
 */
export function useRovingFocus({
  enabled,
  selected,
  orientation = 'both',
  onMove,
}: RovingOptions): (index: number) => RovingItemProps {
  const nodes = useRef<(Focusable | null)[]>([]);
  if (Platform.OS !== 'web') return () => NONE;
  const stop = rovingStop(selected, enabled);
  return (index) => ({
    tabIndex: index === stop ? 0 : -1,
    ref: (node) => {
      nodes.current[index] = node;
    },
    onKeyDown: (event) => {
      if (withCommandModifier(event)) return;
      const target = rovingTarget(event.key, index, enabled, orientation);
      if (target === null) return;
      // Inside the group the arrows, Home and End never scroll the page.
      event.preventDefault();
      if (target === index) return;
      nodes.current[target]?.focus();
      onMove?.(target);
    },
  });
}
