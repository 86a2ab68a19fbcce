/*
 * Checks the journey history screen end to end in a real browser: the list by local day, the
 * dialog, the time totals and the downloaded xlsx report. The tests share one browser, and
 * openHistory gives each its own device with seeded journeys, a stored session and a fixed clock,
 * then goes to the Journeys screen. The expected figures follow by hand from the journeys fixture
 * and NOW, so a change to either moves them. Reports are read back with readXlsx, and shown and
 * totalsOf turn their cells into comparable values.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';

import {
  readXlsx,
  serialToWallClock,
  type SheetCell,
} from '../src/screens/journeyHistory/testing/readXlsx';
import { appUrl, launchBrowser, newDevice, storedSession } from './browser';
import { seedLocalBackend, type SeedJourney } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const USER = 'history-user';

// Local times in Sao Paulo (UTC-3 all year), newest first.
const journeys: SeedJourney[] = [
  { UserId: USER, StartDateTime: '2025-03-06T03:30:00Z', EndDateTime: null },
  {
    UserId: USER,
    StartDateTime: '2025-03-06T02:30:00Z',
    EndDateTime: '2025-03-06T02:55:00Z',
    Observation: 'Late fix',
    ProjectId: 'Tavik',
    IsPaid: true,
    Geolocation: '-23.55,-46.63',
  },
  {
    UserId: USER,
    StartDateTime: '2025-03-05T11:07:00Z',
    EndDateTime: '2025-03-05T20:30:00Z',
    Observation: 'Planning',
    IsPaid: false,
  },
  {
    UserId: USER,
    StartDateTime: '2025-03-05T01:00:00Z',
    EndDateTime: '2025-03-05T02:00:00Z',
    Observation: 'Evening call',
    ProjectId: 'Other',
    IsPaid: true,
  },
];

// Noon on 6 March 2025 in Sao Paulo: the running journey has run for 11:30.
const NOW = new Date('2025-03-06T15:00:00Z');

/**
 * The seed, the session and the settings go in before the page exists, because init scripts run
 * ahead of the page's own scripts. `uid` decides who is signed in, while the seeded journeys carry
 * their own UserId, so the two may differ, as in the test for a user without journeys.
 */
async function openHistory(uid: string, seed: SeedJourney[]) {
  const device = await newDevice(browser, { timezoneId: 'America/Sao_Paulo' });
  await seedLocalBackend(device, { journeys: seed });
  await device.addInitScript((session) => {
    localStorage.setItem('userData', session);
    // The fixture's running journey is past the default limit: the question stays out of the way.
    localStorage.setItem(
      'SettingsStore',
      JSON.stringify({ state: { runningLimitHours: 24 }, version: 0 }),
    );
  }, storedSession(uid));
  const page = await device.newPage();
  // Set before goto, so the app already reads NOW while loading. The date stands still but timers
  // go on running, which keeps the running journey at 11:30 however long the test takes.
  await page.clock.setFixedTime(NOW);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Journeys', exact: true }).click();
  return { device, page, logs };
}

// The exact text of a dialog line, blanks included.
const exactText = (page: Page, label: string) =>
  page
    .getByRole('dialog')
    .getByText(new RegExp(`^${label}:`))
    .evaluate((node) => node.textContent);

/**
 * Gives null for a missing or empty cell, date and time text for a number, which is taken as a
 * date serial, and the value itself otherwise. Totals are numbers too, but durations, so they go
 * through totalsOf.
 */
function shown(cell: SheetCell | undefined): string | boolean | null {
  if (!cell || cell.kind === 'empty') return null;
  if (cell.kind === 'number') return serialToWallClock(cell.value);
  return cell.value;
}

// The two lines below the rows, after an empty one: a label and a [h]:mm duration in days.
function totalsOf(rows: SheetCell[][]): [string | undefined, string][] {
  expect(rows.at(-3)?.every((cell) => !cell || cell.kind === 'empty')).toBe(true);
  return rows.slice(-2).map((cells) => {
    const cell = cells[1];
    if (cell?.kind !== 'number') throw new Error('a total is not a number');
    expect(cell.format).toBe('[h]:mm');
    // A sheet duration is a fraction of a day: 22:18 is 1338 minutes, stored as about 0.92917.
    // Rounding to whole minutes takes off the floating-point remainder before the split into 22
    // and 18. Hours are not wrapped at 24, as in the [h] format.
    const minutes = Math.round(cell.value * 24 * 60);
    return [
      cells[0]?.value as string | undefined,
      `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`,
    ];
  });
}

