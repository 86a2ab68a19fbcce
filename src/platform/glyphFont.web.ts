// The browser loads the font itself (FontFace): expo-font would bring expo-asset and a font
// observer into the first download for it. In the web build a font asset is its address.
const FONT_URL: string = require('../../assets/fonts/TavikGlyphs.ttf');

export const GLYPH_FAMILY = 'TavikGlyphs';

let loaded = false;

export const glyphFontLoaded = (): boolean => loaded;

export async function loadGlyphFont(): Promise<void> {
  const face = new FontFace(GLYPH_FAMILY, `url("${FONT_URL}")`);
  await face.load();
  document.fonts.add(face);
  loaded = true;
}
