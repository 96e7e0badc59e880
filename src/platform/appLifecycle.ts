import { AppState } from 'react-native';

import type { AppActivity, AppLifecycle } from './types';

// AppState also reports "unknown" (before the first native event) and
// "extension" (iOS); the app treats those as running in the foreground.
// In a browser react-native-web derives the state from page visibility.
export function toAppActivity(state: string | null | undefined): AppActivity {
  return state === 'background' || state === 'inactive' ? state : 'active';
}

export const appLifecycle: AppLifecycle = {
  current: () => toAppActivity(AppState.currentState),
  subscribe(listener) {
    let last = toAppActivity(AppState.currentState);
    const subscription = AppState.addEventListener('change', (state) => {
      const next = toAppActivity(state);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  },
};
