/*
 * Shows the trail of a single alert as a column of cards, each with a time and a sentence about
 * what happened. The alert's id and title come in as navigation parameters; the id goes to
 * useAlertHistory, which supplies the events and the loading and error states. The sentence on a
 * card comes from eventText, and the same words make up its spoken label.
 */
import { useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatDate } from '../../accessibility/indonesianDates';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleCard } from '../../components/AccessibleCard';
import { Screen } from '../../components/Screen';
import { StackHeader } from '../../components/StackHeader';
import { WEB_GROUP } from '../../components/webA11y';
import type { AdminStackParamList } from '../../navigation/types';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { LoadErrorNotice } from './LoadErrorNotice';
import { eventText, useAlertHistory } from './useAlertHistory';

/** "28 Desember 2026 pukul 09.15": when a step of the trail happened. */
const when = (iso: string) => `${formatDate(iso, 'dayMonthYear')} pukul ${formatDate(iso, 'time')}`;

/** Everything that happened to one alert, oldest first: raised, who was told, who took it, how it ended. */
export function AlertHistoryScreen() {
  useScreenGuidance('Riwayat Alert', 'Siapa yang diberi tahu, kapan, dan siapa yang menangani.');
  // The title travels with the id, so the header can name the alert before its history has loaded,
  // or when loading fails.
  const { params } = useRoute<RouteProp<AdminStackParamList, 'AlertHistory'>>();
  const history = useAlertHistory(params.alertId);
  // "Belum ada riwayat." needs all three conditions: without them an unfinished or failed load
  // would look like an alert with no history. Events are drawn in the order the hook gives, as
  // nothing here sorts them. The index is part of the key because two steps can carry the same
  // time.
  return (
    <Screen>
      <StackHeader title="Riwayat Alert" subtitle={params.title} />
      <ScrollView contentContainerStyle={styles.content}>
        {history.error !== null ? (
          <LoadErrorNotice
            title="Riwayat gagal dimuat"
            message={history.error}
            onRetry={() => void history.retry()}
          />
        ) : null}
        {history.loading ? (
          <View style={styles.centre}>
            <ActivityIndicator color={Colors.primaryGreen} />
            <AccessibleText color={Colors.textSecondary}>Memuat...</AccessibleText>
          </View>
        ) : null}
        {!history.loading && history.error === null && history.events.length === 0 ? (
          <AccessibleText color={Colors.textSecondary}>Belum ada riwayat.</AccessibleText>
        ) : null}
        {history.events.map((event, index) => (
          <AccessibleCard
            key={`${event.created_at}-${index}`}
            accessible
            accessibilityLabel={`${when(event.created_at)}: ${eventText(event)}`}
            {...WEB_GROUP}
            style={styles.card}
          >
            <AccessibleText variant="caption" weight="600" color={Colors.textSecondary}>
              {when(event.created_at)}
            </AccessibleText>
            <AccessibleText>{eventText(event)}</AccessibleText>
          </AccessibleCard>
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 96, gap: Spacing.sm },
  centre: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
  card: { gap: Spacing.xs, padding: Spacing.md },
});
