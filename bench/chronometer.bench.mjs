// What a running journey costs the page while it is only shown: main-thread time per second on
// the journey screen and on the dashboard, in Chromium at 4× CPU throttling, on the web build of
// the embedded backend. Run by bench/run.mjs (npm run bench) or alone:
// node bench/chronometer.bench.mjs
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer.mjs';
import { chromiumLaunchOptions, prepareChromium } from '../scripts/chromium.cjs';
import { expoExport } from '../scripts/expoExport.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const workDir = join(root, '.tmp', `bench-chronometer-${process.pid}`);
const PASSWORD = 'a-good-password';
const WINDOW_SECONDS = 5;

function report(name, value, unit, target) {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1);
  process.stdout.write(`BENCH ${name}: ${shown} ${unit}${target ? `  (target ${target})` : ''}\n`);
}

/**
 * Main-thread milliseconds per second, as Chromium's own task time counts them: the median of
 * three windows of five seconds, after five seconds for what a navigation leaves to do.
 */
async function mainThreadPerSecond(cdp) {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration').value;
  };
  const wait = (seconds) => new Promise((done) => setTimeout(done, seconds * 1000));
  await wait(5);
  const windows = [];
  for (let i = 0; i < 3; i++) {
    const before = await taskSeconds();
    await wait(WINDOW_SECONDS);
    windows.push(((await taskSeconds()) - before) * (1000 / WINDOW_SECONDS));
  }
  return windows.sort((a, b) => a - b)[1];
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
  report('dashboard with nothing running, main thread per second, 4× CPU', idle, 'ms');
  await page.goto(new URL('/journey', server.url).href);
  await page.getByRole('button', { name: 'Register journey' }).click();
  await page.getByRole('button', { name: 'Finish journey' }).waitFor({ timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The start's toast and the return to the dashboard are over before anything is counted.
  await page.goto(new URL('/journey', server.url).href);
  await page.getByRole('button', { name: 'Finish journey' }).waitFor({ timeout: 60_000 });
  await page.getByRole('timer').waitFor();
  const journey = await mainThreadPerSecond(cdp);
  report(
    'journey screen with a running journey, main thread per second, 4× CPU',
    journey,
    'ms',
    '≤ 5 ms',
  );
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Stop' }).waitFor({ timeout: 60_000 });
  const dashboard = await mainThreadPerSecond(cdp);
  report('dashboard with the running card, main thread per second, 4× CPU', dashboard, 'ms');
  status = 0;
} catch (error) {
  console.error(error);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
  rmSync(workDir, { recursive: true, force: true });
}
process.exit(status);
