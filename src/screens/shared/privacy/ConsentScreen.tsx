/*
 * Lays out the consent step as one scrolling page: a decorative badge, the notice with its
 * read-aloud button, an introduction, any error, then the two ways on. The component keeps no
 * state of its own: useConsentGate supplies the notice, the sending and error values and both
 * actions. Pressing confirm calls the gate, and its changed values come back through the next
 * render as a loading button or a banner.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../../components/AccessibleButton';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { Icon } from '../../../components/Icon';
import { Screen } from '../../../components/Screen';
import { useAccessibility } from '../../../context/AccessibilityProvider';
import { AccessibleText } from '../../../theme/AccessibleText';
import { Colors } from '../../../theme/colors';
import { Spacing } from '../../../theme/spacing';
import { PrivacyNoticeView } from './PrivacyNoticeView';
import { CONSENT_TEXTS } from './privacyTexts';
import { useConsentGate } from './useConsentGate';

/**
 * Shown instead of the student area until the current privacy notice is confirmed: the notice's
 * title is the screen's heading, where focus lands, and signing out is the only other way on.
 */
export function ConsentScreen() {
  // The gate comes first because the guidance below needs its notice title; the same string is
  // then drawn as the level 1 heading.
  const gate = useConsentGate();
  useScreenGuidance(gate.notice.title, CONSENT_TEXTS.hint);
  const { settings } = useAccessibility();
  // The badge carries no information, so it is hidden from screen readers on each platform:
  // aria-hidden for the web, accessibilityElementsHidden for iOS and importantForAccessibility for
  // Android.
  return (
    <Screen padded={false}>
      <ScrollView contentContainerStyle={styles.page}>
        <View
          style={styles.badge}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <Icon name="shield-checkmark" size={36} />
        </View>
        <PrivacyNoticeView notice={gate.notice} level={1} />
        <AccessibleText
          variant="body"
          color={settings.highContrast ? Colors.textPrimary : Colors.textSecondary}
        >
          {CONSENT_TEXTS.intro}
        </AccessibleText>
        {gate.error ? <ErrorBanner text={gate.error} /> : null}
        <AccessibleButton
          label={CONSENT_TEXTS.confirm}
          loading={gate.sending}
          accessibilityHint="Setujui pemberitahuan privasi dan buka aplikasi"
          onPress={() => void gate.confirm()}
        />
        <AccessibleButton
          label={CONSENT_TEXTS.signOut}
          variant="outline"
          icon={<Icon name="log-out-outline" size={20} />}
          accessibilityHint="Keluar tanpa menyetujui dan kembali ke halaman awal"
          onPress={gate.signOut}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * The specific paddingBottom wins over padding for that edge. Without flex-start the badge would
 * stretch across the column.
 */
const styles = StyleSheet.create({
  page: { padding: Spacing.xl, gap: Spacing.lg, paddingBottom: Spacing.huge },
  badge: { alignSelf: 'flex-start' },
});
