import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { useAccessibility } from '../context/AccessibilityProvider';
import type { MainStackParamList, MainTabParamList } from '../navigation/types';
import { cycleFontScale } from './cycleFontScale';
import type { VoiceIntent } from './matchVoiceIntent';

/** Carries an intent out where it can; answers whether it did. */
export type VoiceResolver = (intent: VoiceIntent) => boolean;

const TAB_OF_INTENT: Partial<Record<VoiceIntent, keyof MainTabParamList>> = {
  home: 'Home',
  chat: 'Chat',
  read: 'Chat',
  konseling: 'Konseling',
  mood: 'Aktivitas',
  relaksasi: 'Relaksasi',
  profil: 'Profil',
  help: 'Profil',
};

/** Going back and text size: the same on every screen that carries a voice button. */
export function useCommonVoiceActions(): (intent: VoiceIntent) => boolean | null {
  const navigation = useNavigation();
  const { settings, updateSettings } = useAccessibility();
  // Read at the moment the command arrives, not when the button was drawn.
  const fontScale = useRef(settings.fontScale);
  useEffect(() => {
    fontScale.current = settings.fontScale;
  }, [settings.fontScale]);

  return useCallback(
    (intent: VoiceIntent) => {
      switch (intent) {
        case 'go_back':
          if (!navigation.canGoBack()) return false;
          navigation.goBack();
          return true;
        case 'text_bigger':
        case 'text_smaller': {
          const next = cycleFontScale(fontScale.current, intent === 'text_bigger' ? 1 : -1);
          fontScale.current = next;
          updateSettings({ fontScale: next });
          return true;
        }
        default:
          return null;
      }
    },
    [navigation, updateSettings],
  );
}

/** The student area: the tabs, notifications, back and text size. */
export function useMainVoiceResolver(): VoiceResolver {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const common = useCommonVoiceActions();

  return useCallback(
    (intent: VoiceIntent) => {
      const done = common(intent);
      if (done !== null) return done;
      if (intent === 'notifikasi') {
        navigation.navigate('Notifications');
        return true;
      }
      const tab = TAB_OF_INTENT[intent];
      if (!tab) return false;
      // `pop` brings the existing tab area forward instead of stacking another.
      navigation.navigate('MainTabs', { screen: tab }, { pop: true });
      return true;
    },
    [common, navigation],
  );
}
