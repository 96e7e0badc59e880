import type { FontLoader } from './types';

/** A bundled file in a web build is its address (Expo's asset transform), or an object holding it. */
function addressOf(source: unknown): string {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') {
    return source.uri;
  }
  throw new Error('A web build gives a font file as its address');
}

// The browser's own font loading: expo-font with expo-asset and its font observer would be a
// twentieth of the first page's script, for a font that is fetched only when chosen.
export const fonts: FontLoader = {
  async loadFont(family, source) {
    const face = new FontFace(family, `url(${JSON.stringify(addressOf(source))})`);
    await face.load();
    document.fonts.add(face);
  },
};
