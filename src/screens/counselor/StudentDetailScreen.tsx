import { useNavigation, useRoute } from '@react-navigation/native';
import type { NavigationProp, RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDate } from '../../accessibility/indonesianDates';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { GradientBlock } from '../../components/GradientBlock';
import { Icon } from '../../components/Icon';
import type { IconName } from '../../components/Icon';
import { Screen } from '../../components/Screen';
import { statGroupProps, statTileProps } from '../../components/StatCard';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS } from '../../context/AccessibilityProvider';
import { useAuth } from '../../context/AuthProvider';
import type { DirectChatParams, StudentDetailParams } from '../../navigation/types';
import type { StudentMetadata } from '../../services/counselorService';
import type { EarlyWarningAlert } from '../../services/earlyWarningService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors, Gradients } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import {
  alertStatusLabel,
  avatarLetter,
  crisisIndication,
  readableText,
  riskLook,
  shortCategoryLabel,
  tint,
} from './counselorDisplay';
import { AlertHandlingControls, AlertOutcomeDialog } from './AlertHandlingControls';
import type { AlertHandling } from './useAlertHandling';
import { StaleDataNote } from './StaleDataNote';
import { furtherMoods, moodItems, sentimentColumns, statTiles, topicRows } from './studentFigures';
import { RETRY_BUTTON, useStudentDetail } from './useStudentDetail';

export const DETAIL_TEXTS = {
  title: 'Detail Mahasiswa',
  hint: 'Lihat profil, analisis, dan riwayat percakapan.',
  loading: 'Memuat data mahasiswa...',
  notAvailable: 'Data tidak tersedia. Mahasiswa mungkin bukan di cakupanmu.',
  unreachable: 'Data mahasiswa tidak dapat dimuat. Periksa koneksi, lalu coba lagi.',
  stats: 'Ringkasan statistik mahasiswa',
  startChat: 'Mulai Chat Langsung',
  review: 'Perbarui Status (Human Review)',
  noSentiments: 'Belum ada percakapan yang dianalisis.',
  noTopics: 'Belum ada topik yang terklasifikasi.',
  noNalo:
    'Mahasiswa belum menggunakan fitur chat AI NALO. Data emosional akan muncul setelah ada percakapan.',
  noNaloLabel: 'Mahasiswa belum menggunakan fitur chat AI',
} as const;

/**
 * Joins the card's badges and text into one spoken name: CRITICAL and OPEN with 'Catatan a1' give
 * 'Alert risiko Kritis, status Terbuka. Catatan a1'.
 */
export function alertCardLabel(alert: EarlyWarningAlert): string {
  const base = `Alert risiko ${riskLook(alert.risk_level).label}, status ${alertStatusLabel(alert.status)}`;
  // Without a description the name ends after the status, so no stray full stop follows.
  return alert.description ? `${base}. ${alert.description}` : base;
}

/**
 * Starts with the visible words, so a voice user can say what is shown, then
 * says which alert: two of one level are told apart by what was noticed, or by their date.
 */
export function reviewControlLabel(alert: EarlyWarningAlert): string {
  const base = `${DETAIL_TEXTS.review}, alert risiko ${riskLook(alert.risk_level).label}`;
  const description = alert.description?.trim();
  return description ? `${base}: ${description}` : `${base}, ${formatDate(alert.created_at, 'dayMonthYear')}`;
}

/**
 * Typed by this one route and not by a whole stack's params, so the type does not tie the screen
 * to the stack it is mounted in.
 */
type DetailRoute = RouteProp<{ StudentDetail: StudentDetailParams }, 'StudentDetail'>;

/**
 * The title is a heading at level 2, under the student's name at level 1, so a screen reader user
 * can jump between the sections.
 */
function SectionHeading({
  icon,
  iconColor,
  title,
  caption,
}: {
  icon: IconName;
  iconColor?: string;
  title: string;
  /**
   * Stands beside the header element and not in it, so the header's name stays the bare title
   * without '(4 analisis)'.
   */
  caption?: string;
}) {
  return (
    <View style={styles.heading}>
      <Icon name={icon} size={20} color={iconColor ?? Colors.primaryGreen} />
      <AccessibleText
        variant="title"
        weight="700"
        accessibilityRole="header"
        headingLevel={2}
        style={styles.shrink}
      >
        {title}
      </AccessibleText>
      {caption ? (
        <AccessibleText variant="caption" color={Colors.textSecondary}>
          {caption}
        </AccessibleText>
      ) : null}
    </View>
  );
}

