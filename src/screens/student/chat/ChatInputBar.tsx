/*
 * Draws the message composer: a dictation button, a growing text field and a send button.
 * Keystrokes go into the draft and come back through its hook, while the send callback carries no
 * text, so its receiver has to read the same draft. The sending and voice flags come from the
 * parent and together decide what is locked, which label the microphone has and where a spinner
 * replaces an icon.
 */
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LARGE_TOUCH_TARGET } from '../../../accessibility/categories';
import { AccessibleTouchable } from '../../../components/AccessibleTouchable';
import { Icon } from '../../../components/Icon';
import { PLACEHOLDER_COLOR } from '../../../components/AccessibleInput';
import { LabelledTextField } from '../../../components/LabelledTextField';
import { LengthCounter, lengthLimitState } from '../../../components/LengthCounter';
import {
  HIGH_CONTRAST_COLORS,
  useAccessibility,
  useScaledFontSize,
} from '../../../context/AccessibilityProvider';
import { Colors } from '../../../theme/colors';
import { shadowStyle } from '../../../theme/shadows';
import { Radius, Spacing } from '../../../theme/spacing';
import { useFloatingObstacleRef } from '../../../voice/floatingClearance';
import { MAX_MESSAGE_LENGTH } from './chatMessage';
import { useDraftText } from '../../shared/chat/chatDraft';
import type { ChatDraft } from '../../shared/chat/chatDraft';
import { enterToSend } from '../../../components/enterToSend';

export const INPUT_TEXTS = {
  placeholder: 'Ceritakan apa yang kamu rasakan...',
  recordingPlaceholder: '🔴 Merekam...',
  fieldLabel: 'Ketik pesan untuk NALO',
  fieldHint: 'Ketik atau gunakan tombol mikrofon untuk input suara',
  send: 'Kirim pesan',
  // Named for the message, so it is not taken for the voice-command button.
  micStart: 'Dikte pesan dengan suara',
  micStop: 'Hentikan dikte pesan',
  micProcessing: 'Memproses suara',
  micPreparing: 'Menyiapkan mikrofon',
} as const;

const RECORDING_RED = '#B91C1C';
/**
 * Also the field's minimum height, so an empty field lines up with the buttons at their normal
 * size.
 */
const ROUND = 48;
/** The field's text and its tallest extent at the normal text size; both follow the text size. */
export const CHAT_FIELD_SIZE = { fontSize: 15, maxHeight: 96 } as const;

export type ChatInputBarProps = {
  /** The field's text lives here, so a keystroke draws this bar and nothing around it. */
  draft: ChatDraft;
  /**
   * The keyboard's send key calls this directly, without the check that disables the button, so
   * the receiver has to cope with a blank draft.
   */
  onSend: () => void;
  onFocus: () => void;
  sending: boolean;
  recording: boolean;
  processing: boolean;
  preparing: boolean;
  onMicPress: () => void;
};

/**
 * The order of the checks is the priority when flags overlap: recording and processing together
 * give "Hentikan dikte pesan", because stopping is what a press then does.
 */
export function micLabel(recording: boolean, processing: boolean, preparing: boolean): string {
  if (recording) return INPUT_TEXTS.micStop;
  if (processing) return INPUT_TEXTS.micProcessing;
  if (preparing) return INPUT_TEXTS.micPreparing;
  return INPUT_TEXTS.micStart;
}

/**
 * memo keeps a parent's redraw from reaching the bar while its props are unchanged; text changes
 * arrive through the draft hook instead.
 */
