import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { announceShownAlert, announceToScreenReader } from '../accessibility/a11yHelpers';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Spacing } from '../theme/spacing';
import { AccessibleButton } from './AccessibleButton';
import { Icon } from './Icon';

export const OUTBOX_TEXTS = {
  waiting: 'Menunggu koneksi',
  refused: 'Tidak terkirim',
  cancel: 'Batalkan',
  dismiss: 'Tutup',
} as const;

const WAITING_TEXT = '#78350F';
const REFUSED_TEXT = '#B91C1C';

/** "Menunggu koneksi. Mood Baik dikirim otomatis saat koneksi kembali." */
export const waitingAnnouncement = (subject: string) =>
  `${OUTBOX_TEXTS.waiting}. ${subject.charAt(0).toUpperCase()}${subject.slice(1)} dikirim otomatis saat koneksi kembali.`;

export const refusedText = (reason: string) => `${OUTBOX_TEXTS.refused}. ${reason}`;

type Props = {
  state: 'waiting' | 'refused';
  /** The server's reason, for a refused write. */
  reason?: string | null;
  /** What the write is, as the buttons name it: "mood Baik", "pesan Halo", "pengajuan dengan …". */
  subject: string;
  /** Takes a waiting write back, or dismisses a refused one. */
  onCancel: () => void;
};

/**
 * The line under a written item that has not reached the server: "Menunggu koneksi" with a way
 * to take it back, or the server's refusal with a way to dismiss it. Each is said once, when it
 * appears.
 */
export function OutboxStatus({ state, reason, subject, onCancel }: Props) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const refused = state === 'refused';
  const text = refused ? refusedText(reason ?? '') : OUTBOX_TEXTS.waiting;
  const color = hc
    ? refused
      ? HIGH_CONTRAST_COLORS.errorText
      : HIGH_CONTRAST_COLORS.textPrimary
    : refused
      ? REFUSED_TEXT
      : WAITING_TEXT;

  useEffect(() => {
    if (refused) announceShownAlert(text);
    else announceToScreenReader(waitingAnnouncement(subject));
    // Said when the state appears; a new subject is another item.
  }, [refused, text, subject]);

  const action = refused ? OUTBOX_TEXTS.dismiss : OUTBOX_TEXTS.cancel;
  return (
    <View style={styles.row}>
      <View style={styles.text} role={refused ? 'alert' : undefined} accessible>
        <Icon name={refused ? 'alert-circle' : 'cloud-offline-outline'} size={16} color={color} />
        <AccessibleText variant="caption" weight="600" color={color} style={styles.words}>
          {text}
        </AccessibleText>
      </View>
      <AccessibleButton
        label={action}
        name={`${action} ${subject}`}
        variant={refused ? 'outline' : 'outlineDanger'}
        fullWidth={false}
        onPress={onCancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: Spacing.sm },
  text: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, flexShrink: 1 },
  words: { flexShrink: 1 },
});
