/*
 * Draws one chat entry, choosing its look and its controls from the message's role. A typing entry
 * returns early with the indicator; the others share one layout of text block, suggestion tiles
 * and action buttons. The component keeps no state: its list tells it whether the entry is being
 * read aloud, and presses go back through the speak and retry callbacks. The text block is one
 * accessible element, with the buttons placed beside it rather than inside, so that each can be
 * focused.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { touchTarget } from '../../../accessibility/categories';
import { AccessibleTouchable } from '../../../components/AccessibleTouchable';
import { Icon } from '../../../components/Icon';
import { WEB_GROUP } from '../../../components/webA11y';
import { HIGH_CONTRAST_COLORS } from '../../../context/AccessibilityProvider';
import { cleanAiText } from '../../../services/ttsService';
import { AccessibleText } from '../../../theme/AccessibleText';
import { Colors } from '../../../theme/colors';
import { Radius, Spacing } from '../../../theme/spacing';
import { NaloAvatar } from './NaloAvatar';
import { TYPING_LABEL, TypingIndicator } from './TypingIndicator';
import { canReadAloud, entryActionLabel, speakerOf } from './chatMessage';
import type { ChatMessage } from './chatMessage';

/**
 * Entries ending in "Label" are the spoken names of buttons whose visible text carries a symbol. A
 * part of the message is joined to them when drawn, so that equal buttons in a long chat can be
 * told apart.
 */
export const BUBBLE_TEXTS = {
  listen: '🔊 Dengarkan',
  stop: '⏹ Stop',
  listenLabel: 'Dengarkan respons ini',
  stopLabel: 'Hentikan pembacaan',
  listenHint: 'Aktifkan text-to-speech untuk pesan ini',
  beingRead: '🔊 Sedang dibaca...',
  longPressHint: 'Tekan lama untuk mendengarkan',
  retry: '↻ Coba lagi',
  retryLabel: 'Coba kirim pesan lagi',
  retryHint: 'Kirim ulang pesan yang gagal',
} as const;

/**
 * The error colours are used as they are in high contrast too, since the error look does not
 * consult that setting.
 */
const ERROR_FILL = '#FEF2F2';
const ERROR_BORDER = '#FECACA';
const SUGGESTION_TILE_HC = '#E0F2F1';

/**
 * All of these are compared shallowly by memo, so a changed message has to arrive as a new object;
 * one altered in place would not be drawn again.
 */
export type ChatBubbleProps = {
  message: ChatMessage;
  /** This entry is being read aloud. */
  speaking: boolean;
  /**
   * Called both to start and to stop: the button and the long press pass the same message in
   * either state, so the receiver has to decide by what is being read now.
   */
  onSpeak: (message: ChatMessage) => void;
  /**
   * Receives the text kept in the error entry's retryFor, not the error text that the bubble
   * shows.
   */
  onRetry: (text: string) => void;
  // The settings a row shows come from its list, so a row is drawn again only when one of
  // these changes, not for every setting (its texts and buttons follow the rest themselves).
  highContrast: boolean;
  largeControls: boolean;
  /**
   * Applies to the text block alone; the buttons under it act on an ordinary press.
   */
  longPressDelay: number;
};

/**
 * memo skips rows whose props are unchanged. This works only while the list hands down the same
 * callback objects; a new arrow function on each render would redraw every bubble.
 */
