/*
 * Draws one chat entry as a bubble, on the right for the user's own messages and on the left for
 * the partner's. The entry's `delivery` decides the rest: a sending entry shows a progress text in
 * place of its time, a waiting one gets a cancel control below, and a failed one loses its stamp
 * and gets a red border, the error and a retry button. Nothing is kept in local state; retry and
 * cancel hand the entry's id back to the parent, and the row changes when a new entry comes in.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatA11yTime } from '../../../accessibility/indonesianDates';
import { AccessibleTouchable } from '../../../components/AccessibleTouchable';
import { Icon } from '../../../components/Icon';
import { OutboxStatus } from '../../../components/OutboxStatus';
import { WEB_GROUP } from '../../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../../context/AccessibilityProvider';
import { AccessibleText } from '../../../theme/AccessibleText';
import { Colors } from '../../../theme/colors';
import { Radius, Spacing } from '../../../theme/spacing';
import type { ChatEntry } from './chatEntries';

export const BUBBLE_TEXTS = {
  own: 'Kamu',
  sending: 'Mengirim...',
  failed: 'Tidak terkirim',
  retry: 'Coba lagi',
  retryHint: 'Kirim ulang pesan ini',
} as const;

const FAILED_RED = '#B91C1C';

/** "pesan Halo Bu": which message "Batalkan" takes back; a long one by its first words. */
export function waitingSubject(content: string): string {
  // Line breaks and runs of blanks become one blank before the length is measured, so they don't
  // use up the 40 characters.
  const text = content.replace(/\s+/g, ' ').trim();
  // A text of exactly 40 characters stays whole; one of 41 is cut to its first 40 and ends in "…".
  // A blank left at the cut is dropped, so the ellipsis follows a word directly.
  return `pesan ${text.length > 40 ? `${text.slice(0, 40).trimEnd()}…` : text}`;
}

/** One message; memoised, so a new message draws its own row and leaves the others. */
export const DirectChatBubble = memo(function DirectChatBubble({
  entry,
  own,
  partnerName,
  onRetry,
  onCancel,
}: {
  /**
   * memo compares props by identity: a changed delivery state needs a new entry object, as one
   * altered in place would not redraw the row.
   */
  entry: ChatEntry;
  own: boolean;
  partnerName: string;
  /**
   * Takes the id so one function can serve all rows; a new function on each parent render would
   * redraw every bubble despite memo.
   */
  onRetry: (id: string) => void;
  /** Takes back a message waiting for the network. */
  onCancel: (id: string) => void;
}) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const speaker = own ? BUBBLE_TEXTS.own : partnerName;
  const failed = entry.delivery === 'failed';
  // High contrast changes the fill of own bubbles only; a partner's bubble keeps its surface
  // colour and gets a stronger border instead.
  const fill = own ? (hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen) : Colors.surface;
  const textColor = own ? Colors.white : Colors.textPrimary;
  // A waiting entry shows its creation time like a delivered one; only the control below tells
  // them apart.
  const stamp = entry.delivery === 'sending' ? BUBBLE_TEXTS.sending : formatA11yTime(entry.created_at);
  // Shared by the border, icon, error text and retry button. The failed border comes last in the
  // bubble's style list, so it replaces the partner's thinner one.
  const errorColor = hc ? HIGH_CONTRAST_COLORS.errorText : FAILED_RED;

  // The waiting and failed blocks sit beside the bubble, not in it: the bubble is one accessible
  // element with its own label, and buttons inside it could not be reached separately by a screen
  // reader.
  return (
    <View style={[styles.row, own ? styles.ownRow : styles.partnerRow]}>
      <View
        accessible
        accessibilityLabel={`${speaker}: ${entry.content}`}
        {...WEB_GROUP}
        style={[
          styles.bubble,
          { backgroundColor: fill },
          own
            ? styles.ownBubble
            : [styles.partnerBubble, { borderColor: hc ? HIGH_CONTRAST_COLORS.border : Colors.border }],
          failed && { borderWidth: 2, borderColor: errorColor },
        ]}
      >
        <AccessibleText color={textColor} style={own ? { color: Colors.white } : undefined}>
          {entry.content}
        </AccessibleText>
        {failed ? null : (
          <AccessibleText
            variant="caption"
            color={own ? Colors.green[100] : Colors.textSecondary}
            style={[styles.time, own && hc ? { color: Colors.white } : undefined]}
          >
            {stamp}
          </AccessibleText>
        )}
      </View>
      {entry.delivery === 'waiting' ? (
        <View style={styles.failure}>
          <OutboxStatus
            state="waiting"
            subject={waitingSubject(entry.content)}
            onCancel={() => onCancel(entry.id)}
          />
        </View>
      ) : null}
      {failed ? (
        <View style={styles.failure}>
          <View style={styles.failureText}>
            <Icon name="alert-circle" size={16} color={errorColor} />
            <AccessibleText variant="caption" weight="600" style={{ color: errorColor, flexShrink: 1 }}>
              {`${BUBBLE_TEXTS.failed}. ${entry.error ?? ''}`.trim()}
            </AccessibleText>
          </View>
          <AccessibleTouchable
            label={BUBBLE_TEXTS.retry}
            hint={BUBBLE_TEXTS.retryHint}
            minTarget
            onPress={() => onRetry(entry.id)}
            style={[styles.retry, { borderColor: errorColor }]}
          >
            <AccessibleText weight="700" style={{ color: errorColor }}>
              {BUBBLE_TEXTS.retry}
            </AccessibleText>
          </AccessibleTouchable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Rows span the full width so that the 78% limit is measured against the list and the alignment
 * can push a bubble to its side.
 */
const styles = StyleSheet.create({
  row: { width: '100%', gap: Spacing.xs },
  ownRow: { alignItems: 'flex-end' },
  partnerRow: { alignItems: 'flex-start' },
  bubble: {
    maxWidth: '78%',
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.large,
  },
  ownBubble: { borderBottomRightRadius: Radius.small / 2 },
  partnerBubble: { borderWidth: 1, borderBottomLeftRadius: Radius.small / 2 },
  time: { marginTop: 2, alignSelf: 'flex-end' },
  failure: { maxWidth: '78%', alignItems: 'flex-end', gap: Spacing.xs },
  failureText: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  retry: {
    paddingHorizontal: Spacing.lg,
    borderWidth: 1.5,
    borderRadius: Radius.pill,
    alignItems: 'center',
  },
});
