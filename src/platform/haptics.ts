import * as ExpoHaptics from 'expo-haptics';

import type { HapticImpact, Haptics } from './types';

const STYLES: Record<HapticImpact, ExpoHaptics.ImpactFeedbackStyle> = {
  light: ExpoHaptics.ImpactFeedbackStyle.Light,
  medium: ExpoHaptics.ImpactFeedbackStyle.Medium,
};

// In a browser expo-haptics vibrates where the device can and does nothing elsewhere.
export const haptics: Haptics = {
  impact: (style) => ExpoHaptics.impactAsync(STYLES[style]),
};
