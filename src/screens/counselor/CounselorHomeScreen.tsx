/*
 * Draws the counsellor's landing tab from one hook, useCounselorDashboard, which supplies the two
 * lists, their totals, the unread badge, the stale-data note and the refresh. Totals and lists are
 * used separately: the figures show the totals, while each list is cut to its first few cards. The
 * hook's `handling` object is passed both to each alert card's controls and to the single outcome
 * dialog at the end of the screen, so they work on the same state. The exported label helpers
 * build the sentences spoken for the cards. The only state kept here is whether the hotline popup
 * is open.
 */
import { useNavigation } from '@react-navigation/native';
import type { NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { spokenSchedule } from '../../accessibility/itemNames';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { EmergencyHotlineModal, HOTLINE_RED } from '../../components/EmergencyHotlineModal';
import { HeaderAvatar } from '../../components/HeaderAvatar';
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SectionTitle } from '../../components/SectionTitle';
import { pullToRefresh } from '../../components/pullToRefresh';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { useAuth } from '../../context/AuthProvider';
import type { CounselorStackParamList } from '../../navigation/types';
import type { EarlyWarningAlert } from '../../services/earlyWarningService';
import type { CounselingRequest } from '../../services/counselingService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors, withAlpha } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { readableText, riskLook, tint } from './counselorDisplay';
import { AlertHandlingControls, AlertOutcomeDialog } from './AlertHandlingControls';
import type { AlertHandling } from './useAlertHandling';
import { StaleDataNote } from './StaleDataNote';
import { useCounselorDashboard } from './useCounselorDashboard';

/**
 * The title and hint are handed to the screen guidance and not drawn here; the visible heading is
 * the greeting. Where a text has a separate label (`allClear`, `hotline`), the first is seen and
 * the second is spoken, so change them as a pair.
 */
export const HOME_TEXTS = {
  title: 'Beranda Konselor',
  hint: 'Lihat ringkasan siswa, konseling, dan aksi.',
  subtitle: 'Dashboard Konselor',
  allClear: 'Tidak ada aktivitas yang memerlukan perhatian segera.',
  allClearLabel: 'Tidak ada aktivitas yang memerlukan perhatian saat ini',
  alertFallback: 'Perlu tindak lanjut dari konselor',
  unnamedStudent: 'Mahasiswa',
  hotline: '🚨 Hotline Darurat',
  hotlineCaption: 'Ketuk untuk lihat kontak darurat',
  hotlineLabel: 'Hotline Darurat. Ketuk untuk lihat kontak darurat',
} as const;

/**
 * Limits the cards drawn, not the figures: with 476 active alerts the figure reads 476 above three
 * cards.
 */
const SHOWN_PER_SECTION = 3;

/** "Halo, Siti" from "Siti Rahma"; "Halo, Konselor" without a name. */
export function greeting(name: string | null | undefined): string {
  // Trimming comes first, because splitting "  Budi" directly would give an empty first piece. An
  // empty or blank name still yields one empty string, which `||` turns into "Konselor"; `??`
  // would let it through.
  const first = (name ?? '').trim().split(/\s+/)[0];
  return `Halo, ${first || 'Konselor'}`;
}

/** "Risiko Tinggi", as the alert's badge shows it. */
export const riskBadgeText = (alert: EarlyWarningAlert) => `Risiko ${riskLook(alert.risk_level).label}`;

/**
 * The level, the student and what was noticed, in the order the card shows
 * them ("Risiko Tinggi, Andi Pratama: …"), so the name starts with what is seen.
 */
export const alertCardLabel = (alert: EarlyWarningAlert) =>
  `${riskBadgeText(alert)}, ${alert.student_name?.trim() || HOME_TEXTS.unnamedStudent}: ${
    alert.description?.trim() || HOME_TEXTS.alertFallback
  }`;

/** The card is read as one element, so its label carries the schedule it shows. */
export const pendingCardLabel = (request: CounselingRequest) =>
  `Pengajuan konseling, ${spokenSchedule(request.preferred_schedule)}, ${request.description?.trim() || 'tidak ada deskripsi'}`;

