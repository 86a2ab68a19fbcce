/*
 * Corrects journeys through the app's own screens: editing, deleting with undo, adding afterwards,
 * choosing a project and moving a running start. `openApp` seeds the embedded backend and the
 * session before the page loads, and `openHistory` goes on to the list of journeys. The tests
 * share one browser, but each opens its own device and closes it, so no stored data passes between
 * them. The times are worked out from the current clock in UTC, and the expected labels, totals
 * and messages rest on the seeded hours.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, newDevice, storedSession } from './browser';
import type { ProjectRecord } from '../src/model/ProjectRecord';
import { seedLocalBackend, type SeedJourney } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const USER = 'corrections-user';
const DAY = 24 * 3600_000;

// Two days ago, in UTC (the device's zone here), so both journeys lie in the past on one day.
const day = new Date(Math.floor(Date.now() / DAY) * DAY - 2 * DAY);
const at = (time: string) => new Date(`${day.toISOString().slice(0, 10)}T${time}:00.000Z`);
/**
 * The text carries no zone, so the page takes it as local time. It names the same moment as `at`
 * because `openApp` sets the device to UTC.
 */
const field = (time: string) => `${day.toISOString().slice(0, 10)}T${time}`;
/**
 * Year-month-day is split, reversed and joined as day/month/year, the form in the overlap message.
 */
const dayLabel = day.toISOString().slice(0, 10).split('-').reverse().join('/');

/**
 * Four hours and two hours, neither marked as paid: this is where the `6:00 · Paid 0:00` of the
 * tests comes from. The free hour from 12:00 to 13:00 keeps the two apart.
 */
const journeys: SeedJourney[] = [
  { UserId: USER, StartDateTime: at('08:00'), EndDateTime: at('12:00'), Observation: 'Morning' },
  { UserId: USER, StartDateTime: at('13:00'), EndDateTime: at('15:00'), Observation: 'Afternoon' },
];

async function openApp(seed: SeedJourney[], projects: ProjectRecord[] = []) {
  const device = await newDevice(browser, { timezoneId: 'UTC' });
  await seedLocalBackend(device, { journeys: seed, projects });
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(USER),
  );
  const page = await device.newPage();
  await page.goto(appUrl());
  return { device, page };
}

async function openHistory() {
  const { device, page } = await openApp(journeys);
  await page.getByRole('button', { name: 'Journeys', exact: true }).click();
  await page.getByRole('button', { name: /Obs: Afternoon/ }).waitFor();
  return { device, page };
}

/** The totals line under the day's heading. */
const dayTotals = (page: Page) =>
  page
    .getByText(/^\d+:\d\d · Paid \d+:\d\d$/)
    .last()
    .textContent();

/**
 * Waits until a chronometer reads `label`; when none does in time, says what the chronometers and
 * the running start read instead, so a failure tells which of the two did not follow.
 */
