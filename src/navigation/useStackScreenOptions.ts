import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { useAccessibility } from '../context/AccessibilityProvider';

// The native stack honours a duration on iOS only; Android plays the screens
// library's fixed transitions whatever is set here.
export const STACK_TRANSITION_MS = 220;

/** Pushed screens slide in from the right; with reduced motion they appear at once and are not swiped away. */
export function useStackScreenOptions(): NativeStackNavigationOptions {
  const { settings } = useAccessibility();
  const still = settings.reduceMotion;
  return {
    headerShown: false,
    animation: still ? 'none' : 'slide_from_right',
    animationDuration: still ? 0 : STACK_TRANSITION_MS,
    gestureEnabled: !still,
  };
}
