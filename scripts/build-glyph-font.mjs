// Builds our icon font: only the glyphs the app uses, copied from the vendor icon fonts of
// @expo/vector-icons into one font at private-use code points. Rendering a vendor family on
// the web ships its whole glyph map in the JavaScript and its whole font, for one glyph.
//
// Regenerate after changing `glyphs` below:  node scripts/build-glyph-font.mjs
// Writes assets/fonts/TavikGlyphs.ttf and src/shell/glyphMap.ts; commit both.
// With --check it only compares them with what it would write, and fails on a difference.
// The font has CFF outlines (opentype.js writes no TrueType outlines); browsers, Android and
// iOS read it whatever its file extension.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Font, Glyph, Path, parse } from 'opentype.js/dist/opentype.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

const FONT_FAMILY = 'TavikGlyphs';
const FONT_PATH = join(root, 'assets/fonts/TavikGlyphs.ttf');
const MAP_PATH = join(root, 'src/shell/glyphMap.ts');
const FIRST_CODE_POINT = 0xe000;
// 2024-01-01T00:00:00Z in the font format's seconds since 1904.
const FIXED_DATE = BigInt(Date.UTC(2024, 0, 1) / 1000 + 2082844800);

// Our glyph name → [vendor family, glyph name in that family].
const glyphs = {
  'arrow-left': ['Feather', 'arrow-left'],
  'logout-variant': ['MaterialCommunityIcons', 'logout-variant'],
  'stop-circle': ['Ionicons', 'stop-circle'],
  project: ['Octicons', 'project'],
  'list-unordered': ['Octicons', 'list-unordered'],
  'add-location-alt': ['MaterialIcons', 'add-location-alt'],
  'chatbubble-ellipses-sharp': ['Ionicons', 'chatbubble-ellipses-sharp'],
  clock: ['Feather', 'clock'],
  'arrow-forward-ios': ['MaterialIcons', 'arrow-forward-ios'],
  'checkbox-active': ['Fontisto', 'checkbox-active'],
  'checkbox-passive': ['Fontisto', 'checkbox-passive'],
  plussquare: ['AntDesign', 'plus-square'],
  'close-outline': ['Ionicons', 'close-outline'],
  'checkmark-circle': ['Ionicons', 'checkmark-circle'],
  'ios-information-circle': ['Ionicons', 'information-circle'],
  warning: ['Ionicons', 'warning'],
  'alert-circle': ['Ionicons', 'alert-circle'],
  'bar-chart': ['Ionicons', 'bar-chart'],
  'cloud-offline': ['Ionicons', 'cloud-offline-outline'],
  user: ['Feather', 'user'],
};

// Target metrics: a 1-em line box with the baseline where most vendor fonts put it.
const UNITS_PER_EM = 512;
const ASCENDER = 448;
const DESCENDER = -64;
const USE_TYPO_METRICS = 1 << 7;
const REGULAR = 1 << 6;

function loadFamily(family) {
  const bytes = readFileSync(join(vendor, 'Fonts', `${family}.ttf`));
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const codePoints = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
  return { font, codePoints };
}

// The vertical box a renderer lays the source glyphs out in: typo metrics when the font asks
// for them, hhea metrics otherwise. Each glyph is moved so it keeps its place in that box.
function lineBox(font) {
  const os2 = font.tables.os2;
  if (os2 && os2.fsSelection & USE_TYPO_METRICS) {
    return { top: os2.sTypoAscender, bottom: os2.sTypoDescender };
  }
  return { top: font.tables.hhea.ascender, bottom: font.tables.hhea.descender };
}

function transformPath(path, scale, shiftY) {
  const out = new Path();
  const x = (value) => Math.round(value * scale);
  const y = (value) => Math.round(value * scale + shiftY);
  for (const c of path.commands) {
    if (c.type === 'M') out.moveTo(x(c.x), y(c.y));
    else if (c.type === 'L') out.lineTo(x(c.x), y(c.y));
    else if (c.type === 'Q') out.quadraticCurveTo(x(c.x1), y(c.y1), x(c.x), y(c.y));
    else if (c.type === 'C') out.curveTo(x(c.x1), y(c.y1), x(c.x2), y(c.y2), x(c.x), y(c.y));
    else if (c.type === 'Z') out.close();
  }
  return out;
}

