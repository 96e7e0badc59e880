// How a profile is shown: labels of the role, the category and a counsellor's
// verification, the header's values, and the badges that sum up the settings.

import type { IconName } from '../../components/Icon';
import type { AccessibilitySettings } from '../../context/AccessibilityProvider';
import type { User } from '../../services/authService';
import type { Profile } from '../../services/profileService';
import { VERIFICATION_LABELS, categoryLabel } from './codeLabels';

const ROLE_LABELS: Record<string, string> = {
  MAHASISWA: 'Mahasiswa',
  KONSELOR: 'Konselor',
  ADMIN: 'Administrator',
};

/**
 * Only the table's own keys count; a plain lookup of "constructor" would return a function
 * inherited from Object.prototype.
 */
const own = (table: Record<string, string>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function roleLabel(role: string | null | undefined): string {
  // Null, an empty string and an unlisted code all end as the dash, so the result is never empty.
  return (role && own(ROLE_LABELS, role)) || '—';
}

/** The category's short label; none gives nothing. */
function profileCategoryLabel(category: string | null | undefined): string | null {
  return categoryLabel(category) || null;
}

export type VerificationDisplay = { text: string; icon: IconName; tone: 'approved' | 'rejected' | 'waiting' };

/**
 * Accepts any string: a status other than the two named ones is shown as waiting, never as
 * approved.
 */
export function verificationDisplay(status: string): VerificationDisplay {
  if (status === 'APPROVED')
    return { text: VERIFICATION_LABELS.APPROVED, icon: 'checkmark-circle', tone: 'approved' };
  if (status === 'REJECTED')
    return { text: VERIFICATION_LABELS.REJECTED, icon: 'close-circle', tone: 'rejected' };
  return { text: VERIFICATION_LABELS.PENDING, icon: 'time', tone: 'waiting' };
}

export type ProfileHeader = {
  name: string;
  email: string;
  role: string;
  category: string | null;
  subtitle: string;
  initial: string;
};

/** The loaded profile's values, falling back to the session's user; the category comes from the profile only. */
export function profileHeader(profile: Profile | null, user: User | null): ProfileHeader {
  // Uses || rather than ??, so an empty name in the profile also falls back to the session's.
  const name = profile?.name || user?.name || '—';
  const email = profile?.email || user?.email || '—';
  // The fallback happens before the lookup, so a profile role that is present but unlisted gives
  // the dash.
  const role = roleLabel(profile?.role || user?.role);
  const category = profileCategoryLabel(profile?.student_category);
  // Email and role always hold text, if only a dash, so just a missing category is filtered out.
  const subtitle = [email, role, category].filter(Boolean).join(' · ');
  // The dash placeholder must not become the initial; it and a name of only spaces both lead to
  // "U".
  const first = name === '—' ? '' : name.trim().charAt(0);
  return { name, email, role, category, subtitle, initial: first ? first.toUpperCase() : 'U' };
}

export function settingsBadges(
  settings: Pick<AccessibilitySettings, 'fontScale' | 'highContrast' | 'voiceInteraction' | 'font'>,
): string[] {
  const badges: string[] = [];
  // Every scale besides normal and large gets the "Teks Sangat Besar" badge, so a newly added
  // scale needs its own branch here.
  if (settings.fontScale === 'large') badges.push('Teks Besar');
  else if (settings.fontScale !== 'normal') badges.push('Teks Sangat Besar');
  if (settings.highContrast) badges.push('Kontras Tinggi');
  if (settings.voiceInteraction) badges.push('TTS Aktif');
  if (settings.font === 'dyslexic') badges.push('OpenDyslexic');
  return badges;
}
