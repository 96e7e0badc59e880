/*
 * Lists a counsellor's counselling requests as cards and shows a panel above them while a decision
 * is being made. `useCounselorRequests` owns the data, the open action, the typed texts, the
 * errors and the sending; the screen itself keeps only refs for scrolling and focus. A card button
 * opens the panel, the panel edits the hook's note and schedule, and confirming calls `submit`,
 * whereas completing a session goes straight to `complete`. Status names, colours and dates pass
 * through small helpers used for both the visible card and its spoken label, so the two agree.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { touchTarget } from '../../accessibility/categories';
import { formatSchedule, wibDate } from '../../accessibility/indonesianDates';
import { webAria } from '../../accessibility/webAria';
import { completeSessionName, requestActionName } from '../../accessibility/itemNames';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { Icon } from '../../components/Icon';
import { PagedListFooter, scrollEndProps } from '../../components/PagedListFooter';
import type { IconName } from '../../components/Icon';
import { LabelledTextField } from '../../components/LabelledTextField';
import { usePanelFocus } from '../../components/dialogFocus';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useItemFocus } from '../../components/useItemFocus';
import { WEB_GROUP } from '../../components/webA11y';
import { pullToRefresh } from '../../components/pullToRefresh';
import {
  HIGH_CONTRAST_COLORS,
  useAccessibility,
  useScaledFontSize,
} from '../../context/AccessibilityProvider';
import { STATUS_COLORS, STATUS_LABELS } from '../../services/counselingService';
import type { CounselingRequest, CounselingStatus } from '../../services/counselingService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import { readableText, tint } from './counselorDisplay';
import { StaleDataNote } from './StaleDataNote';
import { useCounselorRequests } from './useCounselorRequests';
import type { PanelAction } from './useCounselorRequests';

export const COUNSELING_TEXTS = {
  title: 'Permintaan Konseling',
  hint: 'Kelola permintaan konseling yang datang.',
  header: 'Pengajuan Konseling',
  loading: 'Memuat pengajuan...',
  empty: 'Belum ada pengajuan konseling yang di-assign kepadamu.',
  emptyLabel: 'Tidak ada pengajuan konseling',
  schedulePlaceholder: 'Jadwal baru (YYYY-MM-DDTHH:MM:00+07:00)',
  // A function because the example moves with the calendar: it names tomorrow in WIB, so on 31
  // December 2026 it reads "2027-01-01 14:30". A fixed date would in time become an example the
  // field itself refuses as past.
  scheduleHint: (now: Date) => `Tanggal dan jam WIB, mis. ${wibDate(now, 1)} 14:30`,
  notePlaceholder: 'Catatan (opsional)',
} as const;

/**
 * How one decision looks in both its places: the button on a pending card and the panel that the
 * button opens.
 */
type ActionLook = {
  action: PanelAction;
  /** What the button shows; its name goes on with the request it decides on. */
  text: string;
  icon: IconName;
  /**
   * Colours the card button's border, icon and text. The panel does not use it; its background is
   * green for every action.
   */
  color: string;
  panelTitle: string;
  /**
   * The word on the panel's confirm button. It may differ from the title: rescheduling is titled
   * "Jadwal Ulang" but confirmed with "Simpan".
   */
  confirm: string;
};

/**
 * The order here is the order of the buttons on a pending card. Every `PanelAction` needs an
 * entry, since `lookOf` relies on finding one.
 */
export const PENDING_ACTIONS: readonly ActionLook[] = [
  {
    action: 'approve',
    text: 'Setujui',
    icon: 'checkmark-circle',
    color: Colors.primaryGreen,
    panelTitle: 'Setujui',
    confirm: 'Setujui',
  },
  {
    action: 'reject',
    text: 'Tolak',
    icon: 'close-circle',
    color: '#B91C1C',
    panelTitle: 'Tolak',
    confirm: 'Tolak',
  },
  {
    action: 'reschedule',
    text: 'Jadwal Ulang',
    icon: 'calendar',
    color: Colors.secondaryGreen,
    panelTitle: 'Jadwal Ulang',
    confirm: 'Simpan',
  },
];

/**
 * The `!` holds only while the table above covers every `PanelAction`; an action without an entry
 * would make the panel fail when it reads `look.panelTitle`.
 */
