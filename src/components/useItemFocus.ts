import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { focusLost, focusWithoutTabStop, isHidden } from './focusRescue';

// After a decision on a list item (approve, cancel, deactivate…) the button
// that was pressed often goes: the card now shows its new status without it,
// or the item leaves the list. Focus would then fall to the page and be sent
// to the screen's heading, far from where the person was. Instead it moves to
// the item's card, which reads its new state, or to the card that took the
// removed one's place. While the pressed control is still there, focus is left
// alone. Browsers only: phones keep their screen reader's focus themselves.

/** How long after the action a vanished control still sends focus to its item. */
export const ITEM_FOCUS_MS = 15_000;

const DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';

/**
 * Which item takes focus once the control acting on `id` went: the item
 * itself while shown, else the next one in the order the list had, else the
 * one before it; null when none is left.
 */
export function itemToFocus(
  id: string,
  previousOrder: readonly string[],
  shown: (id: string) => boolean,
): string | null {
  if (shown(id)) return id;
  const at = previousOrder.indexOf(id);
  if (at < 0) return null;
  const after = previousOrder.slice(at + 1).find(shown);
  if (after !== undefined) return after;
  return [...previousOrder.slice(0, at)].reverse().find(shown) ?? null;
}

type Kept = { id: string; control: Element | null; since: number; interactions: number };

/** Keys and pointers used outside dialogs so far: counted, as two may fall in one millisecond. */
let interactions = 0;
let watching = false;

/** A key or pointer used outside a dialog means the person moved on: their focus is theirs again. */
function watchInteraction() {
  if (watching) return;
  watching = true;
  const note = (event: Event) => {
    if (event.target instanceof Element && event.target.closest(DIALOG)) return;
    interactions += 1;
  };
  window.addEventListener('keydown', note, { capture: true, passive: true });
  window.addEventListener('pointerdown', note, { capture: true, passive: true });
}

function domOrder(nodes: Map<string, HTMLElement>): string[] {
  return [...nodes.entries()]
    .sort(([, a], [, b]) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
    .map(([id]) => id);
}

/**
 * Gives each item's card a ref (`refFor(id)`) and `keep(id)`, called when an
 * action on that item starts, before any confirmation dialog opens, so the
 * control focused then is the one watched.
 */
export function useItemFocus() {
  const web = Platform.OS === 'web' && typeof document !== 'undefined';
  const nodes = useRef(new Map<string, HTMLElement>());
  const refs = useRef(new Map<string, (node: unknown) => void>());
  const order = useRef<string[]>([]);
  const kept = useRef<Kept | null>(null);

  const refFor = useCallback((id: string) => {
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (node: unknown) => {
        if (node) nodes.current.set(id, node as HTMLElement);
        else nodes.current.delete(id);
      };
      refs.current.set(id, ref);
    }
    return ref;
  }, []);

  const keep = useCallback(
    (id: string) => {
      if (!web) return;
      watchInteraction();
      const active = document.activeElement;
      const outside = active && active !== document.body && !active.closest(DIALOG) ? active : null;
      // From inside a dialog, the control watched stays the one that opened it.
      const control = outside ?? (kept.current?.id === id ? kept.current.control : null);
      kept.current = { id, control, since: performance.now(), interactions };
    },
    [web],
  );

  // After each of the screen's commits, when the list has its new state.
  useLayoutEffect(() => {
    if (!web) return;
    const previous = order.current;
    order.current = domOrder(nodes.current);
    const held = kept.current;
    if (!held) return;
    if (performance.now() - held.since > ITEM_FOCUS_MS || interactions > held.interactions) {
      kept.current = null;
      return;
    }
    if (document.activeElement?.closest(DIALOG)) return;
    const gone = held.control ? !held.control.isConnected || isHidden(held.control) : focusLost();
    if (!gone) return;
    kept.current = null;
    const shown = (id: string) => {
      const node = nodes.current.get(id);
      return node !== undefined && !isHidden(node);
    };
    const target = itemToFocus(held.id, previous.length > 0 ? previous : order.current, shown);
    const node = target === null ? undefined : nodes.current.get(target);
    if (!node) return;
    focusWithoutTabStop(node, true);
  });

  return { refFor, keep };
}
