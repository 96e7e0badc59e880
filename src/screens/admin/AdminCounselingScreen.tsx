/*
 * Draws the admin's counselling tab from one useAdminCounseling state, which is handed down to the
 * cards and the assignment panel. A pending card offers a button that opens the panel in its
 * place; the panel edits the shared selection, and its confirm button runs back up through
 * onAssign to assign. Since there is a single openId, selection and error for the whole list, at
 * most one request is being assigned at a time. Further pages come through loadMore, on scrolling
 * to the end or from the footer.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatSchedule } from '../../accessibility/indonesianDates';
import { assignCounselorName } from '../../accessibility/itemNames';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { Icon } from '../../components/Icon';
import { OptionPicker } from '../../components/OptionPicker';
import { PagedListFooter, scrollEndProps } from '../../components/PagedListFooter';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { pullToRefresh } from '../../components/pullToRefresh';
import { useItemFocus } from '../../components/useItemFocus';
import { WEB_GROUP } from '../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { STATUS_COLORS, STATUS_LABELS } from '../../services/counselingService';
import type { CounselingRequest, CounselingStatus } from '../../services/counselingService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { NEUTRAL_STATUS, readableText } from './adminColors';
import { Chip } from './Chip';
import { LoadErrorNotice } from './LoadErrorNotice';
import { useAdminCounseling } from './useAdminCounseling';

/**
 * Gives the text and colour of a status. PENDING becomes "Menunggu Konfirmasi" with its own
 * colour, while a code that STATUS_LABELS lacks is shown as received in the neutral colour, so a
 * new server status still appears on the card.
 */
export function requestStatus(status: string): { label: string; color: string } {
  // The casts below rely on this check, because TypeScript does not narrow a plain string through
  // "in". STATUS_COLORS is read under the same check, so it needs an entry for each labelled
  // status.
  const known = status in STATUS_LABELS;
  return known
    ? { label: STATUS_LABELS[status as CounselingStatus], color: STATUS_COLORS[status as CounselingStatus] }
    : { label: status, color: NEUTRAL_STATUS };
}

