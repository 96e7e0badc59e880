import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import type { View } from 'react-native';

// The floating voice-command button must never cover or squeeze an input
// bar. A screen's input bar registers itself here; the button measures the
// bar and its own area together and floats above the bar instead of over it.

type Registry = {
  /** Registers the bar (null when it goes) and says that it may have moved. */
  report: (bar: RefObject<View | null> | null) => void;
};

type Obstacle = { bar: RefObject<View | null> | null; version: number };

const RegistryContext = createContext<Registry | null>(null);
const ObstacleContext = createContext<Obstacle>({ bar: null, version: 0 });

export function FloatingClearanceProvider({ children }: { children: ReactNode }) {
  const [obstacle, setObstacle] = useState<Obstacle>({ bar: null, version: 0 });
  // Stable, so the bar does not re-render each time it reports.
  const registry = useMemo<Registry>(
    () => ({ report: (bar) => setObstacle((current) => ({ bar, version: current.version + 1 })) }),
    [],
  );
  return (
    <RegistryContext.Provider value={registry}>
      <ObstacleContext.Provider value={obstacle}>{children}</ObstacleContext.Provider>
    </RegistryContext.Provider>
  );
}

/** The input bar the floating button must stay above; `version` changes whenever it may have moved. */
export function useFloatingObstacle(): Obstacle {
  return useContext(ObstacleContext);
}

/**
 * For an input bar: a ref to put on the bar. It is registered while the bar
 * is shown and reported after every render (banners or the keyboard move
 * the bar). Outside a provider it does nothing.
 */
export function useFloatingObstacleRef(): RefObject<View | null> {
  const registry = useContext(RegistryContext);
  const ref = useRef<View>(null);
  useEffect(() => {
    registry?.report(ref);
  });
  useEffect(() => (registry ? () => registry.report(null) : undefined), [registry]);
  return ref;
}

type Frame = { y: number; height: number };

const measure = (view: View | null): Promise<Frame | null> =>
  new Promise((resolve) => {
    if (!view) return resolve(null);
    view.measureInWindow((_x, y, _width, height) => resolve(height > 0 ? { y, height } : null));
  });

/** Where the button rests when nothing is under it, and its gap above an input bar. */
export const RESTING_BOTTOM = 32;
const GAP_ABOVE_INPUT = 8;

/** The button's distance from the bottom of its area: above an input bar that reaches into it. */
export function floatingBottom(area: Frame | null, barTop: number | null): number {
  if (!area || barTop === null) return RESTING_BOTTOM;
  return Math.max(RESTING_BOTTOM, area.y + area.height - barTop + GAP_ABOVE_INPUT);
}

/**
 * For the floating button: a ref and layout handler for its area (the whole
 * screen) and the bottom offset that keeps it clear of the registered bar.
 */
export function useFloatingBottom() {
  const { bar, version } = useFloatingObstacle();
  const area = useRef<View>(null);
  const [bottom, setBottom] = useState(RESTING_BOTTOM);
  const [layouts, setLayouts] = useState(0);

  useEffect(() => {
    let current = true;
    // After the frame, when the bar's new position is laid out.
    const frame = requestAnimationFrame(() => {
      void Promise.all([measure(area.current), measure(bar?.current ?? null)]).then(
        ([areaFrame, barFrame]) => {
          if (current) setBottom(floatingBottom(areaFrame, barFrame ? barFrame.y : null));
        },
      );
    });
    return () => {
      current = false;
      cancelAnimationFrame(frame);
    };
  }, [bar, version, layouts]);

  return { area, bottom, onLayout: () => setLayouts((count) => count + 1) };
}
