import { NavigationContainer } from '@react-navigation/native';
import type { NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAccessibility } from '../context/AccessibilityProvider';
import { useAuth } from '../context/AuthProvider';
import { AuthNavigator } from '../navigation/AuthNavigator';
import { lazyScreen } from '../navigation/lazyScreen';
import { loadSignedInAreas } from '../navigation/loadSignedInAreas';
import type { RootStackParamList } from '../navigation/types';
import { Colors } from '../theme/colors';
import { rootRouteFor } from './rootRoute';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The welcome screen needs only the sign-in area; the others arrive when a session opens.
const AREAS = {
  Auth: AuthNavigator,
  Main: lazyScreen(() => loadSignedInAreas().then((areas) => areas.MainNavigator)),
  Counselor: lazyScreen(() => loadSignedInAreas().then((areas) => areas.CounselorNavigator)),
  Admin: lazyScreen(() => loadSignedInAreas().then((areas) => areas.AdminNavigator)),
} as const;

/**
 * Past the welcome screen (login or registration) a session is likely to open: the areas' code is
 * fetched while the person types, so signing in does not wait for it. All areas are one chunk.
 */
function preloadPastWelcome(state: NavigationState | undefined) {
  const root = state?.routes[state.index];
  if (root?.name === 'Auth' && (root.state?.index ?? 0) > 0) AREAS.Main.preload();
}

export function AppNavigator() {
  const { isLoading, isAuthenticated, user } = useAuth();
  const { settings } = useAccessibility();

  if (isLoading) {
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

  const route = rootRouteFor(isAuthenticated, user?.role);
  return (
    <NavigationContainer
      documentTitle={{ formatter: () => 'Tamiro — ODAVI KORAVA' }}
      onStateChange={preloadPastWelcome}
    >
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          animation: settings.reduceMotion ? 'none' : 'fade',
          animationDuration: settings.reduceMotion ? 0 : 260,
        }}
      >
        {/* Only the fitting route exists, so signing in or out replaces the whole area. */}
        <Stack.Screen name={route} component={AREAS[route]} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});
