/*
 * Checks how the app treats the browser's storage when it starts. One test seeds a device, signs
 * in through the form and then reads localStorage and IndexedDB directly to see where the data
 * ended up. The other makes both stores throw before any page script runs and expects a usable
 * sign-in screen.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, newDevice } from './browser';
import { seedLocalBackend } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** One account entry of the embedded backend's IndexedDB store. Plain callbacks, see journey.e2e. */
function storedAccount(page: Page, email: string): Promise<{ iterations: number } | null> {
  return page.evaluate(
    (key) =>
      new Promise<{ iterations: number } | null>((resolve, reject) => {
        // Opened without a version, so an existing database is used as it is. The app must have
        // created it by then, or this would create an empty one.
        const opening = indexedDB.open('tavik');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const request = db.transaction('entries').objectStore('entries').get(['account', key]);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database.
            db.close();
            resolve(request.result ? JSON.parse(request.result.value) : null);
          };
        };
      }),
    email,
  );
}

/**
 * An empty list means that nothing was left behind under the old prefix.
 */
const oldEntries = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('tavik.local:')));

describe('device storage', () => {
  it('an upgraded device keeps its account and running journey, moved out of localStorage', async () => {
    const device = await newDevice(browser);
    await seedLocalBackend(device, {
      users: [{ email: 'ana@example.com', password: 'ana-password', uid: 'ana' }],
      journeys: [
        { UserId: 'ana', StartDateTime: new Date(Date.now() - 5 * 60_000), Observation: 'kept' },
      ],
    });
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByLabel('User', { exact: true }).fill('ana@example.com');
    await page.getByLabel('Password', { exact: true }).fill('ana-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();

    // The seeded journey has no end, so Stop appears once it has been read; the stores are checked
    // only after that.
    await page.getByRole('button', { name: 'Stop', exact: true }).waitFor();
    expect(await oldEntries(page)).toEqual([]);
    // Seeded at the phone's count; the browser's sign-in made it 600,000.
    expect(await storedAccount(page, 'ana@example.com')).toMatchObject({ iterations: 600_000 });
    await device.close();
  });

  it('opens on the sign-in screen when the browser blocks site data', async () => {
    const device = await newDevice(browser);
    await device.addInitScript(() => {
      const blocked = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      // A getter that throws makes the mere mention of the store fail, before any of its methods
      // is called.
      Object.defineProperty(window, 'localStorage', { get: blocked });
      Object.defineProperty(window, 'indexedDB', { get: blocked });
    });
    const page = await device.newPage();
    const warnings: string[] = [];
    // Attached before `goto`, or warnings logged during start-up would be missed.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await page.goto(appUrl());

    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    expect(warnings.filter((text) => text.includes('could not be read')).length).toBeGreaterThan(0);
    await page.getByLabel('User', { exact: true }).fill('ana@example.com');
    await page.getByLabel('Password', { exact: true }).fill('ana-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // Signing in without storage ends in a message, not in a form that hangs.
    await page.getByText('Sign in failed', { exact: true }).waitFor();
    await device.close();
  });
});
