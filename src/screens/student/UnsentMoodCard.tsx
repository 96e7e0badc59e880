/*
 * Draws one mood write taken from the outbox; the level and note come from the write's own
 * variables, so nothing has to be fetched. The label function joins them into one sentence, which
 * the top row, a single accessible element, offers to screen readers. The outbox status sits
 * outside that element, so its controls stay reachable, and is left out while the item is being
 * sent.
 */
import { StyleSheet, View } from 'react-native';

import { AccessibleCard } from '../../components/AccessibleCard';
import { OutboxStatus } from '../../components/OutboxStatus';
import type { OutboxItem } from '../../data/useOutboxItems';
import type { MoodWrite } from '../../services/moodMutations';
import { MOOD_EMOJI, MOOD_LABELS } from '../../services/moodService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';

/**
 * Caption texts. "Hari ini" covers every state other than 'sending', where the status below the
 * row tells why the mood is still here.
 */
export const UNSENT_MOOD_TEXTS = { sending: 'Mengirim...', today: 'Hari ini' } as const;

/** "Mood Baik, hari ini. Catatan: Lega": the card of a mood the server does not have yet. */
export function unsentMoodLabel({ level, note }: Pick<MoodWrite, 'level' | 'note'>): string {
  // The shared caption is lower-cased because it falls mid-sentence here. The sending state has no
  // part in this label, which stays the same while the caption reads "Mengirim...".
  const base = `Mood ${MOOD_LABELS[level]}, ${UNSENT_MOOD_TEXTS.today.toLowerCase()}`;
  // An empty note counts as none, so the sentence ends after the day instead of with a bare
  // "Catatan: ".
  return note ? `${base}. Catatan: ${note}` : base;
}

/** Today's mood as the student chose it, shown at once while it waits for (or was refused by) the server. */
export function UnsentMoodCard({ item, onCancel }: { item: OutboxItem<MoodWrite>; onCancel: () => void }) {
  // The level indexes both the emoji and the label table, so it has to be a key of each.
  const { level, note } = item.variables;
  return (
    <AccessibleCard style={styles.card}>
      <View accessible accessibilityLabel={unsentMoodLabel(item.variables)} style={styles.row}>
        <AccessibleText variant="headingMedium" aria-hidden>
          {MOOD_EMOJI[level]}
        </AccessibleText>
        <View style={styles.texts}>
          <AccessibleText variant="body" weight="600">
            {MOOD_LABELS[level]}
          </AccessibleText>
          <AccessibleText variant="caption" color={Colors.textSecondary}>
            {item.state === 'sending' ? UNSENT_MOOD_TEXTS.sending : UNSENT_MOOD_TEXTS.today}
          </AccessibleText>
          {note ? (
            <AccessibleText variant="body" color={Colors.textSecondary}>
              {`"${note}"`}
            </AccessibleText>
          ) : null}
        </View>
      </View>
      {item.state === 'sending' ? null : (
        <OutboxStatus
          state={item.state}
          reason={item.reason}
          subject={`mood ${MOOD_LABELS[level]}`}
          onCancel={onCancel}
        />
      )}
    </AccessibleCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: Spacing.lg, gap: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  texts: { flex: 1, gap: 2 },
});
