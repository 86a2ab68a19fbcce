import type { Page } from 'playwright-core';

import { appUrl, devicesPerTest, storedSession } from './browser';
import { seedLocalBackend, type SeedJourney } from './seed';
import { framesDrawn } from './steps';

const USER = 'a11y-user';
const MINUTE = 60_000;
const MIN_TARGET = 44;
const TILES = ['Add Project', 'Projects', 'Journeys', 'Start Journey', 'Chat'];

const devices = devicesPerTest();

/**
 * A string must match the whole name: a loose 'Acme' would also match 'Project: Acme'. A RegExp
 * sets its own bounds.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** A signed-in device on the dashboard; with `runningFor`, a journey started that long ago. */
async function openDashboard(runningFor?: number): Promise<Page> {
  // With the permission granted and a fixed position, a geolocation request is answered without a
  // prompt.
  const device = await devices.open({
    geolocation: { latitude: -23.5, longitude: -46.625 },
    permissions: ['geolocation'],
  });
  const now = Date.now();
  // The test is for undefined, so a runningFor of 0 still seeds a journey, one that starts now.
  // The seeded journey has no EndDateTime, which leaves it running.
  const journeys: SeedJourney[] =
    runningFor === undefined
      ? []
      : [{ UserId: USER, StartDateTime: new Date(now - runningFor), Observation: 'Running' }];
  await seedLocalBackend(device, {
    journeys,
    projects: [{ ProjectName: 'Acme', Color: '#ffc5ba', UserId: USER }],
  });
  // Init scripts run before the page's own scripts, so the app finds the session on its first
  // load. This has to be registered before goto.
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(USER),
  );
  const page = await device.newPage();
  // The clock flows from `now`, so the seeded start lies exactly `runningFor` back.
  await page.clock.install({ time: now });
  await page.goto(appUrl());
  await page.clock.resume();
  await page.getByText('Welcome, ', { exact: false }).waitFor();
  return page;
}

type Target = { name: string; width: number; height: number };

/** Every visible button and checkbox with its name and its drawn size in CSS pixels. */
async function touchTargets(page: Page): Promise<Target[]> {
  const targets: Target[] = [];
  for (const role of ['button', 'checkbox'] as const) {
    for (const target of await page.getByRole(role).all()) {
      if (!(await target.isVisible())) continue;
      const box = await target.boundingBox();
      // The accessible name, as a screen reader gets it: its label or the text it shows.
      const tree = await target.ariaSnapshot();
      const name = /^- '?\w+ "((?:[^"\\]|\\.)*)"/.exec(tree)?.[1] ?? '';
      targets.push({ name, width: box?.width ?? 0, height: box?.height ?? 0 });
    }
  }
  return targets;
}

/** Checks that the named targets were measured and that none is below 44×44. */
async function expectLargeTargets(page: Page, names: (string | RegExp)[]) {
  const targets = await touchTargets(page);
  // Checked before the sizes, because an empty list of targets would pass the size check. Targets
  // beyond the named ones are allowed here but are measured below all the same.
  expect(targets.map((t) => t.name)).toEqual(
    expect.arrayContaining(
      names.map((name) => (typeof name === 'string' ? name : expect.stringMatching(name))),
    ),
  );
  // Exactly 44 passes, while 44 by 43.5 fails. Comparing the list with an empty one makes a
  // failure print the name and size of each small target.
  const small = targets.filter((t) => t.width < MIN_TARGET || t.height < MIN_TARGET);
  expect(small).toEqual([]);
}