export const ChatBubble = memo(function ChatBubble({
  message,
  speaking,
  onSpeak,
  onRetry,
  highContrast: hc,
  largeControls,
  longPressDelay,
}: ChatBubbleProps) {
  // Handled first because this entry has no text to clean, read aloud or retry. The component
  // calls no hooks, so returning here breaks no hook order.
  if (message.role === 'typing') {
    return (
      <View style={styles.row}>
        <NaloAvatar size={32} highContrast={hc} />
        <View
          style={[styles.bubble, styles.botBubble, hc ? styles.botContrast : styles.botNormal]}
          accessible
          // Not a live region: the send already announced that NALO is answering.
          accessibilityLabel={TYPING_LABEL}
          {...WEB_GROUP}
        >
          <TypingIndicator />
        </View>
      </View>
    );
  }

  const isUser = message.role === 'user';
  const isError = message.role === 'error';
  // One answer governs the long press, its hint and the listen button, so the hint never promises
  // a gesture that does nothing.
  const readable = canReadAloud(message);
  // The cleaned text is both shown and spoken as the label, so the two agree. The speak callback
  // still gets the whole message.
  const text = cleanAiText(message.content);
  const secondaryGreen = hc ? HIGH_CONTRAST_COLORS.secondaryGreen : Colors.secondaryGreen;
  // Used as minimum height and width, so an action button can grow with its text but never shrink
  // below the touch size.
  const target = touchTarget(largeControls);

  // Later styles win, so this list is spread after the base bubble. The error look keeps the bot's
  // corner and sets its own fill and border.
  const bubbleLook = isUser
    ? [styles.userBubble, hc ? styles.userContrast : styles.userNormal]
    : isError
      ? [styles.botBubble, styles.errorBubble]
      : [styles.botBubble, hc ? styles.botContrast : styles.botNormal];

  // Only bot entries get tiles. A missing list counts as empty and blank items are dropped:
  // ['Tarik napas', ' '] gives one tile. Tile keys join index and text, so two equal suggestions
  // do not clash.
  const suggestions = !isUser && !isError ? (message.suggestions ?? []).filter((s) => s.trim() !== '') : [];

  // The retry button depends on retryFor being present, not on it having text: undefined hides the
  // button, while an empty string still shows it.
  return (
    <View style={[styles.row, isUser && styles.rowUser]}>
      {isUser ? null : <NaloAvatar size={32} highContrast={hc} />}
      <View style={[styles.bubble, ...bubbleLook]}>
        {/* The text is one element; the buttons stay reachable beside it. */}
        <AccessibleTouchable
          role="text"
          label={`${speakerOf(message)}: ${text}`}
          hint={readable ? BUBBLE_TEXTS.longPressHint : undefined}
          onLongPress={readable ? () => onSpeak(message) : undefined}
          delayLongPress={longPressDelay}
          busy={speaking}
          extraProps={WEB_GROUP}
          style={styles.textBlock}
        >
          <AccessibleText variant="body" color={isUser ? Colors.white : Colors.textPrimary}>
            {text}
          </AccessibleText>
          {speaking ? (
            <AccessibleText variant="caption" color={Colors.textSecondary} style={styles.note}>
              {BUBBLE_TEXTS.beingRead}
            </AccessibleText>
          ) : null}
        </AccessibleTouchable>

        {suggestions.map((suggestion, i) => (
          <View
            key={`${i}-${suggestion}`}
            style={[styles.suggestion, hc ? styles.suggestionContrast : styles.suggestionNormal]}
          >
            <Icon name="bulb" size={14} color={secondaryGreen} />
            <AccessibleText variant="caption" color={secondaryGreen} style={styles.suggestionText}>
              {suggestion}
            </AccessibleText>
          </View>
        ))}

        {isError && message.retryFor !== undefined ? (
          <AccessibleTouchable
            label={entryActionLabel(BUBBLE_TEXTS.retryLabel, message.retryFor ?? '')}
            hint={BUBBLE_TEXTS.retryHint}
            onPress={() => onRetry(message.retryFor ?? '')}
            rippleColor={Colors.green[50]}
            style={[styles.action, { minHeight: target, minWidth: target }]}
          >
            <AccessibleText variant="body" weight="600" color={Colors.primaryGreen}>
              {BUBBLE_TEXTS.retry}
            </AccessibleText>
          </AccessibleTouchable>
        ) : null}

        {readable ? (
          <AccessibleTouchable
            label={entryActionLabel(speaking ? BUBBLE_TEXTS.stopLabel : BUBBLE_TEXTS.listenLabel, text)}
            hint={BUBBLE_TEXTS.listenHint}
            onPress={() => onSpeak(message)}
            rippleColor={Colors.green[50]}
            style={[styles.action, { minHeight: target, minWidth: target }]}
          >
            <AccessibleText variant="caption" weight="600" color={secondaryGreen}>
              {speaking ? BUBBLE_TEXTS.stop : BUBBLE_TEXTS.listen}
            </AccessibleText>
          </AccessibleTouchable>
        ) : null}
      </View>
    </View>
  );
});

const CORNER = Radius.large;
/**
 * Overrides the general radius at one bottom corner only: the right one for the user's bubbles,
 * the left one, beside the avatar, for the others.
 */
const TIGHT_CORNER = 6;

/**
 * The width limit is relative to the row: in a row 400 points wide a bubble wraps its text at 312.
 * Bottom alignment keeps the avatar level with the last line of a tall bubble.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.sm },
  rowUser: { justifyContent: 'flex-end' },
  bubble: {
    maxWidth: '78%',
    borderRadius: CORNER,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    gap: Spacing.sm,
  },
  userBubble: { borderBottomRightRadius: TIGHT_CORNER },
  userNormal: { backgroundColor: Colors.primaryGreen },
  userContrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.primaryGreen,
    borderWidth: 2,
    borderColor: '#FFFFFF',
  },
  botBubble: { borderBottomLeftRadius: TIGHT_CORNER },
  botNormal: { backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.border },
  botContrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  errorBubble: { backgroundColor: ERROR_FILL, borderWidth: 1, borderColor: ERROR_BORDER },
  textBlock: { gap: Spacing.xs },
  note: { marginTop: Spacing.xs },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.small,
  },
  suggestionNormal: { backgroundColor: Colors.green[50] },
  suggestionContrast: {
    backgroundColor: SUGGESTION_TILE_HC,
    borderWidth: 1,
    borderColor: HIGH_CONTRAST_COLORS.secondaryGreen,
  },
  suggestionText: { flexShrink: 1 },
  action: { alignSelf: 'flex-start', justifyContent: 'center', paddingRight: Spacing.sm },
});
