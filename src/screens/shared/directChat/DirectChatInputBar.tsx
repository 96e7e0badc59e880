/*
 * Draws the message input bar of a direct chat: a microphone button, the text field with its
 * length counter, a send button, and a red strip while recording. The text is read from the draft
 * through `useDraftText` and written back through `draft.set`, so typing never passes through the
 * props. The recording state comes in as flags, and presses go out through `onMicPress` and
 * `onSend`; the bar itself neither records, sends nor clears anything. The send button, the
 * field's submit action and the key handler from `enterToSend` are all given the same `onSend`.
 */
import { memo } from 'react';
import type { Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { touchTarget } from '../../../accessibility/categories';
import type { AccessibleInputField } from '../../../components/AccessibleInput';
import { AccessibleTouchable } from '../../../components/AccessibleTouchable';
import { Icon } from '../../../components/Icon';
import { LabelledTextField } from '../../../components/LabelledTextField';
import { LengthCounter, lengthLimitState } from '../../../components/LengthCounter';
import { WEB_GROUP } from '../../../components/webA11y';
import {
  HIGH_CONTRAST_COLORS,
  useAccessibility,
  useScaledFontSize,
} from '../../../context/AccessibilityProvider';
import { AccessibleText } from '../../../theme/AccessibleText';
import { Colors } from '../../../theme/colors';
import { Radius, Spacing } from '../../../theme/spacing';
import { useFloatingObstacleRef } from '../../../voice/floatingClearance';
import { enterToSend } from '../../../components/enterToSend';
import { useDraftText } from '../chat/chatDraft';
import type { ChatDraft } from '../chat/chatDraft';

/**
 * The counter measures with `value.length`, in UTF-16 code units, so one emoji such as 🔴 uses two
 * of the 1000. The field's `maxLength` takes the same constant, which keeps the limit and the
 * counter in step.
 */
export const MAX_DIRECT_MESSAGE_LENGTH = 1000;

/**
 * The recording strip has two wordings: the visible one uses symbols, while `recordingStripLabel`
 * says it in words for a screen reader and names the microphone button instead of the ⏹ sign.
 * Change them together.
 */
export const DIRECT_INPUT_TEXTS = {
  placeholder: 'Ketik pesan...',
  recordingPlaceholder: '🔴 Merekam...',
  fieldLabel: 'Ketik pesan untuk dikirim',
  fieldHint: 'Tulis pesan, atau tekan tombol mikrofon untuk input suara, lalu ketuk tombol kirim',
  send: 'Kirim pesan',
  micStart: 'Mulai input suara',
  micStop: 'Hentikan rekaman suara',
  micProcessing: 'Memproses suara',
  micPreparing: 'Menyiapkan mikrofon',
  recordingStrip: '🔴 Merekam... Ketuk ⏹ untuk berhenti',
  recordingStripLabel: 'Sedang merekam pesan suara. Ketuk tombol mikrofon untuk berhenti.',
} as const;

const RECORDING_RED = '#B91C1C';
/** The field's text and its tallest extent at the normal text size; both follow the text size. */
export const DIRECT_FIELD_SIZE = { fontSize: 15, maxHeight: 120 } as const;

/**
 * The first true flag wins, recording before processing before preparing; with all three false the
 * button offers to start.
 */
function micLabel(recording: boolean, processing: boolean, preparing: boolean): string {
  if (recording) return DIRECT_INPUT_TEXTS.micStop;
  if (processing) return DIRECT_INPUT_TEXTS.micProcessing;
  if (preparing) return DIRECT_INPUT_TEXTS.micPreparing;
  return DIRECT_INPUT_TEXTS.micStart;
}

export type DirectChatInputBarProps = {
  /** The field's text lives here, so a keystroke draws this bar and not the conversation. */
  draft: ChatDraft;
  /**
   * No text is handed over here. Only the send button is held back by `canSend`; the field's
   * submit action calls this with a blank field too, so the receiver has to handle an empty draft.
   */
  onSend: () => void;
  onFocus: () => void;
  /** The first connection attempt is still running: nothing can be typed yet. */
  locked: boolean;
  /**
   * Makes the field read-only but leaves the microphone button pressable, since that press is how
   * the recording ends.
   */
  recording: boolean;
  /**
   * This flag and `preparing` both show the spinner and disable the microphone button; they differ
   * only in the label.
   */
  processing: boolean;
  preparing: boolean;
  onMicPress: () => void;
  /**
   * Reaches the text field inside, not the bar's outer view, which carries a ref of its own.
   */
  fieldRef?: Ref<AccessibleInputField>;
};

/**
 * `memo` skips a redraw only while every prop is the same by reference, so the parent should pass
 * stable callbacks and one lasting draft; an inline arrow function for `onSend` would redraw the
 * bar with every parent render.
 */
export const DirectChatInputBar = memo(function DirectChatInputBar({
  draft,
  onSend,
  onFocus,
  locked,
  recording,
  processing,
  preparing,
  onMicPress,
  fieldRef,
}: DirectChatInputBarProps) {
  const value = useDraftText(draft);
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // Both values come from hook calls, so they must run on each render and cannot move behind a
  // condition.
  const fieldSize = {
    fontSize: useScaledFontSize(DIRECT_FIELD_SIZE.fontSize),
    // As many lines stay in view at every text size before the field scrolls.
    maxHeight: useScaledFontSize(DIRECT_FIELD_SIZE.maxHeight),
  };
  // A staff screen's floating voice-command button stays above the bar rather than over it.
  const barRef = useFloatingObstacleRef();
  // Never below 48, even if `touchTarget` returns less. Half the size as the radius makes a
  // circle: 48 wide gives a radius of 24.
  const size = Math.max(48, touchTarget(settings.adaptive.largeControls));
  const round = { width: size, height: size, borderRadius: size / 2 };
  // Blanks and line breaks alone do not count: a draft of two spaces trims to '' and the button
  // stays grey and disabled. The trimmed text serves this test only; the draft keeps what was
  // typed.
  const canSend = value.trim() !== '';
  // Busy and disabled are kept apart: while only `locked` is true the button is dimmed but keeps
  // its microphone icon, and is not reported as busy.
  const micBusy = processing || preparing;
  const micDisabled = micBusy || locked;
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;

  const onKeyPress = enterToSend(onSend);

  // The ref sits on the outer view, which holds the strip as well as the bar, so the floating
  // button's obstacle includes the strip while it is shown.
  return (
    <View ref={barRef}>
      <View
        style={[
          styles.bar,
          { backgroundColor: Colors.surface, borderColor: hc ? HIGH_CONTRAST_COLORS.border : Colors.border },
          hc && styles.barContrast,
        ]}
      >
        <AccessibleTouchable
          label={micLabel(recording, processing, preparing)}
          onPress={onMicPress}
          disabled={micDisabled}
          busy={micBusy}
          style={[
            styles.round,
            round,
            { backgroundColor: recording ? '#FEE2E2' : Colors.green[50] },
            micDisabled && styles.dimmed,
          ]}
        >
          {micBusy ? (
            <ActivityIndicator size="small" color={green} />
          ) : (
            <Icon name={recording ? 'stop' : 'mic'} size={22} color={recording ? RECORDING_RED : green} />
          )}
        </AccessibleTouchable>
        <View style={styles.fieldColumn}>
          <LabelledTextField
            ref={fieldRef}
            label={DIRECT_INPUT_TEXTS.fieldLabel}
            hint={DIRECT_INPUT_TEXTS.fieldHint}
            value={value}
            onChangeText={draft.set}
            onFocus={onFocus}
            multiline
            maxLength={MAX_DIRECT_MESSAGE_LENGTH}
            editable={!locked && !recording}
            placeholder={recording ? DIRECT_INPUT_TEXTS.recordingPlaceholder : DIRECT_INPUT_TEXTS.placeholder}
            placeholderTextColor={Colors.neutral[600]}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={onSend}
            onKeyPress={onKeyPress}
            style={[
              styles.field,
              fieldSize,
              { color: hc ? HIGH_CONTRAST_COLORS.textPrimary : Colors.textPrimary },
            ]}
          />
          <LengthCounter
            state={lengthLimitState(value.length, MAX_DIRECT_MESSAGE_LENGTH)}
            style={styles.counter}
          />
        </View>
        <AccessibleTouchable
          label={DIRECT_INPUT_TEXTS.send}
          onPress={onSend}
          disabled={!canSend}
          style={[styles.round, round, { backgroundColor: canSend ? green : Colors.neutral[300] }]}
        >
          <Icon name="send" size={20} color={Colors.white} />
        </AccessibleTouchable>
      </View>
      {recording ? (
        // Not live: a screen reader speaking while the microphone is open would be recorded, and
        // the dictation announced its start before it opened.
        <View
          accessible
          accessibilityLabel={DIRECT_INPUT_TEXTS.recordingStripLabel}
          {...WEB_GROUP}
          style={styles.strip}
        >
          <AccessibleText weight="600" style={{ color: Colors.white }}>
            {DIRECT_INPUT_TEXTS.recordingStrip}
          </AccessibleText>
        </View>
      ) : null}
    </View>
  );
});

/**
 * `flex-end` keeps the round buttons at the bottom edge as the multiline field grows taller.
 * `minWidth: 0` lets the column and the field shrink below their content's width, which on the web
 * could otherwise push the send button out of the row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderTopWidth: 1,
  },
  barContrast: { borderTopWidth: 2 },
  round: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  dimmed: { opacity: 0.6 },
  // The column takes the row's free width; the field fills it and the counter sits below.
  fieldColumn: { flex: 1, minWidth: 0 },
  counter: { paddingHorizontal: Spacing.sm },
  field: {
    alignSelf: 'stretch',
    minWidth: 0,
    minHeight: 48,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.md,
    borderRadius: Radius.large,
    backgroundColor: Colors.neutral[50],
  },
  strip: { backgroundColor: RECORDING_RED, paddingVertical: Spacing.sm, paddingHorizontal: Spacing.lg },
});
