import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { INITIAL_METRICS } from './initialMetrics';
import { RootShell } from './RootShell';
import type * as WebTestHooksModule from './webTestHooks';
import { ScopeSync } from './ScopeSync';
import { AccessibilityProvider } from '../context/AccessibilityProvider';
import { AuthProvider, beginSessionRestore } from '../context/AuthProvider';

// Browser-test builds only: with the check written out here Metro drops the
// module from every other build (see config/testBuild.ts).
const WebTestHooks: () => null =
  Platform.OS === 'web' && process.env.EXPO_PUBLIC_TAMIRO_TEST_HOOKS === '1'
    ? (require('./webTestHooks') as typeof WebTestHooksModule).WebTestHooks
    : () => null;

// A browser reads the saved session while the page's script is still running, so the first
// frame is already the welcome screen or the area (a phone's store answers later: spinner first).
if (Platform.OS === 'web') beginSessionRestore();

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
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
