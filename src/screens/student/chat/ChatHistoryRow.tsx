/*
 * Draws one earlier conversation as a single pressable row with its title and date. The spoken
 * name is built from the same title check, fallback and date function as the visible text, so a
 * change to one of these reaches both.
 */
import { StyleSheet, View } from 'react-native';

import { formatDate } from '../../../accessibility/indonesianDates';
import { touchTarget } from '../../../accessibility/categories';
import { AccessibleTouchable } from '../../../components/AccessibleTouchable';
import { Icon } from '../../../components/Icon';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../../context/AccessibilityProvider';
import type { ConversationSummary } from '../../../services/aiService';
import { AccessibleText } from '../../../theme/AccessibleText';
import { Colors } from '../../../theme/colors';
import { Radius, Spacing } from '../../../theme/spacing';

/** "5 Januari 2025"; a value that is no date is shown as received. */
export function historyDate(updatedAt: string | null | undefined): string {
  return formatDate(updatedAt, 'dayMonthYear');
}

/**
 * Written as a type guard so that callers can use the title as a string after the check, without a
 * cast.
 */
function hasTitle(title: string | null | undefined): title is string {
  // Blank titles count as missing: '   ' is shown as "Sesi tanpa judul". A title that passes is
  // used untrimmed.
  return typeof title === 'string' && title.trim() !== '';
}

const UNTITLED = 'Sesi tanpa judul';
export const HISTORY_ROW_HINT = 'Lanjutkan sesi ini';

/** What the row shows, title then date: its name, so voice control finds it by its words. */
export function historyRowLabel(item: Pick<ConversationSummary, 'title' | 'updated_at'>): string {
  const title = hasTitle(item.title) ? item.title : UNTITLED;
  // With a null title and a date of 5 January 2025 this gives "Sesi tanpa judul, 5 Januari 2025".
  // The order has to follow the row's visible order.
  return `${title}, ${historyDate(item.updated_at)}`;
}

/**
 * The press callback gets no argument, so the caller binds the conversation it should open.
 */
export function ChatHistoryRow({ item, onPress }: { item: ConversationSummary; onPress: () => void }) {
  // Each row reads the settings from context itself, so a change of contrast or control size
  // reaches it without new props.
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  return (
    <AccessibleTouchable
      label={historyRowLabel(item)}
      hint={HISTORY_ROW_HINT}
      nameFromContent
      onPress={onPress}
      rippleColor={Colors.green[50]}
      style={[
        styles.row,
        { minHeight: touchTarget(settings.adaptive.largeControls) },
        hc ? styles.rowContrast : styles.rowNormal,
      ]}
    >
      <View
        style={[
          styles.circle,
          { backgroundColor: hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen },
        ]}
      >
        <Icon name="chatbubble-ellipses" size={20} color={Colors.white} />
      </View>
      <View style={styles.texts}>
        <AccessibleText
          variant="body"
          weight="600"
          // The whole title, wrapped: a cut one hid most of it on a narrow phone.
        >
          {hasTitle(item.title) ? item.title : UNTITLED}
        </AccessibleText>
        <AccessibleText variant="caption" color={Colors.textSecondary}>
          {historyDate(item.updated_at)}
        </AccessibleText>
      </View>
      <Icon
        name="chevron-forward"
        size={18}
        color={hc ? HIGH_CONTRAST_COLORS.textSecondary : Colors.neutral[400]}
      />
    </AccessibleTouchable>
  );
}

/**
 * Clipping keeps the press ripple inside the rounded corners. The circle's radius is half its
 * 40-point side, and the text column takes the free width, which pushes the chevron to the far
 * edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.large,
    overflow: 'hidden',
  },
  rowNormal: { backgroundColor: Colors.surface, borderWidth: 1, borderColor: Colors.border },
  rowContrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
});
