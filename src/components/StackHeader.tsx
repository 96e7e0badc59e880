/*
 * Builds a row of back button, title block and optional right element, and hands it to
 * `GradientBlock` with one style for the banner and one for high contrast. Two accessibility
 * settings shape it: high contrast picks the colours, large controls the size of the back button.
 * A press goes to the caller's `onBack` if there is one, else to the navigator found through
 * context.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET, touchTarget } from '../accessibility/categories';
import { GradientBlock } from './GradientBlock';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors, Gradients } from '../theme/colors';
import { pressStyle, ripple } from '../theme/press';
import { Radius, Spacing } from '../theme/spacing';
import { Icon } from './Icon';

export type StackHeaderProps = {
  title: string;
  subtitle?: string;
  /**
   * Drawn as given at the end of the row; its colours have to suit both looks.
   */
  right?: ReactNode;
  /** Replaces going back one screen. */
  onBack?: () => void;
  /**
   * Leaves the button out altogether, with no gap in its place, so `onBack` is then not called
   * from here.
   */
  hideBack?: boolean;
  /** 1, the screen's own title; a sample shown inside another screen sits lower. */
  headingLevel?: number;
};

// Narrower than this, a title would break within its words; the right action moves below instead.
const TITLE_MIN_WIDTH = 140;

/** The head of a pushed screen, with its back button. */
export function StackHeader({
  title,
  subtitle,
  right,
  onBack,
  hideBack = false,
  headingLevel = 1,
}: StackHeaderProps) {
  const { settings } = useAccessibility();
  // Read from the context directly because `useNavigation` throws outside a navigator; here the
  // value is just undefined, and the header can still be drawn.
  const navigation = useContext(NavigationContext);
  const hc = settings.highContrast;
  // 44 by default; large controls make every target 62.
  const backSize = touchTarget(settings.adaptive.largeControls);

  // `onBack` replaces the navigator's step entirely: a caller that passes it has to leave the
  // screen itself. Without it, a press on the first screen of the history, or outside a navigator,
  // does nothing.
  const goBack = () => {
    if (onBack) onBack();
    else if (navigation?.canGoBack()) navigation.goBack();
  };

  // The computed size comes after `styles.back` so that it wins over the fixed minimum there; half
  // of it as radius keeps the button round (44 gives 22, 62 gives 31).
  const body = (
    <View style={styles.row}>
      {hideBack ? null : (
        <Pressable
          role="button"
          accessibilityLabel="Kembali"
          hitSlop={8}
          onPress={goBack}
          android_ripple={ripple(hc ? 'rgba(0,0,0,0.06)' : 'rgba(255,255,255,0.25)')}
          style={pressStyle([
            styles.back,
            { width: backSize, height: backSize, borderRadius: backSize / 2 },
            hc ? styles.backContrast : styles.backBanner,
          ])}
        >
          <Icon name="arrow-back" size={22} color={hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.white} />
        </Pressable>
      )}
      <View style={styles.titles}>
        <AccessibleText
          variant="headingSmall"
          weight="700"
          color={hc ? Colors.textPrimary : Colors.white}
          accessibilityRole="header"
          headingLevel={headingLevel}
        >
          {title}
        </AccessibleText>
        {subtitle ? (
          <AccessibleText variant="caption" color={hc ? Colors.textSecondary : Colors.green[100]}>
            {subtitle}
          </AccessibleText>
        ) : null}
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );

  return (
    <GradientBlock colors={Gradients.hero} gradientStyle={styles.banner} contrastStyle={styles.contrast}>
      {body}
    </GradientBlock>
  );
}

/**
 * The banner's negative side margins cancel the `Spacing.xl` padding of a padded `Screen`, so it
 * reaches both edges, and its own padding puts the content back in line. The contrast style has no
 * such margins and stays within the screen's padding. In a row 300 wide, a 44 button, the title's
 * 140 and a right element of 120 already need 304 before gaps, so the right element wraps.
 */
const styles = StyleSheet.create({
  banner: {
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.xxl,
    paddingBottom: Spacing.lg,
    marginHorizontal: -Spacing.xl,
    marginTop: -Spacing.lg,
    borderBottomLeftRadius: Radius.large,
    borderBottomRightRadius: Radius.large,
  },
  contrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.background,
    borderBottomWidth: 2,
    borderBottomColor: HIGH_CONTRAST_COLORS.border,
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.xl,
    paddingBottom: Spacing.md,
  },
  // Titles wrap rather than being cut; where the right action would squeeze them (a narrow
  // phone), it keeps its size and moves below, to the right end.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.sm },
  back: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  backBanner: {
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
  },
  backContrast: { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.border },
  titles: { flex: 1, minWidth: TITLE_MIN_WIDTH },
  right: { flexShrink: 0, marginLeft: 'auto' },
});
