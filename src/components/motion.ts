import { Animated, Platform } from 'react-native';

// The native driver does not exist in the browser.
const useNativeDriver = Platform.OS !== 'web';

/** Springs a scale value; callers skip it under reduced motion. */
export function springTo(value: Animated.Value, toValue: number, friction: number, tension: number): void {
  Animated.spring(value, { toValue, friction, tension, useNativeDriver }).start();
}
