/*
 * Draws the top bar of a direct chat: a back button, the partner's initial, the name, and a line
 * with the connection state. The owner passes in the state and the back action, and the bar only
 * turns them into texts, colours and sizes. The high-contrast and large-control settings come from
 * context.
 */
import { StyleSheet, View } from 'react-native';

import { touchTarget } from '../../../accessibility/categories';
import { AccessibleTouchable } from '../../../components/AccessibleTouchable';
import { Icon } from '../../../components/Icon';
import { WEB_GROUP } from '../../../components/webA11y';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../../context/AccessibilityProvider';
import { AccessibleText } from '../../../theme/AccessibleText';
import { Colors } from '../../../theme/colors';
import { Radius, Spacing } from '../../../theme/spacing';

/**
 * These values are the keys of CONNECTION_LINE, so a new state does not compile until it has a
 * line there.
 */
export type ConnectionState = 'connecting' | 'connected' | 'offline';

/**
 * `label` is spoken and `text` is drawn. They differ for 'connecting', where the drawn dots are
 * left out of the spoken form.
 */
export const CONNECTION_LINE: Record<ConnectionState, { label: string; text: string; dot: string }> = {
  connecting: { label: 'Menghubungkan', text: 'Menghubungkan...', dot: '#FDD004' },
  connected: { label: 'Online', text: 'Online', dot: '#4ADE80' },
  offline: { label: 'Offline', text: 'Offline', dot: '#AAB2B0' },
};

export const BACK_LABEL = 'Kembali ke halaman sebelumnya';

/** The first character of the name in upper case; "U" for an empty name. */
export function avatarInitial(name: string): string {
  // Trimming first makes " budi" give "b" and then "B". For a name of blanks alone charAt(0)
  // returns an empty string rather than failing, which leads to the fallback.
  const first = name.trim().charAt(0);
  return first ? first.toUpperCase() : 'U';
}

export function DirectChatHeader({
  partnerName,
  state,
  onBack,
}: {
  partnerName: string;
  state: ConnectionState;
  onBack: () => void;
}) {
  // The bar is green with or without high contrast, so the name and the arrow can stay white in
  // both.
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const line = CONNECTION_LINE[state];
  // One number sets width, height and, halved, the radius: 48 gives a radius of 24. This keeps the
  // button round when larger controls are switched on.
  const size = touchTarget(settings.adaptive.largeControls);
  // The initial is hidden from screen readers on all three platforms, as the name next to it
  // already says it. Dot and state text form one element, read by its label.
  return (
    <View
      style={[
        styles.header,
        {
          paddingTop: Spacing.sm,
          backgroundColor: hc ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.primaryGreen,
        },
      ]}
    >
      <AccessibleTouchable
        label={BACK_LABEL}
        onPress={onBack}
        rippleColor="rgba(255,255,255,0.25)"
        style={[styles.back, { width: size, height: size, borderRadius: size / 2 }]}
      >
        <Icon name="arrow-back" size={22} color={Colors.white} />
      </AccessibleTouchable>
      <View
        style={styles.avatar}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <AccessibleText weight="700" color={Colors.primaryGreen}>
          {avatarInitial(partnerName)}
        </AccessibleText>
      </View>
      <View style={styles.titles}>
        <AccessibleText
          variant="title"
          weight="700"
          color={Colors.white}
          style={hc ? { color: Colors.white } : undefined}
          accessibilityRole="header"
          headingLevel={1}
        >
          {partnerName}
        </AccessibleText>
        <View accessible accessibilityLabel={line.label} {...WEB_GROUP} style={styles.line}>
          <View style={[styles.dot, { backgroundColor: line.dot }]} />
          <AccessibleText
            variant="caption"
            color={Colors.white}
            style={hc ? { color: Colors.white } : undefined}
          >
            {line.text}
          </AccessibleText>
        </View>
      </View>
    </View>
  );
}

/**
 * `minWidth: 0` lets the title column shrink below the width of its content on the web, so a long
 * name wraps instead of pushing out of the bar.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingBottom: Spacing.md,
  },
  back: { alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: Radius.pill,
    backgroundColor: Colors.green[100],
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
