import { useState } from 'react';
import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { PressSpringProps, SpringSettings } from './PressSpring';

export type { PressSpringProps, SpringSettings } from './PressSpring';

/**
 * How long a spring of this stiffness takes to settle, roughly: the browser eases the scale with
 * an overshooting curve instead of running react-native-web's Animated, which (with the lists it
 * brings along) would be a third of the first page's script.
 */
const settleMs = ({ friction, tension }: SpringSettings) =>
  Math.round(Math.min(400, Math.max(120, (friction / tension) * 16000)));

/** A box that springs to `pressedScale` while its pressable is held, and back on release. */
export function PressSpring({ active, pressedScale, pressIn, pressOut, style, children }: PressSpringProps) {
  const [pressed, setPressed] = useState(false);
  // A press that a busy or disabled state cut off never gets its release: it ends here.
  if (!active && pressed) setPressed(false);
  const held = active && pressed;
  return (
    <View
      style={[
        {
          transform: [{ scale: held ? pressedScale : 1 }],
          transitionProperty: 'transform',
          transitionDuration: `${settleMs(held ? pressIn : pressOut)}ms`,
          transitionTimingFunction: 'cubic-bezier(0.34, 1.56, 0.64, 1)',
          // react-native-web's CSS transition styles, which React Native's types do not name.
        } as ViewStyle,
        style,
      ]}
    >
      {children(active ? { onPressIn: () => setPressed(true), onPressOut: () => setPressed(false) } : {})}
    </View>
  );
}