const lookOf = (action: PanelAction) => PENDING_ACTIONS.find((look) => look.action === action)!;

/**
 * Looks at own properties only, so a status such as "toString" is not taken for a known one
 * through the prototype. As a type guard it also lets `statusLook` index both tables.
 */
const known = (status: string): status is CounselingStatus =>
  Object.prototype.hasOwnProperty.call(STATUS_LABELS, status);

/**
 * Accepts any string, because a status may arrive that the tables do not list. "ODD" then gives
 * the label "ODD" in a neutral colour instead of an empty badge.
 */
export function statusLook(status: string): { label: string; color: string } {
  return known(status)
    ? { label: STATUS_LABELS[status], color: STATUS_COLORS[status] }
    : { label: status, color: '#687573' };
}

/** "Sen, 15 Sep, 09.00 WIB"; a value that is no date is shown as received. */
export const cardDate = (value: string | null | undefined) => formatSchedule(value, { form: 'short' });

/** The status first, then what the card shows, so nothing on it is hidden from a screen reader. */
export function requestCardLabel(request: CounselingRequest): string {
  // With status "ODD", no student name, a schedule of 28 December 2026 at 09.00 and the
  // description "Keluhan r5", the label is "Pengajuan konseling, status ODD. jadwal Sen, 28 Des,
  // 09.00 WIB. Keluhan r5".
  const parts = [`Pengajuan konseling, status ${statusLook(request.status).label}`];
  // Optional parts are skipped under the same conditions as on the card. The label replaces the
  // card's inner texts for a screen reader, so a line added to the card needs a part here as well.
  if (request.student_name) parts.push(request.student_name);
  parts.push(`jadwal ${cardDate(request.preferred_schedule)}`);
  if (request.confirmed_schedule) parts.push(`Dikonfirmasi: ${cardDate(request.confirmed_schedule)}`);
  if (request.description) parts.push(request.description);
  return parts.join('. ');
}

/** "Andi Pratama · Min, 27 Des, 13.00 WIB": the request an open panel decides on. */
export function panelSubject(request: CounselingRequest | undefined): string {
  // Happens when no panel is open, or when the open request is not among the loaded ones.
  if (!request) return '';
  // Filtering drops a missing student name together with its separator, leaving just the date and
  // no leading dot.
  return [request.student_name, cardDate(request.preferred_schedule)].filter(Boolean).join(' · ');
}

/**
 * Both the visible text and the start of the spoken name, which `completeSessionName` continues
 * with the request.
 */
export const COMPLETE_TEXT = 'Tandai Selesai';

/**
 * The shown `text` and the spoken `label` are separate: the button reads "Setujui", while its name
 * goes on with "pengajuan Andi Pratama, Kamis, 7 Januari pukul 10.00 WIB". The label should begin
 * with the visible words, so that someone using voice control can say what they see.
 */
function CardButton({
  text,
  label,
  icon,
  color,
  onPress,
}: Omit<ActionLook, 'action' | 'panelTitle' | 'confirm'> & { label: string; onPress: () => void }) {
  const { settings } = useAccessibility();
  // The contrast style stands last in the style array, so its border width of 2 wins over 1.5
  // while the action's own colour stays.
  const hc = settings.highContrast;
  return (
    <AccessibleTouchable
      label={label}
      onPress={onPress}
      minTarget
      style={[
        styles.cardButton,
        { borderColor: color, minHeight: touchTarget(settings.adaptive.largeControls) },
        hc && styles.cardButtonContrast,
      ]}
    >
      <View style={styles.cardButtonRow}>
        <Icon name={icon} size={18} color={color} />
        <AccessibleText weight="600" color={color}>
          {text}
        </AccessibleText>
      </View>
    </AccessibleTouchable>
  );
}

/**
 * Keeps no state of its own: texts, errors and progress come in as props and each change goes back
 * through a callback. Changing to another action or request therefore updates the same panel, and
 * whatever has to be cleared must be cleared by the owner of the values.
 */