async function timerReads(page: Page, label: RegExp) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    // Both readings are taken anew in each round, and `now` is noted with them, so the error can
    // be checked against the clock.
    const seen = {
      timers: await page
        .getByRole('timer')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
      start: await page
        .getByRole('button', { name: /^Started at / })
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
      now: new Date().toISOString(),
    };
    // `test` on a pattern with the `g` flag would go on from its last match, so the callers pass
    // patterns without it.
    if (seen.timers.some((text) => text !== null && label.test(text))) return;
    // The deadline is looked at after the reading, so a label that turns right at the last moment
    // still counts.
    if (Date.now() > deadline) {
      throw new Error(`No chronometer read ${label} in 30 s: ${JSON.stringify(seen)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openEditor(page: Page, note: string) {
  // The note goes into the pattern as it is, so characters special to a regular expression would
  // change the match. It matches from its beginning: `Morning` also finds `Morning, shorter`.
  await page.getByRole('button', { name: new RegExp(`Obs: ${note}`) }).click();
  await page.getByRole('dialog').waitFor();
  await page.getByRole('button', { name: 'Edit' }).click();
}

describe('correcting journeys in the browser', () => {
  it('edits a finished journey: the row and the totals follow, and an overlap is refused with its reason', async () => {
    const { device, page } = await openHistory();
    expect(await dayTotals(page)).toBe('6:00 · Paid 0:00');

    await openEditor(page, 'Morning');
    await page.getByLabel('End DateTime').fill(field('10:00'));
    await page.getByLabel('Observation').fill('Morning, shorter');
    await page.getByRole('switch', { name: 'Is Paid' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    await page.getByText('Journey saved.').waitFor();
    await page.getByRole('button', { name: /08:00 AM - 10:00 AM Obs: Morning, shorter/ }).waitFor();
    // Morning now runs from 08:00 to 10:00 and is paid: 2 hours, with Afternoon's 2 unpaid hours
    // 4:00 in all.
    await page.getByText('4:00 · Paid 2:00').last().waitFor();

    await openEditor(page, 'Afternoon');
    // 09:30 to 15:00 runs into the Morning just saved. The message has to name 10:00 as its end,
    // not the seeded 12:00.
    await page.getByLabel('Start DateTime').fill(field('09:30'));
    await page.getByRole('button', { name: 'Save' }).click();
    await page
      .getByRole('alert')
      .getByText(`This overlaps the journey from ${dayLabel} 08:00 to ${dayLabel} 10:00.`)
      .waitFor();
    // The editor is still open with the refused start of 09:30, so an end of 09:00 now lies before
    // it.
    await page.getByLabel('End DateTime').fill(field('09:00'));
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The end must be after the start.').waitFor();
    // Cancel leaves the editor but not the dialog, which has to be closed on its own.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    // Nothing of the refused edits was written.
    await page.reload();
    await page.getByRole('button', { name: /01:00 PM - 03:00 PM Obs: Afternoon/ }).waitFor();
    expect(await dayTotals(page)).toBe('4:00 · Paid 2:00');
    await device.close();
  });

  it('deletes a journey and puts it back with the undo of the toast', async () => {
    const { device, page } = await openHistory();
    await page.getByRole('button', { name: /Obs: Afternoon/ }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Journey deleted.').waitFor();
    await page.getByRole('button', { name: /Obs: Afternoon/ }).waitFor({ state: 'detached' });
    // `dayTotals` reads once, so the row has to be gone first. 6:00 less Afternoon's 2 hours
    // leaves 4:00.
    expect(await dayTotals(page)).toBe('4:00 · Paid 0:00');

    await page.getByRole('button', { name: 'Undo' }).click();
    await page.getByText('Journey restored.').waitFor();
    await page.getByRole('button', { name: /Obs: Afternoon/ }).waitFor();
    expect(await dayTotals(page)).toBe('6:00 · Paid 0:00');

    // Without the undo the deletion stays, also after a reload.
    await page.getByRole('button', { name: /Obs: Morning/ }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Journey deleted.').waitFor();
    // The offer to undo goes away by itself; the reload waits for that, so it tests a deletion
    // that can no longer be taken back here.
    await page.getByRole('button', { name: 'Undo' }).waitFor({ state: 'detached', timeout: 15000 });
    await page.reload();
    await page.getByRole('button', { name: /Obs: Afternoon/ }).waitFor();
    // A count of 0 would also hold for a list not drawn yet, so the other row is awaited first.
    expect(await page.getByRole('button', { name: /Obs: Morning/ }).count()).toBe(0);
    await device.close();
  });

  it('adds a journey afterwards', async () => {
    const { device, page } = await openHistory();
    await page.getByRole('button', { name: 'Add a past journey' }).click();
    await page.getByLabel('Start DateTime').fill(field('16:00'));
    await page.getByLabel('End DateTime').fill(field('17:30'));
    await page.getByLabel('Observation').fill('Forgot to start');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('button', { name: /04:00 PM - 05:30 PM Obs: Forgot to start/ }).waitFor();
    // 16:00 to 17:30 adds 1:30 to the seeded 6:00.
    expect(await dayTotals(page)).toBe('7:30 · Paid 0:00');
    await device.close();
  });

  it("picks the project from the user's projects or none, and keeps a stored name that is no longer one", async () => {
    // Both journeys carry a project name that is missing from the list of projects given beside
    // them.
    const { device, page } = await openApp(
      journeys.map((journey) => ({ ...journey, ProjectId: 'Old site' })),
      [
        { UserId: USER, ProjectName: 'Roadworks', Color: '#f5c26b' },
        { UserId: USER, ProjectName: 'Bridge', Color: '#9ad0f5' },
      ],
    );
    await page.getByRole('button', { name: 'Journeys', exact: true }).click();
    const detail = async (note: string, project: string) => {
      await page.getByRole('button', { name: new RegExp(`Obs: ${note}`) }).click();
      await page.getByText(`Project: ${project}`, { exact: true }).waitFor();
      await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
    };

    await openEditor(page, 'Morning');
    // The picker's button has the current choice in its name, so finding it by that name also
    // checks that the last choice was taken: Old site, Roadworks, No project, Roadworks again.
    await page.getByRole('button', { name: 'Project Old site', exact: true }).click();
    await page.getByRole('button', { name: 'Bridge', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Roadworks', exact: true }).click();
    await page.getByRole('button', { name: 'Project Roadworks', exact: true }).click();
    await page.getByRole('button', { name: 'No project', exact: true }).click();
    await page.getByRole('button', { name: 'Project No project', exact: true }).click();
    await page.getByRole('button', { name: 'Roadworks', exact: true }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Journey saved.').waitFor();
    await detail('Morning', 'Roadworks');

    // Only the note changed: the stored name stays, though no project has it now.
    await openEditor(page, 'Afternoon');
    await page.getByLabel('Observation').fill('Afternoon, late');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    await detail('Afternoon, late', 'Old site');

    await openEditor(page, 'Morning');
    await page.getByRole('button', { name: 'Project Roadworks', exact: true }).click();
    await page.getByRole('button', { name: 'No project', exact: true }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByRole('dialog').waitFor({ state: 'hidden' });
    // After the reload the editor is filled from what was stored, not from what the screen still
    // held.
    await page.reload();
    await openEditor(page, 'Morning');
    await page.getByRole('button', { name: 'Project No project', exact: true }).waitFor();
    await device.close();
  });

  it('moves the start of the running journey back: the chronometer and the card follow', async () => {
    const minute = 60_000;
    // Cut down to the full minute, as the values filled in below carry no seconds.
    const thisMinute = Math.floor(Date.now() / minute) * minute;
    const { device, page } = await openApp([
      { UserId: USER, StartDateTime: new Date(thisMinute - 20 * minute), EndDateTime: null },
    ]);
    await page.getByRole('button', { name: 'Edit Journey', exact: true }).click();
    // `2\d` takes 20 to 29 minutes, which leaves room for a slow start.
    await page.getByRole('timer', { name: /^0 hours 2\d minutes/ }).waitFor();
    await page.getByRole('button', { name: /^Started at .* Change start$/ }).click();
    const twoHoursAgo = new Date(thisMinute - 120 * minute).toISOString().slice(0, 16);
    await page.getByLabel('Start DateTime').fill(twoHoursAgo);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Start changed.').waitFor();
    // Two hours and as many minutes as the test has taken since `thisMinute`: "1 minute" is
    // singular, and on a busy machine the test is often past that first minute by now.
    await timerReads(page, /^2 hours [0-5] minutes?\b/);

    // A start in the future is refused with its reason, and the start stays.
    await page.getByRole('button', { name: /^Started at .* Change start$/ }).click();
    const later = new Date(thisMinute + 120 * minute).toISOString().slice(0, 16);
    await page.getByLabel('Start DateTime').fill(later);
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('A journey cannot start or end in the future.').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();

    await page.goBack();
    // Here the label has to end after the minutes, hence the `$`; on the journey screen the
    // pattern lets more text follow.
    await timerReads(page, /^2 hours [0-5] minutes?$/);
    await device.close();
  });
});
