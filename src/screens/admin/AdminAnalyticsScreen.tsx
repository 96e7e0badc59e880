/*
 * Draws the admin's figures, the counseling counts by status and a paged list of students in one
 * scrolling view. All data and loading state come from useAdminAnalytics; the components here only
 * turn them into tiles, rows and cards. Figures and students can fail separately, each with its
 * own notice, but both retries and pull to refresh run the same refresh. More students load at the
 * end of the scroll or from the footer button, and pressing a student opens StudentOverview with
 * the id and name.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { PagedListFooter, scrollEndProps } from '../../components/PagedListFooter';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { pullToRefresh } from '../../components/pullToRefresh';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import type { AdminStackParamList } from '../../navigation/types';
import type { AnalyticsSummary } from '../../services/adminService';
import type { StudentSummary } from '../../services/counselorService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { shadowStyle } from '../../theme/shadows';
import { Radius, Spacing } from '../../theme/spacing';
import { categoryLabel, counselingStatusLabel } from '../shared/codeLabels';
import { Avatar } from './Avatar';
import { LoadErrorNotice } from './LoadErrorNotice';
import { ANALYTICS_FAILED, STUDENTS_FAILED, useAdminAnalytics } from './useAdminAnalytics';

/**
 * The array order is the order of the tiles on screen. Typing key as keyof AnalyticsSummary makes
 * a misspelt or renamed field a compile error instead of a tile that shows "-" for good.
 */
const TILES: readonly { label: string; key: keyof AnalyticsSummary; icon: IconName }[] = [
  { label: 'Mahasiswa', key: 'total_students', icon: 'people' },
  { label: 'Konselor', key: 'total_counselors', icon: 'ribbon' },
  { label: 'Konseling', key: 'total_counseling', icon: 'chatbubbles' },
  { label: 'Early Warning', key: 'total_alerts', icon: 'warning' },
];

/** A figure as text, or "-" when the server left it out. */
export function figure(value: unknown): string {
  // Tests the type rather than truthiness, so 0 gives "0" while undefined, null, NaN and a numeric
  // string such as "35" all give "-".
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '-';
}