describe('screen reader labels and touch targets', () => {
  it('the dashboard names its tiles and the sign-out button; no card without a journey', async () => {
    const page = await openDashboard();
    for (const name of TILES) {
      await expect(button(page, name).count()).resolves.toBe(1);
    }
    // The label goes on after these words, so the pattern fixes only its start.
    await expect(button(page, /^Sign out\b/).count()).resolves.toBe(1);
    expect(await page.getByRole('timer').count()).toBe(0);
    expect(await button(page, 'Stop').count()).toBe(0);

    const tree = await page.locator('body').ariaSnapshot();
    // The tile label carries no leading blank of its visible text.
    expect(tree).toContain('button "Add Project"');
    expect(tree).not.toContain('button " Add Project"');
    await expectLargeTargets(page, [...TILES, /^Sign out\b/]);
  });

  it('the running-journey card announces its time as a timer and offers Stop', async () => {
    // 65 × 60,000 ms is 3,900,000 ms, which the card has to read as 1 hour 5 minutes. The name
    // holds no seconds, so it stays the same for the rest of that minute.
    const page = await openDashboard(65 * MINUTE);
    const timer = page.getByRole('timer', { name: '1 hour 5 minutes', exact: true });
    await timer.waitFor();
    await expect(button(page, 'Stop').count()).resolves.toBe(1);
    await expect(button(page, 'Edit Journey').count()).resolves.toBe(1);
    // One announcement for the card's time, not a string of loose figures.
    expect(await page.getByRole('timer').count()).toBe(1);
    expect(await timer.ariaSnapshot()).toMatch(/^- timer "1 hour 5 minutes"/);
    await expectLargeTargets(page, ['Stop', 'Edit Journey']);

    // The confirmation that Stop opens has buttons of the same size.
    await button(page, 'Stop').click();
    await page.getByText('Finish journey?', { exact: true }).waitFor();
    await expectLargeTargets(page, ['YES', 'NO']);
    await button(page, 'NO').click();
    await page.getByText('Finish journey?', { exact: true }).waitFor({ state: 'detached' });
    // Answering NO must leave the journey running, so the card still offers Stop.
    await expect(button(page, 'Stop').count()).resolves.toBe(1);
  });

  it('the journey screen labels its header, note, project, paid flag, button and chronometer', async () => {
    const page = await openDashboard();
    await button(page, 'Start Journey').click();
    await button(page, 'Register journey').waitFor();

    await expect(button(page, 'Back').count()).resolves.toBe(1);
    const note = page.getByRole('textbox', { name: 'Observation (max 150 characters)' });
    await note.fill('Labelled');
    expect(await note.inputValue()).toBe('Labelled');
    // The row says what is chosen, not only what it is for.
    const project = button(page, 'Project Select a project');
    await expect(project.count()).resolves.toBe(1);

    const paid = (checked: boolean) =>
      page.getByRole('checkbox', { name: 'Is the hour paid?', exact: true, checked });
    await expect(paid(false).count()).resolves.toBe(1);
    await paid(false).click();
    await paid(true).waitFor();
    await expect(paid(false).count()).resolves.toBe(0);

    await page.getByRole('timer', { name: '0 hours 0 minutes 0 seconds', exact: true }).waitFor();
    await expectLargeTargets(page, [
      'Back',
      'Project Select a project',
      'Is the hour paid?',
      'Register journey',
    ]);

    await project.click();
    await button(page, 'Acme').waitFor();
    // The open picker keeps screen readers to itself: the screen behind is out of the tree.
    expect(await button(page, 'Register journey').count()).toBe(0);
    await expectLargeTargets(page, ['Acme', 'Select']);
    await button(page, 'Acme').click();
    await button(page, 'Select').click();
    await button(page, 'Project Acme').waitFor();
    expect(await button(page, 'Register journey').count()).toBe(1);
  });

  it('with a running journey the journey screen offers to finish and its chronometer counts', async () => {
    const page = await openDashboard(65 * MINUTE);
    await button(page, 'Edit Journey').click();
    await button(page, 'Finish journey').waitFor();
    expect(await button(page, 'Register journey').count()).toBe(0);
    await page.getByRole('timer', { name: /^1 hour 5 minutes \d+ seconds$/ }).waitFor();
    // The seconds tile and the spoken label move on together, tick after tick. The seconds are a
    // column of figures that an animation turns: the one shown is the line its progress is at.
    const read = () =>
      page.getByRole('timer').evaluate((timer) => {
        const shown = (tile: Element) => {
          const column = tile.querySelector('[data-testid="seconds-column"]');
          if (!column) return tile.firstElementChild?.textContent ?? '';
          const turning = column.getAnimations()[0];
          const progress = turning?.effect?.getComputedTiming().progress ?? 0;
          const lines = (column.textContent ?? '').split('\n');
          return lines[Math.floor(progress * lines.length)] ?? '';
        };
        return {
          label: timer.getAttribute('aria-label') ?? '',
          tiles: Array.from(timer.children, shown),
        };
      });
    const first = await read();
    await page.waitForFunction(
      // The dashboard's card, kept behind this screen, has a timer too: the one with seconds.
      (label) =>
        [...document.querySelectorAll('[role="timer"]')]
          .map((timer) => timer.getAttribute('aria-label') ?? '')
          .some((spoken) => / seconds?$/.test(spoken) && spoken !== label),
      first.label,
    );
    // Read between the column's turn and the label's, a few milliseconds after, they may differ
    // by one: the next reading agrees.
    const spoken = (label: string) =>
      /^(\d+) hours? (\d+) minutes? (\d+) seconds?$/.exec(label)!.slice(1).map(Number);
    let later = await read();
    for (let tries = 0; tries < 5; tries++) {
      if (later.tiles.map(Number).join() === spoken(later.label).join()) break;
      await framesDrawn(page);
      later = await read();
    }
    expect(later.tiles.map(Number)).toEqual(spoken(later.label));
    expect(later.label).not.toBe(first.label);
    await expectLargeTargets(page, ['Back', 'Finish journey']);
  });
});

