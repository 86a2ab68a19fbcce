import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphMap, type GlyphName } from './glyphMap';

export type { GlyphName };

// Our own subset font (scripts/build-glyph-font.mjs): a few KB instead of a vendor family's
// whole font and glyph map. expo-font loads it on first use, on the web and on native.
const GlyphFont = createIconSet(
  glyphMap,
  'TavikGlyphs',
  require('../../assets/fonts/TavikGlyphs.ttf'),
);

/** A glyph is decoration: the pressable around it carries the label. */
export function Icon({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  return (
    <GlyphFont
      name={name}
      size={size}
      color={color}
      accessibilityRole="none"
      accessible={false}
      aria-hidden
    />
  );
}
