/*
 * Draws the daily mood screen from the state that `useMoodTracking` returns, and passes taps,
 * typing, dictation and saving back to it; the screen keeps no state of its own. Choosing a mood
 * opens the rest: the note field, the voice button and the save button appear only while one is
 * selected. Below them come moods still waiting to be sent, then the recent history. Display
 * settings change colours and sizes here, and one-tap mode also changes the tile names and what
 * the arrow keys do. The texts are exported as constants beside the components.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { formatDate } from '../../accessibility/indonesianDates';
import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { useRovingFocus } from '../../accessibility/useRovingFocus';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { AccessibleInput } from '../../components/AccessibleInput';
import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { ErrorBanner } from '../../components/ErrorBanner';
import { Icon } from '../../components/Icon';
import { OfflineNotice } from '../../components/OfflineNotice';
import { Screen } from '../../components/Screen';
import { ScreenHeader } from '../../components/ScreenHeader';
import { SectionTitle } from '../../components/SectionTitle';
import { pullToRefresh } from '../../components/pullToRefresh';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { MOOD_EMOJI, MOOD_LABELS, MOOD_LEVELS, MOOD_NOTE_MAX_LENGTH } from '../../services/moodService';
import type { MoodEntry } from '../../services/moodService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';
import type { SpeechInputStatus } from '../../voice/useSpeechInput';
import { WEB_GROUP } from '../../components/webA11y';
import { UnsentMoodCard } from './UnsentMoodCard';
import {
  RECORD_FAILED_TEXT,
  SAVED_TEXT,
  historyLabel,
  recentHistory,
  useMoodTracking,
} from './useMoodTracking';

/**
 * `recordFailed` and `saved` are the hook module's own strings, so screen and hook cannot drift
 * apart in wording. `oneTapSuffix` begins with a comma because it is glued straight onto a tile's
 * name, after the label and the emoji. The tests find controls by these words, so a changed text
 * needs its test changed too.
 */
export const MOOD_TEXTS = {
  title: 'Mood Harian',
  hint: 'Catat mood hari ini, tambahkan catatan, atau gunakan mikrofon untuk catatan suara.',
  question: 'Bagaimana perasaanmu hari ini?',
  group: 'Pilihan mood',
  oneTapSuffix: ', ketuk untuk langsung menyimpan',
  oneTapCaption: 'Mode ringkas aktif: ketuk mood sekali untuk langsung menyimpan.',
  noteLabel: 'Catatan (opsional)',
  notePlaceholder: 'Tulis sedikit tentang perasaanmu...',
  noteHint: 'Cerita singkat tentang kondisimu hari ini',
  recordFailed: RECORD_FAILED_TEXT,
  saved: SAVED_TEXT,
  save: 'Simpan Mood',
  saveHint: 'Simpan mood hari ini',
  update: 'Perbarui Mood',
  updateHint: 'Perbarui mood hari ini',
  history: 'Riwayat Mood',
  voiceHint: 'Ucapkan kondisimu, lalu ketuk lagi untuk berhenti dan diubah menjadi teks',
} as const;

/**
 * One text for each look of the voice button, serving both as what is seen and as its accessible
 * name.
 */
export const VOICE_TEXTS = {
  idle: 'Catat dengan suara',
  recording: 'Merekam… ketuk untuk berhenti',
  processing: 'Memproses…',
} as const;

/**
 * For the recording failure text in normal colours; high contrast uses its own error colour
 * instead.
 */
const ERROR_RED = '#B91C1C';

