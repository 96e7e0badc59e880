import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Animated } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { springTo } from './motion';

export type SpringSettings = { friction: number; tension: number };

export type PressSpringProps = {
  /** Off: no motion at all (disabled, or reduced motion). */
  active: boolean;
  /** The scale while pressed. */
  pressedScale: number;
  pressIn: SpringSettings;
  pressOut: SpringSettings;
  style?: StyleProp<ViewStyle>;
  /** Draws the pressable with the handlers that start the springs. */
  children: (handlers: { onPressIn?: () => void; onPressOut?: () => void }) => ReactNode;
};

/** A box that springs to `pressedScale` while its pressable is held, and back on release. */
export function PressSpring({ active, pressedScale, pressIn, pressOut, style, children }: PressSpringProps) {
  const scale = useRef(new Animated.Value(1)).current;
  // A press that a busy or disabled state cut off never gets its release: it ends here.
  useEffect(() => {
    if (!active) scale.setValue(1);
  }, [active, scale]);
  return (
    <Animated.View style={[{ transform: [{ scale }] }, style]}>
      {children(
        active
          ? {
              onPressIn: () => springTo(scale, pressedScale, pressIn.friction, pressIn.tension),
              onPressOut: () => springTo(scale, 1, pressOut.friction, pressOut.tension),
            }
          : {},
      )}
    </Animated.View>
  );
}
