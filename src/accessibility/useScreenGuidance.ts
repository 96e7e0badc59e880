import { use, useEffect, useState } from 'react';

import { useAccessibility } from '../context/AccessibilityProvider';
import { currentNavigationContext } from '../navigation/navigationContext';
import { ttsService } from '../services/ttsService';
import { announceToScreenReader } from './a11yHelpers';
import { readsAloud } from './speechPolicy';

export const GUIDANCE_DELAY_MS = 600;

/** Whether the screen is the visible one; a screen outside any navigator always is. */
function useScreenVisible(): boolean {
  // `use` may be called conditionally: a browser's first screen has no navigation code yet.
  const context = currentNavigationContext();
  const navigation = context ? use(context) : undefined;
  const [visible, setVisible] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setVisible(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setVisible(true));
    const offBlur = navigation.addListener('blur', () => setVisible(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return visible;
}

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