function buildGlyphFont() {
  const families = new Map();
  const map = {};
  const fontGlyphs = [new Glyph({ name: '.notdef', advanceWidth: UNITS_PER_EM, path: new Path() })];
  Object.entries(glyphs).forEach(([name, [family, sourceName]], index) => {
    if (!families.has(family)) families.set(family, loadFamily(family));
    const { font, codePoints } = families.get(family);
    const sourceCodePoint = codePoints[sourceName];
    if (typeof sourceCodePoint !== 'number')
      throw new Error(`${family} has no glyph "${sourceName}"`);
    const source = font.charToGlyph(String.fromCodePoint(sourceCodePoint));
    if (!source || source.index === 0) throw new Error(`${family}.ttf lacks "${sourceName}"`);

    const scale = UNITS_PER_EM / font.unitsPerEm;
    const box = lineBox(font);
    const shiftY = (ASCENDER + DESCENDER) / 2 - ((box.top + box.bottom) / 2) * scale;
    const codePoint = FIRST_CODE_POINT + index;
    map[name] = codePoint;
    fontGlyphs.push(
      new Glyph({
        name,
        unicode: codePoint,
        advanceWidth: Math.round(source.advanceWidth * scale),
        path: transformPath(source.path, scale, shiftY),
      }),
    );
  });

  const yMax = Math.max(ASCENDER, ...fontGlyphs.map((g) => g.getMetrics().yMax || 0));
  const yMin = Math.min(DESCENDER, ...fontGlyphs.map((g) => g.getMetrics().yMin || 0));
  const font = new Font({
    familyName: FONT_FAMILY,
    styleName: 'Regular',
    unitsPerEm: UNITS_PER_EM,
    ascender: ASCENDER,
    descender: DESCENDER,
    fsSelection: REGULAR | USE_TYPO_METRICS,
    tables: { os2: { usWinAscent: yMax, usWinDescent: -yMin } },
    glyphs: fontGlyphs,
  });
  return { bytes: withFixedDates(Buffer.from(font.toArrayBuffer())), map };
}

// opentype.js stamps the head table with the current time; a fixed date makes regenerating
// from the same sources give the same bytes, so a check can compare them with the committed ones.
function withFixedDates(bytes) {
  const tableCount = bytes.readUInt16BE(4);
  let head;
  for (let i = 0; i < tableCount; i++) {
    const record = 12 + i * 16;
    if (bytes.toString('latin1', record, record + 4) === 'head') {
      head = {
        record,
        offset: bytes.readUInt32BE(record + 8),
        length: bytes.readUInt32BE(record + 12),
      };
    }
  }
  if (!head) throw new Error('font has no head table');
  const checkSumAdjustment = head.offset + 8;
  bytes.writeUInt32BE(0, checkSumAdjustment);
  bytes.writeBigUInt64BE(FIXED_DATE, head.offset + 20);
  bytes.writeBigUInt64BE(FIXED_DATE, head.offset + 28);
  bytes.writeUInt32BE(
    checksum(bytes.subarray(head.offset, head.offset + head.length)),
    head.record + 4,
  );
  bytes.writeUInt32BE((0xb1b0afba - checksum(bytes)) >>> 0, checkSumAdjustment);
  return bytes;
}

function checksum(data) {
  let sum = 0;
  for (let i = 0; i < data.length; i += 4) {
    const word = Buffer.alloc(4);
    data.copy(word, 0, i, Math.min(i + 4, data.length));
    sum = (sum + word.readUInt32BE(0)) >>> 0;
  }
  return sum;
}

function glyphMapSource(map) {
  const lines = Object.entries(map).map(
    ([name, codePoint]) =>
      `  ${/^[a-z]\w*$/i.test(name) ? name : `'${name}'`}: 0x${codePoint.toString(16)},`,
  );
  return [
    '// Generated by scripts/build-glyph-font.mjs: do not edit by hand.',
    '// Glyph name → code point in assets/fonts/TavikGlyphs.ttf.',
    'export const glyphMap = {',
    ...lines,
    '} as const;',
    '',
    'export type GlyphName = keyof typeof glyphMap;',
    '',
  ].join('\n');
}

const { bytes, map } = buildGlyphFont();
const source = glyphMapSource(map);
if (process.argv.includes('--check')) {
  // Fails when the committed font or map differ from what the glyph table above produces.
  const stale = [
    [FONT_PATH, bytes],
    [MAP_PATH, Buffer.from(source)],
  ].filter(([path, expected]) => !existsSync(path) || !readFileSync(path).equals(expected));
  for (const [path] of stale)
    console.error(`${path} is out of date: run node scripts/build-glyph-font.mjs`);
  process.exit(stale.length ? 1 : 0);
}
mkdirSync(dirname(FONT_PATH), { recursive: true });
writeFileSync(FONT_PATH, bytes);
writeFileSync(MAP_PATH, source);
console.log(`${FONT_PATH}: ${Object.keys(map).length} glyphs, ${bytes.length} bytes`);
