/*
 * Shows the state of dictation as a stack of banners: a recording notice, an error alert, a level
 * meter and a live caption. A single status value drives them, so the recording notice and the
 * error cannot appear together, while the caption can accompany either. The metering value reaches
 * the meter only during recording, and the transcript is trimmed on its way to the caption.
 * Nothing is stored here; each render follows from the props and the contrast setting.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Icon } from '../../../components/Icon';
import { WEB_GROUP } from '../../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../../context/AccessibilityProvider';
import { AccessibleText } from '../../../theme/AccessibleText';
import { Colors } from '../../../theme/colors';
import { Radius, Spacing } from '../../../theme/spacing';
import type { SpeechInputStatus } from '../../../voice/useSpeechInput';

/**
 * Several messages come in pairs: one text to show, with symbols, and one label to be spoken,
 * without them. Change both halves together so that sighted and screen reader users are told the
 * same thing.
 */
export const BANNER_TEXTS = {
  recording: '🔴 Merekam... Ketuk ⏹ untuk berhenti',
  recordingLabel: 'Sedang merekam suara. Ketuk tombol merah untuk berhenti.',
  error: 'Suara tidak dikenali atau layanan suara terganggu. Ketik manual atau coba rekam lagi.',
  errorLabel: 'Suara tidak dikenali. Silakan ketik manual atau coba lagi.',
  captionProcessing: 'Caption: mengubah suara menjadi teks…',
  captionProcessingLabel: 'Memproses suara menjadi teks',
  captionRecording: 'Caption: merekam… ucapkan dengan jelas.',
  captionRecordingLabel: 'Merekam suara. Ucapkan dengan jelas.',
  caption: (transcript: string) => `Caption: ${transcript}`,
  // Expects the whole number made by levelPercent, since it is placed in the sentence as it is.
  level: (percent: number) => `Level suara ${percent} persen`,
} as const;

const RECORDING_RED = '#B91C1C';
const ERROR_AMBER = '#92400E';
/**
 * Sets both how many bars are drawn and the scale isBarLit compares against, so the two cannot
 * drift apart.
 */
const METER_BARS = 8;
/**
 * Unlit bars stay faintly visible, which keeps the full width of the scale in view at low levels.
 */
const FADED_BAR = 0.22;

// An assertive alert: read at once, also in the browser.
const ALERT = { role: 'alert', accessibilityLiveRegion: 'assertive', 'aria-live': 'assertive' } as const;
// Shown while the microphone is open, so not live: a screen reader talking then would be
// recorded, and the dictation already announces its start, end and result.
const SHOWN_WHILE_RECORDING = WEB_GROUP;

/**
 * The level is read while status is 'recording' and ignored otherwise, so a stale value after a
 * recording does no harm.
 */
export type SpeechBannersProps = {
  status: SpeechInputStatus;
  metering: number;
  transcript: string;
  liveCaption: boolean;
};

export function levelPercent(level: number): number {
  // Clamps before scaling, so the spoken value stays within the 0 to 100 the progress bar
  // declares: 0.456 gives 46, 1.4 gives 100 and -0.2 gives 0.
  return Math.round(Math.min(1, Math.max(0, level)) * 100);
}

/** Bar i is lit when level × 8 reaches i. */
export function isBarLit(level: number, index: number): boolean {
  // The level is not clamped here. Level 0 lights bar 0 alone, 0.5 gives 4 and lights bars 0 to 4,
  // and from 0.875 upwards the whole row is lit.
  return level * METER_BARS >= index;
}

