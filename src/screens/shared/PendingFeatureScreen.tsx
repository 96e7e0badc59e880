import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { Icon } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { StackHeader } from '../../components/StackHeader';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';

export const PENDING_FEATURE_TEXT = 'Fitur ini sedang disiapkan. Silakan kembali lagi nanti.';

export type PendingFeatureScreenProps = {
  title: string;
  /** The screen's guidance hint, announced with the title. */
  hint: string;
  /** A pushed screen gets a back button; a tab screen a banner header. */
  kind?: 'tab' | 'stack';
  /** Real actions the screen already offers (signing out, for instance). */
  children?: ReactNode;
};

/** Stands in for a screen whose feature is still being built: it names the screen and says so. */
export function PendingFeatureScreen({ title, hint, kind = 'tab', children }: PendingFeatureScreenProps) {
  const { settings } = useAccessibility();
  useScreenGuidance(title, hint);
  const hc = settings.highContrast;

  return (
    <Screen padded={false}>
      {kind === 'stack' ? <StackHeader title={title} /> : <ScreenHeader title={title} />}
      <ScrollView contentContainerStyle={styles.content}>
        <View
          accessible
          style={[
            styles.notice,
            hc
              ? { borderColor: HIGH_CONTRAST_COLORS.border, borderWidth: 2 }
              : { borderColor: Colors.border },
          ]}
        >
          <Icon name="construct-outline" size={28} />
          <AccessibleText variant="body" color={Colors.textSecondary} style={styles.text}>
            {PENDING_FEATURE_TEXT}
          </AccessibleText>
        </View>
        {children}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: Spacing.xl, gap: Spacing.lg, paddingBottom: 120 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.xl,
    borderRadius: Radius.large,
    borderWidth: 1,
    backgroundColor: Colors.surface,
  },
  text: { flex: 1 },
});
