/*
 * Draws a promotional banner whose text sits on a gradient, as a plain view or, when onPress is
 * given, as one large button. The same content is built once and then wrapped in either container.
 * The gradient choice and the high-contrast setting together decide the text colours, and a press
 * speaks the title before it runs the action.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { touchTarget } from '../accessibility/categories';
import { contentNamedLabel } from '../accessibility/labelInName';
import { useAudioFeedback } from '../accessibility/useAudioFeedback';
import { GradientBlock } from './GradientBlock';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors, Gradients } from '../theme/colors';
import { pressStyle } from '../theme/press';
import { Radius, Spacing } from '../theme/spacing';

export type PromoBannerProps = {
  title: string;
  subtitle?: string;
  /**
   * Picks the colours from the theme's gradients and, outside high contrast, the matching text
   * colour; defaults to primary.
   */
  gradient?: 'primary' | 'accent';
  /**
   * Its presence turns the banner into a button and adds the "Mulai" pill.
   */
  onPress?: () => void;
};

/** A gradient banner; with an action it is one button labelled by its title. */
export function PromoBanner({ title, subtitle, gradient = 'primary', onPress }: PromoBannerProps) {
  const { settings } = useAccessibility();
  const { speakFeature } = useAudioFeedback();
  const hc = settings.highContrast;
  const large = settings.adaptive.largeControls;
  // Dark-on-yellow text applies only while the accent gradient is really shown. Under high
  // contrast the background is solid green, so an accent banner takes white text like a primary
  // one.
  const onAccent = gradient === 'accent' && !hc;
  const titleColor = onAccent ? Colors.textOnYellow : Colors.white;
  // The pale green subtitle is kept for the primary gradient in normal contrast; high contrast
  // uses plain white for both lines.
  const subtitleColor = onAccent ? Colors.textOnYellow : hc ? Colors.white : Colors.green[100];

  // The gradient comes first so that the texts are drawn over it. The pill is a plain view, not a
  // second button: the whole banner takes the press.
  const content = (
    <>
      <GradientBlock colors={Gradients[gradient]} style={styles.fill} />
      <AccessibleText variant="headingSmall" color={titleColor}>
        {title}
      </AccessibleText>
      {subtitle ? (
        <AccessibleText variant="body" color={subtitleColor}>
          {subtitle}
        </AccessibleText>
      ) : null}
      {onPress ? (
        <View
          style={[
            styles.pill,
            { borderColor: titleColor, paddingHorizontal: large ? Spacing.xl : Spacing.lg },
          ]}
        >
          <AccessibleText variant="caption" weight="600" color={titleColor}>
            Mulai
          </AccessibleText>
        </View>
      ) : null}
    </>
  );

  // Without an action there is no role, press handler or minimum height, so it is not offered as a
  // control.
  if (!onPress) return <View style={[styles.banner, hc && styles.contrast]}>{content}</View>;
  return (
    <Pressable
      role="button"
      // A browser names it by all it shows (title, text and "Mulai"), so the name holds what is seen.
      {...contentNamedLabel(title)}
      onPress={() => {
        // Speech is started and not awaited, so the action is not held up by it.
        void speakFeature(title);
        onPress();
      }}
      style={pressStyle([styles.banner, hc && styles.contrast, { minHeight: touchTarget(large) }])}
    >
      {content}
    </Pressable>
  );
}

/**
 * The fill is stretched behind the content and ignores touches; the banner's hidden overflow cuts
 * it to the rounded corners. The contrast colour is applied to the container itself.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: Radius.xlarge, padding: Spacing.xl, gap: Spacing.xs, overflow: 'hidden' },
  // Under high contrast the decorative gradient becomes one solid fill.
  contrast: { backgroundColor: HIGH_CONTRAST_COLORS.primaryGreen },
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  pill: {
    alignSelf: 'flex-start',
    minHeight: 44,
    justifyContent: 'center',
    marginTop: Spacing.sm,
    borderWidth: 1,
    borderRadius: Radius.pill,
  },
});
