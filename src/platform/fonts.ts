/*
 * Registers a font with expo-font under the given family name.
 */
import * as Font from 'expo-font';

import type { FontLoader } from './types';

export const fonts: FontLoader = {
  loadFont: (family, source) => Font.loadAsync({ [family]: source }),
};