/**
 * The name comes from the route and the rest from the metadata, whose student part may be missing;
 * the name and avatar then stand alone in the identity row.
 */
function HeaderBand({
  name,
  metadata,
  onBack,
}: {
  name: string;
  metadata: StudentMetadata;
  onBack: () => void;
}) {
  // Null for a missing level or 'tidak', and then no pill is drawn; a level the app does not know
  // still gives one, in neutral grey.
  const crisis = crisisIndication(metadata.highest_crisis_level);
  const student = metadata.student;
  // When this is empty the separator is left out along with it, so the line is the student number
  // alone.
  const category = shortCategoryLabel(student?.student_category);
  // The crisis pill has two layers: the outer view gives a white ground and the border, the inner
  // one the tint, so the gradient behind the band does not affect how the label reads. The avatar
  // is hidden from assistive technology because its letter repeats the name beside it.
  const content = (
    <>
      <AccessibleTouchable label="Kembali ke daftar mahasiswa" onPress={onBack} minTarget style={styles.back}>
        <View style={styles.backRow}>
          <Icon name="arrow-back" size={20} color={Colors.white} />
          <AccessibleText weight="600" color={Colors.white}>
            Kembali
          </AccessibleText>
        </View>
      </AccessibleTouchable>
      <View style={styles.identity}>
        <View style={styles.bigAvatar} aria-hidden>
          <AccessibleText variant="headingMedium" color={Colors.primaryGreen}>
            {avatarLetter(name)}
          </AccessibleText>
        </View>
        <View style={styles.shrink}>
          <AccessibleText
            variant="headingSmall"
            weight="700"
            color={Colors.white}
            accessibilityRole="header"
            headingLevel={1}
          >
            {name}
          </AccessibleText>
          {student ? (
            <AccessibleText color={Colors.white}>
              {student.student_identifier}
              {category ? ` · ${category}` : ''}
            </AccessibleText>
          ) : null}
          {student?.phone_number ? (
            <View style={styles.phone}>
              <Icon name="phone-portrait-outline" size={16} color={Colors.white} />
              <AccessibleText color={Colors.white}>{student.phone_number}</AccessibleText>
            </View>
          ) : null}
        </View>
      </View>
      {crisis ? (
        <View style={[styles.pillBase, { borderColor: crisis.color }]}>
          <View
            accessible
            accessibilityRole="alert"
            accessibilityLabel={`Perhatian: ${crisis.label}`}
            style={[styles.pill, { backgroundColor: tint(crisis.color) }]}
          >
            <Icon name="warning" size={16} color={crisis.color} />
            <AccessibleText
              variant="caption"
              weight="700"
              color={readableText(crisis.color)}
              style={styles.shrink}
            >
              {crisis.label}
            </AccessibleText>
          </View>
        </View>
      ) : null}
    </>
  );
  return (
    <GradientBlock colors={Gradients.hero} style={styles.band} contrastStyle={styles.bandContrast}>
      {content}
    </GradientBlock>
  );
}

