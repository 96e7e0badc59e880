import { Colors } from '../theme/colors';

const STYLE_ID = 'tamiro-focus-indicator';

/** The ring's two tones: the outline, and the band between it and the element. */
export const FOCUS_RING = { outline: Colors.green[950], band: Colors.white } as const;

/**
 * A two-tone ring: a dark outline beyond a white band, so one of the two
 * stands out by far more than 3:1 on any background, light or the dark
 * greens of the headers, in every colour mode. It lies outside the element,
 * above its neighbours (a large tile next to it cannot cover it), and only
 * where the keyboard put focus.
 */
export const FOCUS_INDICATOR_CSS = `
:focus-visible {
  outline: 3px solid ${FOCUS_RING.outline};
  outline-offset: 2px;
  box-shadow: 0 0 0 2px ${FOCUS_RING.band};
  z-index: 1;
}
`;

/** Adds the ring once for the whole page. */
export function installFocusIndicator(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_INDICATOR_CSS;
  document.head.appendChild(style);
}