function VoiceLevelMeter({ level }: { level: number }) {
  const { settings } = useAccessibility();
  const color = settings.highContrast ? HIGH_CONTRAST_COLORS.accentYellow : Colors.accentYellow;
  const percent = levelPercent(level);
  // The percentage is passed both as accessibilityValue and as aria-value attributes, so a change
  // of range or wording belongs in both. Bar heights rise by 3 per step, from 8 for the first to
  // 29 for the eighth.
  return (
    <View
      style={styles.meter}
      accessible
      role="progressbar"
      accessibilityLabel={BANNER_TEXTS.level(percent)}
      accessibilityValue={{ min: 0, max: 100, now: percent, text: `${percent} persen` }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent} persen`}
    >
      {Array.from({ length: METER_BARS }, (_, i) => (
        <View
          key={i}
          testID={`level-bar-${i}`}
          style={[
            styles.bar,
            { height: 8 + 3 * i, backgroundColor: color, opacity: isBarLit(level, i) ? 1 : FADED_BAR },
          ]}
        />
      ))}
    </View>
  );
}

function LiveCaption({ status, transcript }: { status: SpeechInputStatus; transcript: string }) {
  const { settings } = useAccessibility();
  const fill = settings.highContrast ? HIGH_CONTRAST_COLORS.secondaryGreen : Colors.secondaryGreen;
  const processing = status === 'processing';
  const recording = status === 'recording';
  // While recording or processing, a fixed text takes the place of the transcript, even if one is
  // already held. Any other status, an error included, falls through to the transcript.
  const text = processing
    ? BANNER_TEXTS.captionProcessing
    : recording
      ? BANNER_TEXTS.captionRecording
      : BANNER_TEXTS.caption(transcript);
  // Must branch in the same order as the text above, or the spoken label would describe a
  // different state from the one shown.
  const label = processing
    ? BANNER_TEXTS.captionProcessingLabel
    : recording
      ? BANNER_TEXTS.captionRecordingLabel
      : BANNER_TEXTS.caption(transcript);
  return (
    <View
      style={[styles.banner, styles.caption, { backgroundColor: fill }]}
      accessible
      accessibilityLabel={label}
      {...SHOWN_WHILE_RECORDING}
    >
      {processing ? (
        <ActivityIndicator size="small" color={Colors.white} />
      ) : (
        <Icon name="text" size={16} color={Colors.white} />
      )}
      <AccessibleText variant="caption" color={Colors.white} numberOfLines={2} style={styles.captionText}>
        {text}
      </AccessibleText>
    </View>
  );
}

/** What the screen shows under the input bar while dictation runs or after it failed. */
export const SpeechBanners = memo(function SpeechBanners({
  status,
  metering,
  transcript,
  liveCaption,
}: SpeechBannersProps) {
  const recording = status === 'recording';
  const processing = status === 'processing';
  // Outside recording and processing, a transcript of spaces counts as empty, which avoids an
  // empty caption bar. Turning liveCaption off hides the caption in every status but leaves the
  // other banners alone.
  const showCaption = liveCaption && (processing || recording || transcript.trim() !== '');
  return (
    <>
      {recording ? (
        <View
          style={[styles.banner, { backgroundColor: RECORDING_RED }]}
          accessible
          accessibilityLabel={BANNER_TEXTS.recordingLabel}
          {...SHOWN_WHILE_RECORDING}
        >
          <AccessibleText variant="caption" color={Colors.white} style={styles.centred}>
            {BANNER_TEXTS.recording}
          </AccessibleText>
        </View>
      ) : null}
      {status === 'error' ? (
        <View
          style={[styles.banner, { backgroundColor: ERROR_AMBER }]}
          accessible
          accessibilityLabel={BANNER_TEXTS.errorLabel}
          {...ALERT}
        >
          <AccessibleText variant="caption" color={Colors.white}>
            {BANNER_TEXTS.error}
          </AccessibleText>
        </View>
      ) : null}
      {recording ? <VoiceLevelMeter level={metering} /> : null}
      {showCaption ? <LiveCaption status={status} transcript={transcript.trim()} /> : null}
    </>
  );
});

/**
 * The meter aligns its bars to the bottom edge, so their growing heights read as a rising scale.
 */
const styles = StyleSheet.create({
  banner: {
    marginHorizontal: Spacing.lg,
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.medium,
  },
  centred: { textAlign: 'center' },
  meter: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: 4,
    marginHorizontal: Spacing.lg,
    marginTop: Spacing.sm,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.medium,
    backgroundColor: 'rgba(0,0,0,0.06)',
  },
  bar: { width: 6, borderRadius: 3 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  captionText: { flex: 1 },
});
