/*
 * Shows the dialogs requested through the shared `dialogs` store, one at a time, as a modal card
 * with a title, optional text, an optional text field and buttons. The host subscribes to the
 * queue and draws its first entry. A button press or an accepted close request goes back to the
 * store as the answer, and the next queue it publishes decides what is drawn. Nothing here keeps
 * its own open flag, so a dialog stays up until the store drops it. The same ids tie the title and
 * text to the modal's accessibility attributes.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { Ref } from 'react';
import { Modal, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { announceToScreenReader } from '../accessibility/a11yHelpers';
import { touchTarget } from '../accessibility/categories';
import { HIGH_CONTRAST_COLORS, useAccessibility, useScaledFontSize } from '../context/AccessibilityProvider';
import { dialogs } from '../platform/dialogs';
import type { DialogButton, DialogRequest } from '../platform/dialogs';
import { PLACEHOLDER_COLOR } from './AccessibleInput';
import { dialogCardProps, dialogLayerProps, useDialogFocus } from './dialogFocus';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { pressStyle, ripple } from '../theme/press';
import { shadowStyle } from '../theme/shadows';
import { Radius, Spacing } from '../theme/spacing';

/**
 * The function returned by `subscribe` becomes the effect's cleanup, so the subscription ends on
 * unmount. Before the store has delivered a queue the list is empty and the result is undefined.
 */
function useOpenDialog(): DialogRequest | undefined {
  const [queue, setQueue] = useState<readonly DialogRequest[]>([]);
  useEffect(() => dialogs.subscribe(setQueue), []);
  return queue[0];
}

/** The button the system back gesture stands for: the cancel button, or the only one. */
function backButton(dialog: DialogRequest): DialogButton | undefined {
  // With two or more buttons and no cancel among them the result is undefined, for example for a
  // default and a destructive one. The caller then ignores the gesture instead of guessing an
  // answer.
  return (
    dialog.buttons.find((b) => b.style === 'cancel') ??
    (dialog.buttons.length === 1 ? dialog.buttons[0] : undefined)
  );
}

/**
 * The button focus starts on when there is no text field: where a button
 * destroys something, the least destructive one (the cancel button, else the
 * first that is not destructive); otherwise the first.
 */
export function startButton(buttons: readonly DialogButton[]): number {
  // A button without a style counts as harmless, since only the exact value "destructive" is
  // tested. For destructive then cancel the result is 1; for destructive then default there is no
  // cancel, so the second search also gives 1. If every button is destructive, that search gives
  // -1 and the first button is used.
  if (!buttons.some((b) => b.style === 'destructive')) return 0;
  const cancel = buttons.findIndex((b) => b.style === 'cancel');
  if (cancel >= 0) return cancel;
  const harmless = buttons.findIndex((b) => b.style !== 'destructive');
  return harmless >= 0 ? harmless : 0;
}

/** Draws the first queued dialog above everything, on every platform. */
export function DialogHost() {
  const dialog = useOpenDialog();
  // Returning here keeps the view unmounted while the queue is empty, so its state, focus handling
  // and announcement start only with a real dialog.
  if (!dialog) return null;
  // A fresh key per dialog resets the text field.
  return <DialogView key={dialog.id} dialog={dialog} />;
}

/**
 * Draws one request and sends its answer back. Large controls, the largest text size or more than
 * two buttons stack the buttons in a column. Two buttons at a smaller text size share a row.
 */
