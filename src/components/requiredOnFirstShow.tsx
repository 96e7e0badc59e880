import type { ComponentType } from 'react';

/**
 * A screen (or a large component) whose module runs the first time it is drawn. Its code is in
 * the same bundle or chunk; only the module's top level waits: running every screen of every area
 * at once was the longest task of opening an area, on a slow phone a few hundred milliseconds in
 * which nothing could be drawn. `load` is a plain `require`, so it is synchronous and the screen
 * draws in the same render.
 */
export function requiredOnFirstShow<P extends object>(
  load: () => ComponentType<P>,
  name: string,
): ComponentType<P> {
  let Screen: ComponentType<P> | null = null;
  function RequiredOnFirstShow(props: P) {
    Screen ??= load();
    return <Screen {...props} />;
  }
  RequiredOnFirstShow.displayName = name;
  return RequiredOnFirstShow;
}
