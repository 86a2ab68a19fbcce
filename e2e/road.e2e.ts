import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { readXlsx, serialToWallClock } from '../src/screens/journeyHistory/testing/readXlsx';
import { launchBrowser, newDevice } from './browser';
import { eventually } from './emulators';

// Where the device stands: the journey keeps this position.
const position = { latitude: -23.5, longitude: -46.625 };

const builds = [
  { name: 'embedded local backend', url: process.env.E2E_LOCAL_URL },
  { name: 'Firebase emulators', url: process.env.E2E_FIREBASE_URL },
];
for (const build of builds.filter((b) => !b.url)) {
  console.log(`SKIPPED: the road on the ${build.name}: no such web build in this run`);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const card = (page: Page) => button(page, 'Stop');

async function signUp(page: Page, email: string) {
  await page.getByLabel('User', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('a-good-password');
  await button(page, 'Sign Up').click();
  await button(page, 'Login').click();
  await page.getByText('Welcome, ', { exact: false }).waitFor();
}

async function createProject(page: Page, name: string) {
  await button(page, 'Add Project').click();
  await page.getByLabel('Project Name', { exact: true }).fill(name);
  await button(page, 'Create Project').click();
  await page.getByText('Project saved!', { exact: true }).waitFor();
  await button(page, 'Journeys').waitFor();
}

async function device(): Promise<BrowserContext> {
  return newDevice(browser, { geolocation: position, permissions: ['geolocation'] });
}

describe.each(builds.filter((b) => b.url))('the road of one journey on the $name', ({ url }) => {
  it('from sign-up to the exported report, and a restart in the middle of a journey', async () => {
    const context = await device();
    // The test jumps the device's fake clock ahead, as if hours passed; the server's clock does
    // not jump, and refuses times in its future. So the device's clock starts hours behind, and
    // the app is kept from measuring it against the server's (it would make up the difference):
    // its ID-token refreshes fail until the first journey runs, and again after the restart.
    let measurementsKept = 0;
    const keepFromMeasuring = () =>
      context.route('**/securetoken.googleapis.com/**', (route) => {
        measurementsKept += 1;
        return route.abort('internetdisconnected');
      });
    await keepFromMeasuring();
    const page = await context.newPage();
    // A fake clock that flows like the real one, so the test can jump an hour ahead.
    await page.clock.install({ time: Date.now() - 4 * 3600_000 });
    await page.goto(url!);
    await page.clock.resume();

    // 1. Sign up; the dashboard has no card and offers to start.
    await signUp(page, `road.${Date.now()}@example.com`);
    expect(await card(page).count()).toBe(0);
    await createProject(page, 'Design');

    // 2–3. The journey screen reads the position; note, project and paid flag go in the draft.
    await button(page, 'Start Journey').click();
    await page.getByLabel('Map at -23.5, -46.625').waitFor();
    await page.getByLabel('Observation (max 150 characters)').fill('Client visit');
    await button(page, 'Project Select a project').click();
    await button(page, 'Design').click();
    await button(page, 'Select').click();
    await button(page, 'Project Design').waitFor();
    await page.getByRole('checkbox', { name: 'Is the hour paid?' }).click();

    // 4. Start: the notice, then the return to the dashboard one second later.
    await button(page, 'Register journey').click();
    await page.getByText('Journey started!', { exact: true }).waitFor();

    // 5. The card counts from the journey's start.
    await card(page).waitFor();
    if (url === process.env.E2E_FIREBASE_URL) {
      const kept = await eventually(
        async () => measurementsKept,
        (count) => count > 0,
      );
      expect(kept).toBeGreaterThan(0);
    }
    await context.unroute('**/securetoken.googleapis.com/**');
    await page.clock.fastForward('01:05:00');
    await page.getByRole('timer', { name: '1 hour 5 minutes' }).waitFor();
    expect(await button(page, 'Edit Journey').count()).toBe(1);

    // 6. Stop on the card, confirmed: the card goes and the tile offers to start again.
    await card(page).click();
    await page.getByText('Finish journey?', { exact: true }).waitFor();
    await button(page, 'YES').click();
    await button(page, 'Start Journey').waitFor();
    expect(await card(page).count()).toBe(0);

    // 7. The history lists it under its day, with range and duration, and exports it.
    await button(page, 'Journeys').click();
    const row = page.getByRole('button', { name: /Obs: Client visit 1:05$/ });
    await row.waitFor();
    await row.click();
    await page.getByText('Geolocation: -23.5,-46.625', { exact: true }).waitFor();
    await page.getByText('Project: Design', { exact: true }).waitFor();
    await page.getByText('Is Paid:  Yes', { exact: true }).waitFor();
    // The dialog's own button, which says so; a notice still on screen has an icon of that name.
    await button(page, 'Close').filter({ hasText: 'Close' }).click();

    await button(page, 'Share journey report').click();
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'All journeys').click(),
    ]);
    const book = readXlsx(new Uint8Array(readFileSync(await download.path())));
    expect(book.sheetNames).toEqual(['Sheet1']);
    const [header, first] = book.rows;
    expect(header.map((cell) => cell?.value)).toEqual([
      'projeto',
      'startDate',
      'endDate',
      'startedAt',
      'finishedAt',
      'observation',
      'isPaid',
      'geolocation',
      'duration',
    ]);
    expect(first[0]?.value).toBe('Design');
    expect(first[5]?.value).toBe('Client visit');
    expect(first[6]?.value).toBe(true);
    expect(first[7]?.value).toBe('-23.5,-46.625');
    // Date cells are day serials of the local wall clock: the journey lasted 1 hour 5 minutes.
    const lasted = ((first[2]?.value as number) - (first[1]?.value as number)) * 24 * 60;
    expect(Math.round(lasted)).toBe(65);
    // The duration column: the same 1:05, in whole minutes.
    expect(Math.round((first[8]?.value as number) * 24 * 60 * 1000) / 1000).toBe(65);
    expect(serialToWallClock(first[1]?.value as number)).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);

    // A second journey, then a restart while it runs: session, running journey and draft stay.
    await button(page, 'Back').click();
    await button(page, 'Start Journey').click();
    await page.getByLabel('Observation (max 150 characters)').fill('After lunch');
    await button(page, 'Register journey').click();
    await page.getByText('Journey started!', { exact: true }).waitFor();
    await card(page).waitFor();
    const later = (await page.evaluate(() => Date.now())) + 2 * 3600_000 + 7 * 60_000;
    await page.close();

    await keepFromMeasuring();
    const restarted = await context.newPage();
    await restarted.clock.install({ time: later });
    await restarted.goto(url!);
    await restarted.clock.resume();
    await card(restarted).waitFor();
    await restarted.getByRole('timer', { name: '2 hours 7 minutes' }).waitFor();
    await button(restarted, 'Edit Journey').click();
    expect(await restarted.getByLabel('Observation (max 150 characters)').inputValue()).toBe(
      'After lunch',
    );
    await button(restarted, 'Finish journey').waitFor();
    await context.close();
  });
});
