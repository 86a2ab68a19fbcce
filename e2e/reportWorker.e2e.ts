/*
 * Browser tests of the journey report that a worker writes, run on 1,200 finished journeys seeded
 * into the local backend. The first test writes the same workbook in this process and compares the
 * two files part by part; the other two hold back or refuse the worker's script to see the
 * progress bar and the failure notice. openHistory makes a new `device` for each test, and routes
 * are set on it before the export asks for the script.
 */
import { readFileSync } from 'node:fs';
import * as ExcelJS from 'exceljs';
import { strFromU8, unzipSync } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { JourneyRecord } from '../src/model/JourneyRecord';
import { writeReportWorkbook } from '../src/screens/journeyHistory/reportWorkbook';
import { addUp } from '../src/time/totals';
import { appUrl, launchBrowser, newDevice, storedSession } from './browser';
import { seedLocalBackend, type SeedJourney } from './seed';

// The page runs in this process's time zone: both writers see the same wall clock.
const TIME_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

const USER = 'report-worker-user';
const HOUR = 3_600_000;
/**
 * Journey i starts 7 × i hours after this and lasts i % 5 hours and 17 minutes, at most 4:17, so
 * no two overlap. Journey 8 starts 56 hours on, on 3 January at 16:00 UTC, and ends at 19:17; it
 * is for 'Ops' and not paid.
 */
const FIRST = Date.UTC(2024, 0, 1, 8, 0);
const PROJECTS = ['Design', null, 'Ops'];

// Finished journeys, one every 7 hours, newest last; some notes on two lines or too wide for
// their column, some without project or position.
const journeys: SeedJourney[] = Array.from({ length: 1_200 }, (_, i) => ({
  UserId: USER,
  StartDateTime: new Date(FIRST + i * 7 * HOUR).toISOString(),
  EndDateTime: new Date(FIRST + i * 7 * HOUR + (i % 5) * HOUR + 17 * 60_000).toISOString(),
  ProjectId: PROJECTS[i % 3],
  IsPaid: i % 4 !== 0,
  Observation:
    i % 50 === 0 ? `visit ${i}\nand a second line` : i % 77 === 0 ? 'long '.repeat(30) : `#${i}`,
  Geolocation: i % 9 === 0 ? '' : '-23.5,-46.625',
}));

/** The journeys as the history lists them, newest start first. */
function listed(): JourneyRecord[] {
  return journeys
    .map((journey) => ({
      Id: '',
      UserId: USER,
      Geolocation: journey.Geolocation ?? '',
      IPAddress: '',
      IsPaid: journey.IsPaid ?? false,
      Observation: journey.Observation ?? '',
      StartDateTime: new Date(journey.StartDateTime as string),
      EndDateTime: new Date(journey.EndDateTime as string),
      TenantID: '',
      ProjectId: journey.ProjectId ?? null,
      TaskId: null,
    }))
    .reverse();
}

/** The workbook's parts as text, but for the one that names the moment it was written. */
function parts(bytes: Uint8Array): Record<string, string> {
  // The unzipped parts are compared rather than the file's bytes: a zip also records a time for
  // its entries, which can differ between two writes of the same content.
  return Object.fromEntries(
    Object.entries(unzipSync(bytes))
      .filter(([name]) => name !== 'docProps/core.xml')
      .map(([name, data]) => [name, strFromU8(data)]),
  );
}

let browser: Browser;
let device: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());
afterEach(() => device?.close());

async function openHistory(): Promise<Page> {
  // Requests that pass through a service worker can escape Playwright's routes, so service workers
  // are blocked: the tests below have to catch the worker's script.
  device = await newDevice(browser, { timezoneId: TIME_ZONE, serviceWorkers: 'block' });
  await seedLocalBackend(device, { journeys });
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(USER),
  );
  const page = await device.newPage();
  await page.goto(new URL('/history', appUrl()).href);
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function exportAll(page: Page): Promise<Uint8Array> {
  await button(page, 'Share journey report').click();
  // Listening starts before the click, or a quick download could come and go unheard; `path()`
  // then waits until the file is complete.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'All journeys').click(),
  ]);
  return new Uint8Array(readFileSync(await download.path()));
}

describe('the report written in a worker', () => {
  it('is the workbook the writer makes on its own, sheet for sheet', async () => {
    const page = await openHistory();
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    const downloaded = parts(await exportAll(page));
    // Without this, a workbook written on the page itself would pass the comparison as well.
    expect(workers.some((url) => /reportWorker/.test(url))).toBe(true);

    const all = listed();
    const { totalMs, paidMs } = addUp(all, new Date());
    const expected = parts(
      await writeReportWorkbook(ExcelJS, all, {
        totals: [
          { label: 'Total', ms: totalMs },
          { label: 'Paid', ms: paidMs },
        ],
        runningLabel: 'running',
      }),
    );
    // The comparison by name below walks only the expected parts, so an extra part in the download
    // would show up just here.
    expect(Object.keys(downloaded).sort()).toEqual(Object.keys(expected).sort());
    // Header, 1,200 rows, an empty line and the two totals.
    expect(downloaded['xl/worksheets/sheet1.xml'].includes('<row r="1204"')).toBe(true);
    // Named rather than printed when they differ: a sheet is a lot of text.
    const differing = Object.keys(expected).filter((name) => downloaded[name] !== expected[name]);
    expect(differing).toEqual([]);
  });

  it('shows how far it has come on the share button while it takes long', async () => {
    const page = await openHistory();
    // The worker's script is held back until the bar has been seen: the export is long for sure.
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the route is set.
    const held = new Promise<void>((resolve) => (release = resolve));
    let routed = false;
    await device.route(/reportWorker[^/]*\.js$/, async (route) => {
      routed = true;
      await held;
      await route.continue();
    });
    await button(page, 'Share journey report').click();
    // The two run side by side: the script stays held until the second branch calls `release`, so
    // waiting for the download first would never end.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      (async () => {
        await button(page, 'All journeys').click();
        const bar = page.getByRole('progressbar', { name: 'Preparing the report', exact: true });
        await bar.waitFor();
        // A missing attribute is null, which Number turns into 0, so the check fails then too.
        expect(Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(10);
        expect(await bar.getAttribute('aria-valuemax')).toBe('100');
        expect(routed).toBe(true);
        release();
      })(),
    ]);
    expect((await download.path()).length).toBeGreaterThan(0);
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
  });
  it('says the export failed when the worker cannot be loaded, and the button works again', async () => {
    const page = await openHistory();
    let refused = 0;
    await device.route(/reportWorker[^/]*\.js$/, async (route) => {
      refused += 1;
      await route.fulfill({ status: 503, body: 'unavailable' });
    });
    await button(page, 'Share journey report').click();
    await button(page, 'All journeys').click();
    await page
      .getByText('The report could not be exported. Please try again.', { exact: true })
      .waitFor();
    // One export asks for the script once: a failed load is not tried again before the notice.
    expect(refused).toBe(1);
    // The page is not reloaded: the second export has to get the script after the first attempt
    // failed.
    await device.unroute(/reportWorker[^/]*\.js$/);
    const book = parts(await exportAll(page));
    expect(book['xl/worksheets/sheet1.xml'].includes('<row r="1204"')).toBe(true);
  });
});
