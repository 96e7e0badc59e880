/*
 * Lays out a scrolling form page: an outer view that paints the background and keeps the top safe
 * area, a keyboard-avoiding view inside it, and a scroll view holding the children. The outer view
 * takes its ref and some props from useScreenPresence, and its landmark props from mainLandmark.
 * Caller styles come last on both the outer view and the scroll content, so they win over the
 * defaults.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { Colors } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { installFocusRescue } from './focusRescue';
import { useScreenPresence } from './useScreenPresence';
import { mainLandmark } from './Screen';

export type KeyboardAwareScreenProps = {
  padded?: boolean;
  /**
   * A minimum, not an addition: the bottom padding is the larger of this and the bottom inset plus
   * Spacing.lg.
   */
  bottomPad?: number;
  /**
   * Spread after the screen's own scroll props, so it can override them, but its
   * contentContainerStyle is merged last into the content style instead of replacing it.
   */
  scrollViewProps?: Omit<ScrollViewProps, 'children'>;
  style?: StyleProp<ViewStyle>;
  /** The screen is the page's main landmark in a browser (off when it sits inside another landmark). */
  landmark?: boolean;
  children?: ReactNode;
};

/** A scrolling screen for forms: it shrinks above the on-screen keyboard and lets taps through to controls. */
export function KeyboardAwareScreen({
  padded = true,
  bottomPad = 40,
  scrollViewProps,
  style,
  landmark = true,
  children,
}: KeyboardAwareScreenProps) {
  const { settings } = useAccessibility();
  const insets = useSafeAreaInsets();
  // Runs during render, not in an effect, so it is called again on each render.
  installFocusRescue();
  const presence = useScreenPresence();
  return (
    <View
      ref={presence.ref}
      {...mainLandmark(landmark)}
      {...presence.props}
      style={[
        styles.screen,
        {
          backgroundColor: settings.highContrast ? HIGH_CONTRAST_COLORS.background : Colors.background,
          paddingTop: insets.top,
        },
        style,
      ]}
    >
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
          {...scrollViewProps}
          contentContainerStyle={[
            styles.content,
            padded && styles.padded,
            { paddingBottom: Math.max(insets.bottom + Spacing.lg, bottomPad) },
            scrollViewProps?.contentContainerStyle,
          ]}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * flexGrow lets short content fill the height of the screen while long content still grows past it
 * and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1 },
  padded: { paddingHorizontal: Spacing.xl, gap: Spacing.xl },
});
