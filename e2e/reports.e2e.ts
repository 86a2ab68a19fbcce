/*
 * Checks the reports screen: a bar for each day, split by project, with totals for paid and unpaid
 * time and a list for the day tapped. The journeys are seeded in UTC, while the device runs in Sao
 * Paulo with its clock held at a fixed moment, so expected days and durations do not depend on
 * when or where the tests run. Helpers read the bars through their accessible names and the
 * colours from the SVG itself.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, newDevice, storedSession } from './browser';
import { seedLocalBackend, type SeedJourney } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const USER = 'reports-user';
const TAVIK_COLOUR = '#add4ff';
/**
 * Expected fill for time without a project.
 */
const GREY = '#9e9e9e';

// Local times in Sao Paulo (UTC-3 all year). Weeks start on Sunday in the United States: the
// week shown first runs from Sunday 2 to Saturday 8 March 2025.
const journeys: SeedJourney[] = [
  {
    UserId: USER,
    StartDateTime: '2025-03-03T12:00:00Z', // Monday 09:00
    EndDateTime: '2025-03-03T15:00:00Z',
    ProjectId: 'Tavik',
    IsPaid: true,
  },
  {
    UserId: USER,
    StartDateTime: '2025-03-03T16:00:00Z', // Monday 13:00, no project
    EndDateTime: '2025-03-03T17:30:00Z',
    IsPaid: false,
  },
  {
    UserId: USER,
    StartDateTime: '2025-03-06T01:00:00Z', // Wednesday 22:00, a night shift into Thursday
    EndDateTime: '2025-03-06T04:00:00Z',
    ProjectId: 'Other',
    IsPaid: true,
  },
  { UserId: USER, StartDateTime: '2025-03-06T13:00:00Z', EndDateTime: null }, // Thursday 10:00
  {
    UserId: USER,
    StartDateTime: '2025-02-10T12:00:00Z',
    EndDateTime: '2025-02-10T13:15:00Z',
    ProjectId: 'Tavik',
    IsPaid: true,
  },
];

// Noon on Thursday 6 March 2025 in Sao Paulo: the running journey has run for two hours.
const NOW = new Date('2025-03-06T15:00:00Z');

/**
 * Opens the reports screen for the given journeys, with Tavik as the one stored project. 'Other'
 * therefore appears in journeys without a project record, which the screen has to cope with.
 */
async function openReports(seed: SeedJourney[]) {
  const device = await newDevice(browser, { timezoneId: 'America/Sao_Paulo' });
  await seedLocalBackend(device, {
    journeys: seed,
    projects: [{ ProjectName: 'Tavik', Color: TAVIK_COLOUR, UserId: USER }],
  });
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(USER),
  );
  const page = await device.newPage();
  // Set before the app loads, so that the current week and the length of the running journey are
  // both worked out from this moment.
  await page.clock.setFixedTime(NOW);
  const scripts: string[] = [];
  // The listener is attached before navigation so that the scripts of the first load are counted
  // too and can be cut off later.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.goto(appUrl());
  const tile = page.getByRole('button', { name: 'Reports', exact: true });
  await tile.waitFor();
  // Everything fetched up to here belongs to the dashboard; `chunks` returns what came after.
  const beforeReports = scripts.length;
  await tile.click();
  await page.getByRole('heading', { name: 'Reports' }).waitFor();
  // Scripts fetched since the tile was pressed, when asked.
  return { device, page, chunks: () => scripts.slice(beforeReports) };
}

/**
 * Finds a bar by its label, a day and a duration such as '3rd March 2025: 4:30'. The anchors keep
 * out other buttons that merely contain a date.
 */
const bars = (page: Page) => page.getByRole('button', { name: /^\d+\w\w \w+ \d{4}: \d+:\d\d$/ });
const period = (page: Page) => page.getByTestId('report-period').innerText();
/**
 * Climbs two levels from the word 'Unpaid' to the block holding all three totals, so it depends on
 * that nesting.
 */
const summaryText = (page: Page) =>
  page.getByText('Unpaid', { exact: true }).locator('../..').innerText();

// The fill colours of the stacked parts of the bar at `index`, bottom first.
async function barColours(page: Page, index: number): Promise<string[]> {
  // The callback runs in the page and cannot see the test's variables, so the index is passed in
  // as an argument.
  return page.evaluate((i) => {
    // One group a day (its parts and its label); the grid lines' groups hold a line.
    const groups = [...document.querySelectorAll('svg g')].filter(
      (g) => g.querySelector(':scope > text') && !g.querySelector(':scope > line'),
    );
    // In SVG, y grows downwards, so sorting by falling y puts the lowest part first. A day without
    // journeys has no rectangles and gives an empty list.
    return [...groups[i].querySelectorAll(':scope > rect')]
      .map((rect) => ({ y: Number(rect.getAttribute('y')), fill: rect.getAttribute('fill') }))
      .sort((a, b) => b.y - a.y)
      .map((part) => part.fill ?? '');
  }, index);
}

