/*
 * Draws the counseling tab as one of two views, a list of requests or a form, and keeps no request
 * or form data itself. What it shows, from the arrays and the typed values to the errors and busy
 * flags, comes from the object returned by useCounselingScreen, and button presses and edits go
 * back through that object's functions. Sent requests are drawn by RequestCard, while unsent ones
 * go to a separate card and are known by their client id. The one thing coordinated here is focus:
 * the cards register a ref per request id, and cancelling names that id before the request
 * changes.
 */
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { formatSchedule } from '../../accessibility/indonesianDates';
import { cancelOwnRequestName } from '../../accessibility/itemNames';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleInput } from '../../components/AccessibleInput';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { Icon } from '../../components/Icon';
import { OfflineNotice } from '../../components/OfflineNotice';
import { UnsentRequestCard } from './UnsentRequestCard';
import { OptionPicker } from '../../components/OptionPicker';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SectionTitle } from '../../components/SectionTitle';
import { useItemFocus } from '../../components/useItemFocus';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { STATUS_COLORS, STATUS_LABELS, STATUS_TEXT_COLORS } from '../../services/counselingService';
import type { CounselingRequest, CounselingStatus } from '../../services/counselingService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors, withAlpha } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { DESCRIPTION_MAX_LENGTH, useCounselingScreen } from './useCounselingScreen';

/**
 * The load failure text quotes the reload button's wording, "Muat ulang", so the two entries have
 * to change together. The back link has two texts: the short one is visible, the longer one is the
 * accessibility label that also says where it leads. Labels of the date, time and description
 * fields are written in the form instead.
 */
export const COUNSELING_TEXTS = {
  title: 'Konseling',
  subtitle: 'Ajukan sesi konseling dengan konselor kampus',
  hint: 'Lihat data konseling atau buat janji konseling baru.',
  newRequest: 'Ajukan Konseling Baru',
  newRequestHint: 'Buka formulir pengajuan konseling baru',
  emptyLabel: 'Belum ada pengajuan konseling',
  emptyTitle: 'Belum ada pengajuan',
  emptyText: 'Jika kamu membutuhkan sesi konseling, kamu dapat membuat pengajuan baru.',
  loadFailed: 'Daftar pengajuan gagal dimuat. Tarik ke bawah atau ketuk Muat ulang untuk mencoba lagi.',
  reload: 'Muat ulang',
  section: 'Pengajuan Saya',
  cancel: 'Batalkan',
  back: 'Kembali',
  backLabel: 'Kembali ke daftar pengajuan',
  formTitle: 'Pengajuan Baru',
  counselorLabel: 'Pilih Konselor',
  counselorHint: 'Pilih konselor dari daftar',
  counselorEmpty: 'Belum ada konselor terverifikasi. Silakan coba lagi nanti.',
  counselorFailed: 'Daftar konselor gagal dimuat. Tarik ke bawah untuk mencoba lagi.',
  submit: 'Kirim Pengajuan',
  submitHint: 'Kirim formulir pengajuan konseling',
} as const;

/**
 * Red for error texts and the cancel label in normal contrast. Each use swaps it for the high
 * contrast error colour when that setting is on, so a new use needs the same switch.
 */
const DANGER = '#B91C1C';
/**
 * Typed as a set of plain strings so that a request's status can be looked up without a cast. A
 * status outside the set, including one this app doesn't know, gets no cancel button.
 */
const CANCELLABLE: ReadonlySet<string> = new Set(['PENDING', 'APPROVED']);

/**
 * Narrows the status text to a known status by looking it up among the keys of STATUS_LABELS. The
 * cast is needed because the lookup doesn't narrow the property for the compiler. Null tells the
 * card to use its fallbacks instead of indexing the label and colour tables with a missing key.
 */
function statusOf(request: CounselingRequest): CounselingStatus | null {
  return request.status in STATUS_LABELS ? (request.status as CounselingStatus) : null;
}

/**
 * The ref goes to the readable body of the card, not to its outer frame, and onCancel receives the
 * request's own id.
 */
type RequestCardProps = {
  request: CounselingRequest;
  cardRef: (node: unknown) => void;
  onCancel: (id: string) => void;
};

/**
 * The body is one accessible element with a combined label, so a screen reader stops on it once
 * instead of on the badge, icon and text separately. The cancel button is a sibling outside that
 * group, because a control nested in an accessible parent can't be reached on its own. Keep it
 * outside when changing the layout.
 */
