import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { useAccessibility } from '../context/AccessibilityProvider';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { Colors } from '../theme/colors';
import { LazyLoginScreen, LazyRegisterScreen } from './lazySignInScreens';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

const STILL: NativeStackNavigationOptions = {
  animation: 'none',
  animationDuration: 0,
  gestureEnabled: false,
};

/**
 * The sign-in area: the welcome carousel, then login or registration. In a browser the last two are
 * fetched when the person heads for them (the welcome's last slide, or leaving it).
 */
export function AuthNavigator() {
  const { settings } = useAccessibility();
  const still = settings.reduceMotion;

  const screenOptions: NativeStackNavigationOptions = {
    headerShown: false,
    contentStyle: { backgroundColor: Colors.background },
    ...(still ? STILL : { animation: 'slide_from_right', animationDuration: 240, gestureEnabled: true }),
  };
  const welcomeOptions: NativeStackNavigationOptions = still
    ? STILL
    : { animation: 'fade', animationDuration: 320 };

  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={screenOptions}>
      <Stack.Screen name="Welcome" component={WelcomeScreen} options={welcomeOptions} />
      <Stack.Screen name="Login" component={LazyLoginScreen} />
      <Stack.Screen name="Register" component={LazyRegisterScreen} />
    </Stack.Navigator>
  );
}

export default AuthNavigator;
