import { useEffect, useLayoutEffect } from 'react';
import type { RefObject } from 'react';
import { Platform } from 'react-native';
import type { ViewProps } from 'react-native';

import { focusLost, focusWithoutTabStop, isHidden, returnFocusTo, screenHeading } from './focusRescue';

// A popup in a browser. react-native-web's Modal keeps Tab inside it and
// closes it on Escape, but it would take focus only to the first element that
// accepts it, and on close it hands focus back to whatever had it when the
// popup's content mounted: a field that focused itself by then is gone with
// the popup, and a popup opened from another one's button finds the page body.
// So the popup says where focus starts, the rest of the page is out of reach
// while it is open, and on close focus goes back to the control that opened
// it; when that control went, or its screen is hidden now, to the heading of
// the screen shown.

const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';
/** The page's own announcers, which must keep speaking while a popup is open. */
const LIVE_REGION = '[aria-live], [role="status"], [role="log"], [role="alert"]';
/** How often, and how many times, a closing popup is looked for until it has left the page. */
const WAIT_MS = 16;
const WAIT_TRIES = 30;

const onWeb = () => Platform.OS === 'web';
const withPage = () => onWeb() && typeof document !== 'undefined';

/** The opener of a popup that has just closed, for one that opens in the same moment. */
let handedOn: HTMLElement | null = null;

/** The first control of `box` that Tab reaches. */
export function firstControl(box: Element): HTMLElement | null {
  const all = [...box.querySelectorAll<HTMLElement>(TABBABLE)];
  return all.find((el) => el.tabIndex >= 0 && !isHidden(el)) ?? null;
}

/**
 * The control a popup opening now returns focus to: the one focused, or, when
 * focus has just fallen with a popup that closed to open this one, that
 * popup's own opener.
 */
export function openerNow(): HTMLElement | null {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !isHidden(active)) return active;
  return handedOn;
}

/**
 * Once `box`, the closing popup's card, has left the page, focus goes back to
 * `opener`, else to the shown screen's heading. Focus that something else has
 * taken meanwhile (another popup, the action's result) stays where it is.
 */
export function returnFocusWhenClosed(box: Element | null, opener: HTMLElement | null, tries = 0): void {
  if (box?.isConnected && tries < WAIT_TRIES) {
    setTimeout(() => returnFocusWhenClosed(box, opener, tries + 1), WAIT_MS);
    return;
  }
  if (handedOn === opener) handedOn = null;
  if (!focusLost()) return;
  if (opener && returnFocusTo(opener)) return;
  returnFocusTo(screenHeading());
}

/**
 * The modal layer's attributes. In a browser that layer (react-native-web's
 * Modal) is the page's one dialog: named by the title, described by the text.
 */
export function dialogLayerProps(titleId: string, textId?: string): object {
  return onWeb() ? { 'aria-labelledby': titleId, 'aria-describedby': textId } : {};
}

/**
 * The card's attributes. On a phone the card is the dialog and the system's
 * modal window keeps the screen reader inside; in a browser it is plain
 * content of the layer, so one popup is one dialog.
 */
export function dialogCardProps(titleId: string): ViewProps {
  return onWeb()
    ? {}
    : { role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true, 'aria-labelledby': titleId };
}

const asElement = (node: unknown): HTMLElement | null => (node instanceof HTMLElement ? node : null);

/**
 * Puts everything on the page beside the popup holding `box` out of reach
 * (`inert`), except the page's live regions; returns the undoing. Chromium
 * keeps what lies outside an aria-modal dialog in its accessibility tree, so
 * a screen reader's reading cursor would wander to the screen behind.
 */
export function setAsideRestOfPage(box: Element): () => void {
  const aside = [...document.body.children].filter(
    (child) => !child.contains(box) && !child.hasAttribute('inert') && !child.matches(LIVE_REGION),
  );
  for (const child of aside) child.setAttribute('inert', '');
  return () => {
    for (const child of aside) child.removeAttribute('inert');
  };
}

/** Where focus starts in a popup: an element's ref, or the id of one (a title). */
export type DialogStart = RefObject<unknown> | string;

function startElement(start: DialogStart | undefined): HTMLElement | null {
  if (typeof start === 'string') return document.getElementById(start);
  return asElement(start?.current);
}

/**
 * A popup's focus in a browser, so that no screen has to care: while `open`,
 * focus starts on `start` (else the first control of `card`), and after it
 * closes focus returns to the control that opened it. Does nothing on phones,
 * where the system keeps the screen reader's place.
 */
export function useDialogFocus(open: boolean, card: RefObject<unknown>, start?: DialogStart): void {
  // Before anything inside the popup can take focus.
  useLayoutEffect(() => {
    if (!open || !withPage()) return;
    const opener = openerNow();
    const box = asElement(card.current);
    return () => {
      handedOn = opener;
      // Later, when the popup's own clean-up has given the page back.
      setTimeout(() => returnFocusWhenClosed(box, opener), 0);
    };
  }, [open, card]);

  useEffect(() => {
    if (!open || !withPage()) return;
    const box = asElement(card.current);
    if (!box) return;
    const target = startElement(start) ?? firstControl(box);
    if (target && !target.contains(document.activeElement)) {
      // A title takes focus without joining the Tab order; a field keeps its place in it.
      focusWithoutTabStop(target);
    }
    // Only once focus is inside: the opener must not lose it to `inert` first.
    return setAsideRestOfPage(box);
  }, [open, card, start]);
}

/**
 * A panel that opens in place on the screen (not a popup): the control that
 * opened it stays where it was, so focus moves to the panel's heading (else its
 * first control) as it opens, and back to that control when it closes without
 * having sent focus elsewhere. `key` names what the panel is open for; a new
 * one is a new opening. Does nothing on phones.
 */
export function usePanelFocus(panel: RefObject<unknown>, key: string): void {
  useLayoutEffect(() => {
    if (!withPage()) return;
    const opener = openerNow();
    const box = asElement(panel.current);
    const target = box?.querySelector<HTMLElement>('[role="heading"]') ?? (box && firstControl(box));
    if (target && !isHidden(target)) focusWithoutTabStop(target);
    return () => {
      setTimeout(() => returnFocusWhenClosed(box, opener), 0);
    };
  }, [panel, key]);
}
