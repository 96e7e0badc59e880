import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useState } from 'react';

import { AccessibleButton } from '../../components/AccessibleButton';
import { useAuth } from '../../context/AuthProvider';
import { galleryEnabled } from '../../config/testBuild';
import type { MainStackParamList } from '../../navigation/types';
import { PendingFeatureScreen } from './PendingFeatureScreen';

const GALLERY_ENABLED = galleryEnabled();

/** Stand-in: keeps signing out (and, in development, the component gallery) reachable. */
export function ProfileScreen() {
  const { logout } = useAuth();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const [leaving, setLeaving] = useState(false);
  const signOut = async () => {
    setLeaving(true);
    try {
      await logout();
    } finally {
      setLeaving(false);
    }
  };
  return (
    <PendingFeatureScreen title="Profil" hint="Kelola profil, pengaturan aksesibilitas, dan keluar.">
      <AccessibleButton
        label="Pengaturan Aksesibilitas"
        variant="outline"
        onPress={() => navigation.navigate('AccessibilitySettings')}
      />
      {GALLERY_ENABLED ? (
        <AccessibleButton
          label="Galeri komponen"
          variant="ghost"
          onPress={() => navigation.navigate('Gallery')}
        />
      ) : null}
      <AccessibleButton label="Keluar" variant="secondary" loading={leaving} onPress={signOut} />
    </PendingFeatureScreen>
  );
}