function AlertCard({
  alert,
  busy,
  onReview,
  handling,
}: {
  alert: EarlyWarningAlert;
  busy: boolean;
  onReview: () => void;
  handling: AlertHandling;
}) {
  const risk = riskLook(alert.risk_level);
  return (
    <AccessibleCard glowColor={risk.color} style={styles.card}>
      <View accessible accessibilityLabel={alertCardLabel(alert)} {...WEB_GROUP} style={styles.cardBody}>
        <View style={styles.badges}>
          <View style={[styles.badge, { backgroundColor: tint(risk.color) }]}>
            <Icon name="warning" size={14} color={risk.color} />
            <AccessibleText variant="caption" weight="700" color={readableText(risk.color)}>
              {risk.label}
            </AccessibleText>
          </View>
          <View style={[styles.badge, { backgroundColor: Colors.neutral[100] }]}>
            <AccessibleText variant="caption" weight="600" color={Colors.textSecondary}>
              {alertStatusLabel(alert.status)}
            </AccessibleText>
          </View>
        </View>
        {alert.description ? <AccessibleText>{alert.description}</AccessibleText> : null}
        <AccessibleText variant="caption" color={Colors.textSecondary}>
          {formatDate(alert.created_at, 'dayMonthYear')}
        </AccessibleText>
      </View>
      <AlertHandlingControls
        alert={alert}
        subject={`alert risiko ${risk.label}${alert.description?.trim() ? `: ${alert.description.trim()}` : ''}`}
        handling={handling}
      />
      <AccessibleTouchable
        label={reviewControlLabel(alert)}
        hint="Ketuk untuk memilih status baru: Ditinjau, Sedang Ditangani, atau Selesai"
        onPress={onReview}
        disabled={busy}
        busy={busy}
        minTarget
        style={styles.review}
      >
        <View style={styles.reviewRow}>
          {busy ? (
            <View aria-hidden>
              <ActivityIndicator size="small" color={Colors.primaryGreen} />
            </View>
          ) : (
            <Icon name="create-outline" size={18} color={Colors.primaryGreen} />
          )}
          <AccessibleText weight="600" color={Colors.primaryGreen} style={styles.shrink}>
            {DETAIL_TEXTS.review}
          </AccessibleText>
        </View>
      </AccessibleTouchable>
    </AccessibleCard>
  );
}

/**
 * Draws the analysis sections from figures worked out up front. The mood section disappears when
 * there are no moods, whereas sentiments and topics keep their heading and say in words that
 * nothing is there yet.
 */
function Analyses({ metadata }: { metadata: StudentMetadata }) {
  const moods = moodItems(metadata);
  // How many moods exist beyond the week shown: a total of 12 gives 5, a total of 7 gives 0 and no
  // line.
  const further = furtherMoods(metadata);
  // Positive, neutral and negative each keep a column, even with a count of 0: 3 positive and 1
  // negative give shares of 75, 0 and 25.
  const sentiments = sentimentColumns(metadata);
  // Sorted by count, highest first, with ties in the server's order: counts of 1, 2 and 1 come out
  // as 2, 1 and 1. The topic serves as the row's key below, so it must be unique among the rows.
  const topics = topicRows(metadata);
  // A missing total counts as 0. This total, and not the sentiment counts, decides whether the
  // columns or the empty text appear.
  const total = metadata.total_sentiments ?? 0;
  // Segment widths come from flex set to the raw count, so 3 and 1 split the bar three quarters to
  // one quarter without using the rounded shares. Zero counts are filtered out of the bar but keep
  // their column. The bar is hidden from assistive technology, as the columns already say the same
  // figures. The closing card about the chat AI needs both no analyses and no moods; a student
  // with moods alone gets the empty texts without it.
  return (
    <>
      {moods.length > 0 ? (
        <>
          <SectionHeading icon="pulse" title="Mood 7 Hari Terakhir" />
          <AccessibleCard style={styles.card}>
            <View style={styles.moods}>
              {moods.map((mood) => (
                <View
                  key={mood.id}
                  accessible
                  accessibilityLabel={mood.label}
                  {...WEB_GROUP}
                  style={styles.mood}
                >
                  <AccessibleText variant="title" aria-hidden>
                    {mood.emoji}
                  </AccessibleText>
                  <AccessibleText variant="caption" color={Colors.textSecondary}>
                    {mood.day}
                  </AccessibleText>
                  <AccessibleText variant="caption" weight="600">
                    {mood.word}
                  </AccessibleText>
                </View>
              ))}
            </View>
            {further > 0 ? (
              <AccessibleText variant="caption" color={Colors.textSecondary}>
                {`+ ${further} catatan mood lainnya`}
              </AccessibleText>
            ) : null}
          </AccessibleCard>
        </>
      ) : null}

      <SectionHeading icon="bar-chart" title="Distribusi Sentimen" caption={`(${total} analisis)`} />
      <AccessibleCard style={styles.card}>
        {total === 0 ? (
          <AccessibleText color={Colors.textSecondary}>{DETAIL_TEXTS.noSentiments}</AccessibleText>
        ) : (
          <>
            <View style={styles.columns}>
              {sentiments.map((column) => (
                <View
                  key={column.key}
                  accessible
                  accessibilityLabel={`${column.label}: ${column.count} (${column.share}%)`}
                  {...WEB_GROUP}
                  style={styles.column}
                >
                  <Icon name={column.icon} size={22} color={column.color} />
                  <AccessibleText
                    variant="headingMedium"
                    color={column.key === 'NEUTRAL' ? Colors.textSecondary : column.color}
                  >
                    {String(column.count)}
                  </AccessibleText>
                  <AccessibleText variant="caption" color={Colors.textSecondary}>
                    {column.label}
                  </AccessibleText>
                  <AccessibleText variant="caption" weight="600" color={Colors.textSecondary}>
                    {`${column.share}%`}
                  </AccessibleText>
                </View>
              ))}
            </View>
            <View style={styles.bar} aria-hidden testID="sentiment-bar">
              {sentiments
                .filter((column) => column.count > 0)
                .map((column) => (
                  <View key={column.key} style={{ flex: column.count, backgroundColor: column.barColor }} />
                ))}
            </View>
          </>
        )}
      </AccessibleCard>

      <SectionHeading
        icon="layers"
        title="Klasifikasi Topik Percakapan"
        caption={`(${metadata.total_topics ?? 0} topik)`}
      />
      <AccessibleCard style={styles.card}>
        {topics.length === 0 ? (
          <AccessibleText color={Colors.textSecondary}>{DETAIL_TEXTS.noTopics}</AccessibleText>
        ) : (
          topics.map((row) => (
            <View
              key={row.topic}
              accessible
              accessibilityLabel={`${row.topic}: ${row.count} kali (${row.share}%)`}
              {...WEB_GROUP}
              style={styles.topic}
            >
              <Icon name="bookmark" size={16} color={Colors.secondaryGreen} />
              <AccessibleText style={styles.shrink}>{row.topic}</AccessibleText>
              <AccessibleText weight="600">{`${row.count}x`}</AccessibleText>
              <AccessibleText variant="caption" color={Colors.textSecondary}>
                {`${row.share}%`}
              </AccessibleText>
            </View>
          ))
        )}
      </AccessibleCard>

      {total === 0 && moods.length === 0 ? (
        <AccessibleCard
          accessible
          accessibilityLabel={DETAIL_TEXTS.noNaloLabel}
          style={[styles.card, styles.info]}
        >
          <Icon name="information-circle" size={22} color={Colors.info} />
          <AccessibleText color={Colors.textSecondary} style={styles.shrink}>
            {DETAIL_TEXTS.noNalo}
          </AccessibleText>
        </AccessibleCard>
      ) : null}
    </>
  );
}

