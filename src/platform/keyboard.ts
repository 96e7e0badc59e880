import { Keyboard } from 'react-native';

import type { KeyboardWatcher } from './types';

// Browsers report no on-screen keyboard to react-native-web, whose Keyboard
// never fires: on the web the keyboard simply never counts as open.
export const keyboard: KeyboardWatcher = {
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
