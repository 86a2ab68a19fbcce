/*
 * Checks what the app does when its own stored session outlives the Firebase Auth user behind it.
 * The single test signs up through the form, deletes Auth's database as a second page of the same
 * device loads, and expects the sign-in screen, an explanation and a stored session without its
 * user. Without a Firebase build address the test is skipped with a warning.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, newDevice } from './browser';

const firebaseUrl = process.env.E2E_FIREBASE_URL;
if (!firebaseUrl)
  console.warn('*** Session browser test SKIPPED: no Firebase build (emulators) ***');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('the stored session and Firebase Auth in the browser', () => {
  (firebaseUrl ? it : it.skip)(
    'a stored session whose Auth user is gone opens the sign-in screen and says why',
    async () => {
      const device = await newDevice(browser);
      const first = await device.newPage();
      await first.goto(firebaseUrl!);
      // The time in the address keeps a repeated run from meeting an account that already exists.
      await first.getByLabel('User', { exact: true }).fill(`session.${Date.now()}@example.com`);
      await first.getByLabel('Password', { exact: true }).fill('a-good-password');
      await first.getByRole('button', { name: 'Sign Up', exact: true }).click();
      await first.getByRole('button', { name: 'Login', exact: true }).click();
      await first.getByText('Welcome', { exact: false }).waitFor();
      // An open page could hold a connection to the database and block its deletion; localStorage
      // stays with the device.
      await first.close();

      // Site data of Auth cleared while the app's own session stays: Auth opens with no user.
      const page = await device.newPage();
      // Requested before the app's scripts run, so the deletion is queued ahead of Auth opening
      // the database.
      await page.addInitScript(() => indexedDB.deleteDatabase('firebaseLocalStorageDb'));
      await page.goto(firebaseUrl!);
      await page.getByText('Your session has ended. Please sign in again.').waitFor();
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
      expect(await page.getByText('Welcome', { exact: false }).count()).toBe(0);
      const stored = await page.evaluate(() => localStorage.getItem('userData'));
      // A removed entry reads as an empty object and passes too; only a remaining user fails.
      expect(JSON.parse(stored ?? '{}')).not.toHaveProperty('state.userData.user');
      await device.close();
    },
  );
});
