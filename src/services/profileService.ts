import { accessibilityRecordSchema, profileSchema } from '@tamiro/contract';
import type { AccessibilityRecord, AccessibilityUpdate, Profile, ProfileUpdate } from '@tamiro/contract';
import { api, payload } from './api';

export type {
  AccessibilityRecord,
  AccessibilityUpdate,
  Profile,
  ProfileUpdate,
  ServerAdaptiveFlags,
  VerificationStatus,
} from '@tamiro/contract';

const savedAccessibilityAnswer = accessibilityRecordSchema.partial();

export const profileService = {
  async getProfile(): Promise<Profile | null> {
    const answer = await api.get('/profile', profileSchema);
    return payload(answer, null);
  },

  async updateProfile(body: ProfileUpdate): Promise<void> {
    await api.put('/profile', body);
  },

  async updateName(name: string): Promise<void> {
    await api.put('/profile', { name });
  },

  /**
   * The record as stored now. The settings screen does not read it (the settings on the phone
   * stand), so an answer that leaves fields out is no failure; a field of the wrong kind is.
   */
  async updateAccessibility(settings: AccessibilityUpdate): Promise<Partial<AccessibilityRecord> | null> {
    const answer = await api.put('/profile/accessibility', settings, savedAccessibilityAnswer);
    return payload(answer, null);
  },
};
