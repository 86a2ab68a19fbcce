// Export "all" in Chromium at 4× CPU throttling, with 50,000 journeys on the web build of the
// embedded backend (IndexedDB) and 5,000 on the Firebase build against the emulators: the longest
// main-thread task from the choice of the period to the download (Long Tasks API), the sum of the
// long tasks, and the time the export takes. Run by bench/run.mjs (npm run bench) or alone:
//   node bench/exportAll.bench.mjs
//   BENCH_JOURNEYS / BENCH_FIRESTORE_JOURNEYS for other sizes; BENCH_WEB_DIR=dist to time an
//   embedded build made already (an earlier version's, say); BENCH_TASKS=1 lists the long tasks
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer.mjs';
import { chromiumLaunchOptions, prepareChromium } from '../scripts/chromium.cjs';
import { startEmulators } from '../scripts/emulators.mjs';
import { demoFirebaseSettings, expoExport } from '../scripts/expoExport.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The process id in the name keeps two runs at once from sharing, or deleting, each other's
 * builds.
 */
const workDir = join(root, '.tmp', `bench-export-all-${process.pid}`);
/**
 * An unset variable, 0 or text that is no number gives NaN or 0 here, and so the default.
 */
const JOURNEYS = Number(process.env.BENCH_JOURNEYS) || 50_000;
const FIRESTORE_JOURNEYS = Number(process.env.BENCH_FIRESTORE_JOURNEYS) || 5_000;
const ROUNDS = 3;
const PASSWORD = 'a-good-password';
const LONGEST_TARGET_MS = 100;

function report(name, value, unit, target) {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1);
  process.stdout.write(`BENCH ${name}: ${shown} ${unit}${target ? `  (target ${target})` : ''}\n`);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Runs in the page from its first script on: every long task, and when a report is downloaded.
function watchMainThread() {
  // As an init script this runs again in each new document, so opening the history starts with an
  // empty list. The buffered flag also brings in long tasks from before the observer was made.
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const click = HTMLAnchorElement.prototype.click;
  // Wraps the browser's own click to note the time when a link with a download attribute is
  // clicked by script, then passes the call on. performance.now() shares its clock with the long
  // tasks' start times, so the two can be compared.
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) window.__downloadedAt = performance.now();
    return click.call(this);
  };
}

/** Runs in the page: `count` finished journeys of the user, one every 3 hours up to now, stored as the embedded backend stores them. */
async function seed([uid, count]) {
  // Opened without a version, the database keeps the one it has. This has to run after the app has
  // created it: otherwise the call would make an empty database without the docs store.
  const db = await new Promise((done, fail) => {
    const request = indexedDB.open('tavik');
    request.onsuccess = () => done(request.result);
    request.onerror = () => fail(request.error);
  });
  const HOUR = 3_600_000;
  const now = Date.now();
  const projects = ['Design', 'Ops', null];
  // Splits milliseconds into whole seconds and nanoseconds: 1,500 ms becomes [1, 500000000].
  const ts = (millis) => ({ $ts: [Math.floor(millis / 1000), (millis % 1000) * 1e6] });
  await new Promise((done, fail) => {
    const tx = db.transaction('docs', 'readwrite');
    const docs = tx.objectStore('docs');
    for (let i = 0; i < count; i++) {
      const id = `bench${String(i).padStart(15, '0')}`;
      // The oldest journey starts count × 3 hours ago and the newest 3 hours ago. As each lasts
      // 1.5 hours, all have ended and none overlap.
      const start = now - (count - i) * 3 * HOUR;
      // The fields of the journey are one JSON string, which no IndexedDB key path can look into;
      // uid and start therefore also stand beside it.
      docs.put({
        collection: 'Journeys',
        id,
        uid,
        start,
        nullKeys: [],
        data: JSON.stringify({
          Id: id,
          UserId: uid,
          Geolocation: '-23.5,-46.625',
          IPAddress: '10.0.0.2',
          IsPaid: i % 3 !== 0,
          Observation: i % 10 === 0 ? `Client visit ${i}\nwith a second line` : `journey ${i}`,
          StartDateTime: ts(start),
          EndDateTime: ts(start + 1.5 * HOUR),
          TenantID: '',
          ProjectId: projects[i % 3],
          TaskId: null,
        }),
      });
    }
    // Waits for the whole transaction rather than for each put, so the journeys are committed
    // before the page goes on.
    tx.oncomplete = done;
    tx.onerror = () => fail(tx.error);
  });
  db.close();
}

