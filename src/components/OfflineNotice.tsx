import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { announceToScreenReader } from '../accessibility/a11yHelpers';
import { formatDate, isSameCalendarDay } from '../accessibility/indonesianDates';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Radius, Spacing } from '../theme/spacing';

const NOTICE = { text: '#78350F', fill: '#FEF3C7', border: '#F59E0B' } as const;

/** "16.05" today, "5 Jan 16.05" on another day. */
export function lastUpdatedText(updatedAt: number, now: Date = new Date()): string {
  const moment = new Date(updatedAt);
  const time = formatDate(moment, 'time');
  return isSameCalendarDay(moment, now) ? time : `${formatDate(moment, 'dayShortMonth')} ${time}`;
}

export function offlineNoticeText(updatedAt: number, now: Date = new Date()): string {
  return `Offline — data terakhir diperbarui ${lastUpdatedText(updatedAt, now)}`;
}

/**
 * Says that what is shown is the last list fetched, while it cannot be fetched again. Nothing is
 * drawn for `null`. Announced once when it appears (and again only if the time it names changes).
 */
export function OfflineNotice({ updatedAt }: { updatedAt: number | null }) {
  const { settings } = useAccessibility();
  const text = updatedAt === null ? null : offlineNoticeText(updatedAt);
  useEffect(() => {
    if (text) announceToScreenReader(text);
  }, [text]);
  if (!text) return null;
  return (
    <View
      accessible
      style={[
        styles.notice,
        settings.highContrast && {
          backgroundColor: HIGH_CONTRAST_COLORS.background,
          borderColor: HIGH_CONTRAST_COLORS.border,
        },
      ]}
    >
      <AccessibleText
        variant="body"
        color={settings.highContrast ? HIGH_CONTRAST_COLORS.textPrimary : NOTICE.text}
      >
        {text}
      </AccessibleText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    padding: Spacing.md,
    borderRadius: Radius.medium,
    backgroundColor: NOTICE.fill,
    borderWidth: 1,
    borderColor: NOTICE.border,
  },
});
