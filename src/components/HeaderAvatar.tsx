import { Pressable, StyleSheet, View } from 'react-native';

import { touchTarget } from '../accessibility/categories';
import { useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors } from '../theme/colors';
import { pressStyle, ripple } from '../theme/press';
import { Icon } from './Icon';
import type { IconName } from './Icon';

export type HeaderAvatarProps = {
  icon: IconName;
  onPress?: () => void;
  /** Unread count, shown when above 0. */
  badge?: number;
  /** What the button is read as, before the unread suffix; "Notifikasi" when absent. */
  label?: string;
};

/** Up to 99 the badge shows the count itself, so the spoken name holds what is seen; "99+" above. */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The spoken suffix: the exact count, or "lebih dari 99" as the badge shows, with the exact count as hint. */
function unreadSuffix(count: number): { suffix: string; hint?: string } {
  if (count <= 0) return { suffix: '' };
  if (count > 99)
    return { suffix: ', lebih dari 99 notifikasi belum dibaca', hint: `${count} notifikasi belum dibaca` };
  return { suffix: `, ${count} notifikasi belum dibaca` };
}

/** The round button in a tab screen's header; with a badge it reads the unread count. */
export function HeaderAvatar({ icon, onPress, badge, label = 'Notifikasi' }: HeaderAvatarProps) {
  const { settings } = useAccessibility();
  const hc = settings.highContrast;
  const count = badge !== undefined && badge > 0 ? badge : 0;
  const { suffix, hint } = unreadSuffix(count);
  const size = touchTarget(settings.adaptive.largeControls);
  const circle = [
    styles.circle,
    { width: size, height: size, borderRadius: size / 2 },
    hc ? styles.circleContrast : styles.circleBanner,
  ];
  const glyphColor = hc ? Colors.primaryGreen : Colors.white;

  const badgeView =
    count > 0 ? (
      <View style={styles.badge} aria-hidden>
        <AccessibleText color="#FFFFFF" weight="700" style={styles.badgeText}>
          {badgeText(count)}
        </AccessibleText>
      </View>
    ) : null;

  if (!onPress) {
    return (
      <View style={circle}>
        <Icon name={icon} size={22} color={glyphColor} />
        {badgeView}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      accessibilityLabel={`${label}${suffix}`}
      accessibilityHint={hint}
      onPress={onPress}
      android_ripple={ripple('rgba(0,0,0,0.06)')}
      style={pressStyle(circle)}
    >
      {/* The button carries the name; a labelled glyph inside it would be read a second time. */}
      <Icon name={icon} size={22} color={glyphColor} />
      {badgeView}
    </Pressable>
  );
}

const SIZE = 44;

const styles = StyleSheet.create({
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleBanner: { backgroundColor: 'rgba(255,255,255,0.18)', borderColor: 'rgba(255,255,255,0.3)' },
  circleContrast: { backgroundColor: Colors.surface, borderColor: Colors.borderStrong },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 16,
    minHeight: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: Colors.primaryGreen,
    backgroundColor: Colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9, lineHeight: 11 },
});