/** One export of every journey: the history opened, the period chosen, the download awaited. */
async function exportAll(page, url) {
  await page.goto(new URL('/history', url).href);
  const share = page.getByRole('button', { name: 'Share journey report', exact: true });
  await share.waitFor({ timeout: 300_000 });
  // What the history's first screen leaves to do is not the export's.
  await page.waitForFunction(() => new Promise((done) => setTimeout(() => done(true), 2000)));
  await share.click();
  const all = page.getByRole('button', { name: 'All journeys', exact: true });
  await all.waitFor();
  // Clears the time of any earlier download and notes when the next pointer is released. The
  // listener is added after the share button's click, so the release it catches is the one on "All
  // journeys"; in the capture phase on document it runs ahead of handlers on the button itself.
  await page.evaluate(() => {
    window.__downloadedAt = undefined;
    document.addEventListener('pointerup', () => (window.__exportFrom = performance.now()), {
      capture: true,
      once: true,
    });
  });
  // The wait for the download is set up along with the click, since an event that came before it
  // would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 600_000 }),
    all.click(),
  ]);
  // Resolves when the download has finished, so the next round does not start over one still being
  // written.
  await download.path();
  await page.waitForFunction(() => window.__downloadedAt !== undefined);
  return page.evaluate(() => {
    const from = window.__exportFrom;
    const to = window.__downloadedAt;
    // Keeps each task that overlaps the export, counted at its full length. With from = 1,000 and
    // to = 3,000, a task starting at 980 for 60 ms counts, and one starting at 900 for 50 ms does
    // not.
    const during = window.__longTasks.filter(
      (task) => task.start + task.duration >= from && task.start <= to,
    );
    // The 0 in Math.max gives 0 for an export without long tasks, where an empty list would give
    // -Infinity. Task starts are given relative to the choice of the period.
    return {
      ms: to - from,
      longest: Math.max(0, ...during.map((task) => task.duration)),
      blocked: during.reduce((sum, task) => sum + task.duration, 0),
      tasks: during.map((task) => [Math.round(task.start - from), Math.round(task.duration)]),
    };
  });
}

/** Journeys as the Firestore emulator's REST API writes them, past the rules as its owner. */
async function seedFirestore(emulators, uid, count) {
  const base = `projects/${emulators.projectId}/databases/(default)/documents`;
  const url = `http://${emulators.host}:${emulators.firestorePort}/v1/${base}:commit`;
  const HOUR = 3_600_000;
  const now = Date.now();
  // Sends the journeys in commits of up to 500, one after the other: 5,000 take ten, and 1,200
  // would take 500, 500 and 200.
  for (let first = 0; first < count; first += 500) {
    const writes = [];
    for (let i = first; i < Math.min(count, first + 500); i++) {
      // The user's id in front keeps one user's journeys from overwriting another's in the same
      // emulator.
      const id = `${uid}-${String(i).padStart(6, '0')}`;
      const start = now - (count - i) * 3 * HOUR;
      writes.push({
        update: {
          name: `${base}/Journeys/${id}`,
          fields: {
            Id: { stringValue: id },
            UserId: { stringValue: uid },
            Geolocation: { stringValue: '-23.5,-46.625' },
            IPAddress: { stringValue: '10.0.0.2' },
            IsPaid: { booleanValue: i % 3 !== 0 },
            Observation: { stringValue: `journey ${i}` },
            StartDateTime: { timestampValue: new Date(start).toISOString() },
            EndDateTime: { timestampValue: new Date(start + 1.5 * HOUR).toISOString() },
            TenantID: { stringValue: '' },
            ProjectId: i % 3 === 2 ? { nullValue: null } : { stringValue: 'Design' },
            TaskId: { nullValue: null },
          },
        },
      });
    }
    const response = await fetch(url, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`seeding failed: ${response.status}`);
  }
}

