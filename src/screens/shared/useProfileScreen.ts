import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useAuth } from '../../context/AuthProvider';
import { useConfirmSignOut } from '../../data/useConfirmSignOut';
import { profileService } from '../../services/profileService';
import type { Profile } from '../../services/profileService';
import { profileHeader } from './profileDisplay';

/**
 * The profile as the server has it, loaded each time the tab is shown, so an
 * edit made on the pushed screen shows on return. Until it arrives (or when
 * it fails) the session's user stands in, and a failed reload keeps what is shown.
 */
export function useProfileScreen() {
  const { user } = useAuth();
  const [profile, setProfile] = useState<Profile | null>(null);

  useFocusEffect(
    useCallback(() => {
      let alive = true;
      profileService
        .getProfile()
        .then((loaded) => {
          if (alive && loaded) setProfile(loaded);
        })
        .catch(() => {
          // The session's values are shown instead.
        });
      return () => {
        alive = false;
      };
    }, []),
  );

  const confirmSignOut = useConfirmSignOut();

  const role = profile?.role || user?.role;
  return {
    profile,
    header: profileHeader(profile, user),
    verificationStatus: profile?.verification_status || null,
    // The component gallery is a route of the student stack only.
    inStudentArea: role !== 'KONSELOR' && role !== 'ADMIN',
    confirmSignOut,
  };
}
