// Web figures of both builds of the app (embedded backend, and Firebase settings as a deployment
// gives them), each against a minimal Expo app built in the same run from the same node_modules:
// main JavaScript (gzip), icon font bytes, time until the sign-in screen is usable under 4× CPU
// throttling, and the JavaScript fetched by then (the entry and any chunk it loads before the
// screen is usable). Run by bench/run.mjs (npm run bench) or alone:
//   node bench/web.bench.mjs          BENCH_LOADS=9 for more cold loads per build
//   BENCH_BREAKDOWN=1 node bench/web.bench.mjs    also where the main bundle's bytes come from
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer.mjs';
import { chromiumLaunchOptions, prepareChromium } from '../scripts/chromium.cjs';
import { demoFirebaseSettings, expoExport } from '../scripts/expoExport.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = join(root, '.tmp');
const LOADS = Math.max(5, Number(process.env.BENCH_LOADS) || 9);
const MINIMAL_TEXT = 'Minimal Expo app';

function report(name, value, unit, target) {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(unit === '×' ? 2 : 1);
  process.stdout.write(`BENCH ${name}: ${shown} ${unit}${target ? `  (target ${target})` : ''}\n`);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Web export of the project in `cwd`, with a bundler cache of its own under .tmp. */
async function exportWeb(
  cwd,
  outputDir,
  cacheName,
  { extraArgs = [], env = {}, webShell = true } = {},
) {
  rmSync(outputDir, { recursive: true, force: true });
  const cacheDir = join(tmp, cacheName);
  const code = await expoExport({
    platform: 'web',
    outputDir,
    cacheDir,
    cwd,
    extraArgs,
    env,
    webShell,
  });
  if (code !== 0) throw new Error(`web export of ${cwd} failed`);
  return outputDir;
}

/**
 * The minimal app lives in bench/minimal-app as source only. Its copy under .tmp gets a
 * package.json naming the root's versions, and resolves packages from the root node_modules
 * by walking up the folders, so both builds use the same packages.
 */
function exportMinimalApp() {
  const copy = join(tmp, 'bench-minimal-source');
  rmSync(copy, { recursive: true, force: true });
  cpSync(join(root, 'bench/minimal-app'), copy, { recursive: true });
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const used = [
    'expo',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const pkg = {
    name: 'minimal-app',
    private: true,
    main: 'index.ts',
    dependencies: Object.fromEntries(used.map((name) => [name, dependencies[name]])),
  };
  writeFileSync(join(copy, 'package.json'), JSON.stringify(pkg, null, 2));
  // The bare app: no manifest or service worker of ours.
  return exportWeb(copy, join(tmp, 'bench-minimal-web'), 'bench-minimal-cache', {
    webShell: false,
  });
}

/** The scripts index.html loads at start: lazy chunks are fetched later and not counted. */
function entryScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`${dir}/index.html loads no script`);
  return sources.map((src) => join(dir, src.replace(/^\//, '')));
}

function mainJsGzipBytes(dir) {
  return entryScripts(dir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

function fontFiles(dir) {
  return filesUnder(dir).filter((file) => /\.(ttf|otf|woff2?)$/i.test(file));
}

// Runs in the page from its first script on: records, on the first frame where the element
// is shown, the time since navigation started (performance.now() counts from there).
function watchUntilUsable(target) {
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const usable = () => {
    if (target.kind === 'button') {
      return [...document.querySelectorAll('[role="button"], button')].some(
        (el) =>
          (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === target.name &&
          el.getAttribute('aria-disabled') !== 'true' &&
          !el.disabled &&
          visible(el),
      );
    }
    return [...document.querySelectorAll('body *')].some(
      (el) => el.childElementCount === 0 && el.textContent === target.name && visible(el),
    );
  };
  const check = () => {
    if (document.body && usable()) window.__benchUsableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldLoad(browser, url, target) {
  // A fresh context has an empty HTTP cache and storage: a first visit on a new device.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await context.addInitScript(watchUntilUsable, target);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchUsableAt, null, { timeout: 60_000 });
    // Phases, to tell download, evaluation of the entry scripts and first render apart.
    return await page.evaluate(() => {
      const [nav] = performance.getEntriesByType('navigation');
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script');
      return {
        usable: window.__benchUsableAt,
        downloaded: Math.max(0, ...scripts.map((entry) => entry.responseEnd)),
        evaluated: nav.domContentLoadedEventEnd,
        fetchedBeforeUsable: scripts
          .filter((entry) => entry.responseEnd <= window.__benchUsableAt)
          .map((entry) => new URL(entry.name).pathname),
      };
    });
  } finally {
    await context.close();
  }
}

async function startupTimes(builds) {
  await prepareChromium();
  const browser = await chromium.launch(chromiumLaunchOptions());
  const servers = [];
  try {
    for (const build of builds) {
      build.server = await serveStatic(build.dir);
      servers.push(build.server);
      await coldLoad(browser, build.server.url, build.target); // warm-up: disk cache, JIT of the server
      build.times = [];
    }
    // Alternate the builds so drift in machine load touches all alike.
    for (let i = 0; i < LOADS; i++) {
      for (const build of i % 2 ? [...builds].reverse() : builds) {
        build.times.push(await coldLoad(browser, build.server.url, build.target));
      }
    }
  } finally {
    for (const server of servers) await server.close();
    await browser.close();
  }
  const gzipOf = (dir, path) =>
    gzipSync(readFileSync(join(dir, path.replace(/^\//, ''))), { level: 9 }).length;
  return builds.map((build) => ({
    usable: median(build.times.map((time) => time.usable)),
    downloaded: median(build.times.map((time) => time.downloaded)),
    evaluated: median(build.times.map((time) => time.evaluated)),
    jsBeforeUsable: median(
      build.times.map((time) =>
        time.fetchedBeforeUsable.reduce((sum, path) => sum + gzipOf(build.dir, path), 0),
      ),
    ),
  }));
}

// --- where the main bundle's bytes come from (printed when the size misses its target) ---

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      segments.push({ column, source: fields.length > 1 ? source : -1 });
    }
    lines.push(segments);
  }
  return lines;
}

function packageOf(source) {
  const path = source.replace(/^.*?node_modules\//, 'node_modules/');
  const match = path.match(/^node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (match) return match[1];
  const own = path.match(/(?:^|\/)(src\/[^/]+(?:\/[^/]+)?)\//);
  return own ? own[1] : path;
}

/** Code of the entry bundles per package (or per folder of our src), as minified text. */
function codeByPackage(dir) {
  const parts = new Map();
  const add = (name, text) => parts.set(name, (parts.get(name) ?? '') + text);
  for (const file of entryScripts(dir)) {
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    const code = readFileSync(file, 'utf8').split('\n');
    decodeMappings(map.mappings).forEach((segments, line) => {
      const text = code[line] ?? '';
      add('(bundler)', text.slice(0, segments[0]?.column ?? text.length));
      segments.forEach((segment, i) => {
        const end = i + 1 < segments.length ? segments[i + 1].column : text.length;
        const name = segment.source < 0 ? '(bundler)' : packageOf(map.sources[segment.source]);
        add(name, text.slice(segment.column, end));
      });
    });
  }
  return [...parts]
    .map(([name, text]) => ({
      name,
      bytes: text.length,
      gzip: gzipSync(text, { level: 9 }).length,
    }))
    .sort((a, b) => b.gzip - a.gzip);
}

// --- the run ---

const JS_TARGET = 1.9;
const USABLE_TARGET = 1.8;

const builds = [
  { name: 'embedded backend', slug: 'app', env: {} },
  { name: 'Firebase settings', slug: 'app-firebase', env: demoFirebaseSettings },
];
const [minimalDir] = await Promise.all([
  exportMinimalApp(),
  ...builds.map(async (build) => {
    build.dir = await exportWeb(
      root,
      join(tmp, `bench-${build.slug}`),
      `bench-${build.slug}-cache`,
      {
        env: build.env,
      },
    );
  }),
]);

const minimalJs = mainJsGzipBytes(minimalDir);
report('web main JS, gzip, minimal Expo app', minimalJs / 1024, 'KB');
let breakdown = Boolean(process.env.BENCH_BREAKDOWN);
for (const build of builds) {
  const js = mainJsGzipBytes(build.dir);
  report(
    `web main JS, gzip, app (${build.name}) vs minimal Expo app`,
    js / minimalJs,
    '×',
    `≤ ${JS_TARGET}×`,
  );
  report(`web main JS, gzip, app (${build.name})`, js / 1024, 'KB');
  if (js / minimalJs > JS_TARGET) breakdown = true;
}

// The reports chart and its drawing library are fetched when the first chart is drawn.
const REPORTS_MARKER = 'report-chart';
const entries = new Set(entryScripts(builds[0].dir));
const holdsReports = (file) => readFileSync(file, 'utf8').includes(REPORTS_MARKER);
if ([...entries].some(holdsReports)) throw new Error('the reports chart is in the entry bundle');
const reportChunks = filesUnder(builds[0].dir).filter(
  (file) => file.endsWith('.js') && !entries.has(file) && holdsReports(file),
);
if (reportChunks.length !== 1) {
  throw new Error(`expected one reports chunk, found ${reportChunks.length}`);
}
report(
  'web reports chart chunk (drawing library included), gzip',
  gzipSync(readFileSync(reportChunks[0]), { level: 9 }).length / 1024,
  'KB',
);

const fonts = fontFiles(builds[0].dir);
const fontBytes = fonts.reduce((sum, file) => sum + statSync(file).size, 0);
report('web icon font bytes shipped', fontBytes / 1024, 'KB', '≤ 400 KB');
for (const file of fonts) {
  process.stdout.write(`  font ${relative(builds[0].dir, file)}: ${statSync(file).size} B\n`);
}

if (breakdown) {
  for (const build of builds) {
    const analysedDir = await exportWeb(
      root,
      join(tmp, `bench-${build.slug}-maps`),
      `bench-${build.slug}-maps-cache`,
      { extraArgs: ['--source-maps'], env: build.env },
    );
    const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(7);
    process.stdout.write(`main JS by package (${build.name}): gzip alone, minified\n`);
    for (const row of codeByPackage(analysedDir).slice(0, 25)) {
      process.stdout.write(`  ${kb(row.gzip)} KB ${kb(row.bytes)} KB  ${row.name}\n`);
    }
  }
}

try {
  const minimal = {
    name: 'minimal',
    dir: minimalDir,
    target: { kind: 'text', name: MINIMAL_TEXT },
  };
  const apps = builds.map((build) => ({ ...build, target: { kind: 'button', name: 'Login' } }));
  const times = await startupTimes([...apps, minimal]);
  const minimalTimes = times[apps.length];
  report(
    `web start to text shown, minimal Expo app, median of ${LOADS}`,
    minimalTimes.usable,
    'ms',
  );
  apps.forEach((app, i) => {
    report(
      `web start to usable sign-in, 4× CPU throttle, app (${app.name}) vs minimal`,
      times[i].usable / minimalTimes.usable,
      '×',
      `≤ ${USABLE_TARGET}×`,
    );
    report(
      `web start to usable sign-in (Login enabled), app (${app.name}), median of ${LOADS}`,
      times[i].usable,
      'ms',
    );
    report(
      `web JS fetched before the sign-in screen is usable, gzip, app (${app.name}) vs minimal`,
      times[i].jsBeforeUsable / minimalTimes.jsBeforeUsable,
      '×',
    );
    report(
      `web JS fetched before the sign-in screen is usable, gzip, app (${app.name})`,
      times[i].jsBeforeUsable / 1024,
      'KB',
    );
  });
  [...apps, minimal].forEach(({ name }, i) => {
    const phases = times[i];
    process.stdout.write(
      `  ${name}: scripts downloaded ${phases.downloaded.toFixed(0)} ms, run by DOMContentLoaded ` +
        `${phases.evaluated.toFixed(0)} ms, usable ${phases.usable.toFixed(0)} ms\n`,
    );
  });
} catch (error) {
  console.error(`start-up timing failed: ${error.message}`);
  process.exitCode = 1;
}
