/*
 * Checks how the app recovers when the script chunk with its signed-in screens cannot be fetched.
 * Each test opens a device with a stored session, so the app needs that chunk at startup, and a
 * route handler decides request by request whether it fails. The cases are one failed try, a
 * lasting failure, a chunk missing until the page is reloaded, and a lost connection. Handlers are
 * registered before the navigation, or the first request could slip past them.
 */
import type { Browser, Route } from 'playwright-core';

import { appUrl, launchBrowser, newDevice, storedSession } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

// Once the service worker keeps the build's files, the chunk comes from its cache and cannot fail
// to load: these are first visits, before it is installed.
const firstVisit = { serviceWorkers: 'block' } as const;

/**
 * Matches the chunk whatever its hexadecimal hash, as in /PrivateRoutes-0a1b2c.js. The address
 * must end there, so one with a query string would not match.
 */
const SIGNED_IN_SCREENS = /\/PrivateRoutes-[0-9a-f]+\.js$/;

/** A signed-in device whose page fails the signed-in screens' chunk while `failing` says so. */
async function signedInPage(failing: (attempt: number) => boolean) {
  const device = await newDevice(browser, firstVisit);
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession('u1'),
  );
  const page = await device.newPage();
  // An object rather than a number, so the caller sees requests counted after this function has
  // returned.
  const attempts = { count: 0 };
  // The count rises before the question is asked, so the first request is attempt 1. Failed and
  // passed requests both count.
  await page.route(SIGNED_IN_SCREENS, (route: Route) =>
    failing(++attempts.count) ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(appUrl());
  return { device, page, attempts };
}

describe('the signed-in screens failing to load', () => {
  it('are fetched again at once, and open when a later try gets through', async () => {
    const { device, page, attempts } = await signedInPage((attempt) => attempt === 1);
    await page.getByText('Welcome', { exact: false }).waitFor();
    // Attempt 1 is aborted and attempt 2 gets through; a third would mean a needless fetch.
    expect(attempts.count).toBe(2);
    expect(await page.getByText('could not be loaded', { exact: false }).count()).toBe(0);
    await device.close();
  });

  it('after every try failed, say so and open with the retry button once they load again', async () => {
    let cut = true;
    // The callback reads the variable at each request, so changing it later takes effect on the
    // open page.
    const { device, page, attempts } = await signedInPage(() => cut);
    await page.getByText('The app could not be loaded', { exact: false }).waitFor();
    // Remembered because the next round of tries must add to it; the exact number of automatic
    // tries is left open.
    const tries = attempts.count;
    expect(tries).toBeGreaterThan(1);
    expect(await page.getByTestId('starting').count()).toBe(0);

    // Still cut: the button tries again (online, so with a fresh page) and the message is back.
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('The app could not be loaded', { exact: false }).waitFor();
    expect(attempts.count).toBeGreaterThan(tries);

    cut = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Welcome', { exact: false }).waitFor();
    await device.close();
  });

  it('a chunk gone with a new deployment: the button, online, loads the page afresh', async () => {
    const device = await newDevice(browser, firstVisit);
    await device.addInitScript(
      (session) => localStorage.setItem('userData', session),
      storedSession('u1'),
    );
    const page = await device.newPage();
    let deployed = false;
    let pageLoads = 0;
    await page.route(SIGNED_IN_SCREENS, (route: Route) =>
      deployed ? route.continue() : route.fulfill({ status: 404, body: 'Not found' }),
    );
    page.on('request', (request) => {
      // Leaves out scripts, images and frames inside the page, so the counter holds only loads of
      // the page itself.
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) {
        pageLoads++;
        // The reload is what fetches the newest deployment's page.
        if (pageLoads > 1) deployed = true;
      }
    });
    await page.goto(appUrl());
    await page.getByText('The app could not be loaded', { exact: false }).waitFor();
    // The automatic tries fetch the chunk again without reloading the page. On load 1 each gets a
    // 404; load 2, caused by the button, sets the flag and the chunk is served.
    expect(pageLoads).toBe(1);

    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Welcome', { exact: false }).waitFor();
    expect(pageLoads).toBe(2);
    await device.close();
  });

  it('with the browser offline, the message shows, and the retry works once it is online', async () => {
    const device = await newDevice(browser, firstVisit);
    await device.addInitScript(
      (session) => localStorage.setItem('userData', session),
      storedSession('u1'),
    );
    const page = await device.newPage();
    // The page itself loads; the connection drops before the signed-in screens are fetched.
    let release = () => undefined as void;
    // Holds the first chunk request until the test has cut the connection.
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    await page.route(SIGNED_IN_SCREENS, async (route: Route) => {
      if (!first) return route.continue();
      // Cleared before the wait, so a second request arriving meanwhile is not held as well. Later
      // requests go on to the network and depend on whether the device is offline.
      first = false;
      await held;
      return route.abort('internetdisconnected');
    });
    await page.goto(appUrl());
    await page.getByTestId('starting').waitFor();
    // Goes offline before the release; otherwise an automatic retry could still get through and
    // the message would not appear.
    await device.setOffline(true);
    release();
    await page.getByText('The app could not be loaded', { exact: false }).waitFor();

    await device.setOffline(false);
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Welcome', { exact: false }).waitFor();
    await device.close();
  });
});
