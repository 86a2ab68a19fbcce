import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { GLYPH_FAMILY, glyphFontLoaded, loadGlyphFont } from '../platform/glyphFont';
import { glyphMap, type GlyphName } from './glyphMap';

export type { GlyphName };

// Our own subset font (scripts/build-glyph-font.mjs): a few KB instead of a vendor family's
// whole font and glyph map. It loads on first use, on the web and on native; drawn with a Text
// of our own, since the vector-icons wrapper brings a button kit with it into the first download.
let loading: Promise<boolean> | undefined;

/** Loads the font once for every icon; a failed load is tried again by the next icon drawn. */
function loadOnce(): Promise<boolean> {
  loading ??= loadGlyphFont().then(
    () => true,
    (error: unknown) => {
      loading = undefined;
      console.warn('The glyph font could not be loaded:', String(error));
      return false;
    },
  );
  return loading;
}

function useGlyphFont(): boolean {
  const [loaded, setLoaded] = useState(glyphFontLoaded);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    void loadOnce().then((done) => {
      if (done && live) setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

/** A glyph is decoration: the pressable around it carries the label. */
export function Icon({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  const loaded = useGlyphFont();
  if (!loaded) return <Text accessibilityRole="none" accessible={false} aria-hidden />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      accessibilityRole="none"
      accessible={false}
      aria-hidden
      style={{
        fontSize: size,
        color,
        fontFamily: GLYPH_FAMILY,
        fontWeight: 'normal',
        fontStyle: 'normal',
      }}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