/** The counsellor's first tab: what waits for a decision and which students need attention now. */
export function CounselorHomeScreen() {
  useScreenGuidance(HOME_TEXTS.title, HOME_TEXTS.hint);
  const { user } = useAuth();
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const navigation = useNavigation<NavigationProp<CounselorStackParamList>>();
  // The counts come separately from the arrays because the server may send fewer items than it
  // counts. Use `pendingCount` and `alertCount` for figures, and the arrays only for drawing
  // cards.
  const { pending, pendingCount, alerts, alertCount, unread, loaded, note, refreshing, refresh, handling } =
    useCounselorDashboard();
  const [hotlineOpen, setHotlineOpen] = useState(false);

  // The counselling list is a tab inside a nested navigator, so the target is the tab navigator
  // with the tab named as its `screen`. Both the quick action and the "see all" button use this.
  const openCounseling = () => navigation.navigate('CounselorTabs', { screen: 'CounselorCounseling' });
  // Before any good refresh a failed one must not read as "nothing to do".
  const unknown = !loaded && note !== null;
  // Follows the total, not the number of cards: red from one active alert, green at zero. The glow
  // on the same figure uses the same test.
  const alertColor = alertCount > 0 ? Colors.danger : Colors.primaryGreen;
  const textColor = hc ? HIGH_CONTRAST_COLORS.textPrimary : Colors.textPrimary;

  // The optional blocks are decided independently: each list by its own array, the all-clear card
  // by both totals being zero and not unknown. With alerts but no requests, only the alert section
  // appears. The popup and the outcome dialog sit outside the ScrollView, so they are not part of
  // the scrolled content.
  return (
    <Screen padded={false}>
      <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(refreshing, refresh)}>
        <ScreenHeader
          title={greeting(user?.name)}
          subtitle={HOME_TEXTS.subtitle}
          right={
            <HeaderAvatar
              icon="notifications"
              badge={unread}
              onPress={() => navigation.navigate('Notifications')}
            />
          }
        />
        <View style={styles.body}>
          <StaleDataNote text={note} />
          <View style={styles.stats}>
            <DashboardFigure
              icon="time"
              color={Colors.primaryGreen}
              count={unknown ? null : pendingCount}
              what="pengajuan menunggu"
              caption={'Pengajuan\nMenunggu'}
            />
            <DashboardFigure
              icon="warning"
              color={alertColor}
              glowColor={alertCount > 0 ? Colors.danger : undefined}
              count={unknown ? null : alertCount}
              what="early warning aktif"
              caption={'Early\nWarning'}
            />
          </View>

          <SectionTitle>Aksi Cepat</SectionTitle>
          <View style={styles.actions}>
            <AccessibleButton
              label="Chat dengan Mahasiswa"
              variant="accent"
              icon={
                <Icon
                  name="chatbubbles-outline"
                  size={20}
                  color={hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.textOnYellow}
                />
              }
              accessibilityHint="Buka daftar percakapan dengan mahasiswa atau mulai chat baru"
              onPress={() => navigation.navigate('DirectChats')}
            />
            <AccessibleButton
              label="Kelola Pengajuan"
              variant="outline"
              icon={
                <Icon
                  name="calendar-outline"
                  size={20}
                  color={hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen}
                />
              }
              accessibilityHint="Navigasi ke tab Konseling untuk mengelola pengajuan"
              onPress={openCounseling}
            />
            <AccessibleButton
              label="Siaga"
              variant="outline"
              icon={
                <Icon
                  name="shield-checkmark"
                  size={20}
                  color={hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen}
                />
              }
              accessibilityHint="Buka daftar alert terbuka, yang paling lama lebih dulu"
              onPress={() => navigation.navigate('Siaga')}
            />
          </View>

          {alerts.length > 0 ? (
            <>
              <SectionTitle>Perlu Perhatian</SectionTitle>
              {alerts.slice(0, SHOWN_PER_SECTION).map((alert) => {
                // Copied into a constant so that the check below also holds inside the callback:
                // TypeScript does not carry the narrowing of `alert.student_id` into a function
                // that runs later.
                const studentId = alert.student_id;
                // A name made only of spaces counts as missing. The result travels to the detail
                // screen as a route parameter, so "Mahasiswa" is passed when the server sent no
                // name.
                const studentName = alert.student_name?.trim() || HOME_TEXTS.unnamedStudent;
                // A missing or empty id gives `onOpen` undefined, and that alone makes AlertCard
                // draw the version that cannot be pressed.
                return (
                  <AlertCard
                    key={alert.id}
                    alert={alert}
                    handling={handling}
                    onOpen={
                      studentId
                        ? () => navigation.navigate('StudentDetail', { studentId, studentName })
                        : undefined
                    }
                  />
                );
              })}
            </>
          ) : null}

          {pending.length > 0 ? (
            <>
              <SectionTitle>Pengajuan Menunggu</SectionTitle>
              {pending.slice(0, SHOWN_PER_SECTION).map((request) => (
                <AccessibleCard
                  key={request.id}
                  accessible
                  accessibilityLabel={pendingCardLabel(request)}
                  style={styles.card}
                >
                  <View style={styles.cardRow}>
                    <Icon name="calendar" size={20} color={Colors.secondaryGreen} />
                    <AccessibleText weight="600" color={textColor} style={styles.flex}>
                      {spokenSchedule(request.preferred_schedule)}
                    </AccessibleText>
                  </View>
                  {request.description ? (
                    <AccessibleText color={Colors.textSecondary}>{request.description}</AccessibleText>
                  ) : null}
                </AccessibleCard>
              ))}
              <AccessibleButton
                label="Lihat Semua Pengajuan"
                variant="outline"
                accessibilityHint="Navigasi ke tab Konseling untuk melihat semua pengajuan"
                onPress={openCounseling}
              />
            </>
          ) : null}

          {alertCount === 0 && pendingCount === 0 && !unknown ? (
            <AccessibleCard accessible accessibilityLabel={HOME_TEXTS.allClearLabel} style={styles.allClear}>
              <Icon name="checkmark-circle" size={28} color={Colors.success} />
              <AccessibleText color={textColor} style={styles.flex}>
                {HOME_TEXTS.allClear}
              </AccessibleText>
            </AccessibleCard>
          ) : null}

          <AccessibleTouchable
            // The name holds the visible words, so speech control finds it by what it shows.
            label={HOME_TEXTS.hotlineLabel}
            hint="Buka popup kontak darurat"
            onPress={() => setHotlineOpen(true)}
            style={styles.hotline}
          >
            <AccessibleText variant="title" weight="700" color={Colors.white}>
              {HOME_TEXTS.hotline}
            </AccessibleText>
            <AccessibleText variant="caption" color={Colors.white}>
              {HOME_TEXTS.hotlineCaption}
            </AccessibleText>
          </AccessibleTouchable>
        </View>
      </ScrollView>
      <EmergencyHotlineModal visible={hotlineOpen} onClose={() => setHotlineOpen(false)} />
      <AlertOutcomeDialog handling={handling} />
    </Screen>
  );
}

