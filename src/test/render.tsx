import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { RenderOptions } from '@testing-library/react-native';
import { useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';

import type { AdaptiveProfile } from '../accessibility/categories';
import { DialogHost } from '../components/DialogHost';
import { AppIcons } from '../components/Icon';
import { AccessibilityProvider, defaultSettings, useAccessibility } from '../context/AccessibilityProvider';
import type { AccessibilityContextValue, AccessibilitySettings } from '../context/AccessibilityProvider';
import { AuthProvider } from '../context/AuthProvider';
import { reconnectQueryManagers } from '../data/onlineState';
import { QueryProvider } from '../data/QueryProvider';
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
  /**
   * The query cache: each render gets fresh clients with retries off and nothing saved. `persist`
   * saves each user's cache in the fake key-value store (writes throttled by `throttleMs`), as the
   * app does; `retry` turns the app's read retries on.
   */
  queryCache?: { persist?: boolean; retry?: boolean; throttleMs?: number };
};

// Icons draw an empty placeholder until their font has loaded.
beforeAll(async () => {
  await AppIcons.loadFont();
});

function Probe({ into }: { into: RefObject<AccessibilityContextValue | null> }) {
  into.current = useAccessibility();
  return null;
}

function ClientProbe({ into }: { into: RefObject<QueryClient | null> }) {
  into.current = useQueryClient();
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
  const client: RefObject<QueryClient | null> = { current: null };
  const queryCache = { retry: false, persist: false, ...options.queryCache };
  // The fake platform is new in each test: the online and focus state follow this one.
  reconnectQueryManagers();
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
            <QueryProvider options={queryCache}>
              <Probe into={a11y} />
              <ClientProbe into={client} />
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
            </QueryProvider>
          </AuthProvider>
        </AccessibilityProvider>
      </SafeAreaProvider>
    );
  }

  const view = render(ui, { ...options.renderOptions, wrapper: Providers });
  await act(async () => {});
  return {
    ...view,
    a11y: a11y as RefObject<AccessibilityContextValue>,
    /** The query client of whoever is signed in now (a new one after a sign-in or out). */
    queryClient: () => client.current as QueryClient,
  };
}

/** Flushes pending promises (and, under fake timers, nothing else). */
export async function flushPromises(): Promise<void> {
  await act(async () => {});
}