/**
 * One student's picture for the counsellor (and for an administrator, who
 * reads it but cannot open a conversation: the server refuses them one).
 */
export function StudentDetailScreen() {
  useScreenGuidance(DETAIL_TEXTS.title, DETAIL_TEXTS.hint);
  const route = useRoute<DetailRoute>();
  const { studentId, studentName } = route.params;
  const navigation = useNavigation<NavigationProp<{ DirectChat: DirectChatParams }>>();
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const openChat = useCallback(
    (conversationId: string) =>
      navigation.navigate('DirectChat', { conversationId, partnerName: studentName }),
    [navigation, studentName],
  );
  const detail = useStudentDetail(studentId, openChat);
  const { metadata } = detail;
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  if (detail.loading && !metadata) {
    return (
      <Screen style={styles.centre}>
        <ActivityIndicator size="large" color={Colors.primaryGreen} />
        <AccessibleText color={Colors.textSecondary}>{DETAIL_TEXTS.loading}</AccessibleText>
      </Screen>
    );
  }

  if (!metadata) {
    const unreachable = detail.failure === 'unreachable';
    return (
      <Screen style={styles.centre}>
        <Icon name="alert-circle" size={48} color={Colors.danger} />
        <AccessibleText style={styles.centredText} accessibilityRole="alert">
          {unreachable ? DETAIL_TEXTS.unreachable : DETAIL_TEXTS.notAvailable}
        </AccessibleText>
        <View style={styles.failureButtons}>
          {unreachable ? (
            <AccessibleButton label="Coba Lagi" fullWidth={false} onPress={detail.retryFirstLoad} />
          ) : null}
          <AccessibleButton label="Kembali" variant="outline" fullWidth={false} onPress={goBack} />
        </View>
      </Screen>
    );
  }

  const alerts = metadata.active_alerts ?? [];
  const tiles = statTiles(metadata);
  const isAdmin = user?.role === 'ADMIN';

  return (
    <Screen padded={false} style={{ paddingTop: 0 }}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 96 }]}>
        <View style={{ paddingTop: insets.top }} />
        <HeaderBand name={studentName} metadata={metadata} onBack={goBack} />
        <View style={styles.body}>
          {detail.note ? (
            <View style={styles.noteRow}>
              <StaleDataNote text={detail.note} />
              <AccessibleButton label={RETRY_BUTTON} variant="outline" onPress={() => void detail.reload()} />
            </View>
          ) : null}
          <View {...statGroupProps(DETAIL_TEXTS.stats, tiles)} style={styles.tiles}>
            {tiles.map((tile) => (
              <View key={tile.label} {...statTileProps(tile, true)} style={styles.tile}>
                <Icon name={tile.icon} size={20} color={tile.color} />
                <AccessibleText variant="headingMedium" color={tile.color}>
                  {String(tile.value)}
                </AccessibleText>
                <AccessibleText variant="caption" color={Colors.textSecondary} style={styles.tileLabel}>
                  {tile.label}
                </AccessibleText>
              </View>
            ))}
          </View>

          {isAdmin ? null : (
            <AccessibleButton
              label={DETAIL_TEXTS.startChat}
              variant="primary"
              icon={<Icon name="chatbubble-ellipses" size={20} color={Colors.white} />}
              accessibilityHint="Buka percakapan langsung dengan mahasiswa ini"
              loading={detail.chatStarting}
              onPress={() => void detail.startChat()}
            />
          )}

          {alerts.length > 0 ? (
            <>
              <SectionHeading
                icon="warning"
                iconColor={Colors.danger}
                title={`Early Warning Aktif (${alerts.length})`}
              />
              {alerts.map((alert) => (
                <AlertCard
                  key={alert.id}
                  alert={alert}
                  busy={detail.changing.has(alert.id)}
                  onReview={() => detail.reviewAlert(alert.id)}
                  handling={detail.handling}
                />
              ))}
            </>
          ) : null}

          <Analyses metadata={metadata} />
        </View>
      </ScrollView>
      <AlertOutcomeDialog handling={detail.handling} />
    </Screen>
  );
}

