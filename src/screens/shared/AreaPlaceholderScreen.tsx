/*
 * Shows an area's title, the signed-in user and a sign-out button. The title arrives as a prop and
 * also feeds the screen guidance hook, while the user and the logout call come from the auth
 * context. Pressing the button turns on a local flag for its loading state and then waits for
 * logout.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { useAuth } from '../../context/AuthProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';

type Props = { areaTitle: string };

/**
 * Stands in for an area whose screens are not built yet: it names the area and
 * lets the user sign out, so nobody is stranded in it.
 */
export function AreaPlaceholderScreen({ areaTitle }: Props) {
  const insets = useSafeAreaInsets();
  // With no user, or one whose name is empty, the "Masuk sebagai" line is left out rather than
  // shown blank.
  const { user, logout } = useAuth();
  const [leaving, setLeaving] = useState(false);
  useScreenGuidance(areaTitle, 'Area ini sedang disiapkan. Anda dapat keluar dari akun.');

  const signOut = async () => {
    // Set before the await, so the button already shows loading while logout is running.
    setLeaving(true);
    await logout();
  };

  return (
    <View style={[styles.root, { paddingTop: insets.top + Spacing.xl }]}>
      <AccessibleText variant="title" role="heading" headingLevel={1}>
        {areaTitle}
      </AccessibleText>
      {user?.name ? (
        <AccessibleText color={Colors.textSecondary}>{`Masuk sebagai ${user.name}`}</AccessibleText>
      ) : null}
      <AccessibleText color={Colors.textSecondary}>Fitur area ini sedang disiapkan.</AccessibleText>
      <AccessibleButton label="Keluar" variant="outline" loading={leaving} onPress={signOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background, padding: Spacing.xl, gap: Spacing.lg },
});
