// The reports screen's first chart in a real browser, for a user with 5,000 journeys over the
// last two years: the Firebase web build against the local emulators, Chromium under 4× CPU
// throttling. Two figures, medians of BENCH_LOADS runs: from the dashboard tile's tap to the
// week's bars drawn (the screen's chunk, its reads and the SVG), and from a cold navigation to
// /reports (the app's start, the restored session, then the same). Run by bench/run.mjs
// (npm run bench) or alone: node bench/reportsChart.bench.mjs
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer.mjs';
import { chromiumLaunchOptions, prepareChromium } from '../scripts/chromium.cjs';
import { startEmulators } from '../scripts/emulators.mjs';
import { demoFirebaseSettings, expoExport } from '../scripts/expoExport.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tmp = join(root, '.tmp');
const LOADS = Math.max(5, Number(process.env.BENCH_LOADS) || 9);
const JOURNEYS = 5_000;
const HOUR = 3_600_000;
const TWO_YEARS = 730 * 24 * HOUR;
const PROJECTS = [
  ['Design', '#add4ff'],
  ['Ops', '#ffc5ba'],
  ['Support', '#c8f7c5'],
];
const PASSWORD = 'a-good-password';

function report(name, value, unit, target) {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1);
  process.stdout.write(`BENCH ${name}: ${shown} ${unit}${target ? `  (target ${target})` : ''}\n`);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Written past the rules as the emulator's owner, 500 documents a commit, evenly over two years
// up to now (a journey every 3.5 h), as bench/firestore.bench.ts seeds them.
async function seed(emulators, uid) {
  const base = `projects/${emulators.projectId}/databases/(default)/documents`;
  const url = `http://${emulators.host}:${emulators.firestorePort}/v1/${base}:commit`;
  const post = async (writes) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok)
      throw new Error(`seeding failed: ${response.status} ${await response.text()}`);
  };
  await post(
    PROJECTS.map(([name, colour]) => ({
      update: {
        name: `${base}/Projects/${uid}-${name}`,
        fields: {
          ProjectName: { stringValue: name },
          Color: { stringValue: colour },
          UserId: { stringValue: uid },
        },
      },
    })),
  );
  const now = Date.now();
  const step = TWO_YEARS / JOURNEYS;
  for (let first = 0; first < JOURNEYS; first += 500) {
    const writes = [];
    for (let i = first; i < Math.min(JOURNEYS, first + 500); i++) {
      const id = `${uid}-${String(i).padStart(5, '0')}`;
      const start = now - TWO_YEARS + i * step;
      const project = i % 4 === 3 ? null : PROJECTS[i % 4][0];
      writes.push({
        update: {
          name: `${base}/Journeys/${id}`,
          fields: {
            Id: { stringValue: id },
            UserId: { stringValue: uid },
            Geolocation: { stringValue: '-23.5,-46.625' },
            IPAddress: { stringValue: '10.0.0.2' },
            IsPaid: { booleanValue: i % 3 !== 0 },
            Observation: { stringValue: `journey number ${i}` },
            StartDateTime: { timestampValue: new Date(start).toISOString() },
            EndDateTime: { timestampValue: new Date(start + 1.5 * HOUR).toISOString() },
            TenantID: { stringValue: '' },
            ProjectId: project === null ? { nullValue: null } : { stringValue: project },
            TaskId: { nullValue: null },
          },
        },
      });
    }
    await post(writes);
  }
}

