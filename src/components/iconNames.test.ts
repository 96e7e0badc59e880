import ioniconsGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import glyphMap from './iconGlyphMap.json';
import { ICON_NAMES } from './iconNames';

// The font and its glyph map are built from the name list (scripts/buildIconFont.mjs);
// a name added without rebuilding them would draw nothing.
test('the shipped glyph map holds exactly the listed names at their Ionicons code points', () => {
  const expected = Object.fromEntries(
    ICON_NAMES.map((name) => [name, (ioniconsGlyphs as Record<string, number>)[name]]),
  );
  expect(glyphMap).toEqual(expected);
  expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
});
