import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser's insets are zero unless the page asks to be drawn under the notch, which ours does
 * not (index.html has no `viewport-fit=cover`). Given at once, the safe-area provider draws the
 * app in its first pass instead of a pass after it has measured them; the measurement still
 * runs and corrects anything that differs.
 */
export const INITIAL_METRICS: Metrics | undefined =
  typeof document === 'undefined'
    ? undefined
    : {
        insets: { top: 0, bottom: 0, left: 0, right: 0 },
        // As the provider measures the frame, so the measurement finds nothing changed.
        frame: {
          x: 0,
          y: 0,
          width: document.documentElement.offsetWidth,
          height: document.documentElement.offsetHeight,
        },
      };
