/*
 * Taps twice on one spot of the screen, at gaps from 0 to 900 ms, and checks that the second tap
 * does nothing: one journey, one project, no press on what lies beneath a closed dialog.
 * `doubleTap` works with screen coordinates, and the tests then read the stored documents as well
 * as the page. On the embedded backend they come out of the page's IndexedDB through `stored`; on
 * Firebase they come from the emulator, once the device's outbox has emptied.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import type { CollectionName } from '../src/backend/seam';
import { appUrl, launchBrowser, newDevice, storedSession } from './browser';
import { emulatorSuite, eventually, firebaseUrl, storedJourneys } from './emulators';
import { seedLocalBackend, type SeedData } from './seed';
import { framesDrawn, newEmail, signUp, storedOutbox, storedUid } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const USER = 'double-tap-user';
const HERE = { latitude: -23.5, longitude: -46.625 };

async function signedInDevice(data: SeedData = {}): Promise<BrowserContext> {
  // The permission is granted beforehand, so reading the position opens no prompt that would stop
  // the test.
  const device = await newDevice(browser, { geolocation: HERE, permissions: ['geolocation'] });
  await seedLocalBackend(device, data);
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(USER),
  );
  return device;
}

async function openDashboard(device: BrowserContext): Promise<Page> {
  const page = await device.newPage();
  await page.goto(appUrl());
  await page.getByText('Welcome, ', { exact: false }).waitFor();
  return page;
}

/** The documents of one collection as the embedded backend holds them in IndexedDB. */
async function stored(page: Page, collection: CollectionName): Promise<Record<string, unknown>[]> {
  // Plain callbacks: the page function must not need helpers of the test's own transpiler.
  const records = await page.evaluate(
    () =>
      new Promise<{ collection: string; data: string }[]>((resolve, reject) => {
        // Opened without a version number, the database comes at the version it already has, so no
        // upgrade is set off.
        const opening = indexedDB.open('tavik');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const request = db.transaction('docs', 'readonly').objectStore('docs').getAll();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            // An open connection would hold up a later version upgrade or deletion of the
            // database.
            db.close();
            resolve(request.result);
          };
        };
      }),
  );
  // One object store holds the documents of the collections together; `data` is JSON text, so
  // dates come back as strings and an open end as null.
  return records
    .filter((record) => record.collection === collection)
    .map((record) => JSON.parse(record.data) as Record<string, unknown>);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for an element that is not visible, and a tap without a place would
  // prove nothing.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A spot of the dialog button that lies over a dashboard tile, so that a tap falling through
 * would press it.
 */
async function spotOverTile(page: Page, dialogButton: Locator): Promise<{ x: number; y: number }> {
  const box = await dialogButton.boundingBox();
  if (!box) throw new Error('not on screen');
  const spot = await page.evaluate(
    ({ x, y, width, height, own }) => {
      // Tries points 4 pixels apart, row by row from the top left corner, and takes the first that
      // fits; the edge itself is left out.
      for (let dy = 4; dy < height; dy += 4) {
        for (let dx = 4; dx < width; dx += 4) {
          // The whole stack of elements at the point, topmost first, so what the dialog covers is
          // in it as well.
          const beneath = document.elementsFromPoint(x + dx, y + dy);
          for (let i = 0; i < beneath.length; i++) {
            const tile = beneath[i].closest('[role="button"]');
            const label = tile ? tile.getAttribute('aria-label') : null;
            // A tile counts if it has a label, is not the dialog's own button and lies outside the
            // modal.
            if (label && label !== own && !tile!.closest('[aria-modal]')) {
              return { x: x + dx, y: y + dy };
            }
          }
        }
      }
      return null;
    },
    { ...box, own: await dialogButton.getAttribute('aria-label') },
  );
  // Without a tile beneath, a tap falling through would hit nothing and the test would pass for
  // the wrong reason.
  if (!spot) throw new Error('no tile beneath the dialog button');
  return spot;
}

/** Two taps of one finger on one spot, the second `gapMs` after the first one's release. */
async function doubleTap(
  page: Page,
  locator: Locator,
  gapMs: number,
  at?: { x: number; y: number },
) {
  // The place is measured once, before the first tap, as the button may be gone by the second.
  // Clicking the locator again would wait for it; the mouse hits whatever is there.
  const { x, y } = at ?? (await centre(locator));
  await page.mouse.click(x, y);
  // The gap between the taps is what is under test, so here a fixed time is the honest input.
  if (gapMs > 0) await page.waitForTimeout(gapMs);
  await page.mouse.click(x, y);
}

