import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { useAccessibility } from '../context/AccessibilityProvider';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { RegisterScreen } from '../screens/auth/RegisterScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { Colors } from '../theme/colors';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

const STILL: NativeStackNavigationOptions = {
  animation: 'none',
  animationDuration: 0,
  gestureEnabled: false,
};

/** The sign-in area: the welcome carousel, then login or registration. */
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
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
    </Stack.Navigator>
  );
}

export default AuthNavigator;
