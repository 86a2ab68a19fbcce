/*
 * Ties together the glyph map, the committed font file and the component that draws from them. The
 * first group parses the font and checks that each mapped name has a usable outline at its code
 * point, then runs the build script in check mode. The second group renders icons and checks their
 * style and that they stay hidden from assistive technology.
 */
import { render, screen } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet, Text } from 'react-native';

import { Icon, type GlyphName } from './Icon';
import { glyphMap } from './glyphMap';

/**
 * Describes just the parts of the parsed font that these tests read.
 */
type FontGlyph = {
  index: number;
  unicode: number;
  path: { commands: unknown[] };
  getBoundingBox(): { x1: number; y1: number; x2: number; y2: number };
};
type ParsedFont = {
  getEnglishName(name: string): string;
  charToGlyph(char: string): FontGlyph;
};
const { parse } = require('opentype.js') as { parse(buffer: ArrayBuffer): ParsedFont };

const root = join(__dirname, '../..');
const names = Object.keys(glyphMap) as GlyphName[];

/**
 * A Node buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the file's
 * bytes; passing bytes.buffer directly could hand the parser unrelated data before or after them.
 */
function readFont() {
  const bytes = readFileSync(join(root, 'assets/fonts/TavikGlyphs.ttf'));
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

describe('glyph font', () => {
  const font = readFont();

  it('is the family the icons ask for', () => {
    expect(font.getEnglishName('fontFamily')).toBe('TavikGlyphs');
  });

  it('gives every glyph name its own private-use code point', () => {
    const codePoints = Object.values(glyphMap);
    // A set drops duplicates, so two names sharing a code point would make it smaller than the
    // list of names.
    expect(new Set(codePoints).size).toBe(names.length);
    for (const codePoint of codePoints) {
      expect(codePoint).toBeGreaterThanOrEqual(0xe000);
      expect(codePoint).toBeLessThanOrEqual(0xf8ff);
    }
  });

  it.each(names)('has an outline for "%s" at its code point', (name) => {
    const glyph = font.charToGlyph(String.fromCodePoint(glyphMap[name]));
    // Index 0 is the font's "missing glyph", which is what a character without an outline of its
    // own maps to.
    expect(glyph.index).toBeGreaterThan(0);
    expect(glyph.unicode).toBe(glyphMap[name]);
    expect(glyph.path.commands.length).toBeGreaterThan(2);
    const box = glyph.getBoundingBox();
    // Each glyph fits the 1-em line box it was placed in (512 units, baseline at 64).
    expect(box.x2 - box.x1).toBeGreaterThan(100);
    // The line box runs from 64 units below the baseline to 512 - 64 = 448 above it; both bounds
    // allow 16 units more, giving -80 and 464.
    expect(box.y1).toBeGreaterThanOrEqual(-80);
    expect(box.y2).toBeLessThanOrEqual(464);
  });

  it('matches what the build script generates from the vendor fonts', () => {
    // Throws (exit status 1) when the committed font or map are stale.
    expect(() =>
      execFileSync('node', ['scripts/build-glyph-font.mjs', '--check'], {
        cwd: root,
        stdio: 'pipe',
      }),
    ).not.toThrow();
  });
});

describe('Icon', () => {
  it('draws the glyph of its name in our font, size and colour', async () => {
    render(<Icon name="logout-variant" size={26} color="#8a1524" />);
    // Icons are hidden from accessibility, so the query has to include hidden elements to find the
    // glyph at all.
    const glyph = await screen.findByText(String.fromCodePoint(glyphMap['logout-variant']), {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
      fontFamily: 'TavikGlyphs',
      fontSize: 26,
      color: '#8a1524',
    });
  });

  it('stays out of the accessibility tree, so a labelled pressable keeps its name', async () => {
    render(
      <Text accessibilityRole="button" accessibilityLabel="Back">
        <Icon name="arrow-left" size={26} color="black" />
      </Text>,
    );
    const char = String.fromCodePoint(glyphMap['arrow-left']);
    const glyph = await screen.findByText(char, { includeHiddenElements: true });
    expect(glyph.props.accessibilityRole).toBe('none');
    // The same character was found above with hidden elements included and is not found without
    // them, which shows that the glyph is hidden rather than absent.
    expect(screen.queryByText(char)).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
