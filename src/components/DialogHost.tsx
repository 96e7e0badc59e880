/*
 * Shows requested dialogs one at a time in a modal above the app. The host copies the shared queue
 * into React state and gives its first entry to a view, which holds any typed text and sends the
 * chosen button back through dialogs.resolve with the dialog's id. The view never closes itself:
 * it goes away when the subscription delivers a queue with another head or none. Requests
 * therefore become visible only while the host is mounted.
 */
import { useEffect, useId, useState } from 'react';
import { Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { announceToScreenReader } from '../accessibility/a11yHelpers';
import { touchTarget } from '../accessibility/categories';
import { webAria } from '../accessibility/webAria';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { dialogs } from '../platform/dialogs';
import type { DialogButton, DialogRequest } from '../platform/dialogs';
import { PLACEHOLDER_COLOR } from './AccessibleInput';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { pressStyle, ripple } from '../theme/press';
import { shadowStyle } from '../theme/shadows';
import { Radius, Spacing } from '../theme/spacing';

/**
 * The effect hands back what subscribe returns, so React runs it as the cleanup on unmount. State
 * starts as an empty list, so the first render yields undefined and a dialog appears only once
 * subscribe has called setQueue. Later entries wait unseen until they reach index 0.
 */
function useOpenDialog(): DialogRequest | undefined {
  const [queue, setQueue] = useState<readonly DialogRequest[]>([]);
  useEffect(() => dialogs.subscribe(setQueue), []);
  return queue[0];
}

/** The button the system back gesture stands for: the cancel button, or the only one. */
function backButton(dialog: DialogRequest): DialogButton | undefined {
  // A cancel button wins wherever it stands in the list. A lone "OK" stands in for it, but two
  // buttons with no cancel style give undefined, because neither can be assumed to be the harmless
  // answer.
  return (
    dialog.buttons.find((b) => b.style === 'cancel') ??
    (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined)
  );
}

/** Draws the first queued dialog above everything, on every platform. */
export function DialogHost() {
  const dialog = useOpenDialog();
  if (!dialog) return null;
  // A fresh key per dialog resets the text field.
  return <DialogView key={dialog.id} dialog={dialog} />;
}

/**
 * Draws one dialog and turns a button press or a back request into its answer. Its text state
 * belongs to that single dialog, so it must be remounted, not merely given new props, when the
 * next one comes up.
 */
function DialogView({ dialog }: { dialog: DialogRequest }) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const large = settings.adaptive.largeControls;
  // The default is read on mount alone. A dialog without an input still gets '' here, which choose
  // leaves out of the answer.
  const [value, setValue] = useState(dialog.input?.defaultValue ?? '');
  // Characters outside letters, digits, "_" and "-" are stripped from React's id, so ":r1:" ends
  // up as "dialog-title-r1". The title's nativeID and the card's aria-labelledby must both use
  // this one string.
  const titleId = `dialog-title-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  // Title "Hapus" with message "Yakin?" is announced as "Hapus. Yakin?"; without a message the
  // title is announced alone. The effect depends on the object's identity, so a new object for the
  // same dialog would be announced again.
  useEffect(() => {
    announceToScreenReader(dialog.message ? `${dialog.title}. ${dialog.message}` : dialog.title);
  }, [dialog]);

  // The typed text goes along with whichever button was chosen, cancel included. Undefined means
  // the dialog had no field, while a field left empty gives ''.
  const choose = (button: DialogButton) =>
    dialogs.resolve(dialog.id, button, dialog.input ? value : undefined);
  // Side by side, two labels at the largest text size no longer fit a narrow phone.
  const stacked = large || settings.fontScale === 'extra_large' || dialog.buttons.length > 2;

  // High contrast trades the card's shadow for a border. Button keys join index and text, so two
  // buttons with the same label still have distinct keys.
  return (
    <Modal
      visible
      transparent
      // In a browser the modal layer is a dialog of its own, named like the one inside it.
      {...webAria({ 'aria-label': dialog.title })}
      animationType={settings.reduceMotion ? 'none' : 'fade'}
      onRequestClose={() => {
        // With no button to stand for "back", the request is dropped and the dialog stays until a
        // button is pressed.
        const back = backButton(dialog);
        if (back) choose(back);
      }}
    >
      <View style={styles.backdrop}>
        <View
          testID="dialog"
          role="alertdialog"
          aria-modal
          accessibilityViewIsModal
          aria-label={dialog.title}
          aria-labelledby={titleId}
          style={[styles.card, hc ? styles.cardContrast : shadowStyle('large')]}
        >
          <AccessibleText nativeID={titleId} variant="title" accessibilityRole="header" headingLevel={2}>
            {dialog.title}
          </AccessibleText>
          {dialog.message ? (
            <AccessibleText variant="body" color={Colors.textSecondary}>
              {dialog.message}
            </AccessibleText>
          ) : null}
          {dialog.input ? (
            <TextInput
              autoFocus
              value={value}
              onChangeText={setValue}
              placeholder={dialog.input.placeholder}
              multiline={dialog.input.multiline}
              secureTextEntry={dialog.input.secure}
              accessibilityLabel={dialog.message ? `${dialog.title}. ${dialog.message}` : dialog.title}
              placeholderTextColor={hc ? HIGH_CONTRAST_COLORS.textSecondary : PLACEHOLDER_COLOR}
              style={[
                styles.field,
                {
                  minHeight: dialog.input.multiline ? 96 : touchTarget(large),
                  fontSize: large ? 17 : 14,
                  borderWidth: hc ? 2 : 1,
                  borderColor: hc ? HIGH_CONTRAST_COLORS.border : Colors.neutral[200],
                  color: hc ? HIGH_CONTRAST_COLORS.textPrimary : Colors.textPrimary,
                  textAlignVertical: dialog.input.multiline ? 'top' : 'center',
                },
              ]}
            />
          ) : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {dialog.buttons.map((button, index) => (
              <DialogButtonView
                key={`${index}-${button.text}`}
                button={button}
                stacked={stacked}
                onPress={() => choose(button)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Draws one answer button: filled for default and destructive, outlined for cancel. It reads the
 * settings itself, so the parent passes down only the layout choice.
 */
function DialogButtonView({
  button,
  stacked,
  onPress,
}: {
  button: DialogButton;
  /**
   * True gives the button the full width of a column; false lets the buttons share a row evenly,
   * growing from a zero basis.
   */
  stacked: boolean;
  onPress: () => void;
}) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // A button without a style counts as default, the last branch below.
  const style = button.style ?? 'default';
  // Only cancel carries a border, which is also what sets the border width to 2 instead of 0. The
  // text colour picks the ripple too: translucent white over a filled button, pale green over a
  // transparent one. A new look with other text than '#FFFFFF' would get the green ripple.
  const look =
    style === 'destructive'
      ? { fill: hc ? HIGH_CONTRAST_COLORS.errorText : Colors.danger, text: '#FFFFFF', border: undefined }
      : style === 'cancel'
        ? {
            fill: 'transparent',
            text: hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen,
            border: hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen,
          }
        : {
            fill: hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen,
            text: '#FFFFFF',
            border: undefined,
          };
  // Applied to both height and width, so a short label such as "OK" still fills a whole touch
  // target.
  const size = touchTarget(settings.adaptive.largeControls);
  return (
    <Pressable
      role="button"
      accessibilityLabel={button.text}
      onPress={onPress}
      android_ripple={ripple(look.text === '#FFFFFF' ? 'rgba(255,255,255,0.25)' : Colors.green[50])}
      style={pressStyle([
        styles.button,
        stacked ? styles.buttonStacked : styles.buttonInline,
        {
          minHeight: size,
          minWidth: size,
          backgroundColor: look.fill,
          borderWidth: look.border ? 2 : 0,
          borderColor: look.border,
        },
      ])}
    >
      <AccessibleText
        variant="body"
        weight="600"
        color={look.text}
        numberOfLines={2}
        style={styles.buttonText}
      >
        {button.text}
      </AccessibleText>
    </Pressable>
  );
}

/**
 * Full width with a cap of 420 lets the card fill a phone, less the backdrop's padding, and stop
 * growing on a tablet. The contrast and stacked variants override their base styles only because
 * they come later in the style arrays.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: Colors.surface,
    borderRadius: Radius.large,
    padding: Spacing.xl,
    gap: Spacing.md,
  },
  cardContrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  field: {
    backgroundColor: '#FFFFFF',
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: Spacing.sm },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: {
    borderRadius: Radius.medium,
    paddingHorizontal: Spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  buttonInline: { flexGrow: 1, flexBasis: 0 },
  buttonStacked: { width: '100%' },
  buttonText: { textAlign: 'center' },
});
