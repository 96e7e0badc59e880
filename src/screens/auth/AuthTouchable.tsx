import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { AccessibleTouchable } from '../../components/AccessibleTouchable';
import { Colors } from '../../theme/colors';

export type AuthTouchableProps = {
  /** What a screen reader reads; the visible content may be shorter. */
  label: string;
  role?: 'button' | 'link';
  hint?: string;
  onPress: () => void;
  disabled?: boolean;
  /** Marks the chosen one of a set of options. */
  selected?: boolean;
  rippleColor?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

/**
 * The sign-in area's text links and gradient pills: a touch target of at
 * least 44 points (62 with large controls) with 8 points of extra reach that
 * speaks its label on press.
 */
export function AuthTouchable({
  disabled = false,
  rippleColor = Colors.green[50],
  ...props
}: AuthTouchableProps) {
  return (
    <AccessibleTouchable
      {...props}
      disabled={disabled}
      rippleColor={rippleColor}
      minTarget
      speakLabel
      hitSlop={8}
    />
  );
}
