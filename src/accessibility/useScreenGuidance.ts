import { useEffect } from 'react';

import { useAccessibility } from './accessibilitySettings';
import { ttsService } from '../services/ttsService';
import { announceToScreenReader } from './a11yHelpers';
import { readsAloud } from './speechPolicy';
import { useScreenVisible } from './useScreenVisible';

export const GUIDANCE_DELAY_MS = 600;

/**
 * Announces "{title}. {hint}" 600 ms after the screen becomes visible, and
 * speaks it too with automatic speech on. Leaving earlier says nothing.
 */
export function useScreenGuidance(title: string, hint?: string): void {
  const visible = useScreenVisible();
  const { settings } = useAccessibility();
  const speak = readsAloud(settings);
  // Either switch restarts the guidance, even while the other keeps speech on.
  const { voiceInteraction } = settings;
  const { autoSpeak } = settings.adaptive;

  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => {
      const message = hint ? `${title}. ${hint}` : title;
      if (!message) return;
      announceToScreenReader(message);
      if (speak) ttsService.speak(message).catch(() => undefined);
    }, GUIDANCE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible, title, hint, speak, voiceInteraction, autoSpeak]);
}
