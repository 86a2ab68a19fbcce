/*
 * Seeds a journey that has run for twelve hours and checks the question the app asks about it at
 * the next visit. openApp prepares the device, with or without a stored time of last use, and that
 * decides which end time is offered. One test keeps the journey running, the other finishes it at
 * a chosen time, and both reload to see that the answer lasts.
 */
import type { Browser, BrowserContext } from 'playwright-core';

import { appUrl, launchBrowser, newDevice, storedSession } from './browser';
import { seedLocalBackend } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const USER = 'still-working-user';
const MINUTE = 60_000;
/**
 * Cut to the whole minute, because the field and the history show no seconds and the comparisons
 * are exact.
 */
const thisMinute = Math.floor(Date.now() / MINUTE) * MINUTE;
// Started twelve hours ago: past the ten-hour limit.
const start = new Date(thisMinute - 12 * 60 * MINUTE);
/**
 * Three hours after the start, so nine hours ago: within the limit, and different from the end
 * offered when no last use is known.
 */
const lastUse = new Date(start.getTime() + 3 * 60 * MINUTE);

async function openApp(lastActiveAt: Date | null): Promise<BrowserContext> {
  // In UTC the page's local times equal those from toISOString, so the first 16 characters, as in
  // 2024-05-01T08:15, can be compared with the field directly.
  const device = await newDevice(browser, { timezoneId: 'UTC' });
  await seedLocalBackend(device, {
    journeys: [{ UserId: USER, StartDateTime: start, EndDateTime: null }],
  });
  await device.addInitScript(
    ({ session, settings }) => {
      // The script runs at every load, so the session is written again on a reload, unlike the
      // settings below.
      localStorage.setItem('userData', session);
      // As an earlier visit left it; written once, so a reload keeps what the app stored since.
      if (settings && localStorage.getItem('SettingsStore') === null) {
        localStorage.setItem('SettingsStore', settings);
      }
    },
    {
      session: storedSession(USER),
      settings: lastActiveAt
        ? JSON.stringify({ state: { lastActiveAt: lastActiveAt.toISOString() }, version: 0 })
        : null,
    },
  );
  return device;
}

const question = 'Still working?';

describe('a journey left running', () => {
  it('asks at the next visit; keeping it leaves the journey running and does not ask again', async () => {
    const device = await openApp(null);
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByRole('heading', { name: question }).waitFor();
    // With no last use known, the end offered is the start plus the limit.
    const offered = new Date(start.getTime() + 10 * 60 * MINUTE).toISOString().slice(0, 16);
    expect(await page.getByLabel('Finished at').inputValue()).toBe(offered);
    await page.getByRole('button', { name: 'Yes, keep it running' }).click();
    await page.getByRole('heading', { name: question }).waitFor({ state: 'detached' });
    await page.getByRole('timer', { name: /^12 hours/ }).waitFor();

    await page.reload();
    await page.getByRole('timer', { name: /^12 hours/ }).waitFor();
    // Checked after the timer has appeared, since count() on a page still loading would be 0 in
    // any case.
    expect(await page.getByRole('heading', { name: question }).count()).toBe(0);
    await device.close();
  });

  it('finishes it at the last time the app was in use, or at a time picked', async () => {
    const device = await openApp(lastUse);
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByRole('heading', { name: question }).waitFor();
    const field = page.getByLabel('Finished at');
    expect(await field.inputValue()).toBe(lastUse.toISOString().slice(0, 16));
    // Half an hour past the offered time, so the finished journey lasts 3 hours 30 minutes, the
    // 3:30 that ends its name in the history.
    const picked = new Date(lastUse.getTime() + 30 * MINUTE);
    await field.fill(picked.toISOString().slice(0, 16));
    await page.getByRole('button', { name: 'No, finish it at this time' }).click();
    await page.getByRole('heading', { name: question }).waitFor({ state: 'detached' });
    await page.getByRole('timer').waitFor({ state: 'detached' });

    // As the history shows a time: 12-hour clock, two digits, in the device's zone (UTC).
    const hhmm = (date: Date) => {
      // Hour 0 gives 12 AM, 12 gives 12 PM and 13 gives 01 PM.
      const hours = date.getUTCHours();
      const twelve = String(hours % 12 === 0 ? 12 : hours % 12).padStart(2, '0');
      const minutes = String(date.getUTCMinutes()).padStart(2, '0');
      return `${twelve}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
    };
    await page.getByRole('button', { name: 'Journeys', exact: true }).click();
    await page
      .getByRole('button', {
        name: new RegExp(`^${hhmm(start)} - ${hhmm(picked)} Obs:.* 3:30$`),
      })
      .waitFor();
    await page.reload();
    expect(await page.getByRole('heading', { name: question }).count()).toBe(0);
    await device.close();
  });
});