/**
 * The sentiment bar and the crisis pill use overflow hidden, so the square segments and the tint
 * are cut to the rounded ends. A tile starts from a basis of 120, grows to fill its row and wraps
 * when the next one does not fit, so the number in a row follows the screen's width. shrink lets a
 * long text wrap inside its row instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', gap: Spacing.lg },
  centredText: { textAlign: 'center' },
  failureButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md, justifyContent: 'center' },
  content: {},
  band: {
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.md,
    paddingBottom: Spacing.xxl,
    gap: Spacing.md,
    borderBottomLeftRadius: Spacing.xxxl,
    borderBottomRightRadius: Spacing.xxxl,
  },
  bandContrast: { backgroundColor: HIGH_CONTRAST_COLORS.primaryGreen },
  back: { alignSelf: 'flex-start', paddingHorizontal: Spacing.xs },
  backRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  identity: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  bigAvatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phone: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: 2 },
  pillBase: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    backgroundColor: Colors.white,
    borderRadius: Radius.pill,
    borderWidth: 1.5,
    overflow: 'hidden',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  body: { padding: Spacing.xl, gap: Spacing.md },
  noteRow: { gap: Spacing.sm },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  tile: {
    flexGrow: 1,
    flexBasis: 120,
    alignItems: 'center',
    gap: 2,
    padding: Spacing.md,
    borderRadius: Radius.medium,
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  tileLabel: { textAlign: 'center' },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    flexWrap: 'wrap',
    marginTop: Spacing.md,
  },
  shrink: { flexShrink: 1 },
  card: { gap: Spacing.sm, padding: Spacing.lg },
  cardBody: { gap: Spacing.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.pill,
  },
  review: { alignSelf: 'flex-start' },
  reviewRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  moods: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.md },
  mood: { alignItems: 'center', minWidth: 56 },
  columns: { flexDirection: 'row', justifyContent: 'space-around', gap: Spacing.sm },
  column: { alignItems: 'center', flex: 1 },
  bar: {
    flexDirection: 'row',
    height: 10,
    borderRadius: Radius.pill,
    overflow: 'hidden',
    backgroundColor: Colors.neutral[100],
  },
  topic: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: 4 },
  info: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
});
