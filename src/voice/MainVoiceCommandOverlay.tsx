import { useAccessibility } from '../context/AccessibilityProvider';
import { useMainVoiceResolver } from './useMainVoiceResolver';
import { VoiceCommandBar } from './VoiceCommandBar';

export const OVERLAY_VOICE_HINT = 'Ketuk lalu ucapkan perintah untuk berpindah halaman atau kembali';

function MainVoiceCommandBar() {
  const resolve = useMainVoiceResolver();
  return <VoiceCommandBar onIntent={resolve} hint={OVERLAY_VOICE_HINT} />;
}

/** The student tabs' voice button, drawn only while voice commands are on. */
export function MainVoiceCommandOverlay() {
  const { settings } = useAccessibility();
  return settings.adaptive.voiceCommands ? <MainVoiceCommandBar /> : null;
}