/** Signs a new user up on the build, stores `count` journeys with `store`, and exports them. */
async function measure(browser, { name, dir, count, store }) {
  const server = await serveStatic(dir);
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    serviceWorkers: 'block',
    acceptDownloads: true,
  });
  try {
    // Must come before the first navigation, or the sign-in page would load without the watcher.
    await context.addInitScript(watchMainThread);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByLabel('User', { exact: true }).fill(`export.bench.${Date.now()}@example.com`);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Welcome, ', { exact: false }).waitFor({ timeout: 120_000 });
    // The store needs the id the app gave the new user, read here from the session it keeps in
    // localStorage. Missing parts give undefined, which the check below turns into an error before
    // anything is seeded.
    const uid = await page.evaluate(
      () => JSON.parse(localStorage.getItem('userData') ?? '{}').state?.userData?.user?.uid,
    );
    if (typeof uid !== 'string') throw new Error('no signed-in user');
    await store(page, uid);
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so that the sign-up and the seeding run at full speed. The session stays
    // open, and the rate holds for all the rounds.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const runs = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await exportAll(page, server.url));
    if (process.env.BENCH_TASKS) console.log(JSON.stringify(runs.map((run) => run.tasks)));
    const what = `export "all" at ${count.toLocaleString('en-US')} journeys (${name}, 4× CPU)`;
    // The longest task is the worst of all the rounds, because one long freeze is what a user
    // notices; the sums and times are medians, which a single slow round does not move.
    report(
      `${what}, longest main-thread task, worst of ${ROUNDS}`,
      Math.max(...runs.map((run) => run.longest)),
      'ms',
      `≤ ${LONGEST_TARGET_MS} ms`,
    );
    report(
      `${what}, long tasks in all, median of ${ROUNDS}`,
      median(runs.map((run) => run.blocked)),
      'ms',
    );
    report(
      `${what}, choice to download, median of ${ROUNDS}`,
      median(runs.map((run) => run.ms)),
      'ms',
    );
  } finally {
    await context.close();
    await server.close();
  }
}

/**
 * Each build has its own output and cache directory, because the EXPO_PUBLIC_ settings are written
 * into the bundle and differ between the two.
 */
async function webBuild(slug, env) {
  const dir = join(workDir, slug);
  const code = await expoExport({
    platform: 'web',
    outputDir: dir,
    cacheDir: join(workDir, `${slug}-cache`),
    env,
  });
  if (code !== 0) throw new Error(`web export (${slug}) failed`);
  return dir;
}

/**
 * Run in reverse order at the end, so what was started last stops first: the emulators before the
 * browser.
 */
const cleanups = [];
/**
 * Stays 1 until the last measurement is done, so an error on the way gives a failing exit code.
 */
let status = 1;
try {
  await prepareChromium();
  const dir = process.env.BENCH_WEB_DIR
    ? resolve(process.env.BENCH_WEB_DIR)
    : await webBuild('web', {});
  const browser = await chromium.launch(chromiumLaunchOptions());
  cleanups.push(() => browser.close());
  await measure(browser, {
    name: 'embedded backend',
    dir,
    count: JOURNEYS,
    // Playwright sends the function's source to the page with a single argument. So seed can use
    // nothing from this module, and its two values travel as one array.
    store: (page, uid) => page.evaluate(seed, [uid, JOURNEYS]),
  });
  const emulators = await startEmulators();
  if (!emulators) {
    // A missing emulator skips only the second half; the run still ends with status 0.
    console.warn('export bench on Firestore skipped: no Firestore emulator');
  } else {
    cleanups.push(emulators.stop);
    const firebaseDir = await webBuild('web-firebase', {
      ...demoFirebaseSettings,
      EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: emulators.host,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_PORT: String(emulators.authPort),
      EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(emulators.firestorePort),
    });
    await measure(browser, {
      name: 'Firestore emulator',
      dir: firebaseDir,
      count: FIRESTORE_JOURNEYS,
      // Writes through the emulator's REST API from Node, so the page is not needed here.
      store: (_page, uid) => seedFirestore(emulators, uid, FIRESTORE_JOURNEYS),
    });
  }
  status = 0;
} catch (error) {
  console.error(error);
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
  // Comes after the cleanups, when the browser no longer uses the builds. With force, a directory
  // that was never made is no error.
  rmSync(workDir, { recursive: true, force: true });
}
// Ends the process even if something still holds the event loop open.
process.exit(status);
