import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './AppNavigator';
import type * as WebTestHooksModule from './webTestHooks';
import { ScopeSync } from './ScopeSync';
import { DialogHost } from '../components/DialogHost';
import { AccessibilityProvider } from '../context/AccessibilityProvider';
import { AuthProvider } from '../context/AuthProvider';

// Browser-test builds only: with the check written out here Metro drops the
// module from every other build (see config/testBuild.ts).
const WebTestHooks: () => null =
  Platform.OS === 'web' && process.env.EXPO_PUBLIC_TAMIRO_TEST_HOOKS === '1'
    ? (require('./webTestHooks') as typeof WebTestHooksModule).WebTestHooks
    : () => null;

export default function App() {
  return (
    <SafeAreaProvider>
      <AccessibilityProvider>
        <AuthProvider>
          <ScopeSync />
          {/* Browser-test settings switch; absent from other builds, inert unless TAMIRO_DEV_TOOLS is set. */}
          <WebTestHooks />
          {/* Light content drawn over the app: screens pad their own top inset. */}
          <StatusBar style="light" />
          <AppNavigator />
          <DialogHost />
        </AuthProvider>
      </AccessibilityProvider>
    </SafeAreaProvider>
  );
}