// Runs in the page from its first script on. Records when the dashboard's Reports tile is
// tapped, and the first frame in which the chart's bars are drawn: SVG rects and a bar button
// per day ("3rd March 2025: 4:30"), at least one of them not empty.
function watchChart() {
  const BAR = /^\d+\w\w \w+ \d{4}: \d+:\d\d$/;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const tile = event.target instanceof Element && event.target.closest('[role="button"]');
      if (tile && tile.getAttribute('aria-label') === 'Reports') {
        window.__benchTapAt = performance.now();
      }
    },
    true,
  );
  const drawn = () => {
    const bars = [...document.querySelectorAll('[role="button"]')].filter((el) =>
      BAR.test(el.getAttribute('aria-label') ?? ''),
    );
    return (
      bars.length >= 7 &&
      bars.some((el) => !/: 0:00$/.test(el.getAttribute('aria-label'))) &&
      document.querySelectorAll('svg rect').length > 0
    );
  };
  const check = () => {
    if (document.body && drawn()) window.__benchChartAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function throttled(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

const chartShown = (page) =>
  page.waitForFunction(() => window.__benchChartAt, null, { timeout: 120_000 });

/** From the tap on the dashboard's tile to the chart drawn. */
async function fromTile(context, url) {
  const page = await throttled(context);
  try {
    await page.goto(url);
    const tile = page.getByRole('button', { name: 'Reports', exact: true });
    await tile.waitFor({ timeout: 120_000 });
    await tile.click();
    await chartShown(page);
    return await page.evaluate(() => window.__benchChartAt - window.__benchTapAt);
  } finally {
    await page.close();
  }
}

/** From a navigation straight to /reports (the app starts, then the screen) to the chart. */
async function fromNavigation(context, url) {
  const page = await throttled(context);
  try {
    await page.goto(new URL('/reports', url).href, { waitUntil: 'commit' });
    await chartShown(page);
    return await page.evaluate(() => window.__benchChartAt);
  } finally {
    await page.close();
  }
}

const workDir = join(tmp, `bench-reports-${process.pid}`);
const cleanups = [];
let status = 1;
try {
  await prepareChromium();
  const emulators = await startEmulators();
  if (!emulators) {
    console.warn('reports chart bench skipped: no Firestore emulator');
    status = 0;
  } else {
    cleanups.push(emulators.stop);
    const dir = join(workDir, 'web');
    const code = await expoExport({
      platform: 'web',
      outputDir: dir,
      cacheDir: join(workDir, 'cache'),
      env: {
        ...demoFirebaseSettings,
        EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: emulators.host,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: String(emulators.authPort),
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(emulators.firestorePort),
      },
    });
    if (code !== 0) throw new Error('web export failed');
    const server = await serveStatic(dir);
    cleanups.push(server.close);
    const browser = await chromium.launch(chromiumLaunchOptions());
    cleanups.push(() => browser.close());

    // One device: signed up through the app, its journeys seeded, the session kept between runs.
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      locale: 'en-US',
      // The service worker would answer from its cache: every run fetches as a first visit does.
      serviceWorkers: 'block',
    });
    await context.addInitScript(watchChart);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByLabel('User', { exact: true }).fill(`reports.bench.${Date.now()}@example.com`);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Welcome, ', { exact: false }).waitFor({ timeout: 120_000 });
    const uid = await page.evaluate(
      () => JSON.parse(localStorage.getItem('userData') ?? '{}').state?.userData?.user?.uid,
    );
    if (typeof uid !== 'string') throw new Error('no signed-in user');
    await page.close();
    await seed(emulators, uid);

    await fromTile(context, server.url); // warm-up: the server's and the emulator's JIT
    await fromNavigation(context, server.url);
    const tile = [];
    const navigation = [];
    for (let i = 0; i < LOADS; i++) {
      tile.push(await fromTile(context, server.url));
      navigation.push(await fromNavigation(context, server.url));
    }
    report(
      `reports first chart in Chromium (4× CPU throttling), ${JOURNEYS.toLocaleString('en-US')} journeys, from the tile`,
      median(tile),
      'ms',
    );
    report(
      `reports first chart in Chromium (4× CPU throttling), ${JOURNEYS.toLocaleString('en-US')} journeys, from navigation to /reports`,
      median(navigation),
      'ms',
    );
    status = 0;
  }
} catch (error) {
  console.error(error);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(workDir, { recursive: true, force: true });
}
process.exit(status);