describe('journey history in the browser', () => {
  it('lists journeys by local day, shows one in the dialog and downloads the report', async () => {
    const { device, page, logs } = await openHistory(USER, journeys);
    const share = page.getByRole('button', { name: 'Share journey report' });
    await share.waitFor();
    // The oldest day is awaited first because allTextContents reads whatever is there without
    // waiting.
    await page.getByRole('heading', { name: '4th March 2025' }).waitFor();
    // Four journeys make three days: the one from 02:30Z on 6 March starts at 23:30 on the 5th in
    // Sao Paulo, and the one from 01:00Z on 5 March at 22:00 on the 4th.
    expect(await page.getByRole('heading').allTextContents()).toEqual([
      '6th March 2025',
      '5th March 2025',
      '4th March 2025',
    ]);
    expect(await page.getByText('No Journeys').count()).toBe(0);

    await page.getByRole('button', { name: /Obs: Planning/ }).click();
    await page.getByRole('dialog').waitFor();
    // The list behind the open dialog is out of the screen reader's reach.
    expect(await share.count()).toBe(0);
    expect(await exactText(page, 'Start DateTime')).toBe('Start DateTime: 05/03/2025 08:07');
    expect(await exactText(page, 'End DateTime')).toBe('End DateTime: 05/03/2025 17: 30');
    expect(await exactText(page, 'Is Paid')).toBe('Is Paid:  No');
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Close' }).waitFor({ state: 'hidden' });

    await share.click();
    // The wait for the download is set up together with the click; begun after it, a quick
    // download could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'All journeys' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^\d+-all-export\.xlsx$/);
    await page.getByText('Report downloaded.', { exact: true }).waitFor();
    const book = readXlsx(new Uint8Array(readFileSync(await download.path())));
    expect(book.sheetNames).toEqual(['Sheet1']);
    // 11:30 running + 0:25 + 9:23 + 1:00 = 22:18, and the paid part is 0:25 + 1:00 = 1:25. The
    // running journey counts up to NOW although its row has no end.
    expect(totalsOf(book.rows)).toEqual([
      ['Total', '22:18'],
      ['Paid', '1:25'],
    ]);
    const journeyRows = book.rows.slice(0, -3);
    // Reading eight columns by index turns cells missing from a short row into null. The startedAt
    // and finishedAt texts have no leading zeros: 08:07 is '8:7'.
    expect(
      journeyRows.map((cells) => Array.from({ length: 8 }, (_, i) => shown(cells[i]))),
    ).toEqual([
      [
        'projeto',
        'startDate',
        'endDate',
        'startedAt',
        'finishedAt',
        'observation',
        'isPaid',
        'geolocation',
      ],
      [null, '06/03/2025 00:30', null, '0:30', null, null, false, null],
      [
        'Tavik',
        '05/03/2025 23:30',
        '05/03/2025 23:55',
        '23:30',
        '23:55',
        'Late fix',
        true,
        '-23.55,-46.63',
      ],
      [null, '05/03/2025 08:07', '05/03/2025 17:30', '8:7', '17:30', 'Planning', false, null],
      ['Other', '04/03/2025 22:00', '04/03/2025 23:00', '22:0', '23:0', 'Evening call', true, null],
    ]);
    expect(logs).toContain(download.suggestedFilename());
    expect(logs.filter((line) => line.startsWith('error writing file'))).toEqual([]);
    await device.close();
  });

  it('shows total and paid time per day and for today, this week and this month', async () => {
    const { device, page } = await openHistory(USER, journeys);
    await page.getByRole('heading', { name: '4th March 2025' }).waitFor();
    // The label alone is matched, then its parent is read, so the text holds label and figures;
    // the \s+ below accepts a line break between them.
    const lineOf = (label: string) =>
      page.getByText(label, { exact: true }).locator('..').innerText();
    expect(await lineOf('Today')).toMatch(/^Today\s+11:30 · Paid 0:00$/);
    // Weeks start on Sunday in the United States: 2 March 2025.
    expect(await lineOf('This week')).toMatch(/^This week\s+22:18 · Paid 1:25$/);
    expect(await lineOf('This month')).toMatch(/^This month\s+22:18 · Paid 1:25$/);
    const dayLine = (day: string) =>
      page.getByRole('heading', { name: day }).locator('..').innerText();
    expect(await dayLine('6th March 2025')).toMatch(/11:30 · Paid 0:00$/);
    // 5 March has 9:23 of planning and the paid 0:25 that began at 23:30: 9:48 together.
    expect(await dayLine('5th March 2025')).toMatch(/9:48 · Paid 0:25$/);
    expect(await dayLine('4th March 2025')).toMatch(/1:00 · Paid 1:00$/);
    await device.close();
  });

  it('exports only the period chosen, its totals below the rows and the period in the name', async () => {
    // 09:00 to 11:30 in Sao Paulo, so 2:30 paid, in the month before NOW and outside its week.
    const february = {
      UserId: USER,
      StartDateTime: '2025-02-28T12:00:00Z',
      EndDateTime: '2025-02-28T14:30:00Z',
      Observation: 'Last of February',
      IsPaid: true,
    };
    const { device, page } = await openHistory(USER, [...journeys, february]);
    const share = page.getByRole('button', { name: 'Share journey report' });
    const exportOf = async (choice: string) => {
      await share.click();
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: choice }).click(),
      ]);
      return {
        name: download.suggestedFilename(),
        rows: readXlsx(new Uint8Array(readFileSync(await download.path()))).rows,
      };
    };
    await page.getByRole('heading', { name: '28th February 2025' }).waitFor();

    const lastMonth = await exportOf('Last month');
    expect(lastMonth.name).toMatch(/^\d+-2025-02-export\.xlsx$/);
    // Column 5 is the observation; slice(1, -3) leaves out the header, the empty line and the two
    // totals.
    expect(lastMonth.rows.slice(1, -3).map((cells) => shown(cells[5]))).toEqual([
      'Last of February',
    ]);
    expect(totalsOf(lastMonth.rows)).toEqual([
      ['Total', '2:30'],
      ['Paid', '2:30'],
    ]);

    const thisMonth = await exportOf('This month');
    expect(thisMonth.name).toMatch(/^\d+-2025-03-export\.xlsx$/);
    expect(thisMonth.rows.slice(1, -3)).toHaveLength(4);
    expect(totalsOf(thisMonth.rows)).toEqual([
      ['Total', '22:18'],
      ['Paid', '1:25'],
    ]);

    const thisWeek = await exportOf('This week');
    // The week of Thursday 6 March runs from Sunday the 2nd to Saturday the 8th, and both ends
    // stand in the name.
    expect(thisWeek.name).toMatch(/^\d+-2025-03-02_2025-03-08-export\.xlsx$/);
    expect(thisWeek.rows.slice(1, -3)).toHaveLength(4);
    await device.close();
  });

  it('closes the dialog with the back action (Escape) and shows the next row tapped', async () => {
    const { device, page } = await openHistory(USER, journeys);
    await page.getByRole('button', { name: /Obs: Planning/ }).click();
    // The dialog takes the back action once it has slid in and become the active dialog.
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Close' }).waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: /Obs: Late fix/ }).click();
    expect(await exactText(page, 'Observation')).toBe('Observation: Late fix');
    expect(await exactText(page, 'Project')).toBe('Project: Tavik');
    await device.close();
  });

  it('shows the message and no share button to a user without journeys', async () => {
    // The seeded journeys belong to USER, so an empty list here also shows that another user's
    // journeys stay out.
    const { device, page } = await openHistory('empty-user', journeys);
    await page.getByText('No Journeys').waitFor();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Share journey report' }).count()).toBe(0);
    expect(await page.getByRole('heading').count()).toBe(0);
    await device.close();
  });
});