function DialogView({ dialog }: { dialog: DialogRequest }) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const large = settings.adaptive.largeControls;
  // What is typed follows the text size, as in every other field.
  const fontSize = useScaledFontSize(large ? 17 : 14);
  // The default is read only on mount. Showing another request without remounting would keep the
  // previous dialog's text, which is why the host's key matters.
  const [value, setValue] = useState(dialog.input?.defaultValue ?? '');
  // React's generated id may contain characters such as colons. They are stripped so that the
  // result is a plain id that attributes can refer to.
  const baseId = `dialog-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const titleId = `${baseId}-title`;
  // Undefined without a message, so the modal is not described by an element that was never drawn.
  const messageId = dialog.message ? `${baseId}-text` : undefined;
  const card = useRef<View>(null);
  // Where focus begins. The ref goes to the text field in a prompt and otherwise to one button,
  // never to both, hence the combined type.
  const start = useRef<View & TextInput>(null);
  useDialogFocus(true, card, start);
  // In a prompt -1 matches no button index, which leaves the ref to the text field.
  const first = dialog.input ? -1 : startButton(dialog.buttons);

  useEffect(() => {
    // A browser reads the dialog's title and text as focus moves into it.
    if (Platform.OS === 'web') return;
    // Phones get the title and message as one sentence pair, for example "Berhasil. Mood
    // tersimpan."
    announceToScreenReader(dialog.message ? `${dialog.title}. ${dialog.message}` : dialog.title);
  }, [dialog]);

  // The one way out of the dialog, used by buttons and the close request alike. Typed text is
  // passed only for a prompt, so an alert's answer carries undefined rather than an unused value.
  const choose = (button: DialogButton) =>
    dialogs.resolve(dialog.id, button, dialog.input ? value : undefined);
  // Side by side, two labels at the largest text size no longer fit a narrow phone.
  const stacked = large || settings.fontScale === 'extra_large' || dialog.buttons.length > 2;

  return (
    <Modal
      visible
      transparent
      {...dialogLayerProps(titleId, messageId)}
      // In a browser react-native-web makes the popup modal (focus inside, Escape
      // answers it) only once the fade reports its end, which may never come.
      animationType={settings.reduceMotion || Platform.OS === 'web' ? 'none' : 'fade'}
      // The system back button, and Escape in a browser.
      onRequestClose={() => {
        // The modal is always rendered as visible, so when no button stands for the gesture, doing
        // nothing leaves the dialog open and the user has to pick explicitly.
        const back = backButton(dialog);
        if (back) choose(back);
      }}
    >
      <View style={styles.backdrop}>
        <View
          ref={card}
          testID="dialog"
          {...dialogCardProps(titleId)}
          style={[styles.card, hc ? styles.cardContrast : shadowStyle('large')]}
        >
          <AccessibleText nativeID={titleId} variant="title" accessibilityRole="header" headingLevel={2}>
            {dialog.title}
          </AccessibleText>
          {dialog.message ? (
            <AccessibleText nativeID={messageId} variant="body" color={Colors.textSecondary}>
              {dialog.message}
            </AccessibleText>
          ) : null}
          {dialog.input ? (
            <TextInput
              ref={start}
              // A phone opens its keyboard; a browser's focus is placed with the dialog's own.
              autoFocus={Platform.OS !== 'web'}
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
                  fontSize,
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
                buttonRef={index === first ? start : undefined}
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
 * Draws one answer button. It knows nothing of the store: the parent binds the choice into
 * `onPress`.
 */
function DialogButtonView({
  button,
  stacked,
  buttonRef,
  onPress,
}: {
  button: DialogButton;
  stacked: boolean;
  /**
   * Set only for the button that focus starts on; the others get undefined.
   */
  buttonRef?: Ref<View>;
  onPress: () => void;
}) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  // A button without a style looks like a default one, which matches how the focus choice treats
  // it.
  const style = button.style ?? 'default';
  // Default and destructive buttons are filled with white text, while cancel is transparent with
  // an outline. A missing border becomes width 0 below. The text colour also picks the ripple:
  // exactly "#FFFFFF" gives a translucent white one, so writing that white differently here would
  // switch filled buttons to the pale green ripple.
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
  // Used for both height and width, so a label as short as "OK" still gets a full target.
  const size = touchTarget(settings.adaptive.largeControls);
  return (
    <Pressable
      ref={buttonRef}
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
 * Entries are layered in arrays where the later one wins, so `cardContrast` replaces the card's
 * background and `buttonsStacked` turns the row into a column. Inline buttons grow from a zero
 * basis and so share the row evenly rather than by label length, while stacked ones take the full
 * width. The card fills the space inside the backdrop's padding up to 420. Hidden overflow on a
 * button clips its content to the rounded corners.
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
