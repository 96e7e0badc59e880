/*
 * Shows the voice button on staff screens while the voiceCommands setting is on. The resolver hook
 * sits in the inner component, so with the setting off it does not run at all.
 */
import { useAccessibility } from '../context/AccessibilityProvider';
import { OVERLAY_VOICE_HINT, VoiceCommandBar } from './MainVoiceCommandOverlay';
import { useStaffVoiceResolver } from './useStaffVoiceResolver';

function StaffVoiceCommandBar({ tabName }: { tabName: string }) {
  const resolve = useStaffVoiceResolver(tabName);
  return <VoiceCommandBar onIntent={resolve} hint={OVERLAY_VOICE_HINT} />;
}

/** The counsellor and admin pushed screens' voice button; "home" opens `tabName`. */
export function StaffVoiceCommandOverlay({ tabName }: { tabName: string }) {
  const { settings } = useAccessibility();
  return settings.adaptive.voiceCommands ? <StaffVoiceCommandBar tabName={tabName} /> : null;
}
