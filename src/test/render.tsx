import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

import type { AdaptiveProfile } from '../accessibility/categories';
import { DialogHost } from '../components/DialogHost';
import { AppIcons } from '../components/Icon';
import { AccessibilityProvider, defaultSettings, useAccessibility } from '../context/AccessibilityProvider';
import type { AccessibilityContextValue, AccessibilitySettings } from '../context/AccessibilityProvider';
import { AuthProvider } from '../context/AuthProvider';
import type { User } from '../services/authService';

/** A phone-sized window with a status bar inset, so inset rules can be checked. */
export const TEST_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export type RenderWithProvidersOptions = {
  /** Laid over the default settings; the store restore is skipped. */
  settings?: Partial<AccessibilitySettings>;
  /** Laid over the adaptive flags of `settings`. */
  adaptive?: Partial<AdaptiveProfile>;
  /** Signed-in user (null: signed out). Absent: the session restore runs as in the app. */
  user?: User | null;
  /** Wraps the element as the only screen of a stack, so navigation hooks work. */
  navigation?: boolean | { initialParams?: Record<string, unknown> };
  renderOptions?: RenderOptions;
};

// Icons draw an empty placeholder until their font has loaded.
beforeAll(async () => {
  await AppIcons.loadFont();
});

function Probe({ into }: { into: RefObject<AccessibilityContextValue | null> }) {
  into.current = useAccessibility();
  return null;
}

const Stack = createNativeStackNavigator();

/**
 * Renders `ui` inside the app's real providers and the dialog host, then lets
 * their start-up promises settle. `a11y.current` is the live accessibility
 * context, for tests that change a setting while something is shown.
 */
export async function renderWithProviders(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  const a11y: RefObject<AccessibilityContextValue | null> = { current: null };
  const settings: Partial<AccessibilitySettings> = {
    ...options.settings,
    adaptive: { ...defaultSettings.adaptive, ...options.settings?.adaptive, ...options.adaptive },
  };
  const nav = options.navigation;
  const initialParams = typeof nav === 'object' ? nav.initialParams : undefined;

  // A wrapper, so rerender() keeps the providers and their state.
  function Providers({ children }: { children: ReactNode }) {
    return (
      <SafeAreaProvider initialMetrics={TEST_METRICS}>
        <AccessibilityProvider initialSettings={settings} skipRestore>
          <AuthProvider initialUser={options.user}>
            <Probe into={a11y} />
            {nav ? (
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name="Test" initialParams={initialParams} children={() => children} />
                </Stack.Navigator>
              </NavigationContainer>
            ) : (
              children
            )}
            <DialogHost />
          </AuthProvider>
        </AccessibilityProvider>
      </SafeAreaProvider>
    );
  }

  const view = render(ui, { ...options.renderOptions, wrapper: Providers });
  await act(async () => {});
  return { ...view, a11y: a11y as RefObject<AccessibilityContextValue> };
}

/** Flushes pending promises (and, under fake timers, nothing else). */
export async function flushPromises(): Promise<void> {
  await act(async () => {});
}
