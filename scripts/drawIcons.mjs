// Draws the app's icons and splash image from its mark, the clock of the sign-in banner, in the
// colours of src/shell/Palette.ts. Run after changing the palette or the mark, and commit the
// images it writes:  node scripts/drawIcons.mjs [dir]   (default: assets/)
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vm from 'node:vm';

import Jimp from 'jimp-compact';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The palette as the screens see it. */
export function palette() {
  const source = readFileSync(join(root, 'src/shell/Palette.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  vm.runInNewContext(outputText, { module, exports: module.exports });
  return module.exports.Palette;
}

/** The colours the images use, each "#rrggbb"; app.config.ts reads them from iconColors.json. */
export function iconColors() {
  const { purple } = palette();
  return {
    // The banner's ground and its light clock.
    ground: purple[3],
    mark: purple[6],
    white: '#ffffff',
    // The screens' own, behind the app before its first screen draws.
    background: purple[2],
  };
}

function rgb(hex) {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = parseInt(match[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

// The mark in units of its own radius, centred on (0, 0), y down: the ring, the hour hand
// straight up and the minute hand towards twenty past, as on the banner.
const RING = 0.88;
const STROKE = 0.12;
const HANDS = [
  [0, 0, 0, -0.58],
  [0, 0, 0.5, 0.29],
];

function segmentDistance(px, py, [ax, ay, bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** Signed distance from the mark's edge, in mark units: negative inside. */
function markDistance(x, y) {
  let d = Math.abs(Math.hypot(x, y) - RING) - STROKE / 2;
  for (const hand of HANDS) d = Math.min(d, segmentDistance(x, y, hand) - STROKE / 2);
  return d;
}

/**
 * A `size`-square image: `ground` (or transparent when null) with the mark of radius
 * `scale * size / 2` in `mark` at its centre, its edges smoothed over one pixel.
 */
function draw(size, { ground, mark, scale }) {
  const image = new Jimp(size, size, 0x00000000);
  const data = image.bitmap.data;
  const back = ground && rgb(ground);
  const front = rgb(mark);
  const radius = (scale * size) / 2;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const x = (px + 0.5 - size / 2) / radius;
      const y = (py + 0.5 - size / 2) / radius;
      const cover = Math.max(0, Math.min(1, 0.5 - markDistance(x, y) * radius));
      const at = (py * size + px) * 4;
      if (back) {
        for (let c = 0; c < 3; c++)
          data[at + c] = Math.round(back[c] + (front[c] - back[c]) * cover);
        data[at + 3] = 255;
      } else {
        data.set(front, at);
        data[at + 3] = Math.round(255 * cover);
      }
    }
  }
  return image;
}

/** Every image, by its file name under assets/. */
export function iconImages(colors = iconColors()) {
  const { ground, mark, white } = colors;
  // Adaptive icons are masked to a shape inside their middle 66 of 108 units: the mark keeps within.
  const adaptive = 0.52;
  return {
    'icon.png': draw(1024, { ground, mark, scale: 0.62 }),
    'favicon.png': draw(48, { ground, mark, scale: 0.74 }),
    'android-icon-foreground.png': draw(1024, { ground: null, mark, scale: adaptive }),
    'android-icon-background.png': draw(1024, { ground, mark: ground, scale: 1 }),
    // Android tints these itself: only their alpha counts.
    'android-icon-monochrome.png': draw(1024, { ground: null, mark: white, scale: adaptive }),
    'notification-icon.png': draw(96, { ground: null, mark: white, scale: 0.9 }),
    'splash-icon.png': draw(1024, { ground: null, mark, scale: 0.9 }),
  };
}

export async function drawIcons(dir = join(root, 'assets')) {
  const colors = iconColors();
  const images = iconImages(colors);
  for (const [name, image] of Object.entries(images)) await image.writeAsync(join(dir, name));
  writeFileSync(join(dir, 'iconColors.json'), `${JSON.stringify(colors, null, 2)}\n`);
  return [...Object.keys(images), 'iconColors.json'];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = resolve(process.argv[2] ?? join(root, 'assets'));
  const names = await drawIcons(dir);
  console.log(`drew ${names.join(', ')} into ${dir}`);
}
