/*
 * Shows that a reply is being written as three pulsing dots, announced to screen readers as one
 * element. Each dot has its own animated opacity, kept for the life of the component, and a single
 * effect either loops those values or holds them at full strength, depending on the reduced-motion
 * setting.
 */
import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { HIGH_CONTRAST_COLORS, useAccessibility } from '../../../context/AccessibilityProvider';
import { Colors } from '../../../theme/colors';

export const TYPING_LABEL = 'NALO sedang mengetik respons';

const DOT_DELAYS_MS = [0, 160, 320] as const;
const FADE_MS = 380;
const DIM = 0.25;
/**
 * The native animation driver does not exist in a browser, so the fades run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Three dots that fade in turn while NALO writes; still under reduced motion. */
export function TypingIndicator() {
  const { settings } = useAccessibility();
  const still = settings.reduceMotion;
  // Kept in a ref so a re-render gets the same values; new ones would restart the effect and the
  // fades.
  const dots = useRef(DOT_DELAYS_MS.map(() => new Animated.Value(DIM))).current;

  useEffect(() => {
    if (still) {
      dots.forEach((dot) => dot.setValue(1));
      return;
    }
    // The delay is inside the loop, so it is waited again each round: 160 + 380 + 380 = 920 ms for
    // the middle dot.
    const loops = dots.map((dot, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(DOT_DELAYS_MS[i]),
          Animated.timing(dot, { toValue: 1, duration: FADE_MS, useNativeDriver }),
          Animated.timing(dot, { toValue: DIM, duration: FADE_MS, useNativeDriver }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    // Runs on unmount and before the effect runs again, so no loop is left to overwrite the full
    // opacity set for reduced motion.
    return () => loops.forEach((loop) => loop.stop());
  }, [dots, still]);

  const color = settings.highContrast ? HIGH_CONTRAST_COLORS.primaryGreen : Colors.green[600];
  return (
    <View style={styles.row} accessible accessibilityLabel={TYPING_LABEL}>
      {dots.map((opacity, i) => (
        <Animated.View key={i} style={[styles.dot, { backgroundColor: color, opacity }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingVertical: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
