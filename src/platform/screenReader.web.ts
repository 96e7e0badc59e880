import { AccessibilityInfo } from 'react-native';

import type { ScreenReader } from './types';

// react-native-web's announceForAccessibility does nothing, so announcements
// go into one visually hidden polite live region. The region is emptied first
// and filled a moment later: a screen reader reads a change, so the same
// text announced twice is still read the second time.
//
// Messages that arrive in a conversation go into a second region, a log: each
// is added as a new line, so one is never cut short by a status that follows
// it (the status region keeps only its latest text). Only the lines of the
// latest arrival are kept (several messages may land in one task): the log
// speaks additions, and older lines would only pile up where a screen
// reader's reading cursor finds them.

export const LIVE_REGION_ID = 'tamiro-live-region';
export const MESSAGE_LOG_ID = 'tamiro-message-log';
const FILL_DELAY_MS = 50;

const VISUALLY_HIDDEN: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  border: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

function hiddenRegion(id: string, attributes: Record<string, string>): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const existing = document.getElementById(id);
  if (existing) return existing;
  const region = document.createElement('div');
  region.id = id;
  for (const [name, value] of Object.entries(attributes)) region.setAttribute(name, value);
  Object.assign(region.style, VISUALLY_HIDDEN);
  document.body.appendChild(region);
  return region;
}

const liveRegion = () =>
  hiddenRegion(LIVE_REGION_ID, { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' });

// Additions only: taking the previous line out is not read.
const messageLog = () =>
  hiddenRegion(MESSAGE_LOG_ID, { role: 'log', 'aria-live': 'polite', 'aria-relevant': 'additions' });

let pendingFill: ReturnType<typeof setTimeout> | null = null;
// Messages announced within one task are lines of one arrival.
let arrivalOpen = false;

export const screenReader: ScreenReader = {
  announce(message) {
    const region = liveRegion();
    if (!region || !message) return;
    if (pendingFill !== null) clearTimeout(pendingFill);
    region.textContent = '';
    pendingFill = setTimeout(() => {
      pendingFill = null;
      region.textContent = message;
    }, FILL_DELAY_MS);
  },
  announceMessage(message) {
    const log = messageLog();
    if (!log || !message) return;
    // A status not read yet ("Mengirim pesan…") is over once the answer is here: read after it, it
    // would tell of the past.
    if (pendingFill !== null) {
      clearTimeout(pendingFill);
      pendingFill = null;
    }
    const line = document.createElement('p');
    line.textContent = message;
    if (arrivalOpen) {
      log.appendChild(line);
      return;
    }
    log.replaceChildren(line);
    arrivalOpen = true;
    setTimeout(() => {
      arrivalOpen = false;
    }, 0);
  },
  // The alert element on the screen is read as it appears; a second route would read it twice.
  announceShownAlert() {},
  isEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
};

// The regions exist before the first announcement, so screen readers that
// only watch regions present on load still hear them.
liveRegion();
messageLog();