describe('a double tap is one action', () => {
  // From at once to just before the return, one second after the start.
  it.each([0, 40, 300, 900])(
    'journey screen: a second tap %i ms after "Register journey" leaves one running journey',
    async (gapMs) => {
      const device = await signedInDevice();
      const page = await openDashboard(device);
      await button(page, 'Start Journey').click();
      await page.getByText('-23.5, -46.625').waitFor();
      await page.getByLabel('Observation (max 150 characters)').fill('one tap, one journey');

      await doubleTap(page, button(page, 'Register journey'), gapMs);

      // Back on the dashboard, the card counts the journey just started.
      await button(page, 'Stop').waitFor({ timeout: 5000 });
      const journeys = await stored(page, 'Journeys');
      expect(journeys).toHaveLength(1);
      // A null end shows that the second tap did not finish the journey which the first one
      // started.
      expect(journeys[0]).toMatchObject({ Observation: 'one tap, one journey', EndDateTime: null });
      expect(await page.getByText('Journey finished!').count()).toBe(0);
      // The draft was not emptied by a finish.
      await button(page, 'Edit Journey').click();
      await button(page, 'Finish journey').waitFor();
      expect(await page.getByLabel('Observation (max 150 characters)').inputValue()).toBe(
        'one tap, one journey',
      );
      await device.close();
    },
  );

  it.each([0, 250])(
    'finish dialog: a second tap %i ms after YES does not fall through onto the dashboard',
    async (gapMs) => {
      const device = await signedInDevice({
        journeys: [{ UserId: USER, StartDateTime: new Date(Date.now() - 5 * 60_000) }],
      });
      const page = await openDashboard(device);
      await button(page, 'Stop').click();
      const yes = button(page, 'YES');
      await yes.waitFor();

      const dashboardUrl = page.url();

      await doubleTap(page, yes, gapMs, await spotOverTile(page, yes));

      // `attached` does for the wait; whether it can be seen is checked below, after the page has
      // drawn.
      await page.getByText('Journey finished!').waitFor({ state: 'attached' });
      // Still on the dashboard: no tile beneath the dialog was pressed.
      await framesDrawn(page);
      expect(page.url()).toBe(dashboardUrl);
      expect(await page.getByText('Journey finished!').isVisible()).toBe(true);
      expect(await button(page, 'Start Journey').isVisible()).toBe(true);
      const journeys = await stored(page, 'Journeys');
      expect(journeys).toHaveLength(1);
      expect(journeys[0].EndDateTime).not.toBeNull();
      await device.close();
    },
  );

  it.each([0, 200])(
    'add-project screen: a second tap %i ms after "Create Project" saves one project',
    async (gapMs) => {
      const device = await signedInDevice();
      const page = await openDashboard(device);
      await button(page, 'Add Project').click();
      await page.getByLabel('Project Name', { exact: true }).fill('Only once');

      await doubleTap(page, button(page, 'Create Project'), gapMs);

      await page.getByText('Project saved!').waitFor();
      await button(page, 'Create Project').waitFor({ state: 'detached' });
      await page.getByText('Welcome, ', { exact: false }).waitFor();
      // The whole list of names is compared, so a second copy fails as well as a missing one.
      expect((await stored(page, 'Projects')).map((project) => project.ProjectName)).toEqual([
        'Only once',
      ]);
      await device.close();
    },
  );
});

/**
 * Where the emulators are not set up this is `describe.skip`, so `firebaseUrl!` is used when the
 * address is known to be there.
 */
const describeWithEmulators = emulatorSuite('double taps on Firebase');

describeWithEmulators('a double tap is one action on the Firebase backend', () => {
  it.each([0, 900])(
    'journey screen: a second tap %i ms after "Register journey" leaves one running journey',
    async (gapMs) => {
      const device = await newDevice(browser, { geolocation: HERE, permissions: ['geolocation'] });
      const page = await device.newPage();
      await page.goto(firebaseUrl!);
      await signUp(page, newEmail('double.tap'));
      // `storedJourneys` reads the collection past the rules and filters by this id.
      const uid = await storedUid(page);
      await button(page, 'Start Journey').click();
      await page.getByLabel('Observation (max 150 characters)').fill('one tap on Firestore');

      await doubleTap(page, button(page, 'Register journey'), gapMs);

      await button(page, 'Stop').waitFor({ timeout: 10_000 });
      // The card shows once the start is kept on the device; the server has it once the queue is
      // empty, which on a busy machine may be a while later.
      const left = await eventually(
        async () => (await storedOutbox(page)).entries.length,
        (count) => count === 0,
      );
      // `eventually` returns its last reading when the time runs out instead of throwing, so a
      // queue that never empties fails here.
      expect(left).toBe(0);
      const journeys = await storedJourneys(uid);
      expect(journeys).toHaveLength(1);
      expect(journeys[0].fields.Observation).toEqual({ stringValue: 'one tap on Firestore' });
      // Firestore wraps a value in its type: `nullValue` says the field is there and empty, not
      // missing.
      expect(journeys[0].fields.EndDateTime).toEqual({ nullValue: null });
      await device.close();
    },
  );
});
