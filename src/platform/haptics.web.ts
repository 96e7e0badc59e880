import type { HapticImpact, Haptics } from './types';

// The vibration of each impact as expo-haptics gives it in a browser; done here directly, so
// that module and its native-module shims stay off the first page.
const PATTERNS: Record<HapticImpact, number[]> = { light: [40], medium: [50] };

// Browsers refuse to vibrate (and complain in the console) until the user has
// interacted with the page, as with a pulse for an incoming message.
function pageWasUsed(): boolean {
  const activation = typeof navigator === 'undefined' ? undefined : navigator.userActivation;
  return activation ? activation.hasBeenActive : true;
}

/** Safari on iOS cannot vibrate, but toggling a hidden switch gives a tick on a touch screen. */
function switchTick(): void {
  if (typeof window === 'undefined' || !window.matchMedia('(pointer: coarse)').matches) return;
  try {
    const label = document.createElement('label');
    label.ariaHidden = 'true';
    label.style.display = 'none';
    const input = document.createElement('input');
    input.type = 'checkbox';
    input.setAttribute('switch', '');
    label.appendChild(input);
    document.head.appendChild(label);
    label.click();
    document.head.removeChild(label);
  } catch {
    // No tick then.
  }
}

export const haptics: Haptics = {
  async impact(style) {
    if (!pageWasUsed()) return;
    if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate(PATTERNS[style]);
    else switchTick();
  },
};