/**
 * An alert that opens its student's detail. One without a student (an older
 * server) stays a card to read.
 */
function AlertCard({
  alert,
  handling,
  onOpen,
}: {
  alert: EarlyWarningAlert;
  /**
   * The same object for all cards and for the screen's outcome dialog; a separate one per card
   * would cut its controls off from that dialog.
   */
  handling: AlertHandling;
  /**
   * Leaving this out changes the card's structure, not just its behaviour: no button is drawn and
   * the texts become one readable element.
   */
  onOpen?: () => void;
}) {
  const { settings } = useAccessibility();
  const textColor = settings.highContrast ? HIGH_CONTRAST_COLORS.textPrimary : Colors.textPrimary;
  // One lookup supplies the colour for the icon, badge, glow and ripple, so these agree with each
  // other for a given level.
  const risk = riskLook(alert.risk_level);
  // No fallback here on purpose of layout: without a name the name line is left out, while the
  // spoken label from alertCardLabel still says "Mahasiswa".
  const student = alert.student_name?.trim();
  // Built once and placed in either version below, so an alert shows the same texts whether or not
  // it can be opened.
  const content = (
    <>
      <View style={styles.cardRow}>
        <Icon name="warning" size={20} color={risk.color} />
        <View style={[styles.badge, { backgroundColor: tint(risk.color) }]}>
          <AccessibleText variant="caption" weight="700" color={readableText(risk.color)}>
            {riskBadgeText(alert)}
          </AccessibleText>
        </View>
      </View>
      {student ? (
        <AccessibleText weight="700" color={textColor}>
          {student}
        </AccessibleText>
      ) : null}
      <AccessibleText color={textColor}>
        {alert.description?.trim() || HOME_TEXTS.alertFallback}
      </AccessibleText>
    </>
  );
  // Taking the alert sits beside the card's own button, never inside it.
  const controls = (
    <AlertHandlingControls
      alert={alert}
      // A student may have two alerts open (a mood streak and a NALO crisis): the level tells them apart.
      subject={student ? `${student}, ${riskBadgeText(alert)}` : riskBadgeText(alert)}
      handling={handling}
    />
  );
  // Here the inner View is the accessible element, not the card. An accessible parent merges its
  // children into one element, so marking the whole card would make the handling controls
  // unreachable for a screen reader.
  if (!onOpen) {
    return (
      <AccessibleCard glowColor={risk.color} style={styles.card}>
        <View accessible accessibilityLabel={alertCardLabel(alert)} {...WEB_GROUP} style={styles.cardTexts}>
          {content}
        </View>
        {controls}
      </AccessibleCard>
    );
  }
  // The touchable and the controls are siblings within the card, which keeps one button from being
  // nested in another. The hint names the student when known, as in "Buka detail Andi Pratama",
  // and otherwise says "mahasiswa".
  return (
    <AccessibleCard glowColor={risk.color} style={styles.alertCard}>
      <AccessibleTouchable
        label={alertCardLabel(alert)}
        // A browser names it by the texts it shows, in their order.
        nameFromContent
        hint={`Buka detail ${student || 'mahasiswa'}`}
        onPress={onOpen}
        minTarget
        rippleColor={withAlpha(risk.color, '22')}
        style={styles.alertButton}
      >
        {content}
      </AccessibleTouchable>
      <View style={styles.alertControls}>{controls}</View>
    </AccessibleCard>
  );
}