function RequestCard({ request, cardRef, onCancel }: RequestCardProps) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const status = statusOf(request);
  // An unknown status prints its raw text in neutral greys, so the card still renders. For
  // example, 'PENDING' takes its label and both colours from the tables, while a code missing
  // there is shown as it came.
  const label = status ? STATUS_LABELS[status] : request.status;
  const color = status ? STATUS_COLORS[status] : Colors.neutral[600];
  const textColor = status ? STATUS_TEXT_COLORS[status] : Colors.neutral[700];
  // Formatted once and used in both the spoken label and the calendar row, so the two can't
  // differ.
  const schedule = formatSchedule(request.preferred_schedule);
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;
  return (
    <View
      style={[
        styles.card,
        { borderColor: hc ? HIGH_CONTRAST_COLORS.border : Colors.border, borderWidth: hc ? 2 : 1 },
      ]}
    >
      <View
        ref={cardRef}
        accessible
        accessibilityLabel={`Pengajuan konseling. Status: ${label}. Jadwal: ${schedule}`}
        {...WEB_GROUP}
        style={styles.cardBody}
      >
        <View style={[styles.badge, { backgroundColor: withAlpha(color, '20') }]}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <AccessibleText variant="caption" weight="700" style={{ color: textColor }}>
            {label}
          </AccessibleText>
        </View>
        <View style={styles.line}>
          <Icon name="calendar" size={18} color={green} />
          <AccessibleText style={styles.flex}>{schedule}</AccessibleText>
        </View>
        {request.confirmed_schedule ? (
          <View style={styles.line}>
            <Icon name="checkmark-circle" size={18} color={green} />
            <AccessibleText color={Colors.primaryGreen} weight="600" style={styles.flex}>
              {`Jadwal dikonfirmasi: ${formatSchedule(request.confirmed_schedule)}`}
            </AccessibleText>
          </View>
        ) : null}
        {request.description ? (
          <AccessibleText variant="caption" color={Colors.textSecondary}>
            {request.description}
          </AccessibleText>
        ) : null}
      </View>
      {CANCELLABLE.has(request.status) ? (
        <AccessibleTouchable
          label={cancelOwnRequestName(COUNSELING_TEXTS.cancel, request)}
          minTarget
          onPress={() => onCancel(request.id)}
          style={styles.cancel}
        >
          <AccessibleText weight="700" style={{ color: hc ? HIGH_CONTRAST_COLORS.errorText : DANGER }}>
            {COUNSELING_TEXTS.cancel}
          </AccessibleText>
        </AccessibleTouchable>
      ) : null}
    </View>
  );
}

