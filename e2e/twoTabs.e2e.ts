/*
 * Opens the app twice in one browser context and checks that each tab follows what the other does,
 * through the storage they share. The session and the seeded local backend are put into the
 * context before either tab opens. The first tab starts the journey and the second finishes it, so
 * changes are followed in both directions.
 */
import type { Page } from 'playwright-core';

import { appUrl, devicesPerTest, storedSession } from './browser';
import { seedLocalBackend } from './seed';
import { finishFromCard } from './steps';

// Two tabs of the site in one browser: one device, one storage.

const USER = 'tabs-user';
const devices = devicesPerTest();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openTab(device: Awaited<ReturnType<typeof devices.open>>): Promise<Page> {
  const page = await device.newPage();
  await page.goto(appUrl());
  await page.getByText('Welcome, ', { exact: false }).waitFor();
  return page;
}

describe('two tabs of the app', () => {
  it('each shows the journey the other starts and finishes, without a reload', async () => {
    const device = await devices.open({
      geolocation: { latitude: -23.5, longitude: -46.625 },
      permissions: ['geolocation'],
    });
    await seedLocalBackend(device, {});
    // Init scripts apply only to pages loaded after they are added, so this precedes openTab. It
    // runs before the page's own scripts, which then find the session at their first read.
    await device.addInitScript(
      (session) => localStorage.setItem('userData', session),
      storedSession(USER),
    );
    const first = await openTab(device);
    const second = await openTab(device);
    await button(second, 'Start Journey').waitFor();

    await button(first, 'Start Journey').click();
    await first.getByLabel('Observation (max 150 characters)').fill('started in the first tab');
    await button(first, 'Register journey').click();
    await first.getByText(/^Journey started!/).waitFor();

    // The other tab follows the running journey and its draft.
    await button(second, 'Stop').waitFor();
    await button(second, 'Edit Journey').click();
    // The check is repeated until it holds, because the draft may reach the field after the screen
    // is drawn.
    await second.waitForFunction(
      () => document.querySelector('textarea')?.value === 'started in the first tab',
    );
    await button(second, 'Back').click();

    await finishFromCard(second);
    await second.getByText(/^Journey finished!/).waitFor();
    await button(first, 'Start Journey').waitFor();
    // count() does not wait; the Start Journey button above shows that the first tab has already
    // redrawn.
    expect(await button(first, 'Stop').count()).toBe(0);
  });
});