function ActionPanel(props: {
  action: PanelAction;
  /** Which request the panel decides on, as its card shows it. */
  subject: string;
  /** The request itself: a new one is a new opening of the panel. */
  request: CounselingRequest | undefined;
  /**
   * Shown for all three actions, unlike the schedule. It may stay empty, and is then still sent as
   * an empty note.
   */
  note: string;
  /**
   * The text as typed, kept unchanged when it is refused so that it can be corrected. Its field
   * appears only for "reschedule".
   */
  schedule: string;
  /**
   * A failure of the decision as a whole, shown in a band under the subject. Trouble with the
   * schedule itself goes to `scheduleError`.
   */
  error: string | null;
  /** What is wrong with the typed schedule, shown by its field. */
  scheduleError: string | null;
  /**
   * Puts the confirm button into its loading state; the cancel button does not depend on it.
   */
  submitting: boolean;
  onNote: (text: string) => void;
  onSchedule: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { settings } = useAccessibility();
  const fontSize = useScaledFontSize(15);
  const look = lookOf(props.action);
  const green = settings.highContrast ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;
  // Shared by both inputs. The note field adds `noteField` after it, so its minimum height of 88
  // replaces the one given here.
  const field = [styles.field, { fontSize, minHeight: touchTarget(settings.adaptive.largeControls) }];
  const panel = useRef<View>(null);
  // The key changes with the action or the request and not with typing. Going from "reschedule-r1"
  // to "reject-r2" counts as a new opening although the panel stays mounted, while editing the
  // note leaves focus where it is.
  usePanelFocus(panel, `${props.action}-${props.request?.id ?? ''}`);
  return (
    <View
      ref={panel}
      style={[styles.panel, { backgroundColor: green }]}
      {...WEB_GROUP}
      aria-label={WEB_GROUP.role ? `Panel ${look.panelTitle}` : undefined}
    >
      <View style={styles.panelTitle}>
        <Icon name={look.icon} size={22} color={Colors.white} />
        <AccessibleText
          variant="title"
          weight="700"
          color={Colors.white}
          accessibilityRole="header"
          headingLevel={2}
        >
          {look.panelTitle}
        </AccessibleText>
      </View>
      <AccessibleText color={Colors.white}>{props.subject}</AccessibleText>
      {props.error ? (
        <View style={styles.errorBand}>
          <AccessibleText color="#B91C1C" accessibilityRole="alert">
            {props.error}
          </AccessibleText>
        </View>
      ) : null}
      {props.action === 'reschedule' ? (
        // A placeholder goes once something is typed: the label above stays.
        <AccessibleText variant="caption" weight="600" color={Colors.white} aria-hidden>
          Jadwal baru
        </AccessibleText>
      ) : null}
      {props.action === 'reschedule' ? (
        <LabelledTextField
          // As AccessibleInput names a field in error: a phone hears the error on the field.
          label={props.scheduleError ? `Jadwal baru. Error: ${props.scheduleError}` : 'Jadwal baru'}
          hint={COUNSELING_TEXTS.scheduleHint(new Date())}
          value={props.schedule}
          onChangeText={props.onSchedule}
          placeholder={COUNSELING_TEXTS.schedulePlaceholder}
          placeholderTextColor={Colors.neutral[600]}
          autoCapitalize="characters"
          autoCorrect={false}
          {...webAria({ 'aria-invalid': Boolean(props.scheduleError) })}
          style={[field, props.scheduleError ? styles.fieldInvalid : null]}
        />
      ) : null}
      {props.action === 'reschedule' && props.scheduleError ? (
        <View style={styles.errorBand}>
          <AccessibleText color="#B91C1C" role="alert" accessibilityLiveRegion="polite" aria-live="polite">
            {`⚠ ${props.scheduleError}`}
          </AccessibleText>
        </View>
      ) : null}
      <AccessibleText variant="caption" weight="600" color={Colors.white} aria-hidden>
        Catatan untuk mahasiswa
      </AccessibleText>
      <LabelledTextField
        label="Catatan untuk mahasiswa"
        value={props.note}
        onChangeText={props.onNote}
        placeholder={COUNSELING_TEXTS.notePlaceholder}
        placeholderTextColor={Colors.neutral[600]}
        multiline
        style={[field, styles.noteField]}
      />
      <View style={styles.panelButtons}>
        <AccessibleButton label="Batal" variant="soft" onPress={props.onCancel} style={styles.flex} />
        <AccessibleButton
          label={look.confirm}
          variant="accent"
          loading={props.submitting}
          onPress={props.onConfirm}
          style={styles.flex}
        />
      </View>
    </View>
  );
}

/** The requests assigned to the counsellor: decide on pending ones, complete approved ones. */
export function CounselorCounselingScreen() {
  useScreenGuidance(COUNSELING_TEXTS.title, COUNSELING_TEXTS.hint);
  const list = useCounselorRequests();
  // Looked up on every render, so the panel's subject follows a reloaded list. If the request has
  // left the list, the panel stays open with an empty subject.
  const openRequest = list.requests.find((request) => request.id === list.open?.requestId);
  // Each card body registers through `refFor`, and `keep` names the card that should hold focus
  // after an action removes the button that was pressed.
  const focus = useItemFocus();
  const scroll = useRef<ScrollView>(null);
  // Comes from the hook and not from counting `list.requests`, which holds only the pages loaded
  // so far: with 35 pending among 70 requests, the first page of 50 has just 25 of them.
  const { pendingCount } = list;

  const openAction = (requestId: string, action: PanelAction) => {
    // An action opened while another panel is showing replaces it, with both texts cleared.
    list.openAction(requestId, action);
    // The panel sits above the list: bring it into view.
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  let body;
  // Loading and empty texts are considered only when there is nothing to show, so cards already on
  // screen stay there during a refresh.
  if (list.requests.length === 0) {
    if (list.loading) {
      body = (
        <AccessibleText color={Colors.textSecondary} style={styles.centred}>
          {COUNSELING_TEXTS.loading}
        </AccessibleText>
      );
    } else if (list.loaded) {
      // Waits for `loaded`: an empty list proves that there are no requests only after a load has
      // succeeded.
      body = (
        <View style={styles.empty} accessible accessibilityLabel={COUNSELING_TEXTS.emptyLabel} {...WEB_GROUP}>
          <Icon name="chatbox-ellipses-outline" size={48} color={Colors.neutral[400]} />
          <AccessibleText color={Colors.textSecondary} style={styles.centred}>
            {COUNSELING_TEXTS.empty}
          </AccessibleText>
        </View>
      );
    } else {
      // Neither loading nor loaded, as after a failed first load. The body stays blank so that it
      // does not claim the list is empty.
      body = null;
    }
  } else {
    // The buttons stand beside the labelled view and not inside it. An `accessible` view is read
    // as one element, so buttons within it could not be reached separately by a screen reader.
    body = list.requests.map((request) => {
      // One colour serves the whole badge: the dot takes it directly, the background through
      // `tint` and the text through `readableText`.
      const status = statusLook(request.status);
      return (
        <AccessibleCard key={request.id} style={styles.card}>
          <View
            ref={focus.refFor(request.id)}
            accessible
            accessibilityLabel={requestCardLabel(request)}
            {...WEB_GROUP}
            style={styles.cardBody}
          >
            <View style={[styles.badge, { backgroundColor: tint(status.color) }]}>
              <View style={[styles.dot, { backgroundColor: status.color }]} />
              <AccessibleText variant="caption" weight="700" color={readableText(status.color)}>
                {status.label}
              </AccessibleText>
            </View>
            {request.student_name ? (
              <AccessibleText weight="600">{request.student_name}</AccessibleText>
            ) : null}
            <View style={styles.line}>
              <Icon name="calendar-outline" size={16} color={Colors.secondaryGreen} />
              <AccessibleText style={styles.flexText}>{cardDate(request.preferred_schedule)}</AccessibleText>
            </View>
            {request.confirmed_schedule ? (
              <View style={styles.line}>
                <Icon name="checkmark-circle" size={16} color={Colors.primaryGreen} />
                <AccessibleText color={Colors.primaryGreen} style={styles.flexText}>
                  {`Dikonfirmasi: ${cardDate(request.confirmed_schedule)}`}
                </AccessibleText>
              </View>
            ) : null}
            {request.description ? (
              <AccessibleText color={Colors.textSecondary}>{request.description}</AccessibleText>
            ) : null}
          </View>
          {request.status === 'PENDING' ? (
            <View style={styles.cardButtons}>
              {PENDING_ACTIONS.map((look) => (
                <CardButton
                  key={look.action}
                  text={look.text}
                  label={requestActionName(look.text, request)}
                  icon={look.icon}
                  color={look.color}
                  onPress={() => openAction(request.id, look.action)}
                />
              ))}
            </View>
          ) : null}
          {request.status === 'APPROVED' ? (
            <View style={styles.cardButtons}>
              <CardButton
                text={COMPLETE_TEXT}
                label={completeSessionName(COMPLETE_TEXT, request)}
                icon="flag"
                color={Colors.primaryGreen}
                onPress={() => {
                  // Comes before the completion starts: an approved card loses this button once
                  // its status changes, and focus needs somewhere to go.
                  focus.keep(request.id);
                  list.complete(request.id);
                }}
              />
            </View>
          ) : null}
        </AccessibleCard>
      );
    });
  }

  // With `keyboardShouldPersistTaps`, a tap on a panel button works at once while the keyboard is
  // open, instead of only closing the keyboard. Scrolling to the end and the footer's button both
  // call `loadMore`. The subtitle waits for `loaded`, so no count is shown before one is known.
  return (
    <Screen padded={false}>
      <ScrollView
        ref={scroll}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(list.refreshing, list.refresh)}
        {...scrollEndProps(() => void list.loadMore())}
      >
        <ScreenHeader
          title={COUNSELING_TEXTS.header}
          subtitle={list.loaded ? `${pendingCount} menunggu konfirmasi` : undefined}
        />
        <View style={styles.body}>
          <StaleDataNote text={list.staleNote} />
          {list.open ? (
            <ActionPanel
              action={list.open.action}
              subject={panelSubject(openRequest)}
              request={openRequest}
              note={list.note}
              schedule={list.schedule}
              error={list.error}
              scheduleError={list.scheduleError}
              submitting={list.submitting}
              onNote={list.setNote}
              onSchedule={list.setSchedule}
              onCancel={list.closeAction}
              onConfirm={() => {
                // The card, showing its new status, takes focus once the panel closes.
                if (list.open) focus.keep(list.open.requestId);
                // Sent after `keep`, while `list.open` still says which request was decided; a
                // successful decision closes the panel. The promise is not awaited here, because
                // the result comes back through the hook's state.
                void list.submit();
              }}
            />
          ) : null}
          {body}
        </View>
        <PagedListFooter
          more={list.more}
          hasMore={list.hasMore}
          shown={list.requests.length}
          total={list.total}
          onLoadMore={() => void list.loadMore()}
        />
      </ScrollView>
    </Screen>
  );
}

/**
 * Several entries work only by their place in a style array: `cardButtonContrast`, `fieldInvalid`
 * and `noteField` must follow the style they adjust. `errorBand` puts a pale background behind the
 * red error text, which would be hard to read directly on the green panel. `flexText` lets a long
 * date shrink and wrap beside its icon instead of running out of the card.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 120 },
  body: { padding: Spacing.xl, gap: Spacing.md },
  centred: { textAlign: 'center', padding: Spacing.lg },
  empty: { alignItems: 'center', gap: Spacing.md, padding: Spacing.xl },
  card: { gap: Spacing.md, padding: Spacing.lg },
  cardBody: { gap: Spacing.sm },
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 3,
    borderRadius: Radius.pill,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  flexText: { flexShrink: 1 },
  cardButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  cardButton: {
    borderWidth: 1.5,
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.md,
    alignItems: 'center',
  },
  cardButtonContrast: { borderWidth: 2 },
  cardButtonRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  panel: { borderRadius: Radius.large, padding: Spacing.lg, gap: Spacing.md },
  panelTitle: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  errorBand: { backgroundColor: '#FEF2F2', borderRadius: Radius.small, padding: Spacing.sm },
  field: {
    backgroundColor: Colors.white,
    color: Colors.textPrimary,
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  fieldInvalid: { borderWidth: 2, borderColor: '#B91C1C' },
  noteField: { minHeight: 88, textAlignVertical: 'top' },
  panelButtons: { flexDirection: 'row', gap: Spacing.sm },
  flex: { flex: 1 },
});
