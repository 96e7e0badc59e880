import { Platform } from 'react-native';

// In a browser, focus falls to the page body when the control that had it
// goes away: a step or screen replaced it. A keyboard or screen-reader user
// is then lost at the top of the page. After such a change, focus moves to
// the heading of the screen now shown (or to the element a screen names).

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const LANDMARK = '[role="main"], main';
/** A screen marks the heading of its new step with this attribute (see `focusTargetProps`). */
const FOCUS_TARGET = '[data-focus-target="true"]';

let installed = false;
let interacted = false;
let pending = false;

const hidden = (element: Element) =>
  element.closest('[aria-hidden="true"], [inert]') !== null ||
  !(element as HTMLElement).checkVisibility?.({ visibilityProperty: true }) ||
  element.getBoundingClientRect().width === 0;

const focusLost = () => {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement || hidden(active);
};

function focusElement(element: HTMLElement) {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  // Never scrolls: a new screen starts at its top, and a tap must not make the page jump.
  element.focus({ preventScroll: true });
}

/** The element that should have focus now: a marked step heading, else the shown screen's first heading. */
function target(): HTMLElement | null {
  const marked = [...document.querySelectorAll<HTMLElement>(FOCUS_TARGET)].filter((el) => !hidden(el));
  if (marked.length > 0) return marked[marked.length - 1]!;
  // The screen drawn last is the one on top.
  const screens = [...document.querySelectorAll<HTMLElement>(LANDMARK)].filter((el) => !hidden(el));
  const screen = screens[screens.length - 1];
  if (!screen) return null;
  const heading = [...screen.querySelectorAll<HTMLElement>(HEADING)].find((el) => !hidden(el));
  return heading ?? screen;
}

function rescue() {
  pending = false;
  if (!interacted || !focusLost()) return;
  const element = target();
  if (element) focusElement(element);
}

function schedule() {
  if (pending) return;
  pending = true;
  // After the screens' own effects, which may place focus themselves.
  setTimeout(rescue, 60);
}

/** Starts watching for lost focus once per page; does nothing outside a browser. */
export function installFocusRescue(): void {
  if (installed || Platform.OS !== 'web' || typeof document === 'undefined') return;
  installed = true;
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, () => (interacted = true), { capture: true, passive: true });
  }
  new MutationObserver(schedule).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    // A control that becomes disabled loses focus without any event.
    attributeFilter: ['style', 'aria-hidden', 'class', 'disabled', 'aria-disabled', 'tabindex'],
  });
  document.addEventListener('focusout', schedule, true);
}

/** Marks an element, usually a step's heading, as where focus goes when the step appears (browsers only). */
export const focusTargetProps: object = Platform.OS === 'web' ? { dataSet: { focusTarget: 'true' } } : {};
