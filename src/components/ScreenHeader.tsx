/*
 * Lays a title, an optional subtitle and an optional element beside them into one row, puts any
 * children below it, and hands the result to `GradientBlock`. The high-contrast setting picks the
 * text colours here, while the block gets the styles for both looks and the shared side padding.
 * No state is kept, so what shows follows from the props and the setting alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { GradientBlock } from './GradientBlock';
import { useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors, Gradients } from '../theme/colors';
import { Spacing } from '../theme/spacing';

export type ScreenHeaderProps = {
  title: string;
  subtitle?: string;
  right?: ReactNode;
  /**
   * Drawn below the title row inside the same block and handed no colours, so they have to be
   * readable on both backgrounds.
   */
  children?: ReactNode;
};

/** The head of a tab screen: a green banner, or a plain block under high contrast. */
export function ScreenHeader({ title, subtitle, right, children }: ScreenHeaderProps) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const body = (
    <>
      <View style={styles.row}>
        <View style={styles.titles}>
          <AccessibleText
            variant="headingMedium"
            color={hc ? Colors.textPrimary : Colors.white}
            accessibilityRole="header"
            headingLevel={1}
          >
            {title}
          </AccessibleText>
          {subtitle ? (
            <AccessibleText variant="body" color={hc ? Colors.textSecondary : Colors.green[100]}>
              {subtitle}
            </AccessibleText>
          ) : null}
        </View>
        {right ? <View style={styles.right}>{right}</View> : null}
      </View>
      {children}
    </>
  );
  return (
    <GradientBlock
      colors={Gradients.hero}
      style={styles.base}
      gradientStyle={styles.banner}
      contrastStyle={styles.contrast}
    >
      {body}
    </GradientBlock>
  );
}

/**
 * `titles` starts from its minimum of 140, which is what makes the row wrap: in a row 300 wide, a
 * right box of 180 needs 320 and drops to the next line.
 */
const styles = StyleSheet.create({
  base: { paddingHorizontal: Spacing.xl },
  banner: {
    paddingVertical: Spacing.xxl,
    borderBottomLeftRadius: Spacing.xxxl,
    borderBottomRightRadius: Spacing.xxxl,
  },
  contrast: { paddingVertical: Spacing.lg },
  // As in the stack header: the right element moves below rather than squeeze the title.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: Spacing.sm },
  titles: { flex: 1, minWidth: 140 },
  right: { flexShrink: 0, marginLeft: 'auto', paddingLeft: Spacing.md },
});