/** The analytics tab: service-wide figures and the students, each opening their detail. */
export function AdminAnalyticsScreen() {
  useScreenGuidance('Analitik & Monitoring', 'Pantau data mahasiswa, konselor, dan aktivitas.');
  // The AdminStackParamList type makes the compiler check the parameters passed to
  // StudentOverview. A navigator that does not know a route hands the action to its parent, so the
  // call also works from a navigator nested in the admin stack.
  const navigation = useNavigation<NavigationProp<AdminStackParamList>>();
  // loading and refreshing play different parts: loading shows the spinner and holds back the
  // whole student section, while refreshing leaves the content in place and only marks the pull
  // indicator and the retry buttons as busy.
  const analytics = useAdminAnalytics();
  // students holds the rows loaded so far, whereas studentPages.total is the full count. With 35
  // students and a first page of 20, the heading reads "Mahasiswa (35)" above 20 cards. Use the
  // total for counts and the array for what is drawn.
  const { summary, students } = analytics;
  // Undefined both before a summary exists and when the server leaves the counts out; either way
  // the status card is not drawn. An empty object would still draw the card, with its heading and
  // no rows.
  const byStatus = summary?.counseling_by_status;

  // The blocks below are separate conditions, not one chain, so a failed summary leaves the
  // students usable and the reverse. "Belum ada data mahasiswa." needs studentsLoaded as well as
  // an empty array; without that check a failed load would claim there are no students. Status
  // rows follow the key order of the server's object, and each is grouped under one label such as
  // "Selesai: 5", so that a screen reader does not read name and number as two items. The void
  // operators mark promises that are deliberately not awaited in the handlers.
  return (
    <Screen padded={false}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(analytics.refreshing, analytics.refresh)}
        {...scrollEndProps(() => void analytics.studentPages.loadMore())}
      >
        <ScreenHeader title="Analitik" subtitle="Monitoring mahasiswa & konselor" />
        <View style={styles.body}>
          {analytics.loading ? (
            <View style={styles.centre}>
              <ActivityIndicator color={Colors.primaryGreen} />
              <AccessibleText color={Colors.textSecondary}>Memuat...</AccessibleText>
            </View>
          ) : null}
          {analytics.analyticsError !== null ? (
            <LoadErrorNotice
              title={ANALYTICS_FAILED}
              message={analytics.analyticsError}
              retrying={analytics.refreshing}
              onRetry={() => void analytics.refresh()}
            />
          ) : null}
          {summary ? (
            <View style={styles.grid}>
              {TILES.map((tile) => (
                <StatBox
                  key={tile.key}
                  label={tile.label}
                  icon={tile.icon}
                  value={figure(summary[tile.key])}
                />
              ))}
            </View>
          ) : null}
          {byStatus ? (
            <AccessibleCard style={styles.statusCard}>
              <AccessibleText weight="700" accessibilityRole="header" headingLevel={2}>
                Konseling per Status
              </AccessibleText>
              {Object.entries(byStatus).map(([status, count]) => (
                <View
                  key={status}
                  style={styles.statusRow}
                  accessible
                  accessibilityLabel={`${counselingStatusLabel(status)}: ${count}`}
                  {...WEB_GROUP}
                >
                  <AccessibleText style={styles.shrink}>{counselingStatusLabel(status)}</AccessibleText>
                  <AccessibleText weight="700">{String(count)}</AccessibleText>
                </View>
              ))}
            </AccessibleCard>
          ) : null}

          {!analytics.loading ? (
            <>
              <AccessibleText variant="title" weight="700" accessibilityRole="header" headingLevel={2}>
                {`Mahasiswa (${analytics.studentPages.total})`}
              </AccessibleText>
              {analytics.studentsError !== null ? (
                <LoadErrorNotice
                  title={STUDENTS_FAILED}
                  message={analytics.studentsError}
                  retrying={analytics.refreshing}
                  onRetry={() => void analytics.refresh()}
                />
              ) : null}
              {analytics.studentsLoaded && students.length === 0 ? (
                <AccessibleText color={Colors.textSecondary}>Belum ada data mahasiswa.</AccessibleText>
              ) : null}
              {students.map((student) => (
                <StudentCard
                  key={student.id}
                  student={student}
                  onPress={() =>
                    navigation.navigate('StudentOverview', {
                      studentId: student.id,
                      studentName: student.name,
                    })
                  }
                />
              ))}
              <PagedListFooter
                more={analytics.studentPages.more}
                hasMore={analytics.studentPages.hasMore}
                shown={students.length}
                total={analytics.studentPages.total}
                onLoadMore={() => void analytics.studentPages.loadMore()}
              />
            </>
          ) : null}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * Shows the value above its label but is announced the other way round, as in "Mahasiswa: 35". The
 * accessible container makes the box a single stop for a screen reader. The value arrives already
 * formatted by figure, so a missing number is announced as "-" too.
 */
function StatBox({ label, icon, value }: { label: string; icon: IconName; value: string }) {
  const { settings } = useAccessibility();
  // High contrast swaps the border colour and doubles its width from 1 to 2.
  const hc = settings.highContrast;
  return (
    <View
      accessible
      accessibilityLabel={`${label}: ${value}`}
      {...WEB_GROUP}
      style={[
        styles.box,
        { borderColor: hc ? HIGH_CONTRAST_COLORS.border : Colors.border, borderWidth: hc ? 2 : 1 },
      ]}
    >
      <Icon name={icon} size={22} color={Colors.primaryGreen} />
      <AccessibleText variant="headingMedium" color={Colors.primaryGreen}>
        {value}
      </AccessibleText>
      <AccessibleText variant="caption" color={Colors.textSecondary}>
        {label}
      </AccessibleText>
    </View>
  );
}

/** "{phone} • {category label}", "-" for a missing phone. */
export const studentLine = (student: StudentSummary) =>
  `${student.phone_number || '-'} • ${categoryLabel(student.student_category) || '-'}`;

/**
 * The spoken label and the visible caption both come from studentLine, so they cannot drift apart:
 * index 1 in the tests gives "Lihat detail mahasiswa 2, 081 • Tuli". studentLine uses || rather
 * than ??, so an empty phone or category label becomes "-" just as null does. The card knows
 * nothing of navigation; the screen passes that in as onPress.
 */
function StudentCard({ student, onPress }: { student: StudentSummary; onPress: () => void }) {
  const { settings } = useAccessibility();
  // A card gets either the solid border or the soft shadow, not both: the border takes over the
  // job of setting the card off from the background.
  const hc = settings.highContrast;
  // Phones read "Lihat detail" and what the card shows; a browser names it by what it shows.
  return (
    <AccessibleTouchable
      role="button"
      label={`Lihat detail ${student.name}, ${studentLine(student)}`}
      nameFromContent
      hint="Membuka detail mahasiswa"
      onPress={onPress}
      minTarget
      rippleColor={Colors.green[50]}
      style={[styles.student, hc ? styles.studentContrast : shadowStyle('soft')]}
    >
      <View style={styles.studentRow}>
        <Avatar name={student.name} fallback="M" size={36} />
        <View style={styles.shrink}>
          <AccessibleText weight="700">{student.name}</AccessibleText>
          <AccessibleText variant="caption" color={Colors.textSecondary}>
            {studentLine(student)}
          </AccessibleText>
        </View>
        <Icon name="chevron-forward" size={20} color={Colors.neutral[600]} />
      </View>
    </AccessibleTouchable>
  );
}

/**
 * The tiles sit two to a row: a basis of 40% leaves no room for a third, and flexGrow stretches
 * the pair to fill the width. On a very narrow view minWidth forces one per row. The shrink style
 * lets a long name or status wrap instead of pushing the chevron or the count out of the row.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: Spacing.xxl },
  body: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.lg, gap: Spacing.md },
  centre: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md },
  box: {
    flexGrow: 1,
    flexBasis: '40%',
    minWidth: 120,
    borderRadius: Radius.medium,
    padding: Spacing.lg,
    gap: Spacing.xs,
    backgroundColor: Colors.surface,
  },
  statusCard: { gap: Spacing.sm, padding: Spacing.lg },
  statusRow: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.md },
  shrink: { flex: 1, flexShrink: 1 },
  student: { padding: Spacing.md, borderRadius: Radius.large, backgroundColor: Colors.surface },
  studentContrast: { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.border },
  studentRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
});
