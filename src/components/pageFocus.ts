import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { focusLost, focusWithoutTabStop, isHidden } from './focusRescue';

// After "Muat lagi" the next page is added below the rows already shown, and on the last page
// the button itself goes. A keyboard user would stay on the button, or fall to wherever the focus
// rescue puts them, and have to find the new rows. Instead focus moves to the first row the page
// added (its first control, or the row itself), so the person reads on with Tab. Only after the
// button was pressed, and only while focus is still on it or lost: a person who moved on keeps
// their place. Browsers only: on a phone the screen reader keeps its own focus.

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';
/** How long the new rows are waited for when the list draws them after the page arrived. */
const DRAW_WAIT_MS = 50;
const DRAW_TRIES = 20;

type Pressed = { lastRow: Element; footer: Element; button: Element | null; shown: number };

/** The footer's box, or the first of its ancestors that has rows before it (its cell in a list). */
function footerCell(footer: Element): Element | null {
  for (let at: Element | null = footer; at; at = at.parentElement) {
    if (at.previousElementSibling) return at;
  }
  return null;
}

const usable = (el: HTMLElement) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !isHidden(el);

/** The row when it is a control itself (a card), else its first control, else the row. */
function firstControl(row: HTMLElement): HTMLElement {
  const controls = [row, ...row.querySelectorAll<HTMLElement>(TABBABLE)];
  return controls.find((el) => el.matches(TABBABLE) && usable(el)) ?? row;
}

/**
 * For a paged list's footer: `footerRef` on its box, `pressed()` when its button asks for the
 * next page, and `shown`, how many rows the list shows. Once more rows show after a press,
 * focus goes to the first of them.
 */
export function usePageFocus(shown: number, failed: boolean) {
  const web = Platform.OS === 'web' && typeof document !== 'undefined';
  const footer = useRef<Element | null>(null);
  const pending = useRef<Pressed | null>(null);

  const footerRef = useCallback((node: unknown) => {
    footer.current = typeof Element !== 'undefined' && node instanceof Element ? node : null;
  }, []);

  const pressed = useCallback(() => {
    if (!web || !footer.current) return;
    const cell = footerCell(footer.current);
    const lastRow = cell?.previousElementSibling;
    if (!cell || !lastRow) return;
    pending.current = { lastRow, footer: cell, button: document.activeElement, shown };
  }, [web, shown]);

  useLayoutEffect(() => {
    const held = pending.current;
    if (!held) return undefined;
    if (failed) {
      // The retry that stands there now is where the person goes on from.
      pending.current = null;
      return undefined;
    }
    if (shown <= held.shown) return undefined;
    pending.current = null;
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      const stayed = document.activeElement === held.button || focusLost();
      const row = held.lastRow.isConnected ? held.lastRow.nextElementSibling : null;
      if (!stayed || !row || row === held.footer || row.contains(held.footer)) return;
      // A virtualised list may first hold the new rows' place with an empty spacer.
      const drawn = !isHidden(row) && (row.textContent ?? '') !== '';
      if (drawn) {
        focusWithoutTabStop(firstControl(row as HTMLElement), true);
      } else if (tries < DRAW_TRIES) {
        tries += 1;
        timer = setTimeout(attempt, DRAW_WAIT_MS);
      }
    };
    attempt();
    return () => clearTimeout(timer);
  }, [shown, failed]);

  return { footerRef, pressed };
}
