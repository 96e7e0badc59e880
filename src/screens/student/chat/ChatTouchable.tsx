import type { ReactNode } from 'react';
// The chat's round icon buttons and long-pressable bubbles have no shared
// control; this wrapper keeps their label and role required.
// eslint-disable-next-line no-restricted-imports
import { Pressable } from 'react-native';
import type { Insets, StyleProp, ViewStyle } from 'react-native';

import { useWebHint } from '../../../components/webA11y';
import { pressStyle, ripple } from '../../../theme/press';

export type ChatTouchableProps = {
  /** What a screen reader reads. */
  label: string;
  role?: 'button' | 'text';
  hint?: string;
  onPress?: () => void;
  onLongPress?: () => void;
  delayLongPress?: number;
  disabled?: boolean;
  busy?: boolean;
  rippleColor?: string;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  /** Extra attributes for the element (live regions, web roles). */
  extraProps?: object;
  children: ReactNode;
  testID?: string;
};

export function ChatTouchable({
  label,
  role = 'button',
  hint,
  onPress,
  onLongPress,
  delayLongPress,
  disabled = false,
  busy = false,
  rippleColor,
  hitSlop,
  style,
  extraProps,
  children,
  testID,
}: ChatTouchableProps) {
  const webHint = useWebHint(hint);
  return (
    <>
      <Pressable
        testID={testID}
        {...(role === 'text' ? { accessibilityRole: 'text' as const } : { role })}
        accessibilityLabel={label}
        accessibilityHint={hint}
        aria-disabled={role === 'button' ? disabled : undefined}
        aria-busy={busy}
        disabled={disabled}
        hitSlop={hitSlop}
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={delayLongPress}
        android_ripple={rippleColor ? ripple(rippleColor) : undefined}
        style={pressStyle(style)}
        {...extraProps}
        {...webHint.describedBy}
      >
        {children}
      </Pressable>
      {webHint.node}
    </>
  );
}