describe('reports screen in the browser', () => {
  it('charts the week by day and project, tells paid from unpaid and lists a day tapped', async () => {
    const { device, page, chunks } = await openReports(journeys);
    expect(await period(page)).toBe('2nd March 2025 – 8th March 2025');
    // The chart arrives after the screen's heading, so its first bar must be there before the bars
    // are read or the fetched scripts checked.
    await bars(page).first().waitFor();
    // The chart and its drawing library come in a chunk of their own, fetched for the first chart.
    expect(chunks().some((url) => /\.js(\?|$)/.test(url))).toBe(true);
    expect(await bars(page).allInnerTexts()).toHaveLength(7);
    // The night shift from Wednesday 22:00 to Thursday 01:00 counts wholly on the 5th, the day it
    // started. Thursday keeps just the running journey: 10:00 to the fixed noon makes 2:00.
    expect(
      await bars(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
    ).toEqual([
      '2nd March 2025: 0:00',
      '3rd March 2025: 4:30',
      '4th March 2025: 0:00',
      '5th March 2025: 3:00',
      '6th March 2025: 2:00',
      '7th March 2025: 0:00',
      '8th March 2025: 0:00',
    ]);
    // Total: 3:00 + 1:30 + 3:00 + 2:00 = 9:30. Paid is the first Tavik journey and the night
    // shift, 6:00. The running journey has no paid flag and counts as unpaid, so 1:30 + 2:00 =
    // 3:30.
    expect(await summaryText(page)).toMatch(/9:30\s+Total\s+6:00\s+Paid\s+3:30\s+Unpaid/);

    // Monday: the project's colour at the bottom, the journey without a project in grey on top.
    expect(await barColours(page, 1)).toEqual([TAVIK_COLOUR, GREY]);
    // Wednesday has a single part, for 'Other'. Its colour is left unchecked, as no project record
    // gives one.
    expect(await barColours(page, 3)).toHaveLength(1);
    expect(await barColours(page, 0)).toEqual([]);

    const projectLine = (name: string) =>
      page.getByText(name, { exact: true }).locator('..').innerText();
    expect(await projectLine('Other')).toMatch(/Other\s+3:00 · Paid 3:00/);
    expect(await projectLine('Tavik')).toMatch(/Tavik\s+3:00 · Paid 3:00/);
    // Monday's 1:30 and the 2:00 still running on Thursday, neither of them paid.
    expect(await projectLine('No project')).toMatch(/No project\s+3:30 · Paid 0:00/);

    // Bars start with Sunday at index 0, so 1 is Monday and 4 is Thursday.
    await bars(page).nth(1).click();
    const day = page.getByRole('heading', { name: '3rd March 2025 · 4:30' });
    await day.waitFor();
    const dayText = await day.locator('..').innerText();
    expect(dayText).toMatch(/09:00 AM - 12:00 PM\s+Tavik · Paid\s+3:00/);
    expect(dayText).toMatch(/01:00 PM - 02:30 PM\s+No project\s+1:30/);
    await bars(page).nth(4).click();
    // A running journey has no end, so nothing follows the dash, but its time so far is still
    // shown.
    expect(
      await page.getByRole('heading', { name: '6th March 2025 · 2:00' }).locator('..').innerText(),
    ).toMatch(/10:00 AM - \s+No project\s+2:00/);
    await device.close();
  });

  it('steps through months and says so when a period has no journeys', async () => {
    const { device, page } = await openReports(journeys);
    await page.getByRole('button', { name: 'Month', exact: true }).click();
    await page.getByText('March 2025', { exact: true }).waitFor();
    await bars(page).first().waitFor();
    expect(await bars(page).count()).toBe(31);
    // The same totals as for the week, because the seeded March journeys all fall inside it.
    expect(await summaryText(page)).toMatch(/9:30\s+Total\s+6:00\s+Paid\s+3:30\s+Unpaid/);

    await page.getByRole('button', { name: 'Previous period' }).click();
    await page.getByText('February 2025', { exact: true }).waitFor();
    await bars(page).first().waitFor();
    expect(await bars(page).count()).toBe(28);
    // February holds one paid journey, 12:00 to 13:15 UTC, hence 1:15 in total and nothing unpaid.
    expect(await summaryText(page)).toMatch(/1:15\s+Total\s+1:15\s+Paid\s+0:00\s+Unpaid/);
    // Index 9 is the 10th, since the month's bars start at index 0 with the 1st.
    expect(await barColours(page, 9)).toEqual([TAVIK_COLOUR]);

    await page.getByRole('button', { name: 'Previous period' }).click();
    await page.getByText('January 2025', { exact: true }).waitFor();
    await page.getByText('No journeys in this period', { exact: true }).waitFor();
    // An empty period shows its message in place of the chart, so there are no rectangles or bars,
    // not a row of zero ones.
    expect(await page.locator('svg rect').count()).toBe(0);
    expect(await bars(page).count()).toBe(0);

    // Two steps forward from January lead back to March, where the chart must be drawn again after
    // the empty period.
    await page.getByRole('button', { name: 'Next period' }).click();
    await page.getByRole('button', { name: 'Next period' }).click();
    await page.getByText('March 2025', { exact: true }).waitFor();
    await bars(page).first().waitFor();
    await device.close();
  });
});
