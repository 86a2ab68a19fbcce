/*
 * Measures drawn layouts in a real browser: nothing may be cut off when the window is resized,
 * when text is at 200 %, or on a 360 × 640 screen. The helpers come in two kinds: those that
 * measure (boxes, glyph extents, font size) and those that wait until a resize or an animation has
 * settled. Measuring reads the page as it stands at that moment, so a wait has to come first
 * wherever a moving thing's position matters. openSignedIn prepares a device with projects,
 * journeys, a session and an optional text zoom.
 */
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import { appUrl, devicesPerTest, storedSession } from './browser';
import { seedLocalBackend, type SeedJourney } from './seed';
import { newEmail, picture, signUp } from './steps';
import { zoomText } from './textZoom';

const devices = devicesPerTest();

/**
 * A string must match the whole name, so 'Edit' does not find 'Edit Journey'; a pattern is for
 * names that go on with changing text, such as /^Project /.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
const toastCard = (page: Page) => page.getByTestId('toast-card');

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox is null for an element that is not visible; throwing here names the locator instead
 * of failing later on a missing width.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return box;
}

/** Whether `box` lies wholly in the viewport, as the page stands (nothing scrolled for it). */
async function inViewport(page: Page, locator: Locator): Promise<boolean> {
  // Coordinates are relative to the viewport. Half a pixel is allowed on each side for fractional
  // layout: in a 400 wide window a right edge at 400.4 passes and one at 400.6 does not.
  const box = await boxOf(locator);
  const { width, height } = page.viewportSize()!;
  return (
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= width + 0.5 &&
    box.y + box.height <= height + 0.5
  );
}

/**
 * The texts drawn in `container` (by the glyphs' own extent, not their element's box) that
 * reach outside it, with their overflow; empty when every text is inside.
 */
function textsOutside(container: Locator): Promise<string[]> {
  return container.evaluate((element) => {
    const outer = element.getBoundingClientRect();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    const found: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A wrapped text gives a rectangle for each line, so a single line that sticks out is found
      // and measured by itself.
      for (const rect of Array.from(range.getClientRects())) {
        // The largest of the four overruns; a side that is inside gives a negative number. With
        // the box ending at 200 and the text at 205.4, the result is 5.4 and the report says 5 px.
        // Up to 1 px is let through.
        const over = Math.max(
          outer.left - rect.left,
          outer.top - rect.top,
          rect.right - outer.right,
          rect.bottom - outer.bottom,
        );
        if (over > 1) found.push(`"${node.textContent}" by ${Math.round(over)} px`);
      }
    }
    return found;
  });
}

