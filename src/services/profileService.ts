import type { DisabilityCategory } from '../accessibility/categories';
import { api, payload } from './api';
import type { User } from './authService';

export type VerificationStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | (string & {});

/** The adaptive flags under their server names. */
export type ServerAdaptiveFlags = {
  voice_commands: boolean;
  auto_speak: boolean;
  audio_feedback: boolean;
  high_contrast_by_default: boolean;
  live_caption: boolean;
  visual_alerts: boolean;
  large_controls: boolean;
  simplified_interaction: boolean;
  smart_form_fill: boolean;
  conversation_summary: boolean;
};

/** The accessibility settings as the server keeps them for a user. */
export type AccessibilityRecord = {
  font_size: 'normal' | 'large' | 'extra_large';
  font: 'default' | 'dyslexic';
  high_contrast: boolean;
  reduce_motion: boolean;
  voice_interaction: boolean;
  disability_category: DisabilityCategory;
  adaptive: ServerAdaptiveFlags;
  updated_at?: string;
};

/** A save sends every field, a reset only the base ones; absent fields keep their stored value. */
export type AccessibilityUpdate = Partial<Omit<AccessibilityRecord, 'adaptive' | 'updated_at'>> & {
  adaptive?: Partial<ServerAdaptiveFlags>;
};

export type Profile = User & {
  phone_number?: string | null;
  student_identifier?: string | null;
  verification_status?: VerificationStatus | null;
  accessibility?: AccessibilityRecord;
};

/** Absent fields stay as they are. */
export type ProfileUpdate = {
  name?: string;
  email?: string;
  phone_number?: string;
  password?: string;
  /** Sent only when the e-mail or the password changes: the server asks for it then. */
  current_password?: string;
};

export const profileService = {
  async getProfile(): Promise<Profile | null> {
    const answer = await api.get<Profile>('/profile');
    return payload(answer, null);
  },

  async updateProfile(body: ProfileUpdate): Promise<void> {
    await api.put('/profile', body);
  },

  async updateName(name: string): Promise<void> {
    await api.put('/profile', { name });
  },

  async updateAccessibility(settings: AccessibilityUpdate): Promise<AccessibilityRecord | null> {
    const answer = await api.put<AccessibilityRecord>('/profile/accessibility', settings);
    return payload(answer, null);
  },
};
