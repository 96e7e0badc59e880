/*
 * Shows a modal list of emergency hotlines and hands a chosen number to the phone's dialer. Each
 * time the popup becomes visible, useEmergencyHotlines requests the server's list, and until a
 * non-empty one arrives the built-in contacts stand in, so there is something to call even
 * offline. Each contact becomes a row whose button goes through handleCall and dialAddress, ending
 * in the dialer or in an alert with the number. Visibility belongs to the parent: every way of
 * closing only calls onClose.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { touchTarget } from '../accessibility/categories';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { dialogs } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { earlyWarningService } from '../services/earlyWarningService';
import type { EmergencyContact, EmergencyInfo } from '../services/earlyWarningService';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { shadowStyle } from '../theme/shadows';
import { Radius, Spacing } from '../theme/spacing';
import { AccessibleTouchable } from './AccessibleTouchable';
import { dialogCardProps, dialogLayerProps, useDialogFocus } from './dialogFocus';
import { Icon } from './Icon';

/**
 * Fills the icon circle and the call buttons under white glyphs, and stays the same in high
 * contrast.
 */
export const HOTLINE_RED = '#B91C1C';

/**
 * The call text serves twice, as the visible button caption and as the title of the alert shown
 * when dialing fails.
 */
export const HOTLINE_TEXTS = {
  heading: 'Hotline Darurat',
  caption: 'Bantuan tersedia 24/7. Kamu tidak sendirian.',
  close: 'Tutup',
  backdrop: 'Tutup popup hotline darurat',
  call: 'Hubungi',
  // Name and number make each button distinct to a screen reader, as in "Hubungi Hotline Kemenkes
  // di 500-454", and the label begins with the caption seen on the button.
  callLabel: (name: string, phone: string) => `Hubungi ${name} di ${phone}`,
} as const;

/** Shown whenever the server's list is empty or has not arrived. */
export const BUILT_IN_CONTACTS: readonly EmergencyContact[] = [
  { name: 'Into The Light Indonesia', description: 'Layanan dukungan kesehatan mental', phone: '119 ext 8' },
  { name: 'Yayasan Pulih', description: 'Layanan konseling psikologis', phone: '(021) 788-42580' },
  { name: 'Hotline Kemenkes', description: 'Layanan kesehatan jiwa Kemenkes RI', phone: '500-454' },
];

/** "tel:" and the phone text's digits and "+"; a text without any keeps itself. */
export function dialAddress(phone: string): string {
  // Spaces, brackets, hyphens and letters go: "(021) 788-42580" becomes "02178842580", and "+62
  // 811 000" becomes "+62811000".
  const digits = phone.replace(/[^0-9+]/g, '');
  // "darurat" strips to nothing, so it yields "tel:darurat" instead of a bare "tel:".
  return `tel:${digits === '' ? phone : digits}`;
}

/** Opens the dialer with the number; where it cannot, the number is shown to dial by hand. */
export async function handleCall(phone: string): Promise<void> {
  const address = dialAddress(phone);
  try {
    // Both dialer calls are awaited inside the try, so a rejection from either one ends in the
    // alert, just as a false answer here does.
    if (await platform.dialer.canOpen(address)) {
      await platform.dialer.open(address);
      // Without this return the alert would also appear after the dialer had opened.
      return;
    }
  } catch {
    // Falls through to the alert.
  }
  // Shows the text as it was listed, with its separators, since a person has to read it and dial
  // it.
  dialogs.alert(HOTLINE_TEXTS.call, phone);
}

/**
 * The campus unit travels apart from the contacts, so it can appear beside the built-in list as
 * well as the server's.
 */
type Hotlines = { contacts: readonly EmergencyContact[]; campus?: EmergencyInfo['campus_counseling'] };

