/*
 * Checks, in a phone-sized touch page, that the top controls of three screens stay clear of a
 * simulated notch. One browser serves the file; the page helper opens a device with a stored
 * session and overridden insets. The test then goes from the dashboard into two screens and back,
 * comparing button tops with the inset.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, newDevice, storedSession } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

// An iPhone-like screen: a 59 px status bar with the notch, a 34 px home indicator.
const INSETS = { top: 59, bottom: 34, left: 0, right: 0 };

async function notchedPage(): Promise<Page> {
  const device = await newDevice(browser, {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // Init scripts run before the page's own code, so the app finds the session at startup and opens
  // on the dashboard.
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession('safe-area-user'),
  );
  const page = await device.newPage();
  const cdp = await device.newCDPSession(page);
  // Set before the navigation, so the app's first layout already has the insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
  await page.goto(appUrl());
  return page;
}

async function topOf(page: Page, role: 'button', name: string): Promise<number> {
  const box = await page.getByRole(role, { name, exact: true }).first().boundingBox();
  // A button that is not visible has no box; throwing here names it, where reading y from null
  // would not.
  if (!box) throw new Error(`${name} is not drawn`);
  return box.y;
}

describe('safe areas of a notched phone', () => {
  it('keeps the header of the dashboard, the journey screen and the history below the notch', async () => {
    const page = await notchedPage();
    const signOut = page.getByRole('button', { name: /^Sign out/ });
    await signOut.waitFor();
    expect((await signOut.boundingBox())!.y).toBeGreaterThanOrEqual(INSETS.top);

    for (const tile of ['Start Journey', 'Journeys']) {
      await page.getByRole('button', { name: tile, exact: true }).click();
      const back = page.getByRole('button', { name: 'Back' });
      await back.waitFor();
      expect(await topOf(page, 'button', 'Back')).toBeGreaterThanOrEqual(INSETS.top);
      await back.click();
      // The next tile can be pressed only once the dashboard is back.
      await signOut.waitFor();
    }
    await page.context().close();
  });
});