/** The Konseling tab: the student's requests, or the form for a new one. */
export function CounselingScreen() {
  useScreenGuidance(COUNSELING_TEXTS.title, COUNSELING_TEXTS.hint);
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const c = useCounselingScreen();
  // A cancelled request keeps its card, now without the button: focus goes to the card.
  const focus = useItemFocus();

  // The empty message needs both arrays to be empty and requestsLoaded to be true; until then this
  // area stays blank, so nobody is told there are no requests before that is known. One unsent
  // request with no sent ones is enough to show the section instead. Unsent cards come first, in
  // reverse order, and the array is copied before reversing because reverse() changes it in place.
  // The failure box is decided separately, so it can stand above cards that are already there.
  const list = (
    <View style={styles.section}>
      <AccessibleButton
        label={COUNSELING_TEXTS.newRequest}
        accessibilityHint={COUNSELING_TEXTS.newRequestHint}
        fullWidth
        onPress={c.openForm}
      />
      <OfflineNotice updatedAt={c.offlineSince} />
      {c.loadFailed ? (
        <View style={styles.failed}>
          <AccessibleText role="alert" style={{ color: hc ? HIGH_CONTRAST_COLORS.errorText : DANGER }}>
            {COUNSELING_TEXTS.loadFailed}
          </AccessibleText>
          <AccessibleButton
            label={COUNSELING_TEXTS.reload}
            variant="outline"
            onPress={() => void c.refresh()}
          />
        </View>
      ) : null}
      {c.requests.length === 0 && c.unsent.length === 0 ? (
        c.requestsLoaded ? (
          <View
            accessible
            accessibilityLabel={COUNSELING_TEXTS.emptyLabel}
            {...WEB_GROUP}
            style={styles.empty}
          >
            <Icon name="people" size={48} color={Colors.neutral[500]} />
            <AccessibleText variant="title">{COUNSELING_TEXTS.emptyTitle}</AccessibleText>
            <AccessibleText color={Colors.textSecondary} style={styles.center}>
              {COUNSELING_TEXTS.emptyText}
            </AccessibleText>
          </View>
        ) : null
      ) : (
        <View>
          <SectionTitle>{COUNSELING_TEXTS.section}</SectionTitle>
          <View style={styles.cards}>
            {[...c.unsent].reverse().map((item) => (
              <UnsentRequestCard
                key={item.variables.clientId}
                item={item}
                onCancel={() => c.cancelUnsent(item.variables.clientId)}
              />
            ))}
            {c.requests.map((request) => (
              <RequestCard
                key={request.id}
                request={request}
                cardRef={focus.refFor(request.id)}
                onCancel={(id) => {
                  // Must come before the cancel, so that the focus hook already knows the id when
                  // the pressed button disappears. It has to be the same id that was given to
                  // refFor, otherwise there is no matching card to focus.
                  focus.keep(id);
                  c.cancelRequest(id);
                }}
              />
            ))}
          </View>
        </View>
      )}
    </View>
  );

  // Date and time are typed as text in separate fields, each with its own error, and the banner
  // above them holds a message for the form as a whole. An empty counselorId becomes null, which
  // the picker gets as "nothing chosen". When the picker has no options, its text tells a failed
  // load from a list that is really empty. The submit button is disabled while sending, so a
  // second press can't send the form twice.
  const form = (
    <View style={styles.section}>
      <AccessibleTouchable
        label={COUNSELING_TEXTS.backLabel}
        minTarget
        onPress={c.backToList}
        style={styles.backLink}
      >
        <Icon
          name="arrow-back"
          size={20}
          color={hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen}
        />
        <AccessibleText weight="600" color={Colors.primaryGreen}>
          {COUNSELING_TEXTS.back}
        </AccessibleText>
      </AccessibleTouchable>
      <AccessibleText variant="headingSmall" accessibilityRole="header" headingLevel={2}>
        {COUNSELING_TEXTS.formTitle}
      </AccessibleText>
      {c.bannerError ? (
        <View style={styles.banner}>
          <AccessibleText role="alert" style={{ color: hc ? HIGH_CONTRAST_COLORS.errorText : DANGER }}>
            {c.bannerError}
          </AccessibleText>
        </View>
      ) : null}
      <OptionPicker
        label={COUNSELING_TEXTS.counselorLabel}
        required
        hint={COUNSELING_TEXTS.counselorHint}
        options={c.counselors.map((x) => ({ value: x.id, label: x.name }))}
        value={c.form.counselorId || null}
        onChange={c.setCounselorId}
        error={c.fieldErrors.counselor}
        loading={c.counselorsLoading}
        emptyText={c.counselorsFailed ? COUNSELING_TEXTS.counselorFailed : COUNSELING_TEXTS.counselorEmpty}
      />
      <AccessibleInput
        label="Tanggal yang Diinginkan"
        required
        placeholder={`YYYY-MM-DD (mis. ${c.dateExample})`}
        hint="Format tanggal tahun-bulan-tanggal"
        keyboardType="numbers-and-punctuation"
        value={c.form.date}
        onChangeText={c.setDate}
        error={c.fieldErrors.date}
      />
      <AccessibleInput
        label="Waktu yang Diinginkan"
        required
        placeholder="HH:MM (mis. 09:00)"
        hint="Format jam-menit"
        keyboardType="numbers-and-punctuation"
        value={c.form.time}
        onChangeText={c.setTime}
        error={c.fieldErrors.time}
      />
      <AccessibleInput
        label="Deskripsi (opsional)"
        placeholder="Ceritakan sedikit apa yang ingin kamu bicarakan..."
        hint="Opsional — ceritakan singkat topik yang ingin dibahas"
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        value={c.form.description}
        onChangeText={c.setDescription}
        maxLength={DESCRIPTION_MAX_LENGTH}
        error={c.fieldErrors.description}
        style={styles.description}
      />
      <AccessibleButton
        label={COUNSELING_TEXTS.submit}
        accessibilityHint={COUNSELING_TEXTS.submitHint}
        fullWidth
        loading={c.submitting}
        disabled={c.submitting}
        onPress={() => void c.submit()}
      />
    </View>
  );

  // Both views share one scroll view, so pulling down also refreshes from the form, which the
  // counselor failure text relies on. With "handled", a tap on a button works while the keyboard
  // is open instead of just closing it. Padding is turned off on the screen because each section
  // brings its own.
  return (
    <Screen padded={false}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={c.refreshing} onRefresh={() => void c.refresh()} />}
      >
        <ScreenHeader title={COUNSELING_TEXTS.title} subtitle={COUNSELING_TEXTS.subtitle} />
        {c.view === 'list' ? list : form}
      </ScrollView>
    </Screen>
  );
}

/**
 * Card border colour and width are missing here because they depend on the contrast setting and
 * are set inline. The flex style lets long text wrap beside its icon instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  scroll: { paddingBottom: 120 },
  section: { padding: Spacing.xl, gap: Spacing.lg },
  failed: { gap: Spacing.sm, padding: Spacing.md, borderRadius: Radius.medium, backgroundColor: '#FEF2F2' },
  empty: { alignItems: 'center', gap: Spacing.sm, padding: Spacing.xl },
  center: { textAlign: 'center' },
  cards: { gap: Spacing.md },
  card: { borderRadius: Radius.large, backgroundColor: Colors.surface, padding: Spacing.lg, gap: Spacing.sm },
  cardBody: { gap: Spacing.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
    borderRadius: Radius.pill,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  flex: { flex: 1 },
  cancel: { alignSelf: 'flex-start', paddingHorizontal: Spacing.sm },
  backLink: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, alignSelf: 'flex-start' },
  banner: {
    padding: Spacing.md,
    borderRadius: Radius.medium,
    backgroundColor: '#FEF2F2',
    borderWidth: 1,
    borderColor: '#FECACA',
  },
  description: { minHeight: 96 },
});
