/**
 * Arrow-key movement inside a radio group or a tab list: the group is one
 * stop in the Tab order, and the arrows, Home and End move between its items.
 */

/** A tab list moves with Left and Right; a radio group also with Up and Down. */
export type RovingOrientation = 'horizontal' | 'both';

const PREVIOUS: Record<RovingOrientation, readonly string[]> = {
  horizontal: ['ArrowLeft'],
  both: ['ArrowLeft', 'ArrowUp'],
};
const NEXT: Record<RovingOrientation, readonly string[]> = {
  horizontal: ['ArrowRight'],
  both: ['ArrowRight', 'ArrowDown'],
};

/**
 * The item a key moves to from `from` (`from` itself when no other item can
 * take focus), or null for a key that does not move within the group. Moves
 * wrap around the ends and pass over items that cannot be chosen; Home and
 * End go to the first and last that can.
 */
export function rovingTarget(
  key: string,
  from: number,
  enabled: readonly boolean[],
  orientation: RovingOrientation = 'both',
): number | null {
  const count = enabled.length;
  if (count === 0) return null;
  const firstFrom = (start: number, step: 1 | -1): number | null => {
    for (let i = 0; i < count; i++) {
      const index = (((start + step * i) % count) + count) % count;
      if (enabled[index]) return index;
    }
    return null;
  };
  if (key === 'Home') return firstFrom(0, 1) ?? from;
  if (key === 'End') return firstFrom(count - 1, -1) ?? from;
  if (PREVIOUS[orientation].includes(key)) return firstFrom(from - 1, -1) ?? from;
  if (NEXT[orientation].includes(key)) return firstFrom(from + 1, 1) ?? from;
  return null;
}

/**
 * The group's one Tab stop: the selected item when it can take focus,
 * otherwise the first that can; -1 when none can.
 */
export function rovingStop(selected: number, enabled: readonly boolean[]): number {
  if (selected >= 0 && enabled[selected]) return selected;
  return enabled.indexOf(true);
}
