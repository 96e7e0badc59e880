/*
 * Shows who is handling an early-warning alert, offers the steps its state still allows, and
 * records the outcome in a popup. Neither component holds the form itself: both read the
 * `AlertHandling` object they are given and send every press and keystroke back through its
 * methods. The controls are drawn once per alert and call `acknowledge` or `openOutcome`, while
 * the dialog takes no alert and follows `handling.draft` alone. Both need the same `handling`
 * object, or the outcome button on a card would not reach the dialog.
 */
import { useId, useRef } from 'react';
import { Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { AccessibleButton } from '../../components/AccessibleButton';
import { AccessibleInput } from '../../components/AccessibleInput';
import { dialogCardProps, dialogLayerProps, useDialogFocus } from '../../components/dialogFocus';
import { Icon } from '../../components/Icon';
import { OptionPicker } from '../../components/OptionPicker';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../context/AccessibilityProvider';
import { useAuth } from '../../context/AuthProvider';
import type { AlertOutcome, EarlyWarningAlert } from '../../services/earlyWarningService';
import { AccessibleText } from '../../theme/AccessibleText';
import { Colors } from '../../theme/colors';
import { shadowStyle } from '../../theme/shadows';
import { Radius, Spacing } from '../../theme/spacing';
import {
  canAcknowledge,
  canRecordOutcome,
  HANDLING_TEXTS,
  NOTE_MAX,
  OUTCOME_CHOICES,
  takenByText,
} from './alertHandling';
import type { AlertHandling } from './useAlertHandling';

/** "Saya tangani, Andi Pratama": the visible words first, then whose alert. */
const forWhom = (visible: string, subject: string) => `${visible}, ${subject}`;

/**
 * Who handles the alert, and the two steps a counsellor takes on it. `subject`
 * tells the cards of one list apart for a screen reader (the student, the level).
 */
export function AlertHandlingControls({
  alert,
  subject,
  handling,
}: {
  alert: EarlyWarningAlert;
  subject: string;
  /**
   * Shared by all the cards of a list, so anything read from it here has to be looked up by this
   * alert's id.
   */
  handling: AlertHandling;
}) {
  const { user } = useAuth();
  const { settings } = useAccessibility();
  // Decides the icon, its colour and the words together. A nullish result means nobody has taken
  // the alert, and the row falls back to `HANDLING_TEXTS.notTaken` with the clock in the danger
  // colour.
  const taken = takenByText(alert, user?.id);
  // A set of ids rather than one flag: while one alert is being acknowledged, only its own button
  // shows as loading and the other cards stay usable.
  const busy = handling.taking.has(alert.id);
  // High contrast changes the words only. The icon keeps its green or danger colour, which is no
  // loss because the text beside it says the same thing.
  const textColor = settings.highContrast ? HIGH_CONTRAST_COLORS.textPrimary : Colors.textPrimary;
  return (
    <View style={styles.controls}>
      <View style={styles.takenRow}>
        <Icon
          name={taken ? 'person-circle' : 'time-outline'}
          size={18}
          color={taken ? Colors.primaryGreen : Colors.danger}
        />
        <AccessibleText weight="600" color={textColor} style={styles.flex}>
          {taken ?? HANDLING_TEXTS.notTaken}
        </AccessibleText>
      </View>
      <View style={styles.buttons}>
        {canAcknowledge(alert) ? (
          <AccessibleButton
            label={HANDLING_TEXTS.acknowledge}
            name={forWhom(HANDLING_TEXTS.acknowledge, subject)}
            accessibilityHint={HANDLING_TEXTS.acknowledgeHint}
            icon={<Icon name="checkmark" size={18} color={Colors.white} />}
            loading={busy}
            fullWidth={false}
            onPress={() => void handling.acknowledge(alert)}
          />
        ) : null}
        {canRecordOutcome(alert) ? (
          <AccessibleButton
            label={HANDLING_TEXTS.recordOutcome}
            name={forWhom(HANDLING_TEXTS.recordOutcome, subject)}
            accessibilityHint={HANDLING_TEXTS.recordOutcomeHint}
            variant="outline"
            fullWidth={false}
            onPress={() => handling.openOutcome(alert)}
          />
        ) : null}
      </View>
    </View>
  );
}

/** The popup in which an alert is closed with its outcome and a note. */
export function AlertOutcomeDialog({ handling }: { handling: AlertHandling }) {
  const { settings } = useAccessibility();
  // `draft.error` is placed by comparing it with the exact texts: `needOutcome` goes to the
  // picker, `needNote` to the note field, `outcomeFailed` on a line of its own. An error with
  // other wording would appear nowhere, so a new one needs its own branch below.
  const { draft } = handling;
  // Derived from the draft rather than stored, so the popup cannot be open without something to
  // edit. The form below still checks `draft`, because this component also renders while closed.
  const open = draft !== null;
  // `useId` may return punctuation, such as ":r1:", which is awkward in DOM ids and selectors.
  // Stripping it gives "outcome-r1", still distinct for each mounted dialog.
  const baseId = `outcome-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // Used in four places: the focus hook, the layer props, the card props and the heading's
  // `nativeID`. They must stay equal for the dialog to be tied to its visible title.
  const titleId = `${baseId}-title`;
  const textId = `${baseId}-text`;
  const card = useRef<View>(null);
  // Called on every render, as hooks must be, so `open` is passed in instead of wrapping the call
  // in a condition.
  useDialogFocus(open, card, titleId);
  // In high contrast a solid border replaces the shadow as the edge of the card.
  const hc = settings.highContrast;
  return (
    <Modal
      visible={open}
      transparent
      statusBarTranslucent
      animationType={settings.reduceMotion || Platform.OS === 'web' ? 'none' : 'fade'}
      {...dialogLayerProps(titleId, textId)}
      onRequestClose={handling.closeOutcome}
    >
      <View style={styles.backdrop}>
        <View
          ref={card}
          {...dialogCardProps(titleId)}
          style={[styles.card, hc ? styles.cardContrast : shadowStyle('large')]}
        >
          <ScrollView contentContainerStyle={styles.cardContent}>
            <AccessibleText
              nativeID={titleId}
              variant="title"
              weight="700"
              accessibilityRole="header"
              headingLevel={2}
            >
              {HANDLING_TEXTS.dialogTitle}
            </AccessibleText>
            <AccessibleText nativeID={textId} color={Colors.textSecondary}>
              {HANDLING_TEXTS.dialogText}
            </AccessibleText>
            {draft ? (
              <>
                <OptionPicker
                  label={HANDLING_TEXTS.outcomeGroup}
                  options={OUTCOME_CHOICES}
                  value={draft.outcome}
                  onChange={(value) => handling.chooseOutcome(value as AlertOutcome)}
                  required
                  error={draft.error === HANDLING_TEXTS.needOutcome ? draft.error : undefined}
                />
                <AccessibleInput
                  label={HANDLING_TEXTS.noteLabel}
                  hint={HANDLING_TEXTS.noteHint}
                  value={draft.note}
                  onChangeText={handling.typeNote}
                  multiline
                  required
                  maxLength={NOTE_MAX}
                  error={draft.error === HANDLING_TEXTS.needNote ? draft.error : undefined}
                />
                {draft.error === HANDLING_TEXTS.outcomeFailed ? (
                  <AccessibleText color={Colors.danger}>{draft.error}</AccessibleText>
                ) : null}
              </>
            ) : null}
            {/* Full width, one under the other: the long save label wraps on a narrow phone. */}
            <View style={styles.dialogButtons}>
              <AccessibleButton
                label={HANDLING_TEXTS.cancel}
                variant="outline"
                onPress={handling.closeOutcome}
              />
              <AccessibleButton
                label={HANDLING_TEXTS.save}
                loading={draft?.submitting ?? false}
                onPress={() => void handling.submitOutcome()}
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width left by the backdrop's padding up to 480, then stays centred: a narrow
 * phone gets the full width, a wide browser window a 480 column. `maxHeight` keeps it inside the
 * window, and the ScrollView within it lets long content or large text scroll to the buttons.
 */
const styles = StyleSheet.create({
  controls: { gap: Spacing.sm },
  takenRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  dialogButtons: { gap: Spacing.sm },
  flex: { flex: 1 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: Spacing.lg,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  card: {
    backgroundColor: Colors.white,
    borderRadius: Radius.large,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  cardContrast: { borderWidth: 2, borderColor: HIGH_CONTRAST_COLORS.textPrimary },
  cardContent: { padding: Spacing.lg, gap: Spacing.md },
});