/** The counselling tab: every request, and a counsellor named for a pending one. */
export function AdminCounselingScreen() {
  useScreenGuidance('Kelola Konseling', 'Kelola data konseling.');
  const counseling = useAdminCounseling();
  // Once assigned, the panel closes: focus goes to the request's card, not the heading.
  const focus = useItemFocus();
  // Comes from the hook and not from counting items: the list is paged, so pending requests may
  // lie beyond the cards loaded so far.
  const pending = counseling.pendingCount;

  // Loading is tested first so that a list still on its way is not called empty. The empty text
  // also needs error to be null; after a failed load without items the last branch draws nothing
  // and the error notice speaks instead. Cards that are held while an error is set stay visible
  // below the notice.
  let body;
  if (counseling.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={Colors.primaryGreen} />
        <AccessibleText color={Colors.textSecondary}>Memuat...</AccessibleText>
      </View>
    );
  } else if (counseling.items.length === 0 && counseling.error === null) {
    body = (
      <View
        style={styles.centre}
        accessible
        accessibilityLabel="Tidak ada pengajuan konseling"
        {...WEB_GROUP}
      >
        <Icon name="clipboard-outline" size={48} color={Colors.neutral[600]} />
        <AccessibleText color={Colors.textSecondary}>Belum ada pengajuan konseling.</AccessibleText>
      </View>
    );
  } else {
    body = counseling.items.map((request) => (
      <RequestCard
        key={request.id}
        request={request}
        counseling={counseling}
        cardRef={focus.refFor(request.id)}
        onAssign={() => {
          // The request is noted before the assignment starts, because success removes the panel,
          // and with it the button that had the focus.
          focus.keep(request.id);
          void counseling.assign();
        }}
      />
    ));
  }

  // The footer repeats loadMore as an explicit control, so paging does not depend on the scroll
  // gesture alone. Both triggers can ask for the same page, and it is left to the hook to deal
  // with that. The retry button and the pull gesture likewise share refresh and its refreshing
  // flag.
  return (
    <Screen padded={false}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={pullToRefresh(counseling.refreshing, counseling.refresh)}
        {...scrollEndProps(() => void counseling.loadMore())}
      >
        <ScreenHeader
          title="Distribusi Konseling"
          subtitle={
            pending > 0 ? `${pending} pengajuan belum memiliki konselor` : 'Semua pengajuan sudah ditangani'
          }
        />
        <View style={styles.body}>
          {counseling.error !== null ? (
            <LoadErrorNotice
              title="Daftar pengajuan gagal dimuat"
              message={counseling.error}
              retrying={counseling.refreshing}
              onRetry={() => void counseling.refresh()}
            />
          ) : null}
          {body}
        </View>
        <PagedListFooter
          more={counseling.more}
          hasMore={counseling.hasMore}
          shown={counseling.items.length}
          total={counseling.total}
          onLoadMore={() => void counseling.loadMore()}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * Taken from the hook's return value, so the props of the card and the panel follow any change to
 * it without a second definition.
 */
type Counseling = ReturnType<typeof useAdminCounseling>;

/** Everything the card shows, so a phone reading it as one element leaves nothing out. */
export function requestCardLabel(
  request: CounselingRequest,
  statusLabel: string,
  schedule: string,
  counselor: string | null,
): string {
  // Missing parts are null, undefined or empty and are dropped before joining, so no stray commas
  // are read. An approved request without student, counsellor or description gives "Pengajuan
  // konseling, status Disetujui, besok pagi, Belum ada konselor". This label replaces the texts
  // inside the group for a screen reader, so a fact added to the card has to be added here too.
  return [
    `Pengajuan konseling, status ${statusLabel}`,
    schedule,
    request.student_name ? `Mahasiswa: ${request.student_name}` : null,
    counselor ? `Konselor: ${counselor}` : 'Belum ada konselor',
    request.description,
  ]
    .filter(Boolean)
    .join(', ');
}

type RequestCardProps = {
  request: CounselingRequest;
  counseling: Counseling;
  cardRef: (node: unknown) => void;
  /**
   * Takes no argument: the hook already knows the open request and the chosen counsellor, and the
   * parent adds the focus handling.
   */
  onAssign: () => void;
};

function RequestCard({ request, counseling, cardRef, onAssign }: RequestCardProps) {
  const { settings } = useAccessibility();
  const status = requestStatus(request.status);
  // A value that is not a date, such as "besok pagi", comes back unchanged, so the card shows what
  // was received.
  const schedule = formatSchedule(request.preferred_schedule, { form: 'short' });
  // Without an id there is no counsellor, even if a name was sent. With an id but no name, the id
  // itself is shown, so the request does not look unassigned.
  const counselor = request.counselor_id ? (request.counselor_name ?? request.counselor_id) : null;
  // Compared against the one shared openId, so opening another card closes this one.
  const isOpen = counseling.openId === request.id;
  const openText = request.counselor_id ? 'Ganti Konselor' : 'Tetapkan Konselor';
  const secondary = settings.highContrast ? HIGH_CONTRAST_COLORS.secondaryGreen : Colors.secondaryGreen;

  // The facts form a single accessible element, and the button or panel stays outside it so that
  // its controls can be reached one by one. Only a PENDING request gets either of them. The button
  // shows the short openText but is named with the student and schedule, since several cards carry
  // the same visible words. The icon and text change with the counsellor as well as the colour, so
  // the state does not rest on colour alone.
  return (
    <AccessibleCard style={styles.card}>
      <View
        ref={cardRef}
        style={styles.facts}
        accessible
        accessibilityLabel={requestCardLabel(request, status.label, schedule, counselor)}
        {...WEB_GROUP}
      >
        <Chip label={status.label} color={status.color} dot />
        {request.student_name ? (
          <AccessibleText weight="700">{`Mahasiswa: ${request.student_name}`}</AccessibleText>
        ) : null}
        <View style={styles.line}>
          <Icon name="calendar-outline" size={18} color={Colors.textSecondary} />
          <AccessibleText color={Colors.textSecondary} style={styles.shrink}>
            {schedule}
          </AccessibleText>
        </View>
        <View style={styles.line}>
          <Icon
            name={counselor ? 'person' : 'person-outline'}
            size={18}
            color={counselor ? secondary : readableText(Colors.warning)}
          />
          <AccessibleText color={counselor ? secondary : readableText(Colors.warning)} style={styles.shrink}>
            {counselor ? `Konselor: ${counselor}` : 'Belum ada konselor'}
          </AccessibleText>
        </View>
        {request.description ? (
          <AccessibleText color={Colors.textSecondary} style={styles.italic}>
            {request.description}
          </AccessibleText>
        ) : null}
      </View>
      {request.status === 'PENDING' ? (
        isOpen ? (
          <AssignPanel counseling={counseling} onAssign={onAssign} />
        ) : (
          <AccessibleButton
            label={openText}
            name={assignCounselorName(openText, request)}
            variant="outline"
            accessibilityHint="Buka form penetapan konselor untuk pengajuan ini"
            fullWidth={false}
            style={styles.openButton}
            onPress={() => counseling.open(request)}
          />
        )
      ) : null}
    </AccessibleCard>
  );
}

/**
 * Edits the shared selection and leaves sending to onAssign. A failed attempt keeps the panel open
 * with its choice, so the admin can press again without choosing anew.
 */
function AssignPanel({ counseling, onAssign }: { counseling: Counseling; onAssign: () => void }) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // The hook holds "no choice" as an empty string, while the picker is given null for it, so no
  // radio is checked. The trimmed test on the button keeps an empty or blank id from being sent.
  // The error stands above the picker with the alert role, which has it announced when it appears.
  return (
    <View style={styles.panel}>
      {counseling.assignError ? (
        <View
          role="alert"
          style={[styles.error, { backgroundColor: hc ? HIGH_CONTRAST_COLORS.errorBg : Colors.dangerBg }]}
        >
          <AccessibleText color={hc ? HIGH_CONTRAST_COLORS.errorText : Colors.danger}>
            {counseling.assignError}
          </AccessibleText>
        </View>
      ) : null}
      <OptionPicker
        label="Pilih Konselor"
        required
        hint="Pilih konselor dari daftar"
        options={counseling.counselors.map((counselor) => ({ value: counselor.id, label: counselor.name }))}
        value={counseling.selected || null}
        onChange={counseling.setSelected}
        loading={counseling.counselorsLoading}
        emptyText="Belum ada konselor terverifikasi."
      />
      <View style={styles.buttons}>
        <AccessibleButton label="Batal" variant="ghost" fullWidth={false} onPress={counseling.close} />
        <AccessibleButton
          label="Tetapkan"
          fullWidth={false}
          disabled={counseling.selected.trim() === ''}
          loading={counseling.sending}
          accessibilityHint="Tetapkan konselor untuk pengajuan ini"
          onPress={onAssign}
        />
      </View>
    </View>
  );
}

/**
 * The facts wrap rather than overflow: line allows a row to break, and shrink lets a long schedule
 * or name narrow beside its icon. The panel's buttons may wrap too, which large text needs.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: Spacing.xxl },
  body: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.lg, gap: Spacing.md },
  centre: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xxl },
  card: { gap: Spacing.md, padding: Spacing.lg },
  facts: { gap: Spacing.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, flexWrap: 'wrap' },
  shrink: { flexShrink: 1 },
  italic: { fontStyle: 'italic' },
  openButton: { alignSelf: 'flex-start' },
  panel: { gap: Spacing.md },
  error: { borderRadius: Radius.small, padding: Spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: Spacing.sm },
});
