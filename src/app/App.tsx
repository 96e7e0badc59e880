import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './AppNavigator';
import { ScopeSync } from './ScopeSync';
import { WebTestHooks } from './webTestHooks';
import { DialogHost } from '../components/DialogHost';
import { AccessibilityProvider } from '../context/AccessibilityProvider';
import { AuthProvider } from '../context/AuthProvider';

export default function App() {
  return (
    <SafeAreaProvider>
      <AccessibilityProvider>
        <AuthProvider>
          <ScopeSync />
          {/* Browser-test settings switch; inert unless the web build sets TAMIRO_DEV_TOOLS. */}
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