describe('targets of the reports chart and the journey editor', () => {
  const HOUR = 60 * MINUTE;

  async function openPhone(): Promise<Page> {
    const device = await devices.open({ viewport: { width: 360, height: 640 } });
    const now = Date.now();
    await seedLocalBackend(device, {
      journeys: [
        {
          UserId: USER,
          StartDateTime: new Date(now - 3 * HOUR),
          EndDateTime: new Date(now - 2 * HOUR),
          Observation: 'Measured',
          ProjectId: 'Acme',
        },
      ],
      projects: [{ ProjectName: 'Acme', Color: '#ffc5ba', UserId: USER }],
    });
    await device.addInitScript(
      (session) => localStorage.setItem('userData', session),
      storedSession(USER),
    );
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByText('Welcome, ', { exact: false }).waitFor();
    return page;
  }

  const boxOf = async (locator: ReturnType<Page['locator']>) => {
    const box = await locator.boundingBox();
    return { width: box?.width ?? 0, height: box?.height ?? 0 };
  };

  it('each day of a month is a column at least 24 wide; the toggles are 44 high', async () => {
    const page = await openPhone();
    await button(page, 'Reports').click();
    const bars = page.getByTestId('report-chart').getByRole('button');
    await bars.first().waitFor();
    for (const name of ['Week', 'Month']) {
      expect((await boxOf(button(page, name))).height).toBeGreaterThanOrEqual(MIN_TARGET);
    }

    await button(page, 'Month').click();
    await bars.nth(27).waitFor();
    const days = await bars.count();
    for (let day = 0; day < days; day++) {
      const { width, height } = await boxOf(bars.nth(day));
      expect({ day, width: width >= 24, height: height >= 24 }).toEqual({
        day,
        width: true,
        height: true,
      });
    }
    // The month is wider than the phone: it scrolls, and its last day can be reached and chosen.
    const last = bars.nth(days - 1);
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await page.getByRole('heading', { name: / · \d+:\d\d$/ }).waitFor();
  });

  it("the journey editor's paid switch is the whole row, 44 high", async () => {
    const page = await openPhone();
    await button(page, 'Journeys').click();
    await page.getByRole('button', { name: /Obs: Measured/ }).click();
    await button(page, 'Edit').click();
    const paid = page.getByRole('switch', { name: 'Is Paid', exact: true });
    const { width, height } = await boxOf(paid);
    expect(height).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(await paid.getAttribute('aria-checked')).toBe('false');
    await page.getByText('Is Paid', { exact: true }).click();
    await page.getByRole('switch', { name: 'Is Paid', exact: true, checked: true }).waitFor();
  });
});
