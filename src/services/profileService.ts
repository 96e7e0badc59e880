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
