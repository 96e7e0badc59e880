/*
 * Draws one counselling request from the outbox using only the variables of its write. Whether the
 * item is being sent decides the caption, the spoken state and whether the outbox status appears.
 * The card's text is grouped under one spoken label, while the status with its cancel button stays
 * a separate element beneath it.
 */
import { StyleSheet, View } from 'react-native';

import { formatSchedule } from '../../accessibility/indonesianDates';
import { OutboxStatus } from '../../components/OutboxStatus';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import type { OutboxItem } from '../../data/useOutboxItems';
import type { CounselingRequestWrite } from '../../services/counselingMutations';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Radius, Spacing } from '../../theme/spacing';

/**
 * "Belum terkirim" stands for waiting and refused alike; the outbox status below the text tells
 * the two apart.
 */
export const UNSENT_REQUEST_TEXTS = { sending: 'Mengirim...', notSent: 'Belum terkirim' } as const;

/** "Pengajuan konseling dengan Bu Sari. Belum terkirim. Jadwal: …" */
export function unsentRequestLabel(
  { request, counselorName }: CounselingRequestWrite,
  sending: boolean,
): string {
  // The leading space belongs to the optional part, so a missing name leaves no gap: "Pengajuan
  // konseling. Belum terkirim. Jadwal: …".
  const withWhom = counselorName ? ` dengan ${counselorName}` : '';
  const state = sending ? UNSENT_REQUEST_TEXTS.sending : UNSENT_REQUEST_TEXTS.notSent;
  return `Pengajuan konseling${withWhom}. ${state}. Jadwal: ${formatSchedule(request.preferred_schedule)}`;
}

/** A request the student made that the server does not have yet, shown at once in the list. */
export function UnsentRequestCard({
  item,
  onCancel,
}: {
  item: OutboxItem<CounselingRequestWrite>;
  onCancel: () => void;
}) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const { request, counselorName } = item.variables;
  // Any state other than 'sending' brings up the outbox status, and there everything but 'refused'
  // is passed on as 'waiting'. Its subject starts in lower case because it continues the cancel
  // button's name, as in "Batalkan pengajuan dengan Bu Sari, …".
  const sending = item.state === 'sending';
  // The same call as in the spoken label, so the schedule is seen and heard in one form. The
  // status subject asks for the 'noYear' form instead.
  const schedule = formatSchedule(request.preferred_schedule);
  return (
    <View
      style={[
        styles.card,
        { borderColor: hc ? HIGH_CONTRAST_COLORS.border : Colors.border, borderWidth: hc ? 2 : 1 },
      ]}
    >
      <View accessible accessibilityLabel={unsentRequestLabel(item.variables, sending)} style={styles.body}>
        <AccessibleText variant="caption" weight="700" color={Colors.textSecondary}>
          {sending ? UNSENT_REQUEST_TEXTS.sending : UNSENT_REQUEST_TEXTS.notSent}
        </AccessibleText>
        {counselorName ? <AccessibleText weight="600">{counselorName}</AccessibleText> : null}
        <AccessibleText>{schedule}</AccessibleText>
        {request.description ? (
          <AccessibleText variant="caption" color={Colors.textSecondary}>
            {request.description}
          </AccessibleText>
        ) : null}
      </View>
      {sending ? null : (
        <OutboxStatus
          state={item.state === 'refused' ? 'refused' : 'waiting'}
          reason={item.reason}
          subject={`pengajuan${counselorName ? ` dengan ${counselorName}` : ''}, ${formatSchedule(request.preferred_schedule, { form: 'noYear' })}`}
          onCancel={onCancel}
        />
      )}
    </View>
  );
}

/**
 * The border is missing here because its width and colour depend on high contrast and are added
 * when the card is drawn.
 */
const styles = StyleSheet.create({
  card: { borderRadius: Radius.large, padding: Spacing.lg, gap: Spacing.sm, backgroundColor: Colors.surface },
  body: { gap: Spacing.xs },
});
