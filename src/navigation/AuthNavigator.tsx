/*
 * Builds a native stack that starts on the welcome screen and can push either of two forms. The
 * welcome screen is imported directly because it is drawn first, while the forms go through lazy
 * wrappers. On each render the reduce-motion setting picks between animated options and one shared
 * motionless set; the result becomes the navigator's default, and the welcome screen lays its own
 * choice over it.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { useAccessibility } from '../context/AccessibilityProvider';
import type * as LoginModule from '../screens/auth/LoginScreen';
import type * as RegisterModule from '../screens/auth/RegisterScreen';
import { WelcomeScreen } from '../screens/auth/WelcomeScreen';
import { Colors } from '../theme/colors';
import { requiredOnFirstShow } from '../components/requiredOnFirstShow';
import type { AuthStackParamList } from './types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// Their modules run when first opened: a restored session, or a person who stays on the
// welcome screen, never pays for the forms.
const LoginScreen = requiredOnFirstShow(
  () => (require('../screens/auth/LoginScreen') as typeof LoginModule).LoginScreen,
  'LoginScreen',
);
const RegisterScreen = requiredOnFirstShow(
  () => (require('../screens/auth/RegisterScreen') as typeof RegisterModule).RegisterScreen,
  'RegisterScreen',
);

/**
 * The back gesture goes off together with the animation, since dragging a screen away is movement
 * too.
 */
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
  // A screen's options are merged over the navigator's, so with motion on only the transition
  // differs here: a 320 ms fade replaces the 240 ms slide, while the hidden header and background
  // still apply.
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
