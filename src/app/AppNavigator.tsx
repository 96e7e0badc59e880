import { NavigationContainer } from '@react-navigation/native';
import type { InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';

import { useAccessibility } from '../context/AccessibilityProvider';
import { useAuth } from '../context/AuthProvider';
import { AdminNavigator } from '../navigation/AdminNavigator';
import { AuthNavigator } from '../navigation/AuthNavigator';
import { CounselorNavigator } from '../navigation/CounselorNavigator';
import { MainNavigator } from '../navigation/MainNavigator';
import { ConsentScreen } from '../navigation/sharedScreens';
import type { RootStackParamList, SignInEntry } from '../navigation/types';
import { LAST_SLIDE } from '../screens/auth/welcomeSlides';
import { rootRouteFor } from './rootRoute';
import { SessionLoading } from './SessionLoading';

const Stack = createNativeStackNavigator<RootStackParamList>();

const AREAS = {
  Auth: AuthNavigator,
  Main: MainNavigator,
  Counselor: CounselorNavigator,
  Admin: AdminNavigator,
  Consent: ConsentScreen,
} as const;

type Props = {
  /**
   * Opens the sign-in area at this screen with the welcome screen beneath it, so going back
   * returns there. A browser draws its first welcome screen without the navigation and mounts it
   * when the person presses "Daftar" or "Masuk" (see RootShell.web.tsx).
   */
  openAt?: SignInEntry;
};

/** The sign-in screen above the welcome screen's last slide, where its buttons were pressed. */
function signInStateAt(openAt: SignInEntry): InitialState {
  const welcome = { name: 'Welcome', params: { slide: LAST_SLIDE } };
  return { routes: [{ name: 'Auth', state: { index: 1, routes: [welcome, { name: openAt }] } }] };
}

export function AppNavigator({ openAt }: Props) {
  const { isLoading, isAuthenticated, user } = useAuth();
  const { settings } = useAccessibility();
  const route = rootRouteFor(isAuthenticated, user?.role, user?.consent_required === true);
  // Read once, when the container first mounts; later sign-outs open at "Welcome".
  const [initialState] = useState(() => (openAt && route === 'Auth' ? signInStateAt(openAt) : undefined));

  if (isLoading) return <SessionLoading />;

  return (
    <NavigationContainer
      documentTitle={{ formatter: () => 'Tamiro — ODAVI KORAVA' }}
      initialState={initialState}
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
