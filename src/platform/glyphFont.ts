import { isLoaded, loadAsync } from 'expo-font';

/** The family of our subset glyph font (scripts/build-glyph-font.mjs). */
export const GLYPH_FAMILY = 'TavikGlyphs';

export const glyphFontLoaded = (): boolean => isLoaded(GLYPH_FAMILY);

export function loadGlyphFont(): Promise<void> {
  return loadAsync({ [GLYPH_FAMILY]: require('../../assets/fonts/TavikGlyphs.ttf') });
}