/** The "Aktivitas" tab: today's mood by tap, a typed or dictated note, and the recent history. */
export function AktivitasScreen() {
  // Gets the same title that the header shows, so the guidance and the visible heading name the
  // screen alike.
  useScreenGuidance(MOOD_TEXTS.title, MOOD_TEXTS.hint);
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // Here this changes the tile names, the caption under the tiles and the arrow keys. The tap
  // handler is the same in both modes: `selectMood` is called either way, and whether that also
  // saves is settled in the hook.
  const oneTap = settings.adaptive.simplifiedInteraction;
  // `selected` is the choice on screen and `today` the entry already recorded, and they can
  // differ: the tiles follow `selected`, while the save button's wording follows `today`. With
  // nothing selected, the roving focus below is given -1 instead of a position.
  const mood = useMoodTracking();
  // Arrows move within the moods and choose, except in one-tap mode, where choosing saves:
  // there they only move, and Space or Enter chooses.
  const moodItem = useRovingFocus({
    enabled: MOOD_LEVELS.map(() => true),
    selected: mood.selected === null ? -1 : MOOD_LEVELS.indexOf(mood.selected),
    onMove: oneTap
      ? undefined
      : (index) => {
          // An index outside the list gives undefined, and the check keeps that from being
          // selected. Otherwise moving is choosing: arrow down from Baik arrives here with the
          // position of Biasa Saja and selects it.
          const level = MOOD_LEVELS[index];
          if (level) mood.selectMood(level);
        },
  });
  // At most 14 entries, the newest first, so 20 stored ones show as the 20th down to the 7th.
  // Unsent moods are drawn above them and do not count towards the 14; either kind alone is enough
  // to bring up the heading.
  const history = recentHistory(mood.history);
  // Used where a colour is set directly on a border or an icon, so the high contrast variant has
  // to be picked by hand.
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;

  // `keyboardShouldPersistTaps` lets a tap on a button work while the keyboard is open after
  // typing a note; without it the first tap would only close the keyboard. The save button is both
  // loading and disabled while a save runs, so a second press sends nothing.
  return (
    <Screen padded={false}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={pullToRefresh(mood.refreshing, mood.refresh)}
      >
        <ScreenHeader title={MOOD_TEXTS.title} subtitle={formatDate(new Date(), 'weekdayDayMonth')} />
        <View style={styles.body}>
          <OfflineNotice updatedAt={mood.offlineSince} />
          <SectionTitle>{MOOD_TEXTS.question}</SectionTitle>
          <View role="radiogroup" accessibilityLabel={MOOD_TEXTS.group} style={styles.tiles}>
            {MOOD_LEVELS.map((level, index) => {
              // Compared with the selection, not with the recorded entry, so a tile is marked as
              // soon as it is tapped. Its style comes last in the list, so the green border also
              // wins over the high contrast one.
              const chosen = mood.selected === level;
              return (
                <AccessibleTouchable
                  key={level}
                  {...moodItem(index)}
                  role="radio"
                  checked={chosen}
                  label={`${MOOD_LABELS[level]}, ${MOOD_EMOJI[level]}${oneTap ? MOOD_TEXTS.oneTapSuffix : ''}`}
                  onPress={() => mood.selectMood(level)}
                  minTarget
                  rippleColor={Colors.green[50]}
                  style={[
                    styles.tile,
                    hc && styles.tileContrast,
                    chosen && { borderColor: green, backgroundColor: Colors.green[50], borderWidth: 2 },
                  ]}
                >
                  <AccessibleText variant="headingLarge" style={styles.centred} aria-hidden>
                    {MOOD_EMOJI[level]}
                  </AccessibleText>
                  <AccessibleText
                    variant="caption"
                    weight={chosen ? '600' : '400'}
                    color={chosen ? Colors.primaryGreen : Colors.textPrimary}
                    style={styles.centred}
                  >
                    {MOOD_LABELS[level]}
                  </AccessibleText>
                </AccessibleTouchable>
              );
            })}
          </View>

          {oneTap ? (
            <AccessibleText variant="caption" color={Colors.textSecondary}>
              {MOOD_TEXTS.oneTapCaption}
            </AccessibleText>
          ) : null}

          {mood.selected !== null ? (
            <View style={styles.noteBlock}>
              <AccessibleInput
                label={MOOD_TEXTS.noteLabel}
                placeholder={MOOD_TEXTS.notePlaceholder}
                hint={MOOD_TEXTS.noteHint}
                value={mood.note}
                onChangeText={mood.setNote}
                error={mood.noteError}
                multiline
                maxLength={MOOD_NOTE_MAX_LENGTH}
              />
              <VoiceNoteButton
                status={mood.speech.status}
                metering={mood.speech.metering}
                onPress={() => void mood.toggleVoiceNote()}
              />
              {mood.speech.status === 'error' ? (
                // Announced by the hook when the recording fails.
                <AccessibleText variant="body" color={hc ? HIGH_CONTRAST_COLORS.errorText : ERROR_RED}>
                  {MOOD_TEXTS.recordFailed}
                </AccessibleText>
              ) : null}
            </View>
          ) : null}

          {mood.error ? <ErrorBanner text={mood.error} /> : null}

          {mood.saved ? (
            // Not a live region: shown with its text already in it, it would be read (or not) at
            // the screen reader's whim. The hook announces the save once it has landed.
            <View
              style={[styles.savedBanner, hc && styles.savedContrast]}
              accessible
              accessibilityLabel={MOOD_TEXTS.saved}
              {...WEB_GROUP}
            >
              <Icon name="checkmark-circle" size={20} color={green} />
              <AccessibleText variant="body" weight="600" color={Colors.primaryGreen}>
                {MOOD_TEXTS.saved}
              </AccessibleText>
            </View>
          ) : null}

          {mood.selected !== null ? (
            <AccessibleButton
              label={mood.today ? MOOD_TEXTS.update : MOOD_TEXTS.save}
              accessibilityHint={mood.today ? MOOD_TEXTS.updateHint : MOOD_TEXTS.saveHint}
              loading={mood.saving}
              disabled={mood.saving}
              onPress={() => void mood.save()}
            />
          ) : null}

          {history.length > 0 || mood.unsent.length > 0 ? (
            <>
              <SectionTitle>{MOOD_TEXTS.history}</SectionTitle>
              {/* Newest first, as the history: a mood not yet sent is today's latest. */}
              {[...mood.unsent].reverse().map((item) => (
                <UnsentMoodCard
                  key={item.variables.clientId}
                  item={item}
                  onCancel={() => mood.cancelUnsent(item.variables.clientId)}
                />
              ))}
              {history.map((entry) => (
                <HistoryCard key={entry.id} entry={entry} />
              ))}
            </>
          ) : null}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * `metering` is meant to run from 0 to 1 and is drawn only while recording: the bar's opacity is
 * 0.35 at 0, 0.675 at 0.5 and 1 at 1, so it stays visible in silence. The same `onPress` starts
 * and stops a recording.
 */
type VoiceNoteButtonProps = { status: SpeechInputStatus; metering: number; onPress: () => void };

/**
 * Has three looks for the recording states. A failed recording falls back to the idle look, so the
 * button can be pressed again at once while the screen shows the failure text below it.
 */
function VoiceNoteButton({ status, metering, onPress }: VoiceNoteButtonProps) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const recording = status === 'recording';
  // At most one of the two flags is true, as both compare the same status; any other status counts
  // as idle.
  const processing = status === 'processing';
  // The name is the visible text, so what a voice user reads is what they can say.
  const text = recording ? VOICE_TEXTS.recording : processing ? VOICE_TEXTS.processing : VOICE_TEXTS.idle;
  // Marks a running recording on the border, the stop icon and the level bar alike.
  const yellow = hc ? HIGH_CONTRAST_COLORS.accentYellow : Colors.yellow[800];
  // Recording comes first, so its yellow border shows in high contrast as well; only otherwise
  // does the contrast setting choose between the two plain borders.
  const border = recording ? yellow : hc ? HIGH_CONTRAST_COLORS.border : Colors.borderStrong;
  // Colours the microphone and the spinner, the icons of the two looks that are not recording.
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;

  // Disabled while processing, so no press can reach the hook until the last recording has been
  // dealt with. The spinner is hidden from screen readers by three props because the web, Android
  // and iOS each heed a different one; the button's name and busy state already tell it. Large
  // controls raise the minimum height from 48 to 62.
  return (
    <AccessibleTouchable
      label={text}
      hint={MOOD_TEXTS.voiceHint}
      onPress={onPress}
      busy={processing}
      disabled={processing}
      rippleColor={Colors.green[50]}
      style={[
        styles.voiceButton,
        { minHeight: settings.adaptive.largeControls ? 62 : 48, borderColor: border },
      ]}
    >
      {recording ? (
        <>
          <Icon name="stop-circle" size={22} color={yellow} />
          <AccessibleText variant="body" weight="600" color={Colors.textPrimary} style={styles.voiceText}>
            {text}
          </AccessibleText>
          <View style={styles.meter} aria-hidden>
            <View style={[styles.meterFill, { backgroundColor: yellow, opacity: 0.35 + 0.65 * metering }]} />
          </View>
        </>
      ) : processing ? (
        <>
          <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <ActivityIndicator size="small" color={green} />
          </View>
          <AccessibleText variant="body" weight="600" color={Colors.textPrimary} style={styles.voiceText}>
            {text}
          </AccessibleText>
        </>
      ) : (
        <>
          <Icon name="mic" size={22} color={green} />
          <AccessibleText variant="body" weight="600" color={Colors.primaryGreen} style={styles.voiceText}>
            {text}
          </AccessibleText>
        </>
      )}
    </AccessibleTouchable>
  );
}

/**
 * One past entry, read as a single item: the card is accessible as a whole and its label holds the
 * date, the mood and the note, as in "2026-03-02: Stres / Lelah. Catatan: Kuliah lancar".
 */
function HistoryCard({ entry }: { entry: MoodEntry }) {
  // A mood level missing from the tables still gets a card, with a plain smile and the raw level
  // as its text. An empty or null note leaves the quoted line out, and the date is shown just as
  // it was stored.
  return (
    <AccessibleCard accessible accessibilityLabel={historyLabel(entry)} style={styles.historyCard}>
      <View style={styles.historyRow}>
        <AccessibleText variant="headingMedium" aria-hidden>
          {MOOD_EMOJI[entry.mood_level] ?? '🙂'}
        </AccessibleText>
        <View style={styles.historyTexts}>
          <AccessibleText variant="body" weight="600">
            {MOOD_LABELS[entry.mood_level] ?? entry.mood_level}
          </AccessibleText>
          <AccessibleText variant="caption" color={Colors.textSecondary}>
            {entry.recorded_date}
          </AccessibleText>
        </View>
      </View>
      {entry.note ? (
        <AccessibleText variant="body" color={Colors.textSecondary} style={styles.historyNote}>
          {`"${entry.note}"`}
        </AccessibleText>
      ) : null}
    </AccessibleCard>
  );
}

/**
 * A tile starts at 30% of the row, so three fit and a fourth wraps; `flexGrow` then shares out the
 * space left, which makes the tiles of a shorter last row wider. `tileContrast` and
 * `savedContrast` hold only what differs and must follow their base style in the list to take
 * effect. The meter clips its fill with `overflow`, as the fill has no rounded corners of its own.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 120 },
  body: { paddingHorizontal: Spacing.xl, paddingTop: Spacing.md, gap: Spacing.md },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  tile: {
    flexBasis: '30%',
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.xs,
    borderRadius: Radius.medium,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
    gap: Spacing.xs,
  },
  tileContrast: { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.border },
  centred: { textAlign: 'center' },
  noteBlock: { gap: Spacing.sm },
  voiceButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.medium,
    borderWidth: 2,
    borderStyle: 'dashed',
    backgroundColor: Colors.surface,
  },
  voiceText: { flexShrink: 1 },
  meter: { width: 48, height: 8, borderRadius: 4, backgroundColor: Colors.neutral[100], overflow: 'hidden' },
  meterFill: { flex: 1 },
  savedBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.medium,
    backgroundColor: Colors.green[50],
  },
  savedContrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  historyCard: { padding: Spacing.lg },
  historyRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  historyTexts: { flex: 1 },
  historyNote: { marginTop: Spacing.sm },
});
