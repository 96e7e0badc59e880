import { startTransition, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { announceShownAlert, announceToScreenReader } from '../accessibility/a11yHelpers';
import { AccessibleButton } from '../components/AccessibleButton';
import { Screen } from '../components/Screen';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { Spacing } from '../theme/spacing';

export const LAZY_SCREEN_TEXTS = {
  loading: 'Memuat halaman…',
  loadingLabel: 'Memuat halaman',
  failedTitle: 'Halaman belum dapat dimuat',
  failedMessage: 'Periksa koneksi internet Anda, lalu coba lagi.',
  retry: 'Coba Lagi',
} as const;

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts the load without drawing anything; a failure is left for the screen to show. */
  preload: () => void;
};

type Options = {
  /**
   * Load at once instead of on first show. On Android the code is already in the one bundle, so
   * loading early costs nothing and the screen never shows the loading state.
   */
  eager?: boolean;
};

/**
 * A screen whose code is fetched the first time it is shown. In a browser build `import()` becomes a
 * chunk of its own, so the first page downloads only what it draws. Until the code is there the
 * screen says it is loading; when the fetch fails (the network) it says so with a retry, and
 * the next attempt fetches again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { eager = Platform.OS !== 'web' }: Options = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchCode = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // Forget the failure, so a retry asks again.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function LazyLoadedScreen(props: P) {
    const [status, setStatus] = useState<'loading' | 'failed' | 'ready'>(loaded ? 'ready' : 'loading');

    useEffect(() => {
      if (status !== 'loading' || loaded) return;
      let live = true;
      fetchCode().then(
        // The arrived screen (a whole area after a restored session) is drawn as a transition:
        // React splits its first render into short pieces while the loading state stays shown,
        // instead of one task a slow phone spends hundreds of milliseconds in.
        () => live && startTransition(() => setStatus('ready')),
        () => live && setStatus('failed'),
      );
      return () => {
        live = false;
      };
    }, [status]);

    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    return status === 'failed' ? <LoadFailed onRetry={() => setStatus('loading')} /> : <LoadingScreen />;
  }

  const preload = () => void fetchCode().catch(() => undefined);
  if (eager) preload();
  return Object.assign(LazyLoadedScreen, { preload });
}

function LoadingScreen() {
  const { settings } = useAccessibility();
  useEffect(() => announceToScreenReader(LAZY_SCREEN_TEXTS.loadingLabel), []);
  return (
    <Screen style={styles.centre}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={LAZY_SCREEN_TEXTS.loadingLabel}
        accessibilityState={{ busy: true }}
        style={styles.column}
      >
        <ActivityIndicator
          size="large"
          color={settings.highContrast ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen}
        />
        <AccessibleText color={Colors.textSecondary}>{LAZY_SCREEN_TEXTS.loading}</AccessibleText>
      </View>
    </Screen>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  useEffect(
    () => announceShownAlert(`${LAZY_SCREEN_TEXTS.failedTitle}. ${LAZY_SCREEN_TEXTS.failedMessage}`),
    [],
  );
  return (
    <Screen style={styles.centre}>
      <View role="alert" style={styles.column}>
        <AccessibleText
          variant="headingSmall"
          accessibilityRole="header"
          headingLevel={1}
          style={styles.text}
        >
          {LAZY_SCREEN_TEXTS.failedTitle}
        </AccessibleText>
        <AccessibleText style={styles.text}>{LAZY_SCREEN_TEXTS.failedMessage}</AccessibleText>
      </View>
      <AccessibleButton label={LAZY_SCREEN_TEXTS.retry} onPress={onRetry} style={styles.retry} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center', gap: Spacing.lg },
  column: { alignItems: 'center', gap: Spacing.md },
  text: { textAlign: 'center' },
  retry: { alignSelf: 'stretch' },
});
