// A running journey in the browser, on the web build of the embedded backend in Chromium at 4×
// CPU throttling: how soon a tap shows the journey started or finished, and what the journey
// screen and the dashboard cost the main thread per second while a journey only runs. Run by
// bench/run.mjs (npm run bench) or alone: node bench/runningJourney.bench.mjs
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer.mjs';
import { chromiumLaunchOptions, prepareChromium } from '../scripts/chromium.cjs';
import { expoExport } from '../scripts/expoExport.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const workDir = join(root, '.tmp', `bench-running-journey-${process.pid}`);
const PASSWORD = 'a-good-password';
const WINDOW_SECONDS = 5;
const SETTLE_SECONDS = 20;
const TAPS = 5;
const FINISH_SHOWN = `[...document.querySelectorAll('[role="button"]')].some((el) => el.getAttribute('aria-label') === 'Finish journey')`;
const CARD_GONE = `![...document.querySelectorAll('[role="button"]')].some((el) => el.getAttribute('aria-label') === 'Stop')`;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Milliseconds from the tap's release on the target (as `act` taps it: a press acts on release) to
 * the first animation frame in which `shown` (an expression evaluated in the page) holds.
 */
async function untilDrawn(page, act, shown) {
  // Playwright compiles its helper script in the page at the first wait: done here, not within
  // the measured time.
  await page.waitForFunction(() => true);
  await page.evaluate((expression) => {
    window.__drawnAt = undefined;
    window.__tapAt = undefined;
    const holds = new Function(`return ${expression}`);
    document.addEventListener('pointerup', () => (window.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
    const check = () => {
      if (window.__tapAt !== undefined && holds()) window.__drawnAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, shown);
  await act();
  await page.waitForFunction(() => window.__drawnAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.__drawnAt - window.__tapAt);
}

function report(name, value, unit, target) {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1);
  process.stdout.write(`BENCH ${name}: ${shown} ${unit}${target ? `  (target ${target})` : ''}\n`);
}

/**
 * Main-thread milliseconds per second, as Chromium's own task time counts them. `settling`: over
 * the first 20 seconds after the screen opened, the garbage collection that follows a page load
 * included; `steady`: the median of three windows of five seconds after that, what the screen
 * itself costs while it stays open.
 */
async function mainThreadPerSecond(cdp) {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration').value;
  };
  const wait = (seconds) => new Promise((done) => setTimeout(done, seconds * 1000));
  const opened = await taskSeconds();
  await wait(SETTLE_SECONDS);
  const settling = ((await taskSeconds()) - opened) * (1000 / SETTLE_SECONDS);
  const windows = [];
  for (let i = 0; i < 3; i++) {
    const before = await taskSeconds();
    await wait(WINDOW_SECONDS);
    windows.push(((await taskSeconds()) - before) * (1000 / WINDOW_SECONDS));
  }
  return { settling, steady: windows.sort((a, b) => a - b)[1] };
}

const cleanups = [];
let status = 1;
try {
  await prepareChromium();
  const dir = join(workDir, 'web');
  const code = await expoExport({
    platform: 'web',
    outputDir: dir,
    cacheDir: join(workDir, 'cache'),
    env: {},
  });
  if (code !== 0) throw new Error('web export failed');
  const server = await serveStatic(dir);
  cleanups.push(server.close);
  const browser = await chromium.launch(chromiumLaunchOptions());
  cleanups.push(() => browser.close());
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    serviceWorkers: 'block',
    permissions: ['geolocation'],
    geolocation: { latitude: -23.55, longitude: -46.63 },
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByLabel('User', { exact: true }).fill(`chronometer.${Date.now()}@example.com`);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByText('Welcome, ', { exact: false }).waitFor({ timeout: 120_000 });
  // What the page costs with nothing running, for comparison.
  const idleCdp = await context.newCDPSession(page);
  await idleCdp.send('Performance.enable');
  await idleCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const idle = await mainThreadPerSecond(idleCdp);
  await idleCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await idleCdp.detach();
  report('dashboard with nothing running, main thread per second, 4× CPU', idle.steady, 'ms');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // From the tap on Register to the first frame that shows the journey running, and from YES on
  // the dashboard card's question to the first frame without the card.
  const taps = { start: [], finish: [] };
  for (let turn = 0; turn < TAPS; turn++) {
    await page.goto(new URL('/journey', server.url).href);
    const register = page.getByRole('button', { name: 'Register journey' });
    await register.waitFor({ timeout: 60_000 });
    taps.start.push(await untilDrawn(page, () => register.click(), FINISH_SHOWN));
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Stop' }).click();
    const yes = page.getByRole('button', { name: 'YES' });
    await yes.waitFor();
    taps.finish.push(await untilDrawn(page, () => yes.click(), CARD_GONE));
  }
  report('tap Register → journey running drawn, 4× CPU', median(taps.start), 'ms', '≤ 50 ms');
  report('tap YES → running card gone, 4× CPU', median(taps.finish), 'ms', '≤ 50 ms');

  await page.goto(new URL('/journey', server.url).href);
  await page.getByRole('button', { name: 'Register journey' }).click();
  await page.getByRole('button', { name: 'Finish journey' }).waitFor({ timeout: 60_000 });
  // The start's toast and the return to the dashboard are over before anything is counted.
  await page.goto(new URL('/journey', server.url).href);
  await page.getByRole('button', { name: 'Finish journey' }).waitFor({ timeout: 60_000 });
  await page.getByRole('timer').waitFor();
  const journey = await mainThreadPerSecond(cdp);
  report(
    'journey screen with a running journey, main thread per second, 4× CPU',
    journey.steady,
    'ms',
    '≤ 5 ms',
  );
  report(
    'journey screen with a running journey, first 20 s after it opened (page-load garbage collection included), main thread per second, 4× CPU',
    journey.settling,
    'ms',
  );
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Stop' }).waitFor({ timeout: 60_000 });
  const dashboard = await mainThreadPerSecond(cdp);
  report('dashboard with the running card, main thread per second, 4× CPU', dashboard.steady, 'ms');
  status = 0;
} catch (error) {
  console.error(error);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(workDir, { recursive: true, force: true });
}
process.exit(status);
