/*
 * Seeds the embedded backend, signs in and opens the history, then starts a recorder inside the
 * page. The recorder keeps frame gaps and long tasks in two arrays on window while the test turns
 * the wheel, and the test reads them back once a day header a year old is drawn. It has to start
 * after the last page.goto, since a navigation would discard the arrays.
 */
import type { Page } from 'playwright-core';

import { launchBrowser, newDevice } from '../../e2e/browser';
import { seedLocalBackend, type SeedJourney } from '../../e2e/seed';
import { PASSWORD, signIn } from '../../e2e/steps';
import { report } from '../report';

// The history scrolled a year back in Chromium at 4× CPU, on the web build of the embedded
// backend with 5,000 journeys over the last two years: how long each frame took while the older
// months were read, appended and drawn. Run by bench/historyScroll.bench.mjs.

const COUNT = 5_000;
const DAY = 86_400_000;
const HOUR = 3_600_000;
const SPAN = 730 * DAY;
const PROJECTS = ['Design', 'Ops', 'Support', null];

function journeys(uid: string, now: number): SeedJourney[] {
  // 730 days over 5,000 journeys is one every 3.5 hours or so. Each lasts 1.5 hours, so no two
  // overlap, and number 4999 is the newest.
  const step = SPAN / COUNT;
  return Array.from({ length: COUNT }, (_, i) => {
    const start = now - SPAN + i * step;
    return {
      UserId: uid,
      StartDateTime: new Date(start),
      EndDateTime: new Date(start + 1.5 * HOUR),
      Observation: `journey number ${i}`,
      ProjectId: PROJECTS[i % PROJECTS.length],
      IsPaid: i % 3 !== 0,
      Geolocation: '-23.5,-46.625',
      IPAddress: '10.0.0.2',
    };
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  // For 200 values and p = 95 this takes index 190. The Math.min matters at p = 100, where the
  // computed index would be one past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

/** The oldest day header drawn, as days before now. */
const oldestDayShown = (page: Page) =>
  page.evaluate(() => {
    const headers = [...document.querySelectorAll('[role="heading"]')].map((el) => el.textContent);
    // Date.parse does not reliably read ordinals, so "3rd" becomes "3" first. Headings that are
    // not dates parse to NaN and are dropped.
    const days = headers
      .map((text) => Date.parse((text ?? '').replace(/(\d+)(st|nd|rd|th)\b/, '$1')))
      .filter((ms) => !Number.isNaN(ms));
    // With no day header drawn the answer is 0, which keeps the scrolling loop going.
    return days.length === 0 ? 0 : (Date.now() - Math.min(...days)) / 86_400_000;
  });

test('history scrolled a year back', async () => {
  const browser = await launchBrowser();
  try {
    const device = await newDevice(browser, { viewport: { width: 412, height: 860 } });
    const email = `scroll.${Date.now()}@example.com`;
    const uid = 'scrollbenchuser0000000000001';
    await seedLocalBackend(device, {
      users: [{ email, password: PASSWORD, uid }],
      journeys: journeys(uid, Date.now() - HOUR),
    });
    const page = await device.newPage();
    const url = process.env.BENCH_URL!;
    await page.goto(url);
    await signIn(page, email);
    await page.goto(new URL('/history', url).href);
    // The newest journey stands for the first screen being drawn. Slowing the CPU only after this
    // keeps the loading out of the measurement.
    await page.getByText('journey number 4999').waitFor({ timeout: 120_000 });

    const cdp = await device.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __long: number[] };
      w.__frames = [];
      w.__long = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__long.push(entry.duration);
      }).observe({ type: 'longtask', buffered: false });
      let last = performance.now();
      // Records the time since the previous frame and asks for the next one, so a blocked main
      // thread shows as one long gap: about 17 ms at 60 Hz, 200 ms when a dozen frames are lost.
      const frame = (at: number) => {
        w.__frames.push(at - last);
        last = at;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const list = page.locator('[role="heading"]').first();
    // Wheel events go to what lies under the mouse, so the pointer must be over the list before
    // the first turn.
    await list.hover();
    // Wheel turns as a hand would give them, until a day a year back is drawn.
    const started = Date.now();
    while ((await oldestDayShown(page)) < 365) {
      await page.mouse.wheel(0, 1_500);
      // Waits for a frame after each turn, so the turns do not pile up ahead of the drawing.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      // Ten minutes without reaching the year ends the run with an error instead of an endless
      // loop.
      if (Date.now() - started > 600_000) throw new Error('a year back was not reached');
    }
    const { frames, long } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __long: number[] };
      // The first gap runs from the recorder's start to the next frame, which is not a whole
      // frame, so it is left out.
      return { frames: w.__frames.slice(1), long: w.__long };
    });
    const over100 = frames.filter((ms) => ms > 100).length / frames.length;
    report(
      'history scrolled a year back, 5,000 journeys, 4× CPU: p95 frame',
      percentile(frames, 95),
      'ms',
      '≤ 50 ms',
    );
    report(
      'history scrolled a year back, 5,000 journeys, 4× CPU: longest frame',
      Math.max(...frames),
      'ms',
      '≤ 200 ms',
    );
    report(
      'history scrolled a year back, 5,000 journeys, 4× CPU: frames over 100 ms',
      over100 * 100,
      '%',
    );
    report(
      'history scrolled a year back, 5,000 journeys, 4× CPU: long tasks in all',
      long.reduce((sum, ms) => sum + ms, 0),
      'ms',
    );
    report(
      'history scrolled a year back, 5,000 journeys, 4× CPU: time to scroll',
      Date.now() - started,
      'ms',
    );
  } finally {
    await browser.close();
  }
});
