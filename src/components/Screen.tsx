import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { Colors, Gradients } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { GradientBlock } from './GradientBlock';
import { installFocusRescue } from './focusRescue';
import { useScreenPresence } from './useScreenPresence';

export type ScreenProps = Omit<ViewProps, 'style' | 'children'> & {
  padded?: boolean;
  /** A decorative green gradient behind the top of the screen (not under high contrast). */
  heroHeader?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The screen is the page's main landmark in a browser (off when it sits inside another screen). */
  landmark?: boolean;
  children?: ReactNode;
};

export const HERO_HEIGHT = 220;

/** Browsers get the main landmark, so landmark navigation reaches the screen's content. */
export const mainLandmark = (on = true): { role?: 'main' } =>
  on && Platform.OS === 'web' ? { role: 'main' } : {};

/** The container of every screen: background, top inset and side padding. */
export function Screen({
  padded = true,
  heroHeader = false,
  landmark = true,
  style,
  children,
  ...viewProps
}: ScreenProps) {
  const { settings } = useAccessibility();
  const insets = useSafeAreaInsets();
  installFocusRescue();
  const presence = useScreenPresence();
  return (
    <View
      ref={presence.ref}
      {...mainLandmark(landmark)}
      {...presence.props}
      {...viewProps}
      style={[
        styles.screen,
        {
          backgroundColor: settings.highContrast ? HIGH_CONTRAST_COLORS.background : Colors.background,
          paddingTop: insets.top,
        },
        padded && styles.padded,
        style,
      ]}
    >
      {heroHeader ? <GradientBlock colors={Gradients.hero} style={styles.hero} aria-hidden /> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  padded: { paddingHorizontal: Spacing.xl },
  hero: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HERO_HEIGHT,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    pointerEvents: 'none',
  },
});
