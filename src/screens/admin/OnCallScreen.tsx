/*
 * Draws one card per day of the on-call table and, inside the card of the day being edited, a
 * panel to choose who is on call. useOnCallTable owns the table, the candidates, the edit in
 * progress and the failures. The screen turns these into rows and hands presses back to it:
 * startEdit opens a day, choose records a pick, and save or cancel follow from the panel's
 * buttons. DayPanel keeps no copy of the edit, so what it shows changes only when the hook's edit
 * does.
 */
import { useRef } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenGuidance } from '../../accessibility/useScreenGuidance';
import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleCard } from '../../components/AccessibleCard';
import { usePanelFocus } from '../../components/dialogFocus';
import { OptionPicker } from '../../components/OptionPicker';
import { Screen } from '../../components/Screen';
import { StackHeader } from '../../components/StackHeader';
import { WEB_GROUP } from '../../components/webA11y';
import type { OnCallDay } from '../../services/onCallService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { LoadErrorNotice } from './LoadErrorNotice';
import { NOBODY, NOBODY_LABEL, useOnCallTable, WEEKDAY_NAMES } from './useOnCallTable';
import type { DayEdit } from './useOnCallTable';

/**
 * The title and hint go both to the screen guidance and to the header, so the two stay the same
 * when a text is changed here.
 */
export const ON_CALL_TEXTS = {
  title: 'Jadwal Siaga',
  hint: 'Atur konselor yang siaga tiap hari. Konselor siaga diberi tahu lebih dulu saat ada alert.',
  today: 'hari ini',
  change: 'Ubah',
  save: 'Simpan',
  cancel: 'Batal',
} as const;

/**
 * A weekday without an entry in WEEKDAY_NAMES falls back to its number, so 9 would read "Hari 9".
 * The day equal to today gets " (hari ini)" added; while today is undefined no day does.
 */
const dayName = (day: OnCallDay, today: number | undefined) =>
  `${WEEKDAY_NAMES[day.weekday] ?? `Hari ${day.weekday}`}${day.weekday === today ? ` (${ON_CALL_TEXTS.today})` : ''}`;

/**
 * Uses || and not ??, because a name of spaces trims to an empty string and must also read as
 * nobody.
 */
const onCallName = (day: OnCallDay) => day.counselor_name?.trim() || NOBODY_LABEL;

/** The administrator's weekly table of who is on call. */
export function OnCallScreen() {
  useScreenGuidance(ON_CALL_TEXTS.title, ON_CALL_TEXTS.hint);
  const onCall = useOnCallTable();
  // Today comes with the table and not from the device's clock, so it is undefined until a table
  // is there.
  const today = onCall.table?.today;

  // The error notice, the spinner and the cards are decided separately. An error with a table
  // present shows the notice above the cards, and the spinner appears only while there is no table
  // to show, so a reload does not cover the days.
  return (
    <Screen>
      <StackHeader title={ON_CALL_TEXTS.title} subtitle={ON_CALL_TEXTS.hint} />
      <ScrollView contentContainerStyle={styles.content}>
        {onCall.error !== null ? (
          <LoadErrorNotice
            title="Jadwal siaga gagal dimuat"
            message={onCall.error}
            onRetry={() => void onCall.retry()}
          />
        ) : null}
        {onCall.loading && !onCall.table ? (
          <View style={styles.centre}>
            <ActivityIndicator color={Colors.primaryGreen} />
            <AccessibleText color={Colors.textSecondary}>Memuat...</AccessibleText>
          </View>
        ) : null}
        {(onCall.table?.days ?? []).map((day) => {
          const name = dayName(day, today);
          // There is a single edit for the whole table, matched by weekday, so starting another
          // day moves the panel to that card. With no edit the comparison is against undefined and
          // each day gets null.
          const editing = onCall.edit?.weekday === day.weekday ? onCall.edit : null;
          return (
            <AccessibleCard key={day.weekday} style={styles.card}>
              <View style={styles.row}>
                <View
                  accessible
                  accessibilityLabel={`${name}: ${onCallName(day)}`}
                  {...WEB_GROUP}
                  style={styles.flex}
                >
                  <AccessibleText weight="700">{name}</AccessibleText>
                  <AccessibleText color={day.counselor_name ? Colors.textPrimary : Colors.textSecondary}>
                    {onCallName(day)}
                  </AccessibleText>
                </View>
                {/* Stays while the day is edited: closing the panel returns focus to it. */}
                <AccessibleButton
                  label={ON_CALL_TEXTS.change}
                  name={`${ON_CALL_TEXTS.change} ${WEEKDAY_NAMES[day.weekday] ?? name}`}
                  variant="outline"
                  fullWidth={false}
                  onPress={() => onCall.startEdit(day.weekday)}
                />
              </View>
              {editing ? (
                <DayPanel
                  dayLabel={WEEKDAY_NAMES[day.weekday] ?? name}
                  edit={editing}
                  options={[
                    { value: NOBODY, label: NOBODY_LABEL },
                    ...onCall.candidates.map((person) => ({ value: person.id, label: person.name })),
                  ]}
                  onChoose={onCall.choose}
                  onCancel={onCall.cancel}
                  onSave={() => void onCall.save()}
                />
              ) : null}
            </AccessibleCard>
          );
        })}
      </ScrollView>
    </Screen>
  );
}

/**
 * Mounted only while its day is edited, which is what ties the focus handling below to opening and
 * closing. The choice, the error text and the saving state all come in through edit; a failed save
 * can therefore show its message with the picker still open.
 */
function DayPanel({
  dayLabel,
  edit,
  options,
  onChoose,
  onCancel,
  onSave,
}: {
  dayLabel: string;
  edit: DayEdit;
  /**
   * The caller puts the NOBODY entry first and then one entry per candidate, with the person's id
   * as value. That value is what onChoose receives.
   */
  options: { value: string; label: string }[];
  onChoose: (value: string) => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  const panel = useRef<View>(null);
  // Focus moves into the picker as it opens, and back to "Ubah" when it closes.
  usePanelFocus(panel, `on-call-${edit.weekday}`);
  return (
    <View ref={panel} style={styles.panel}>
      <OptionPicker
        label={`Konselor siaga hari ${dayLabel}`}
        options={options}
        value={edit.choice}
        onChange={onChoose}
      />
      {edit.error ? <AccessibleText color={Colors.danger}>{edit.error}</AccessibleText> : null}
      <View style={styles.buttons}>
        <AccessibleButton
          label={ON_CALL_TEXTS.cancel}
          variant="outline"
          fullWidth={false}
          onPress={onCancel}
        />
        <AccessibleButton
          label={ON_CALL_TEXTS.save}
          name={`${ON_CALL_TEXTS.save} jadwal ${dayLabel}`}
          fullWidth={false}
          loading={edit.saving}
          onPress={onSave}
        />
      </View>
    </View>
  );
}

/**
 * The name block grows to fill the row but keeps at least 140 wide. When that and the button no
 * longer fit side by side, as with large text, flexWrap moves the button below instead of
 * squeezing the name.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 96, gap: Spacing.sm },
  centre: { alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.xl },
  card: { gap: Spacing.md, padding: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, flexWrap: 'wrap' },
  flex: { flex: 1, minWidth: 140 },
  panel: { gap: Spacing.md },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
});
