import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { useAuth } from '../../context/AuthProvider';
import { dialogs } from '../../platform/dialogs';
import { profileService } from '../../services/profileService';
import type { Profile } from '../../services/profileService';
import { profileHeader } from './profileDisplay';

/**
 * The profile as the server has it, loaded each time the tab is shown, so an
 * edit made on the pushed screen shows on return. Until it arrives (or when
 * it fails) the session's user stands in, and a failed reload keeps what is shown.
 */
export function useProfileScreen() {
  const { user, logout } = useAuth();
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

  const confirmSignOut = () => {
    dialogs.alert('Keluar', 'Apakah kamu yakin ingin keluar dari akun ini?', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Keluar', style: 'destructive', onPress: () => void logout() },
    ]);
  };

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
