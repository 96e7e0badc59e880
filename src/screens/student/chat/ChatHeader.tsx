/*
 * Draws the bar at the top of the chat: avatar, title and caption, followed by round icon buttons.
 * It keeps no state of its own. Props and the accessibility settings decide what is shown, and a
 * press goes straight to a callback from the parent. ChatHeader chooses label, icon and disabled
 * state, while HeaderButton gives the buttons a common size and look.
 */
import { memo } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET, touchTarget } from '../../../accessibility/categories';
import { AccessibleTouchable } from '../../../components/AccessibleTouchable';
import { Icon } from '../../../components/Icon';
import type { IconName } from '../../../components/Icon';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../../context/AccessibilityProvider';
import { AccessibleText } from '../../../theme/AccessibleText';
import { Colors } from '../../../theme/colors';
import { Spacing } from '../../../theme/spacing';
import { NaloAvatar } from './NaloAvatar';

/**
 * The summary and voice buttons swap between two labels as their state changes, so the state is
 * spoken as well as drawn.
 */
export const HEADER_TEXTS = {
  title: 'NALO',
  caption: 'Teman curhat yang siap mendengarkan',
  summarize: 'Ringkas percakapan ini',
  summarizing: 'Sedang membuat ringkasan',
  summarizeHint: 'Tampilkan ringkasan poin-poin penting dari percakapan',
  history: 'Riwayat sesi chat',
  historyHint: 'Buka daftar percakapan sebelumnya dengan NALO',
  voiceOn: 'Mode suara aktif, ketuk untuk info',
  voiceOff: 'Mode suara nonaktif',
  voiceGlyphOn: 'Mode suara aktif',
  voiceGlyphOff: 'Mode suara nonaktif',
  voiceHint: 'Mode suara diatur di pengaturan aksesibilitas',
} as const;

export type ChatHeaderProps = {
  showSummary: boolean;
  /**
   * Combined with `summarizing` by OR, so the parent need not fold a running summary into this
   * flag.
   */
  summaryDisabled: boolean;
  summarizing: boolean;
  onSummarize: () => void;
  onHistory: () => void;
  /**
   * Selects only the label and the icon. The button stays enabled in both states, and a press
   * calls `onVoiceMode` either way.
   */
  voiceOn: boolean;
  onVoiceMode: () => void;
};

/**
 * `busy` swaps the icon for a spinner but does not set `disabled` here. A caller that wants
 * presses blocked during the work passes both, as the summary button does.
 */
function HeaderButton({
  label,
  hint,
  icon,
  iconLabel,
  onPress,
  disabled = false,
  busy = false,
}: {
  label: string;
  hint: string;
  icon: IconName;
  iconLabel?: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
}) {
  const { settings } = useAccessibility();
  // The outer maximum keeps the button from dropping below MIN_TOUCH_TARGET whatever the setting
  // yields. Half the size is then used as the radius to make a circle: a size of 48 gets a radius
  // of 24.
  const size = Math.max(MIN_TOUCH_TARGET, touchTarget(settings.adaptive.largeControls));
  return (
    <AccessibleTouchable
      label={label}
      hint={hint}
      onPress={onPress}
      disabled={disabled}
      busy={busy}
      rippleColor="rgba(255,255,255,0.25)"
      style={[
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        disabled && styles.disabled,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Colors.white} />
      ) : (
        <Icon name={icon} size={22} color={Colors.white} label={iconLabel} />
      )}
    </AccessibleTouchable>
  );
}

// Natively the whole row is the header; a browser would turn it into a heading
// that swallows its buttons, so there only the title is the heading.
const ROW_ROLE = Platform.OS === 'web' ? null : ({ accessibilityRole: 'header' } as const);

/**
 * Because of memo, a parent render redraws the header only when a prop changes. Callbacks are
 * compared by identity, so new functions on each parent render would cancel the benefit. A change
 * in the accessibility settings still redraws it through the hook.
 */
export const ChatHeader = memo(function ChatHeader({
  showSummary,
  summaryDisabled,
  summarizing,
  onSummarize,
  onHistory,
  voiceOn,
  onVoiceMode,
}: ChatHeaderProps) {
  const { settings } = useAccessibility();
  // Chosen during render because the contrast setting can change while the app runs, whereas the
  // StyleSheet below is built once at load.
  const fill = settings.highContrast ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;
  return (
    <View style={[styles.header, { backgroundColor: fill }]} {...ROW_ROLE}>
      <NaloAvatar size={40} labelled />
      <View style={styles.titles}>
        <AccessibleText variant="title" color={Colors.white} accessibilityRole="header" headingLevel={1}>
          {HEADER_TEXTS.title}
        </AccessibleText>
        <AccessibleText variant="caption" color={Colors.white} style={styles.caption}>
          {HEADER_TEXTS.caption}
        </AccessibleText>
      </View>
      {showSummary ? (
        <HeaderButton
          label={summarizing ? HEADER_TEXTS.summarizing : HEADER_TEXTS.summarize}
          hint={HEADER_TEXTS.summarizeHint}
          icon="document-text"
          onPress={onSummarize}
          disabled={summaryDisabled || summarizing}
          busy={summarizing}
        />
      ) : null}
      <HeaderButton
        label={HEADER_TEXTS.history}
        hint={HEADER_TEXTS.historyHint}
        icon="time"
        onPress={onHistory}
      />
      <HeaderButton
        label={voiceOn ? HEADER_TEXTS.voiceOn : HEADER_TEXTS.voiceOff}
        hint={HEADER_TEXTS.voiceHint}
        icon={voiceOn ? 'volume-high' : 'volume-mute'}
        onPress={onVoiceMode}
      />
    </View>
  );
});

/**
 * `titles` takes the spare width but holds at least 160, and that minimum is what pushes the
 * buttons onto another line. Without it the text column could shrink towards nothing.
 */
const styles = StyleSheet.create({
  // On a narrow phone at large text the buttons wrap below the title rather than squeeze it letter by letter.
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  titles: { flex: 1, minWidth: 160 },
  caption: { opacity: 0.75 },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
    overflow: 'hidden',
  },
  disabled: { opacity: 0.5 },
});