/**
 * `what` and `caption` describe the same figure twice: the first completes the spoken sentence,
 * the second is the short text under the number.
 */
type DashboardFigureProps = {
  icon: IconName;
  /**
   * Applied to both the icon and the number.
   */
  color: string;
  /**
   * Left undefined by the caller when there is nothing to stress; the alert figure sets it only
   * while its count is above zero.
   */
  glowColor?: string;
  /** null while it could not be loaded yet: shown as a dash, never as 0. */
  count: number | null;
  /** What is counted, as read after the figure ("pengajuan menunggu"). */
  what: string;
  /**
   * May contain a line break, as in "Early\nWarning", to fix where the narrow column wraps. It is
   * not part of the spoken label.
   */
  caption: string;
};

/**
 * The card is read as one element: 4 becomes "4 pengajuan menunggu", and null becomes "Jumlah
 * pengajuan menunggu belum dapat dimuat". The test is for null itself, not for a falsy value,
 * because 0 is a real count and must be shown as 0.
 */
function DashboardFigure({ icon, color, glowColor, count, what, caption }: DashboardFigureProps) {
  return (
    <AccessibleCard
      accessible
      accessibilityLabel={count === null ? `Jumlah ${what} belum dapat dimuat` : `${count} ${what}`}
      glowColor={glowColor}
      style={styles.stat}
    >
      <Icon name={icon} size={26} color={color} />
      <AccessibleText variant="headingLarge" color={color}>
        {count === null ? '–' : String(count)}
      </AccessibleText>
      <AccessibleText variant="caption" color={Colors.textSecondary}>
        {caption}
      </AccessibleText>
    </AccessibleCard>
  );
}

/**
 * Some entries depend on each other. `alertCard` removes the card's padding, so `alertButton` and
 * `alertControls` must bring their own; the controls have no top padding because the button's
 * bottom padding already makes that gap. `stat` uses flex 1 so the two figures share the row
 * equally, and `flex` lets a text take the width left beside its icon and wrap there.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 120 },
  body: { padding: Spacing.xl, gap: Spacing.md },
  stats: { flexDirection: 'row', gap: Spacing.md },
  stat: { flex: 1, alignItems: 'flex-start', gap: Spacing.xs, padding: Spacing.lg },
  actions: { gap: Spacing.sm },
  card: { gap: Spacing.sm, padding: Spacing.lg },
  cardTexts: { gap: Spacing.sm },
  // The whole card is the button: its focus ring follows the card's edge.
  alertCard: { padding: 0 },
  alertButton: { gap: Spacing.sm, padding: Spacing.lg, borderRadius: Radius.large },
  alertControls: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.lg },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  badge: { paddingHorizontal: Spacing.sm, paddingVertical: 2, borderRadius: Radius.pill },
  allClear: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  flex: { flex: 1 },
  hotline: {
    marginTop: Spacing.md,
    backgroundColor: HOTLINE_RED,
    borderRadius: Radius.large,
    padding: Spacing.lg,
    gap: Spacing.xs,
    alignItems: 'center',
  },
});
