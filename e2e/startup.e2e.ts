/*
 * Checks which screen the web app opens on, driving it in a real browser. One browser is shared by
 * the suite, while each test opens and closes its own device, so storage written in one does not
 * reach the next. The tests vary only the stored session and the browser locale.
 */
import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, newDevice, storedSession } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('start-up route gate', () => {
  it('opens on the sign-in screen when nothing is stored', async () => {
    const device = await newDevice(browser);
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByText('Sign In', { exact: true }).waitFor();
    // count() reads at once without waiting, so it comes after waitFor has shown that the screen
    // is drawn.
    expect(await page.getByText('Welcome', { exact: false }).count()).toBe(0);
    await device.close();
  });

  it('opens on the dashboard with a stored session', async () => {
    const device = await newDevice(browser);
    // An init script runs before the page's own scripts, so the session is already stored at the
    // app's first read.
    await device.addInitScript(
      (session) => localStorage.setItem('userData', session),
      storedSession('u1'),
    );
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByText('Welcome', { exact: false }).waitFor();
    expect(await page.getByText('Sign In', { exact: true }).count()).toBe(0);
    await device.close();
  });

  it('speaks Portuguese in a pt-BR browser', async () => {
    const device = await newDevice(browser, { locale: 'pt-BR' });
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByText('Entrar', { exact: true }).waitFor();
    await device.close();
  });

  it('starts in English for a language outside the catalogue', async () => {
    const device = await newDevice(browser, { locale: 'fr-FR' });
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByText('Sign In', { exact: true }).waitFor();
    await device.close();
  });
});
