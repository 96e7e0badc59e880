import * as ExpoHaptics from 'expo-haptics';

import type { HapticImpact, Haptics } from './types';

const STYLES: Record<HapticImpact, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
};

// Browsers refuse to vibrate (and complain in the console) until the user has
// interacted with the page, as with a pulse for an incoming message.
function pageWasUsed(): boolean {
  const activation = typeof navigator === 'undefined' ? undefined : navigator.userActivation;
  return activation ? activation.hasBeenActive : true;
}

export const haptics: Haptics = {
  async impact(style) {
    if (pageWasUsed()) await ExpoHaptics.impactAsync(STYLES[style]);
  },
};
