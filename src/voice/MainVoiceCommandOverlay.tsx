import { useAccessibility } from '../context/AccessibilityProvider';
import { requiredOnFirstShow } from '../components/requiredOnFirstShow';
import { useMainVoiceResolver } from './useMainVoiceResolver';
import type * as VoiceCommandBarModule from './VoiceCommandBar';

export const OVERLAY_VOICE_HINT = 'Ketuk lalu ucapkan perintah untuk berpindah halaman atau kembali';

/**
 * The button with its recorder runs its code when it is first drawn: opening an area for someone
 * without voice commands then runs none of it.
 */
export const VoiceCommandBar = requiredOnFirstShow(
  () => (require('./VoiceCommandBar') as typeof VoiceCommandBarModule).VoiceCommandBar,
  'VoiceCommandBar',
);

function MainVoiceCommandBar() {
  const resolve = useMainVoiceResolver();
  return <VoiceCommandBar onIntent={resolve} hint={OVERLAY_VOICE_HINT} />;
}

/** The student tabs' voice button, drawn only while voice commands are on. */
export function MainVoiceCommandOverlay() {
  const { settings } = useAccessibility();
  return settings.adaptive.voiceCommands ? <MainVoiceCommandBar /> : null;
}
