/*
 * Passes non-empty messages to the phone's own screen reader; an empty string is dropped.
 */
import { AccessibilityInfo } from 'react-native';

import type { ScreenReader } from './types';

export const screenReader: ScreenReader = {
  announce(message) {
    if (message) AccessibilityInfo.announceForAccessibility(message);
  },
  isEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
};
