/*
 * Makes one screen of the shipped build throw while it draws, and checks that the app recovers and
 * keeps its queued work. `withFaultyProjects` rewrites the script on its way to the browser, so
 * the fault is in place from the first load, but it sleeps until `setFault` puts the flag into the
 * page's storage. The tests switch it on before opening Projects and off before the retry that
 * succeeds. The second suite does this offline, with a started journey waiting in the outbox.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { axeViolations } from './axe';
import { appUrl, devicesPerTest } from './browser';
import { emulatorSuite, eventually, firebaseUrl, storedJourneys } from './emulators';
import { newEmail, signUp, storedOutbox, storedUid } from './steps';

// A fault in the Projects screen's own code, as the build ships it: its title throws while a flag
// is set in the page's storage.
const FLAG = 'tavik-e2e-fault';
/**
 * The quotes belong to the text: it is the string literal as it stands in the built code.
 */
const TITLE = `'ListProjectsPage_Title'`;
/**
 * `throw` is a statement, so an arrow function called on the spot lets it stand where an
 * expression is needed. With no flag the whole yields the title as before.
 */
const FAULTY_TITLE = `(localStorage.getItem('${FLAG}')?(()=>{throw new Error('Projects failed to draw')})():${TITLE})`;

async function withFaultyProjects(context: BrowserContext) {
  await context.route('**/_expo/static/js/web/PrivateRoutes-*.js', async (route) => {
    const response = await route.fetch();
    const code = await response.text();
    // Two parts mean that the literal occurs exactly once. If a build wrote it differently or
    // twice, `replace` would change nothing or just the first.
    expect(code.split(TITLE)).toHaveLength(2);
    await route.fulfill({ response, body: code.replace(TITLE, FAULTY_TITLE) });
  });
}

const HERE = { latitude: -23.5, longitude: -46.625 };
const devices = devicesPerTest();

async function device(url: string): Promise<Page> {
  const context = await devices.open({
    geolocation: HERE,
    permissions: ['geolocation'],
    // Chunks come from the network, where the fault is put in.
    serviceWorkers: 'block',
  });
  // The route has to be there before the page loads, or the script could arrive unchanged.
  await withFaultyProjects(context);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const recovery = (page: Page) => page.getByText('Something went wrong.', { exact: true });
// Babel would turn a destructured argument into a helper the page does not have.
const setFault = (page: Page, on: boolean) =>
  page.evaluate(
    (args) => (args.on ? localStorage.setItem(args.flag, '1') : localStorage.removeItem(args.flag)),
    { flag: FLAG, on },
  );

describe('a screen that fails to draw, on the embedded build', () => {
  it('shows the recovery screen; trying again draws the screen, and the dashboard is a tap away', async () => {
    const page = await device(appUrl());
    await signUp(page, newEmail('fault'));

    await setFault(page, true);
    await button(page, 'Projects').click();
    await recovery(page).waitFor();
    await page.getByText('What you have not sent yet is kept on this device.').waitFor();
    expect(await axeViolations(page)).toEqual([]);
    // The flag is still set, so the screen throws again and recovery has to show once more.
    await button(page, 'Try again').click();
    await recovery(page).waitFor();

    await setFault(page, false);
    await button(page, 'Try again').click();
    await page.getByPlaceholder('Enter project name').waitFor();
    expect(await recovery(page).count()).toBe(0);

    await button(page, 'Back').click();
    // A second failure, this time to leave by the dashboard button instead of trying again.
    await setFault(page, true);
    await button(page, 'Projects').click();
    await recovery(page).waitFor();
    await button(page, 'Back to the dashboard').click();
    await page.getByText('Welcome, ', { exact: false }).waitFor();
    expect(await recovery(page).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

emulatorSuite('queued work across a fault')(
  'queued work across a fault, on the Firebase build',
  () => {
    it('keeps a journey started offline through the fault, and sends it once back online', async () => {
      const page = await device(firebaseUrl!);
      await signUp(page, newEmail('fault-offline'));
      const uid = await storedUid(page);

      await page.context().setOffline(true);
      await button(page, 'Start Journey').click();
      await page.getByLabel('Observation (max 150 characters)').fill('Before the fault');
      await button(page, 'Register journey').click();
      await page.getByText(/^Journey started!\s+Not synced yet$/).waitFor();
      await button(page, 'Stop').waitFor();
      expect((await storedOutbox(page)).entries).toHaveLength(1);

      await setFault(page, true);
      await button(page, 'Projects').click();
      await recovery(page).waitFor();
      await setFault(page, false);
      await button(page, 'Try again').click();
      await page.getByPlaceholder('Enter project name').waitFor();
      await button(page, 'Back').click();

      await page.getByRole('img', { name: 'Not synced yet', exact: true }).waitFor();
      const { entries } = await storedOutbox(page);
      // Still one entry while offline: the fault neither lost the start nor queued it twice.
      expect(entries).toHaveLength(1);
      expect(entries[0]).toMatchObject({ userId: uid, kind: 'start' });

      await page.context().setOffline(false);
      // Asks the emulator until the journey is there, for about 20 seconds by default.
      const stored = await eventually(
        () => storedJourneys(uid),
        (journeys) => journeys.length === 1,
      );
      expect(stored[0].fields.Observation?.stringValue).toBe('Before the fault');
    });
  },
);