/** Resolves once `locator` is drawn `width` wide (after a resize, the next layout). */
const widthBecomes = (locator: Locator, width: number) =>
  locator.evaluate(
    (element, wanted) =>
      new Promise<void>((resolve, reject) => {
        // The width is looked at once per frame for up to ten seconds, and the error then tells
        // the last width seen.
        const deadline = performance.now() + 10_000;
        const check = () => {
          const drawn = element.getBoundingClientRect().width;
          if (Math.abs(drawn - wanted) < 1) resolve();
          else if (performance.now() > deadline)
            reject(new Error(`still ${drawn} wide, not ${wanted}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    width,
  );

/** Resolves once the page's finite animations (a dialog sliding in, say) have run their course. */
const motionsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((motion) => motion.effect?.getComputedTiming().endTime !== Infinity)
        .map((motion) => motion.finished.catch(() => undefined)),
    ).then(() => undefined),
  );

/** Resolves once the toast card has slid into its place (its own motion, not its bar's). */
const toastInPlace = (page: Page) =>
  toastCard(page).evaluate((card) =>
    Promise.all(card.getAnimations().map((motion) => motion.finished)).then(() => undefined),
  );

const fontSizeOf = (locator: Locator) =>
  locator.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

async function openSignedIn(
  uid: string,
  journeys: SeedJourney[],
  options: BrowserContextOptions,
  zoom = 1,
) {
  // UTC is the default that a caller's options may override; the small-screen test needs it,
  // because it compares form values with toISOString.
  const device = await devices.open({ timezoneId: 'UTC', ...options });
  await seedLocalBackend(device, {
    journeys,
    projects: ['Roadworks', 'Bridge', 'Tunnel', 'Harbour', 'Station', 'School'].map((name, i) => ({
      UserId: uid,
      ProjectName: name,
      Color: ['#ffc5ba', '#fecce5', '#e1bdff', '#add4ff', '#bedffa', '#97e6c9'][i],
    })),
  });
  // Like the session below, the zoom is put on the device before a page is opened; 1 leaves the
  // text alone.
  if (zoom !== 1) await zoomText(device, zoom);
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(uid),
  );
  const page = await device.newPage();
  await page.goto(appUrl());
  await page.getByText('Welcome, ', { exact: false }).waitFor();
  return page;
}

describe('layouts that follow the window', () => {
  it('a window narrowed from 1280 to 400 wide crops nothing: banner, tiles and toasts', async () => {
    const device = await devices.open({ viewport: { width: 1280, height: 860 } });
    const page = await device.newPage();
    await page.goto(appUrl());
    const banner = page.getByTestId('banner');
    await banner.waitFor();
    expect((await boxOf(banner)).width).toBeCloseTo(1280, 0);

    await page.setViewportSize({ width: 400, height: 860 });
    // The call above may return before the app has laid itself out anew, so the new width is
    // awaited before measuring.
    await widthBecomes(banner, 400);
    expect(await inViewport(page, banner)).toBe(true);

    await signUp(page, newEmail('layout'));
    const tiles = ['Add Project', 'Projects', 'Journeys', 'Start Journey', 'Chat', 'Reports'];
    for (const tile of tiles.slice(0, 4)) {
      expect(await inViewport(page, button(page, tile))).toBe(true);
      // A tile is the window's width divided by 2.5: 160 at 400 and 512 at 1280. toBeCloseTo with
      // 0 digits accepts less than half a pixel of difference.
      expect((await boxOf(button(page, tile))).width).toBeCloseTo(400 / 2.5, 0);
    }
    // Going wide and back narrow shows that tiles already drawn follow the window both ways.
    await page.setViewportSize({ width: 1280, height: 860 });
    await widthBecomes(button(page, 'Projects'), 512);
    await page.setViewportSize({ width: 400, height: 860 });
    await widthBecomes(button(page, 'Projects'), 160);

    await button(page, 'Start Journey').click();
    await button(page, 'Register journey').click();
    await page.getByText('Journey started!').waitFor();
    await toastInPlace(page);
    expect(await inViewport(page, toastCard(page))).toBe(true);
    // The toast spans the window less 32 px in total: 368 of 400.
    expect((await boxOf(toastCard(page))).width).toBeCloseTo(400 - 32, 0);
  });
  it('draws the reports chart as wide as the window allows, also after a resize', async () => {
    const uid = 'resized-reports-user';
    const now = Date.now();
    const page = await openSignedIn(
      uid,
      [{ UserId: uid, StartDateTime: new Date(now - 3 * HOUR), EndDateTime: new Date(now - HOUR) }],
      { viewport: { width: 1280, height: 860 } },
    );
    await button(page, 'Reports').click();
    const chart = page.getByTestId('report-chart');
    await chart.waitFor();
    // At most 640 less a margin on each side; within that, the window less the margins.
    expect((await boxOf(chart)).width).toBeCloseTo(640 - 32, 0);
    await page.setViewportSize({ width: 400, height: 860 });
    // The 1280 window hits the cap, 640 - 32 = 608; at 400 the window decides, 400 - 32 = 368.
    await widthBecomes(chart, 400 - 32);
    expect(await inViewport(page, chart)).toBe(true);
  });
});

describe('text at 200 %', () => {
  it('keeps the texts of the dashboard, the journey screen and the toasts inside their boxes', async () => {
    const uid = 'large-text-user';
    const now = Date.now();
    const page = await openSignedIn(
      uid,
      [
        {
          UserId: uid,
          StartDateTime: new Date(now - 5 * HOUR),
          EndDateTime: new Date(now - 4 * HOUR),
          Observation: 'Earlier',
        },
      ],
      { viewport: { width: 412, height: 860 } },
      2,
    );
    // The text is drawn at twice its size: the greeting's 20 px are 40.
    expect(await fontSizeOf(page.getByText('Welcome, ', { exact: false }))).toBe(40);

    for (const tile of [
      'Add Project',
      'Projects',
      'Journeys',
      'Start Journey',
      'Chat',
      'Reports',
    ]) {
      expect(await textsOutside(button(page, tile))).toEqual([]);
    }
    await picture(page, 'text-200-dashboard');

    await button(page, 'Start Journey').click();
    const main = button(page, 'Register journey');
    await main.waitFor();
    for (const part of [
      main,
      button(page, 'One hour less'),
      button(page, 'One hour more'),
      button(page, /^Project /),
      page.getByRole('checkbox', { name: 'Is the hour paid?' }),
      page.getByRole('timer'),
    ]) {
      expect(await textsOutside(part)).toEqual([]);
    }
    expect(await inViewport(page, main)).toBe(true);
    await picture(page, 'text-200-journey');

    await main.click();
    await page.getByText('Journey started!').waitFor();
    // Text and card are measured in one pass, so this check needs no wait for the slide; the
    // viewport check further down does, since it depends on where the card stands.
    expect(await textsOutside(toastCard(page))).toEqual([]);

    // A toast whose text takes two lines beside its button at this size.
    await button(page, 'Back').click();
    await button(page, 'Journeys').click();
    await button(page, /Obs: Earlier/).click();
    await button(page, 'Delete').click();
    await page.getByText('Journey deleted.').waitFor();
    const card = toastCard(page);
    expect(await textsOutside(card)).toEqual([]);
    await toastInPlace(page);
    expect(await inViewport(page, card)).toBe(true);
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    await picture(page, 'text-200-toast');
  });
});

describe('a small screen, 360 × 640', () => {
  it('keeps the main button, and the dialog’s Save and Cancel, in view; a past journey starts in a free hour', async () => {
    const uid = 'small-screen-user';
    const now = Date.now();
    // With now at 12:00 the running journey began at 11:40, so the hour just past is partly taken
    // and the form offers 10:40 to 11:40.
    const runningSince = new Date(now - 20 * MINUTE);
    const page = await openSignedIn(
      uid,
      [
        {
          UserId: uid,
          StartDateTime: new Date(now - 5 * HOUR),
          EndDateTime: new Date(now - 4 * HOUR),
          Observation: 'Earlier',
        },
        { UserId: uid, StartDateTime: runningSince, EndDateTime: null },
      ],
      { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true },
    );
    await button(page, 'Stop').waitFor();
    await button(page, 'Edit Journey').click();
    const finish = button(page, 'Finish journey');
    await finish.waitFor();
    expect(await inViewport(page, finish)).toBe(true);
    await picture(page, 'small-journey');

    await button(page, 'Back').click();
    await button(page, 'Journeys').click();
    await button(page, /Obs: Earlier/).click();
    await button(page, 'Edit').click();
    await button(page, /^Project /).click();
    // School is the last name in the seeded list; waiting for it lets the picker fill before the
    // buttons are measured.
    await button(page, 'School').waitFor();
    // The buttons move with the dialog while it slides, and inViewport does not wait.
    await motionsDone(page);
    for (const name of ['Save', 'Cancel'])
      expect(await inViewport(page, button(page, name))).toBe(true);
    await picture(page, 'small-edit-dialog');
    await button(page, 'Cancel').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });

    // The last hour is the running journey's: the form offers the hour before it.
    await button(page, 'Add a past journey').click();
    await page.getByRole('dialog').waitFor();
    await motionsDone(page);
    // The form's value has minutes and no zone: from 2025-03-06T11:40:00.000Z, say, the first 16
    // characters are 2025-03-06T11:40. This equals local time because the device runs in UTC.
    const field = (at: Date) => at.toISOString().slice(0, 16);
    expect(await page.getByLabel('Start DateTime').inputValue()).toBe(
      field(new Date(runningSince.getTime() - HOUR)),
    );
    expect(await page.getByLabel('End DateTime').inputValue()).toBe(field(runningSince));
    await picture(page, 'small-add-dialog');
    for (const name of ['Save', 'Cancel'])
      expect(await inViewport(page, button(page, name))).toBe(true);
    // Saved as offered: the proposed hour ends where the running journey begins and is accepted,
    // so touching is not overlapping.
    await button(page, 'Save').click();
    await page.getByText('Journey saved.').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
  });
});
