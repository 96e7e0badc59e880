import { useCallback, useEffect, useRef, useState } from 'react';

import { announceToScreenReader } from '../../accessibility/a11yHelpers';
import { CATEGORY_DESCRIPTION, CATEGORY_LABEL, LONG_PRESS_OPTIONS } from '../../accessibility/categories';
import type { AdaptiveFlag, DisabilityCategory } from '../../accessibility/categories';
import { useAccessibility } from '../../context/AccessibilityProvider';
import type { AccessibilitySettings, BaseSettings } from '../../context/AccessibilityProvider';
import { profileService } from '../../services/profileService';
import { ttsService } from '../../services/ttsService';
import { RESET_PAYLOAD, SPEECH_SAMPLE_TEXT, accessibilityPayload } from './accessibilityOptions';

export type SaveStatus = 'idle' | 'saved' | 'error';

/** How long "Pengaturan disimpan" stays after a successful save. */
export const SAVED_STATUS_MS = 2000;

const ignore = () => undefined;

/**
 * Every change applies at once through the provider and is then sent to the
 * server. Saves are not queued: each answer sets the status when it arrives.
 */
export function useAccessibilitySettings() {
  const {
    settings,
    fontsLoaded,
    fontStatus,
    requestDyslexicFont,
    updateSettings,
    updateAdaptive,
    setDisabilityCategory,
    setLongPressDelay,
  } = useAccessibility();
  const [status, setStatus] = useState<SaveStatus>('idle');
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The font choice is drawn in the font itself; this is the first screen that needs it.
  useEffect(() => requestDyslexicFont(), [requestDyslexicFont]);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Which save set the status now shown: a success's timer clears only its
  // own "saved", never a failure that a later answer reported.
  const saveCount = useRef(0);
  const statusOwner = useRef(0);
  const show = useCallback((next: SaveStatus, owner: number) => {
    statusOwner.current = owner;
    setStatus(next);
  }, []);

  const save = useCallback(
    async (next: AccessibilitySettings) => {
      saveCount.current += 1;
      const id = saveCount.current;
      show('idle', id);
      try {
        await profileService.updateAccessibility(accessibilityPayload(next));
        if (!mounted.current) return;
        show('saved', id);
        announceToScreenReader('Pengaturan aksesibilitas disimpan');
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (mounted.current && statusOwner.current === id) show('idle', id);
        }, SAVED_STATUS_MS);
        timers.current.add(timer);
      } catch {
        if (mounted.current) show('error', id);
      }
    },
    [show],
  );

  const changeBase = useCallback(
    (changes: Partial<BaseSettings>) => void save(updateSettings(changes)),
    [updateSettings, save],
  );

  const chooseCategory = useCallback(
    (category: DisabilityCategory) => {
      let next = setDisabilityCategory(category);
      // A blind or low-vision student gets high contrast with the preset; a
      // later category leaves it as it is.
      if (category === 'TUNANETRA') next = updateSettings({ highContrast: true });
      // Said after the save's own word, which would otherwise cut it off.
      void save(next).then(() =>
        announceToScreenReader(
          `Profil ${CATEGORY_LABEL[category]} dipilih. ${CATEGORY_DESCRIPTION[category]}`,
        ),
      );
    },
    [setDisabilityCategory, updateSettings, save],
  );

  const toggleFeature = useCallback(
    (flag: AdaptiveFlag, on: boolean) => void save(updateAdaptive({ [flag]: on })),
    [updateAdaptive, save],
  );

  const chooseLongPress = useCallback(
    (ms: number) => {
      const label = LONG_PRESS_OPTIONS.find((option) => option.value === ms)?.label ?? 'standar';
      void save(setLongPressDelay(ms)).then(() =>
        announceToScreenReader(`Jeda tekan lama diubah menjadi ${label}, ${ms} milidetik.`),
      );
    },
    [setLongPressDelay, save],
  );

  const testSpeech = useCallback(() => {
    ttsService.speak(SPEECH_SAMPLE_TEXT).catch(ignore);
  }, []);

  const reset = useCallback(() => {
    const base: BaseSettings = {
      fontScale: 'normal',
      font: 'default',
      highContrast: false,
      reduceMotion: false,
      voiceInteraction: false,
    };
    updateSettings(base);
    profileService.updateAccessibility(RESET_PAYLOAD).catch(ignore);
    announceToScreenReader('Pengaturan direset ke default');
  }, [updateSettings]);

  return {
    settings,
    fontsLoaded,
    /** Only a font that failed to load is unavailable; one still on its way can be chosen. */
    fontUnavailable: fontStatus === 'failed',
    status,
    changeBase,
    chooseCategory,
    toggleFeature,
    chooseLongPress,
    testSpeech,
    reset,
  };
}
