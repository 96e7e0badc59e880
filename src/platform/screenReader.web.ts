import { AccessibilityInfo } from 'react-native';

import type { ScreenReader } from './types';

// react-native-web's announceForAccessibility does nothing, so announcements
// go into one visually hidden polite live region. The region is emptied first
// and filled a moment later: a screen reader reads a change, so the same
// text announced twice is still read the second time.

export const LIVE_REGION_ID = 'tamiro-live-region';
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

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const existing = document.getElementById(LIVE_REGION_ID);
  if (existing) return existing;
  const region = document.createElement('div');
  region.id = LIVE_REGION_ID;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, VISUALLY_HIDDEN);
  document.body.appendChild(region);
  return region;
}

let pendingFill: ReturnType<typeof setTimeout> | null = null;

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
  isEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
};

// The region exists before the first announcement, so screen readers that
// only watch regions present on load still hear it.
liveRegion();
