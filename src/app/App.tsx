import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootShell } from './RootShell';
import type * as WebTestHooksModule from './webTestHooks';
import { ScopeSync } from './ScopeSync';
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
          {/* The root navigator and the dialogs; a browser draws its first welcome screen without them. */}
          <RootShell />
        </AuthProvider>
      </AccessibilityProvider>
    </SafeAreaProvider>
  );
}
