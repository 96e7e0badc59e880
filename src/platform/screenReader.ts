import { AccessibilityInfo } from 'react-native';

import type { ScreenReader } from './types';

// TalkBack queues announcements, so a message and a status each get theirs.
const announce = (message: string) => {
  if (message) AccessibilityInfo.announceForAccessibility(message);
};

export const screenReader: ScreenReader = {
  announce,
  announceMessage: announce,
  announceShownAlert: announce,
  isEnabled: () => AccessibilityInfo.isScreenReaderEnabled(),
};