/** The server's contacts, asked again each time the popup opens; a failure keeps what was shown. */
export function useEmergencyHotlines(visible: boolean): Hotlines {
  // Starts empty, which gives the built-in contacts on first opening. The popup stays mounted
  // while hidden, so a later opening shows the last answer until a new one arrives.
  const [info, setInfo] = useState<EmergencyInfo>({});
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs effects, cleans them up and runs them
    // once more in development while keeping the ref. Without this line the flag would stay false
    // and every answer would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  useEffect(() => {
    // A hidden popup sends no request; the effect runs again when visible changes.
    if (!visible) return;
    // The rejection handler swallows the failure and leaves info alone, so the list on screen
    // survives and no unhandled rejection is raised.
    earlyWarningService.getEmergencyInfo().then(
      (answer) => {
        // Replaces the whole object, so an answer without a campus unit removes one shown earlier.
        // Answers arriving after unmount are ignored.
        if (alive.current) setInfo(answer);
      },
      () => undefined,
    );
  }, [visible]);
  // A missing list is treated like an empty one.
  const listed = info.emergency_contacts ?? [];
  // The server's list replaces the built-in one entirely, never merging: one server contact means
  // one row, while zero means the three built-in rows.
  return { contacts: listed.length > 0 ? listed : BUILT_IN_CONTACTS, campus: info.campus_counseling };
}

/** One hotline: its name, what it offers and its number, with a button that opens the dialer. */
export function HotlineContactRow({ contact }: { contact: EmergencyContact }) {
  const { settings } = useAccessibility();
  // Used as both minimum height and minimum width of the call button, so it grows with the
  // large-controls setting.
  const target = touchTarget(settings.adaptive.largeControls);
  return (
    <View style={[styles.row, settings.highContrast && styles.rowContrast]}>
      <View style={styles.rowTexts}>
        <AccessibleText variant="body" weight="600">
          {contact.name}
        </AccessibleText>
        {contact.description ? (
          <AccessibleText variant="caption" color={Colors.textSecondary}>
            {contact.description}
          </AccessibleText>
        ) : null}
        {contact.phone ? (
          <AccessibleText variant="caption" weight="600" color={Colors.primaryGreen}>
            {contact.phone}
          </AccessibleText>
        ) : null}
      </View>
      {contact.phone ? (
        <AccessibleTouchable
          label={HOTLINE_TEXTS.callLabel(contact.name, contact.phone)}
          onPress={() => void handleCall(contact.phone ?? '')}
          rippleColor="rgba(255,255,255,0.25)"
          style={[styles.callButton, { minHeight: target, minWidth: target }]}
        >
          <Icon name="call" size={16} color={Colors.white} />
          <AccessibleText variant="caption" weight="700" color={Colors.white}>
            {HOTLINE_TEXTS.call}
          </AccessibleText>
        </AccessibleTouchable>
      ) : null}
    </View>
  );
}

/**
 * The popup never hides itself; the parent has to set visible to false in response to onClose.
 */
export type EmergencyHotlineModalProps = { visible: boolean; onClose: () => void };

