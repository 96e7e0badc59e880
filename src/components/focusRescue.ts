import { Platform } from 'react-native';

// In a browser, focus falls to the page body when the control that had it
// goes away or becomes hidden. A keyboard or screen-reader user is then lost
// at the top of the page. After such a change focus moves on, in this order:
// - to the heading of a new step a screen has just marked (`focusTargetProps`);
// - within the same screen, to whatever now stands where the lost control
//   stood (a send button replaced by a microphone, a card that dropped its
//   buttons): the person stays where they were;
// - only when the screen itself went away, to the heading of the screen now shown.

const HEADING = '[role="heading"], h1, h2, h3, h4, h5, h6';
const LANDMARK = '[role="main"], main';
/** Where a focused control lives: its screen, or an open dialog. */
const SCOPE = '[role="main"], main, [role="dialog"], [aria-modal="true"]';
const TABBABLE = 'a[href], button, input, textarea, select, [tabindex]';
/** A screen marks the heading of its new step with this attribute (see `focusTargetProps`). */
const FOCUS_TARGET = '[data-focus-target="true"]';
/** How many neighbours on each side are remembered, so one that also went still leaves a landmark. */
const NEIGHBOURS = 3;
/** How long a control that is busy and disabled while its action runs ("Simpan") is waited for before focus moves on. */
export const DISABLED_WAIT_MS = 3000;
const DISABLED_POLL_MS = 250;

let installed = false;
let interacted = false;
let pending = false;

type Place = {
  element: Element;
  scope: Element | null;
  before: Element[];
  after: Element[];
  /** The control was disabled since it took focus (a busy "Simpan"), however briefly. */
  disabledSince?: boolean;
};
/** Where focus last was, with its neighbours in the Tab order of its screen at that moment. */
let lastPlace: Place | null = null;
/** Step headings already met, with the text they had then: only a new one, or one showing a new step, takes focus. */
const seenTargets = new WeakMap<Element, string>();
/** Since when the control focus fell from has been disabled, waiting to be usable again. */
let waitingSince: number | null = null;

export const isHidden = (element: Element): boolean =>
  !element.isConnected ||
  element.closest('[aria-hidden="true"], [inert]') !== null ||
  !(element as HTMLElement).checkVisibility?.({ visibilityProperty: true }) ||
  element.getBoundingClientRect().width === 0;

/** Focus is nowhere a person can be: on the page itself, or on something hidden or gone. */
export const focusLost = (): boolean => {
  const active = document.activeElement;
  return !active || active === document.body || active === document.documentElement || isHidden(active);
};

const tabbables = (scope: ParentNode): HTMLElement[] =>
  [...scope.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled,
  );

/**
 * Focuses `element`; one that takes no focus of its own (a heading, a card) takes it without
 * joining the Tab order, while a field or a button keeps its place in that order.
 */
export function focusWithoutTabStop(element: HTMLElement, scroll = false): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  // A new screen starts at its top, and a tap must not make the page jump.
  element.focus({ preventScroll: !scroll });
}

function remember(element: Element) {
  const scope = element.closest(SCOPE);
  const order = scope ? tabbables(scope) : [];
  const index = order.indexOf(element as HTMLElement);
  lastPlace = {
    element,
    scope,
    before: index < 0 ? [] : order.slice(Math.max(0, index - NEIGHBOURS), index).reverse(),
    after: index < 0 ? [] : order.slice(index + 1, index + 1 + NEIGHBOURS),
  };
}

/** What now stands where the lost control stood, while its screen is still the one shown. */
function replacement(place: Place): HTMLElement | null {
  const { scope } = place;
  if (!scope || isHidden(scope)) return null;
  const order = tabbables(scope).filter((el) => !isHidden(el));
  for (const neighbour of place.before) {
    const index = order.indexOf(neighbour as HTMLElement);
    if (index >= 0) return order[index + 1] ?? order[index]!;
  }
  for (const neighbour of place.after) {
    if (order.includes(neighbour as HTMLElement)) return neighbour as HTMLElement;
  }
  return order[0] ?? null;
}

/** The heading of the screen drawn last, the one on top. */
export function screenHeading(): HTMLElement | null {
  const screens = [...document.querySelectorAll<HTMLElement>(LANDMARK)].filter((el) => !isHidden(el));
  const screen = screens[screens.length - 1];
  if (!screen) return null;
  const heading = [...screen.querySelectorAll<HTMLElement>(HEADING)].find((el) => !isHidden(el));
  return heading ?? screen;
}

function newStepHeading(): HTMLElement | null {
  const marked = [...document.querySelectorAll<HTMLElement>(FOCUS_TARGET)].filter(
    (el) => !isHidden(el) && seenTargets.get(el) !== (el.textContent ?? ''),
  );
  return marked[marked.length - 1] ?? null;
}

function rescue() {
  pending = false;
  if (!interacted || !focusLost()) return;
  const step = newStepHeading();
  if (step) {
    waitingSince = null;
    focusWithoutTabStop(step);
    return;
  }
  // The control is still there. Disabled while its action runs, it gets focus back once usable
  // again, rather than a neighbour the person never chose; usable all along, focus left it by the
  // person's own doing (Tab past the page's end, a click on nothing) and is theirs.
  const lost = lastPlace?.element as HTMLElement | undefined;
  if (lost && !isHidden(lost)) {
    if ((lost as HTMLButtonElement).disabled) {
      // Only a busy one is coming back; one disabled for good (an empty message's "Kirim") is not.
      waitingSince ??= Date.now();
      if (lost.getAttribute('aria-busy') === 'true' && Date.now() - waitingSince < DISABLED_WAIT_MS) {
        setTimeout(schedule, DISABLED_POLL_MS);
        return;
      }
    } else {
      waitingSince = null;
      if (lastPlace?.disabledSince) focusWithoutTabStop(lost);
      return;
    }
  }
  waitingSince = null;
  const nearby = lastPlace ? replacement(lastPlace) : null;
  if (nearby) {
    focusWithoutTabStop(nearby, true);
    return;
  }
  const heading = screenHeading();
  if (heading) focusWithoutTabStop(heading);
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
  document.addEventListener(
    'focusin',
    (event) => {
      if (!(event.target instanceof Element)) return;
      remember(event.target);
      for (const marked of document.querySelectorAll(FOCUS_TARGET))
        seenTargets.set(marked, marked.textContent ?? '');
    },
    true,
  );
  new MutationObserver((records) => {
    // Noted as it happens: a save may disable and enable its button again before the rescue runs.
    for (const record of records) {
      if (record.attributeName === 'disabled' && record.target === lastPlace?.element)
        lastPlace.disabledSince = true;
    }
    schedule();
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    // A control that becomes disabled or a screen that becomes inert loses focus without any event.
    attributeFilter: ['style', 'aria-hidden', 'class', 'disabled', 'aria-disabled', 'tabindex', 'inert'],
  });
  document.addEventListener('focusout', schedule, true);
}

/**
 * A screen shown again (the person went back to it) takes focus back to the
 * control they left it from, when that control is still there and focus has
 * nowhere better to be. Returns whether it did.
 */
export function returnFocusTo(element: Element | null): boolean {
  if (Platform.OS !== 'web' || !element || !focusLost() || isHidden(element)) return false;
  focusWithoutTabStop(element as HTMLElement, true);
  return document.activeElement === element;
}

/** Marks an element, usually a step's heading, as where focus goes when the step appears (browsers only). */
export const focusTargetProps: object = Platform.OS === 'web' ? { dataSet: { focusTarget: 'true' } } : {};
