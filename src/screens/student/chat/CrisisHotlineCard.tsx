/*
 * Draws the hotline contacts as a labelled card and builds the sentence that speaks them aloud.
 * Both take the same contact list but treat it differently: the card gives each contact a row,
 * while the speech keeps just those with a phone. The card holds no state of its own; the notice
 * beneath the rows follows the notified prop. Because the card is memoised, it is spared a redraw
 * when its parent renders again with the same contacts array, so callers gain from keeping that
 * array's identity stable.
 */
import { memo, useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { HOTLINE_RED, HOTLINE_TEXTS, HotlineContactRow } from '../../../components/EmergencyHotlineModal';
import { Icon } from '../../../components/Icon';
import { HIGH_CONTRAST_COLORS } from '../../../context/AccessibilityProvider';
import type { EmergencyContact } from '../../../services/earlyWarningService';
import { AccessibleText } from '../../../theme/AccessibleText';
import { Colors } from '../../../theme/colors';
import { Radius, Spacing } from '../../../theme/spacing';

/**
 * The wording sends the reader to the hotlines above it, so the notice has to stay below the
 * contact rows.
 */
export const CRISIS_CARD_TEXTS = {
  /** Shown once no counsellor has taken the alert within its first interval. */
  notified: 'Layanan konseling sudah diberi tahu. Untuk bantuan tercepat, hubungi hotline di atas.',
} as const;

/** What the speech engine says after a crisis reply: every number, so a blind student has them. */
export function hotlineSpeech(contacts: readonly EmergencyContact[]): string {
  // A contact with no phone would be read as a name followed by nothing to dial, so it is dropped
  // before the sentence is built.
  const numbers = contacts
    .filter((contact) => contact.phone)
    .map((contact) => `${contact.name}, ${contact.phone}.`);
  // With A at 123 and B without a phone this gives the heading, a colon and "A, 123."; with no
  // phone at all the result is empty, so the heading is not spoken alone.
  return numbers.length > 0 ? `${HOTLINE_TEXTS.heading}: ${numbers.join(' ')}` : '';
}

export type CrisisHotlineCardProps = {
  contacts: readonly EmergencyContact[];
  /** The service has been told and no one has taken the alert yet. */
  notified: boolean;
  highContrast: boolean;
};

/**
 * The hotlines, shown under NALO's reply to crisis language at once rather than behind a button,
 * each with its number and a button that opens the dialer.
 */
export const CrisisHotlineCard = memo(function CrisisHotlineCard({
  contacts,
  notified,
  highContrast: hc,
}: CrisisHotlineCardProps) {
  // useId can return punctuation, so ":r1:" becomes "crisis-r1". The region and its heading text
  // must share this value, or the region loses its name.
  const headingId = `crisis-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Row keys combine position and name, so two contacts with the same name still get distinct
  // keys.
  return (
    <View
      style={[styles.card, hc ? styles.cardContrast : styles.cardNormal]}
      role="region"
      aria-labelledby={headingId}
    >
      <View style={styles.title}>
        <View style={styles.circle}>
          <Icon name="call" size={18} color={Colors.white} />
        </View>
        <View style={styles.titleTexts}>
          <AccessibleText
            nativeID={headingId}
            variant="body"
            weight="700"
            accessibilityRole="header"
            headingLevel={2}
          >
            {HOTLINE_TEXTS.heading}
          </AccessibleText>
          <AccessibleText variant="caption" color={Colors.textSecondary}>
            {HOTLINE_TEXTS.caption}
          </AccessibleText>
        </View>
      </View>
      {contacts.map((contact, index) => (
        <HotlineContactRow key={`${index}-${contact.name}`} contact={contact} />
      ))}
      {notified ? (
        <View style={[styles.notice, hc && styles.noticeContrast]}>
          <Icon
            name="information-circle"
            size={18}
            color={hc ? HIGH_CONTRAST_COLORS.textPrimary : HOTLINE_RED}
          />
          <AccessibleText variant="caption" weight="600" style={styles.noticeText}>
            {CRISIS_CARD_TEXTS.notified}
          </AccessibleText>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The normal and contrast variants each bring their own background and border; the base card style
 * has neither, so one of them must be applied.
 */
const styles = StyleSheet.create({
  card: { borderRadius: Radius.large, padding: Spacing.md, gap: Spacing.sm },
  cardNormal: { backgroundColor: '#FEF2F2', borderWidth: 1, borderColor: '#FECACA' },
  cardContrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  title: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  titleTexts: { flex: 1, gap: 2 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: HOTLINE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    padding: Spacing.sm,
    borderRadius: Radius.medium,
    backgroundColor: Colors.surface,
  },
  noticeContrast: { borderWidth: 1, borderColor: HIGH_CONTRAST_COLORS.border },
  noticeText: { flex: 1 },
});
