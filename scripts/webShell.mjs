// What turns a web export into an installable app that opens offline: the web app manifest and
// its icons, and the service worker (scripts/web/serviceWorker.js) that keeps the exported files.
// Runs after `expo export --platform web` (npm run export:web; scripts/expoExport.mjs for tests
// and benchmarks):  node scripts/webShell.mjs [dist]
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import vm from 'node:vm';

import Jimp from 'jimp-compact';
import ts from 'typescript';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';
const ICON_SIZES = [192, 512];

/** The app's own colours, read from the source the screens use. */
function palette() {
  const source = readFileSync(join(root, 'src/shell/Palette.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  vm.runInNewContext(outputText, { module, exports: module.exports });
  return module.exports.Palette;
}

async function writeIcons(dir) {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  const source = await Jimp.read(join(root, 'assets/icon.png'));
  const icons = [];
  for (const size of ICON_SIZES) {
    const path = `icons/icon-${size}.png`;
    const png = await source
      .clone()
      .resize(size, size, Jimp.RESIZE_BICUBIC)
      .getBufferAsync(Jimp.MIME_PNG);
    writeFileSync(join(dir, path), png);
    icons.push({ src: `/${path}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' });
  }
  return icons;
}

function headTags(colors) {
  return [
    `<link rel="manifest" href="/${MANIFEST}">`,
    `<meta name="theme-color" content="${colors.theme}">`,
    `<link rel="apple-touch-icon" href="/icons/icon-192.png">`,
  ].join('');
}

// Registered once the page has loaded and then gone idle: on a slow phone "load" comes before the
// first screen is drawn, and the precache's downloads would compete with drawing it.
const REGISTER = `<script>if("serviceWorker"in navigator)addEventListener("load",function(){var r=function(){navigator.serviceWorker.register("/${WORKER}").catch(function(){})};"requestIdleCallback"in window?requestIdleCallback(r,{timeout:5000}):setTimeout(r,2000)})</script>`;

function withShellTags(html, colors) {
  if (html.includes(`rel="manifest"`)) return html; // already added by an earlier run
  const out = html
    .replace(/<meta name="theme-color"[^>]*>/, '')
    .replace('</head>', `${headTags(colors)}</head>`)
    .replace('</body>', `${REGISTER}</body>`);
  if (!out.includes(REGISTER)) throw new Error('index.html has no </head> or </body>');
  return out;
}

function filesToKeep(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => String(name))
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => name.split(sep).join('/'))
    .filter((name) => name !== WORKER && name !== 'metadata.json' && !name.endsWith('.map'))
    .sort();
}

/** Adds the manifest, icons and service worker to the web export in `dir`. */
export async function addWebShell(dir) {
  const { purple } = palette();
  // The screens' background, which is also the header's: the browser's bar continues the app.
  const colors = { theme: purple[2], background: purple[2] };
  const manifest = {
    id: '/',
    name: 'Tavik',
    short_name: 'Tavik',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: colors.theme,
    background_color: colors.background,
    icons: await writeIcons(dir),
  };
  writeFileSync(join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);

  const index = join(dir, 'index.html');
  writeFileSync(index, withShellTags(readFileSync(index, 'utf8'), colors));

  const files = filesToKeep(dir);
  const build = createHash('sha256');
  for (const name of files) build.update(`${name}\0`).update(readFileSync(join(dir, name)));
  const worker = readFileSync(join(root, 'scripts/web/serviceWorker.js'), 'utf8');
  writeFileSync(
    join(dir, WORKER),
    `const BUILD = ${JSON.stringify(build.digest('hex').slice(0, 16))};\n` +
      `const FILES = ${JSON.stringify(files)};\n` +
      worker,
  );
  return { files };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = resolve(process.argv[2] ?? 'dist');
  const { files } = await addWebShell(dir);
  console.log(
    `web shell: ${files.length} files kept by ${relative(process.cwd(), join(dir, WORKER))}`,
  );
}