/** The emergency hotline popup: contacts to call, each with a button that opens the dialer. */
export function EmergencyHotlineModal({ visible, onClose }: EmergencyHotlineModalProps) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const { contacts, campus } = useEmergencyHotlines(visible);
  // React's generated id can contain punctuation such as colons, so only letters, digits, hyphens
  // and underscores are kept: ":r1:" gives "hotline-r1". Being unique per instance, it keeps two
  // popups from sharing title or caption ids.
  const baseId = `hotline-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const headingId = `${baseId}-title`;
  const captionId = `${baseId}-caption`;
  // Shared by the card's View and the focus hook, so both refer to the same element.
  const card = useRef<View>(null);
  // Focus starts on the title: the contacts below it are replaced when the server's list arrives.
  useDialogFocus(visible, card, headingId);
  const target = touchTarget(settings.adaptive.largeControls);
  // Colours the campus icon and the border of the close button.
  const green = hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen;

  // Row keys join index and name, so two contacts with the same name do not collide: "0-Posko" and
  // "1-Posko". The campus unit scrolls with the contacts but gets no call button. The close button
  // sits outside the scrolling area and therefore stays in view however long the list grows.
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      // In a browser react-native-web makes the popup modal (focus inside, Escape
      // closes it) only once the fade reports its end, which may never come.
      animationType={settings.reduceMotion || Platform.OS === 'web' ? 'none' : 'fade'}
      {...dialogLayerProps(headingId, captionId)}
      // The system back button, and Escape in a browser.
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View
          ref={card}
          {...dialogCardProps(headingId)}
          style={[styles.card, hc ? styles.cardContrast : shadowStyle('large')]}
        >
          <View style={styles.circle}>
            <Icon name="call" size={24} color={Colors.white} />
          </View>
          <AccessibleText
            nativeID={headingId}
            variant="title"
            weight="700"
            accessibilityRole="header"
            headingLevel={2}
            style={styles.centred}
          >
            {HOTLINE_TEXTS.heading}
          </AccessibleText>
          <AccessibleText
            nativeID={captionId}
            variant="caption"
            color={Colors.textSecondary}
            style={styles.centred}
          >
            {HOTLINE_TEXTS.caption}
          </AccessibleText>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {contacts.map((contact, index) => (
              <HotlineContactRow key={`${index}-${contact.name}`} contact={contact} />
            ))}
            {campus ? (
              <View style={[styles.campus, hc && styles.rowContrast]}>
                <Icon name="school" size={20} color={green} />
                <View style={styles.rowTexts}>
                  <AccessibleText variant="caption" weight="600">
                    {campus.name}
                  </AccessibleText>
                  {campus.description ? (
                    <AccessibleText variant="caption" color={Colors.textSecondary}>
                      {campus.description}
                    </AccessibleText>
                  ) : null}
                </View>
              </View>
            ) : null}
          </ScrollView>
          <AccessibleTouchable
            label={HOTLINE_TEXTS.close}
            onPress={onClose}
            rippleColor={Colors.green[50]}
            style={[styles.close, { minHeight: target, borderColor: green }]}
          >
            <AccessibleText variant="body" weight="600" color={Colors.primaryGreen}>
              {HOTLINE_TEXTS.close}
            </AccessibleText>
          </AccessibleTouchable>
        </View>
        {/* After the card, so focus enters the popup at its contacts; drawn beneath it. */}
        <Pressable
          role="button"
          accessibilityLabel={HOTLINE_TEXTS.backdrop}
          onPress={onClose}
          style={styles.backdropButton}
        />
      </View>
    </Modal>
  );
}

/**
 * The list takes the height of its content up to 320 and scrolls beyond that, because flexGrow is
 * 0; the card itself stops at 80% of the height available. In a row, the texts keep a minimum
 * width of 140 and wrapping is on, so a call button that no longer fits beside them moves below.
 * The card's zIndex of 1 keeps it above the full-size backdrop button at 0, which comes later in
 * the tree and would otherwise cover it and take its presses.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.lg,
  },
  backdropButton: { ...StyleSheet.absoluteFill, zIndex: 0 },
  card: {
    zIndex: 1,
    width: '100%',
    maxWidth: 380,
    maxHeight: '80%',
    backgroundColor: Colors.surface,
    borderRadius: Radius.large,
    padding: Spacing.xl,
    gap: Spacing.sm,
    alignItems: 'stretch',
  },
  cardContrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  circle: {
    alignSelf: 'center',
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: HOTLINE_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  list: { maxHeight: 320, flexGrow: 0 },
  listContent: { gap: Spacing.sm, paddingVertical: Spacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.medium,
    backgroundColor: Colors.neutral[50],
  },
  rowContrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 1,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  rowTexts: { flex: 1, minWidth: 140, gap: 2 },
  callButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.pill,
    backgroundColor: HOTLINE_RED,
  },
  campus: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    borderRadius: Radius.medium,
    backgroundColor: Colors.green[50],
    borderWidth: 1,
    borderColor: Colors.green[200],
  },
  close: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.medium,
    borderWidth: 2,
    marginTop: Spacing.xs,
  },
});
