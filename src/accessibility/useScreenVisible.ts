import { use, useEffect, useState } from 'react';

import { currentNavigationContext } from './navigationContext';

/** Whether the screen is the visible one; a screen outside any navigator always is. */
export function useScreenVisible(): boolean {
  // `use` may be called conditionally: a browser's first screen has no navigation code yet.
  const context = currentNavigationContext();
  const navigation = context ? use(context) : undefined;
  const [visible, setVisible] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setVisible(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setVisible(true));
    const offBlur = navigation.addListener('blur', () => setVisible(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return visible;
}
