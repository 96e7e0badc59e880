/*
 * Draws a pressable row with an icon tile, title, optional subtitle, optional badge and a chevron.
 * The accessibility settings decide its minimum height and whether it is set off by a shadow or a
 * border. The visible texts are also joined into the button's spoken name, so a change to what the
 * row shows needs the same change in that name. A press starts audio feedback for the title and
 * then calls the caller's handler.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { buildA11yLabel } from '../accessibility/a11yHelpers';
import { touchTarget } from '../accessibility/categories';
import { contentNamedLabel } from '../accessibility/labelInName';
import { useAudioFeedback } from '../accessibility/useAudioFeedback';
import { HIGH_CONTRAST_COLORS, useAccessibility } from '../context/AccessibilityProvider';
import { AccessibleText } from '../theme/AccessibleText';
import { Colors, withAlpha } from '../theme/colors';
import { pressStyle, ripple } from '../theme/press';
import { shadowStyle } from '../theme/shadows';
import { Radius, Spacing } from '../theme/spacing';
import { Icon } from './Icon';
import type { IconName } from './Icon';
import { useWebHint } from './webA11y';

export type ActionRowProps = {
  icon: IconName;
  title: string;
  subtitle?: string;
  /**
   * A count or a short text. Undefined, an empty string and the number 0 hide it.
   */
  badge?: string | number;
  onPress?: () => void;
  /** Six-digit hex colour of the icon tile. */
  accent?: string;
  /**
   * Goes to the native hint and to the web hint, so both kinds of screen reader get the same text.
   */
  accessibilityHint?: string;
};

/** A shortcut row that is one button, named by its title, subtitle and badge. */
export function ActionRow({
  icon,
  title,
  subtitle,
  badge,
  onPress,
  accent = Colors.primaryGreen,
  accessibilityHint,
}: ActionRowProps) {
  const { settings } = useAccessibility();
  const { speakFeature } = useAudioFeedback();
  // Gives two parts that belong together: attributes spread on the button, and a node rendered
  // beside the button so that its text does not join the button's own content.
  const hint = useWebHint(accessibilityHint);
  // The comparison is strict, so the number 0 hides the badge but the string '0' shows it. A badge
  // of 3 is drawn as "3" and also added to the spoken name.
  const showBadge = badge !== undefined && badge !== '' && badge !== 0;

  return (
    <View style={styles.wrapper}>
      <Pressable
        role="button"
        // The name holds all the row shows, in its order, so it can be said as seen.
        {...contentNamedLabel(buildA11yLabel(title, subtitle, showBadge ? String(badge) : null))}
        accessibilityHint={accessibilityHint}
        onPress={() => {
          // Only the title is spoken, not the subtitle or badge. The call is not awaited, so the
          // handler on the next line runs at once, without waiting for speech to end.
          void speakFeature(title);
          onPress?.();
        }}
        android_ripple={ripple(Colors.green[50])}
        style={pressStyle([
          styles.row,
          { minHeight: touchTarget(settings.adaptive.largeControls) },
          settings.highContrast ? styles.contrast : shadowStyle('subtle'),
        ])}
        {...hint.describedBy}
      >
        <View style={[styles.tile, { backgroundColor: withAlpha(accent, '18') }]}>
          <Icon name={icon} size={22} color={accent} />
        </View>
        <View style={styles.texts}>
          <AccessibleText variant="bodyLarge" weight="600" color={Colors.textPrimary}>
            {title}
          </AccessibleText>
          {subtitle ? (
            <AccessibleText variant="body" color={Colors.textSecondary}>
              {subtitle}
            </AccessibleText>
          ) : null}
        </View>
        {showBadge ? (
          <View style={styles.badge}>
            <AccessibleText variant="caption" color={Colors.white}>
              {String(badge)}
            </AccessibleText>
          </View>
        ) : null}
        <Icon name="chevron-forward" size={20} color={Colors.neutral[300]} />
      </Pressable>
      {hint.node}
    </View>
  );
}

/**
 * The contrast style follows the row style in the array, so its background wins over the normal
 * surface colour. Hidden overflow clips the row's content to the rounded corners.
 */
const styles = StyleSheet.create({
  wrapper: { marginBottom: Spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.large,
    backgroundColor: Colors.surface,
    overflow: 'hidden',
  },
  contrast: {
    backgroundColor: HIGH_CONTRAST_COLORS.surface,
    borderWidth: 2,
    borderColor: HIGH_CONTRAST_COLORS.border,
  },
  tile: {
    width: 46,
    height: 46,
    borderRadius: Radius.medium,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  badge: {
    backgroundColor: Colors.secondaryGreen,
    borderRadius: Radius.pill,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
});
