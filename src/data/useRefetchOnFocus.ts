import { use, useEffect, useRef } from 'react';

import { currentNavigationContext } from '../accessibility/navigationContext';

/**
 * Refetches each time the screen is shown again (returning to a tab, or popping back to it), so a
 * list changed elsewhere is fresh. The first showing is the query's own mount fetch. A screen
 * outside any navigator (a test) has nothing to return to.
 */
export function useRefetchOnFocus(refetch: () => unknown, enabled = true): void {
  // `use` may be called conditionally: a browser's first screen has no navigation code yet.
  const context = currentNavigationContext();
  const navigation = context ? use(context) : undefined;
  const latest = useRef(refetch);
  useEffect(() => {
    latest.current = refetch;
  });
  useEffect(() => {
    if (!navigation || !enabled) return;
    // Only a return counts: the focus event of the first showing may come before or after this.
    let away = !navigation.isFocused();
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!away) return;
      away = false;
      void latest.current();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, enabled]);
}
