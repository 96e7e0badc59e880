import type { ReactNode, Ref } from 'react';
import { Platform, Pressable } from 'react-native';
import type { Insets, StyleProp, View, ViewStyle } from 'react-native';

import { touchTarget } from '../accessibility/categories';
import { contentNamedLabel } from '../accessibility/labelInName';
import { useAudioFeedback } from '../accessibility/useAudioFeedback';
import { withCommandModifier } from '../accessibility/useRovingFocus';
import type { KeyEventLike } from '../accessibility/useRovingFocus';
import { useAccessibility } from '../context/AccessibilityProvider';
import { pressStyle, ripple } from '../theme/press';
import { installFocusIndicator } from './focusIndicator';
import { useWebHint } from './webA11y';

// Every page with a control draws the keyboard's focus ring.
installFocusIndicator();

/** What the element is to a screen reader; "text" is a read-only block that may still take a long press. */
export type TouchableRole = 'button' | 'link' | 'tab' | 'checkbox' | 'radio' | 'switch' | 'text';

export type TouchableState = {
  disabled?: boolean;
  busy?: boolean;
  /** The chosen one of a set: a tab, or a button or link among options. */
  selected?: boolean;
  /** On/off: a checkbox, radio or switch, or a toggle button. */
  checked?: boolean | 'mixed';
  expanded?: boolean;
};

const CHECKABLE: ReadonlySet<TouchableRole> = new Set(['checkbox', 'radio', 'switch']);

/**
 * The role and state attributes for `os`. A state left undefined is not
 * announced at all. Browsers allow a selected state only on tabs (and
 * options), and a checked state only on checkable roles: a chosen button or
 * link is the current one there, and a checked button is a pressed one.
 */
export function touchableA11yProps(
  role: TouchableRole,
  { disabled, busy, selected, checked, expanded }: TouchableState,
  os: string = Platform.OS,
): Record<string, unknown> {
  const web = os === 'web';
  const props: Record<string, unknown> = role === 'text' ? { accessibilityRole: 'text' } : { role };
  if (disabled !== undefined && role !== 'text') props['aria-disabled'] = disabled;
  if (busy !== undefined) props['aria-busy'] = busy;
  if (expanded !== undefined) props['aria-expanded'] = expanded;
  if (selected !== undefined && role !== 'text') {
    if (role === 'tab' || !web) props['aria-selected'] = selected;
    else props['aria-current'] = selected ? 'true' : undefined;
  }
  if (checked !== undefined) {
    if (CHECKABLE.has(role) || (role === 'button' && !web)) props['aria-checked'] = checked;
    else if (role === 'button') props['aria-pressed'] = checked;
  }
  return props;
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/**
 * Whether the element must act on this key itself in a browser.
 * react-native-web runs Enter and Space on a button through the native
 * button, and Enter on other roles when the key comes up; it leaves Enter on
 * a link to the browser, which does nothing for an element that is no real
 * anchor, and ignores Space on a radio, switch, checkbox or tab.
 */
export function actsOnKey(role: TouchableRole, key: string): boolean {
  if (role === 'link') return key === 'Enter';
  if (role === 'radio' || role === 'switch' || role === 'checkbox' || role === 'tab') return isSpace(key);
  return false;
}

export type AccessibleTouchableProps = TouchableState & {
  /** What a screen reader reads; the visible content may be shorter. Every touchable has one. */
  label: string;
  role?: TouchableRole;
  /** Read after the label; a browser gets it as the element's description. */
  hint?: string;
  onPress?: () => void;
  onLongPress?: () => void;
  delayLongPress?: number;
  /** Grow to the minimum target (44 points, 62 with large controls), content centred. */
  minTarget?: boolean;
  /** Speak the label on press when audio feedback is on. */
  speakLabel?: boolean;
  hitSlop?: number | Insets;
  /** The touch ripple's colour; without one there is no ripple. */
  rippleColor?: string;
  /** Dim and shrink a little while pressed (on unless the element animates itself). */
  pressFeedback?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Extra attributes for the element (live regions, web roles). */
  extraProps?: object;
  /**
   * In a browser the element is named by its visible content, as a browser
   * joins it, so the name holds exactly the text shown; phones read `label`.
   */
  nameFromContent?: boolean;
  children: ReactNode;
  testID?: string;
  /** In a browser: in the Tab order (0) or reached by arrows only (-1), for roving focus. */
  tabIndex?: 0 | -1;
  /** In a browser: keys before the element's own (the arrows of a group). */
  onKeyDown?: (event: KeyEventLike) => void;
  ref?: Ref<View>;
};

/** The one labelled touch target every custom control outside the shared blocks is built on. */
export function AccessibleTouchable({
  label,
  role = 'button',
  hint,
  onPress,
  onLongPress,
  delayLongPress,
  disabled,
  busy,
  selected,
  checked,
  expanded,
  minTarget = false,
  speakLabel = false,
  hitSlop,
  rippleColor,
  pressFeedback = true,
  style,
  extraProps,
  nameFromContent = false,
  children,
  testID,
  tabIndex,
  onKeyDown,
  ref,
}: AccessibleTouchableProps) {
  const { settings } = useAccessibility();
  const { speakFeature } = useAudioFeedback();
  const webHint = useWebHint(hint);
  const size = touchTarget(settings.adaptive.largeControls);

  const handlePress =
    onPress || speakLabel
      ? () => {
          if (speakLabel) void speakFeature(label);
          onPress?.();
        }
      : undefined;
  const web = Platform.OS === 'web';
  const keyboard = web
    ? {
        tabIndex,
        onKeyDown: (event: KeyEventLike) => {
          onKeyDown?.(event);
          if (withCommandModifier(event) || !actsOnKey(role, event.key)) return;
          // Space would scroll the page; a held key fires once.
          event.preventDefault();
          if (!disabled && !event.repeat) handlePress?.();
        },
      }
    : null;
  const base = minTarget
    ? [{ minHeight: size, minWidth: size, justifyContent: 'center' as const }, style]
    : style;

  return (
    <>
      <Pressable
        ref={ref}
        testID={testID}
        {...touchableA11yProps(role, { disabled, busy, selected, checked, expanded })}
        {...(nameFromContent ? contentNamedLabel(label) : { accessibilityLabel: label })}
        accessibilityHint={hint}
        disabled={disabled}
        hitSlop={hitSlop}
        onPress={handlePress}
        onLongPress={onLongPress}
        delayLongPress={delayLongPress}
        android_ripple={rippleColor ? ripple(rippleColor) : undefined}
        style={pressFeedback ? pressStyle(base) : base}
        {...extraProps}
        {...keyboard}
        {...webHint.describedBy}
      >
        {children}
      </Pressable>
      {webHint.node}
    </>
  );
}
