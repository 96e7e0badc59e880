import type {
  PressableAndroidRippleConfig,
  PressableStateCallbackType,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { Colors } from './colors';

export const PRESS_OPACITY = 0.9;

const PRESSED: ViewStyle = { opacity: PRESS_OPACITY, transform: [{ scale: 0.985 }] };

/** A Pressable style: `base`, dimmed and shrunk a little while pressed. */
export function pressStyle(
  base: StyleProp<ViewStyle>,
): (state: PressableStateCallbackType) => StyleProp<ViewStyle> {
  return ({ pressed }) => (pressed ? [base, PRESSED] : base);
}

/** The touch ripple, bounded by the element. */
export function ripple(color: string = Colors.green[50]): PressableAndroidRippleConfig {
  return { color, borderless: false };
}
