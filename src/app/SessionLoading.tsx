import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';

/** What the app shows while the saved session is looked up: no area exists yet. */
export function SessionLoading() {
  return (
    // One element for screen readers, so the wait is announced as such.
    <View
      style={styles.loading}
      accessible
      accessibilityLabel="Memuat"
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size="large" color={Colors.primaryGreen} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