export const ChatInputBar = memo(function ChatInputBar({
  draft,
  onSend,
  onFocus,
  sending,
  recording,
  processing,
  preparing,
  onMicPress,
}: ChatInputBarProps) {
  const value = useDraftText(draft);
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // Both sizes go through the same scaling hook, called on every render as hooks require. At the
  // 'large' text size 15 becomes 19 and 96 becomes 120.
  const fieldSize = {
    fontSize: useScaledFontSize(CHAT_FIELD_SIZE.fontSize),
    // As many lines stay in view at every text size before the field scrolls.
    maxHeight: useScaledFontSize(CHAT_FIELD_SIZE.maxHeight),
  };
  // The floating voice-command button stays above the bar rather than over it.
  const barRef = useFloatingObstacleRef();
  const roundSize = settings.adaptive.largeControls ? LARGE_TOUCH_TARGET : ROUND;
  // Text of spaces or line breaks alone leaves the button disabled. Trimming is only for this
  // test; the draft keeps what was typed.
  const canSend = value.trim() !== '' && !sending;
  // Either phase shows the spinner, and blocks a press unless a recording is running.
  const micBusy = processing || preparing;
  // A recording can always be stopped, even while an earlier text is being sent.
  const micDisabled = !recording && (sending || micBusy);
  // Recording comes first, so the red shows in high contrast as well.
  const micFill = recording
    ? RECORDING_RED
    : hc
      ? HIGH_CONTRAST_COLORS.secondaryGreen
      : Colors.secondaryGreen;
  // Half the side as radius keeps the button a circle at either size: 48 gives 24.
  const round = { width: roundSize, height: roundSize, borderRadius: roundSize / 2 };
  // The disabled grey is the same with and without high contrast.
  const sendFill = canSend
    ? hc
      ? HIGH_CONTRAST_COLORS.primaryGreen
      : Colors.green[600]
    : Colors.neutral[300];

  // Hardware keys are handled here, next to the field's own submit event. With 'submit' as its
  // behaviour, the multiline field sends on return instead of adding a line, and keeps its focus.
  const onKeyPress = enterToSend(onSend);

  // The field is locked while sending, so the text cannot change under a send, and while
  // recording. The counter and the limit test use value.length, which counts UTF-16 units, so many
  // emoji take two or more.
  return (
    <View
      ref={barRef}
      style={[
        styles.bar,
        shadowStyle('medium'),
        { backgroundColor: hc ? HIGH_CONTRAST_COLORS.surface : Colors.surface },
        hc && styles.barContrast,
      ]}
    >
      <AccessibleTouchable
        label={micLabel(recording, processing, preparing)}
        onPress={onMicPress}
        disabled={micDisabled}
        busy={micBusy}
        rippleColor="rgba(255,255,255,0.25)"
        style={[
          styles.round,
          round,
          { backgroundColor: micFill },
          recording && styles.recording,
          micDisabled && styles.dimmed,
        ]}
      >
        {micBusy ? (
          <ActivityIndicator size="small" color={Colors.white} />
        ) : (
          <Icon name={recording ? 'stop' : 'mic'} size={22} color={Colors.white} />
        )}
      </AccessibleTouchable>
      <View style={styles.fieldColumn}>
        <LabelledTextField
          label={INPUT_TEXTS.fieldLabel}
          hint={INPUT_TEXTS.fieldHint}
          value={value}
          onChangeText={draft.set}
          onFocus={onFocus}
          multiline
          maxLength={MAX_MESSAGE_LENGTH}
          editable={!sending && !recording}
          placeholder={recording ? INPUT_TEXTS.recordingPlaceholder : INPUT_TEXTS.placeholder}
          placeholderTextColor={hc ? HIGH_CONTRAST_COLORS.textSecondary : PLACEHOLDER_COLOR}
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
        <LengthCounter state={lengthLimitState(value.length, MAX_MESSAGE_LENGTH)} style={styles.counter} />
      </View>
      <AccessibleTouchable
        label={INPUT_TEXTS.send}
        onPress={onSend}
        disabled={!canSend}
        busy={sending}
        rippleColor="rgba(255,255,255,0.25)"
        style={[styles.round, round, { backgroundColor: sendFill }]}
      >
        {sending ? (
          <ActivityIndicator size="small" color={Colors.white} />
        ) : (
          <Icon name="arrow-up" size={22} color={Colors.white} />
        )}
      </AccessibleTouchable>
    </View>
  );
});

/**
 * Bottom alignment keeps both buttons beside the last line as the field grows. The recording scale
 * is a transform and leaves the layout alone: a 48-point button looks 52.8 wide, yet its
 * neighbours do not move. The zero minimum widths let long text shrink the field rather than push
 * the send button out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: Spacing.sm,
    marginHorizontal: Spacing.lg,
    marginTop: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radius.xlarge,
  },
  barContrast: { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.border },
  round: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  recording: { transform: [{ scale: 1.1 }] },
  dimmed: { opacity: 0.6 },
  // The column takes the row's free width; the field fills it and the counter sits below.
  fieldColumn: { flex: 1, minWidth: 0 },
  counter: { paddingHorizontal: Spacing.sm },
  field: {
    alignSelf: 'stretch',
    minWidth: 0,
    minHeight: ROUND,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.md,
  },
});
