import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { Icon } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { StackHeader } from '../../components/StackHeader';
import { pullToRefresh } from '../../components/pullToRefresh';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { useAuth } from '../../context/AuthProvider';
import type { AdminStackParamList } from '../../navigation/types';
import type { WatchedAlert } from '../../services/earlyWarningService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { takenByText, HANDLING_TEXTS } from './alertHandling';
import { AlertHandlingControls, AlertOutcomeDialog } from './AlertHandlingControls';
import { readableText, riskLook, tint } from './counselorDisplay';
import { StaleDataNote } from './StaleDataNote';
import type { AlertHandling } from './useAlertHandling';
import { ageText, stepText, useSiaga } from './useSiaga';

export const SIAGA_TEXTS = {
  title: 'Siaga',
  hint: 'Alert yang masih terbuka, yang paling lama lebih dulu.',
  loading: 'Memuat...',
  empty: 'Tidak ada alert terbuka saat ini.',
  history: 'Riwayat',
} as const;

const studentOf = (alert: WatchedAlert) => alert.student_name?.trim() || 'Mahasiswa';

/** The card read as one element: level, student, age, round, handler, what was noticed. */
export function watchCardLabel(alert: WatchedAlert, myId: string | undefined): string {
  const parts = [
    `Risiko ${riskLook(alert.risk_level).label}, ${studentOf(alert)}`,
    `terbuka ${ageText(alert.age_seconds)}`,
    stepText(alert),
    takenByText(alert, myId) ?? HANDLING_TEXTS.notTaken,
  ];
  const description = alert.description?.trim();
  return description ? `${parts.join(', ')}. ${description}` : parts.join(', ');
}

/** Open alerts by age for counsellors and administrators, each with who handles it. */
export function SiagaScreen() {
  useScreenGuidance(SIAGA_TEXTS.title, SIAGA_TEXTS.hint);
  const { user } = useAuth();
  const siaga = useSiaga();
  const navigation = useNavigation<NavigationProp<AdminStackParamList>>();
  const isAdmin = user?.role === 'ADMIN';
  const waiting = siaga.alerts.filter((alert) => !alert.acknowledged).length;
  const subtitle = siaga.loaded
    ? `${siaga.alerts.length} alert terbuka, ${waiting} belum ditangani`
    : SIAGA_TEXTS.hint;

  let body;
  if (siaga.loading && siaga.alerts.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.primaryGreen} />
        <AccessibleText color={Colors.textSecondary}>{SIAGA_TEXTS.loading}</AccessibleText>
      </View>
    );
  } else if (siaga.alerts.length === 0) {
    body = siaga.loaded ? (
      <AccessibleText color={Colors.textSecondary}>{SIAGA_TEXTS.empty}</AccessibleText>
    ) : null;
  } else {
    body = siaga.alerts.map((alert) => (
      <WatchCard
        key={alert.id}
        alert={alert}
        myId={user?.id}
        handling={siaga.handling}
        onHistory={
          isAdmin
            ? () =>
                navigation.navigate('AlertHistory', {
                  alertId: alert.id,
                  title: `Risiko ${riskLook(alert.risk_level).label}, ${studentOf(alert)}`,
                })
            : undefined
        }
      />
    ));
  }

  return (
    <Screen>
      <StackHeader title={SIAGA_TEXTS.title} subtitle={subtitle} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(siaga.refreshing, siaga.refresh)}
      >
        <StaleDataNote text={siaga.note} />
        {body}
      </ScrollView>
      <AlertOutcomeDialog handling={siaga.handling} />
    </Screen>
  );
}

function WatchCard({
  alert,
  myId,
  handling,
  onHistory,
}: {
  alert: WatchedAlert;
  myId: string | undefined;
  handling: AlertHandling;
  onHistory?: () => void;
}) {
  const { settings } = useAccessibility();
  const textColor = settings.highContrast ? HIGH_CONTRAST_COLORS.textPrimary : Colors.textPrimary;
  const risk = riskLook(alert.risk_level);
  const student = studentOf(alert);
  // One student may have two alerts open (a mood streak and a NALO crisis): the level tells them apart.
  const subject = `${student}, Risiko ${risk.label}`;
  return (
    <AccessibleCard glowColor={risk.color} style={styles.card}>
      <View accessible accessibilityLabel={watchCardLabel(alert, myId)} {...WEB_GROUP} style={styles.texts}>
        <View style={styles.row}>
          <Icon name="warning" size={18} color={risk.color} />
          <View style={[styles.badge, { backgroundColor: tint(risk.color) }]}>
            <AccessibleText variant="caption" weight="700" color={readableText(risk.color)}>
              {`Risiko ${risk.label}`}
            </AccessibleText>
          </View>
          <AccessibleText variant="caption" weight="600" color={Colors.textSecondary}>
            {stepText(alert)}
          </AccessibleText>
        </View>
        <AccessibleText weight="700" color={textColor}>
          {student}
        </AccessibleText>
        <View style={styles.row}>
          <Icon name="time" size={16} color={Colors.textSecondary} />
          <AccessibleText color={textColor}>{`Terbuka ${ageText(alert.age_seconds)}`}</AccessibleText>
        </View>
        {alert.description?.trim() ? (
          <AccessibleText color={Colors.textSecondary}>{alert.description.trim()}</AccessibleText>
        ) : null}
      </View>
      <AlertHandlingControls alert={alert} subject={subject} handling={handling} />
      {onHistory ? (
        <AccessibleButton
          label={SIAGA_TEXTS.history}
          name={`${SIAGA_TEXTS.history}, ${subject}`}
          accessibilityHint="Lihat siapa yang diberi tahu, kapan, dan siapa yang menangani"
          variant="ghost"
          fullWidth={false}
          onPress={onHistory}
        />
      ) : null}
    </AccessibleCard>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 96, gap: Spacing.md },
  centre: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
  card: { gap: Spacing.md, padding: Spacing.lg },
  texts: { gap: Spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  badge: { paddingHorizontal: Spacing.sm, paddingVertical: 2, borderRadius: Radius.pill },
});
