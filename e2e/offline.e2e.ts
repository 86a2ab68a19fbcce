/*
 * Drives the Firebase build through a browser to check journeys started, finished or exported
 * while the backend cannot be reached. Each test signs up its own account while online, then cuts
 * the connection and compares two views: what the page shows, such as the "Not synced yet" mark,
 * and what storedJourneys finds on the server. Two ways of cutting are combined, setOffline for
 * the whole browser context and cutBackend for the backend alone, and the order in which they
 * overlap decides when queued work can leave the device.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { devicesPerTest } from './browser';
import {
  cutBackend,
  emulatorSuite,
  eventually,
  firebaseUrl as url,
  storedJourneys,
} from './emulators';
import {
  finishFromCard,
  newEmail,
  revisitDashboard,
  signIn,
  signUp,
  storedUid as uidOf,
} from './steps';

const describeWithEmulators = emulatorSuite('journeys without a connection');

const HERE = { latitude: -23.5, longitude: -46.625 };

const devices = devicesPerTest();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * A running journey is recognised by its Stop button, so a count of 0 means that no journey is
 * shown as running.
 */
const card = (page: Page) => button(page, 'Stop');
/**
 * Looks across the whole page. Playwright's waitFor fails when several elements match, so use this
 * where a single pending mark is expected.
 */
const notSynced = (page: Page) => page.getByRole('img', { name: 'Not synced yet', exact: true });

/**
 * Each call opens a separate browser context with its own storage, so two calls in one test act as
 * two devices. The context is returned too because the connection is switched per context, not per
 * page.
 */
async function device(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await devices.open({ geolocation: HERE, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(url!);
  return { context, page };
}

describeWithEmulators('journeys without a connection, on the Firebase build', () => {
  it('starts offline with note, project and paid, survives a reload, finishes, and lands once', async () => {
    const { context, page } = await device();
    const email = newEmail('offline');
    await signUp(page, email);
    const uid = await uidOf(page);
    await button(page, 'Add Project').click();
    await page.getByLabel('Project Name', { exact: true }).fill('Roadworks');
    await button(page, 'Create Project').click();
    await page.getByText('Project saved!', { exact: true }).waitFor();

    // The project is picked before the connection goes. The wait for "Project Roadworks" confirms
    // that the form took the choice.
    await button(page, 'Start Journey').click();
    await button(page, 'Project Select a project').click();
    await button(page, 'Roadworks').click();
    await button(page, 'Select').click();
    await button(page, 'Project Roadworks').waitFor();

    await context.setOffline(true);
    await page.getByLabel('Observation (max 150 characters)').fill('Tunnel shift');
    await page.getByRole('checkbox', { name: 'Is the hour paid?' }).click();
    await button(page, 'Register journey').click();
    await page.getByText(/^Journey started!\s+Not synced yet$/).waitFor();
    await card(page).waitFor();
    await notSynced(page).waitFor();
    // The page already shows the journey as started, while the server has nothing: the start
    // exists on the device alone.
    expect(await storedJourneys(uid)).toEqual([]);

    // Reloaded with the backend out of reach (the page itself may come from the network or the
    // service worker's copy).
    const reconnect = await cutBackend(context);
    // The backend is already cut when the context goes online again, so the reload can fetch the
    // page but the queued start cannot slip out.
    await context.setOffline(false);
    await page.reload();
    await card(page).waitFor();
    await notSynced(page).waitFor();
    // Offline comes back before the backend is reconnected. In the other order the queue could be
    // sent before the journey is finished.
    await context.setOffline(true);
    await reconnect();

    await finishFromCard(page);
    await page.getByText(/^Journey finished!\s+Not synced yet$/).waitFor();
    await button(page, 'Start Journey').waitFor();
    await button(page, 'Journeys').click();
    const row = page.getByRole('button', { name: /Obs: Tunnel shift/ });
    await row.waitFor();
    await row.getByRole('img', { name: 'Not synced yet', exact: true }).waitFor();
    expect(await storedJourneys(uid)).toEqual([]);

    await context.setOffline(false);
    // Waits for the end time, not just for a document, because a journey could land first without
    // its finish. A duplicate would turn up in `others`.
    const [landed, ...others] = await eventually(
      () => storedJourneys(uid),
      (docs) => docs.length > 0 && docs[0].fields.EndDateTime?.timestampValue !== undefined,
    );
    expect(others).toEqual([]);
    expect(landed.fields.Observation.stringValue).toBe('Tunnel shift');
    expect(landed.fields.IsPaid.booleanValue).toBe(true);
    expect(landed.fields.ProjectId.stringValue).toEqual(expect.any(String));
    expect(landed.fields.EndDateTime.timestampValue).toEqual(expect.any(String));
    await row.getByRole('img', { name: 'Not synced yet' }).waitFor({ state: 'detached' });

    // A second device sees exactly that one finished journey.
    const other = await device();
    // This device has its own storage, so what it lists after signing in came from the server.
    await signIn(other.page, email);
    expect(await card(other.page).count()).toBe(0);
    await button(other.page, 'Journeys').click();
    const seen = other.page.getByRole('button', { name: /Obs: Tunnel shift/ });
    await seen.waitFor();
    // count() does not wait, so it is read after the row is visible. The pattern leaves out the
    // note to catch a second journey of whatever text.
    expect(await other.page.getByRole('button', { name: /Obs: / }).count()).toBe(1);
    await seen.click();
    await other.page.getByText('Project: Roadworks', { exact: true }).waitFor();
    await other.page.getByText('Is Paid:  Yes', { exact: true }).waitFor();
    expect(await storedJourneys(uid)).toHaveLength(1);
  });

  it('says so when the report cannot be read, downloads nothing, and exports once back', async () => {
    const { context, page } = await device();
    await signUp(page, newEmail('export'));
    await button(page, 'Start Journey').click();
    await page.getByLabel('Observation (max 150 characters)').fill('Report me');
    await button(page, 'Register journey').click();
    await card(page).waitFor();
    await finishFromCard(page);
    await button(page, 'Start Journey').waitFor();
    await button(page, 'Journeys').click();
    await page.getByRole('button', { name: /Obs: Report me/ }).waitFor();
    const downloads: string[] = [];
    // Listening starts before the failed export, so a file offered at any point up to the error
    // message would be recorded.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));

    const reconnect = await cutBackend(context);
    await button(page, 'Share journey report').click();
    await button(page, 'All journeys').click();
    await page
      .getByText('The report could not be exported. Please try again.', { exact: true })
      .waitFor();
    expect(downloads).toEqual([]);

    await reconnect();
    await button(page, 'Share journey report').click();
    // The wait for the download is set up before the click resolves; awaiting the click first
    // could miss a quick download event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      button(page, 'All journeys').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^\d+-all-export\.xlsx$/);
    await page.getByText('Report downloaded.', { exact: true }).waitFor();
  });

  it('keeps the finish made online when another device finished the same journey offline', async () => {
    const email = newEmail('conflict');
    const a = await device();
    await signUp(a.page, email);
    const uid = await uidOf(a.page);
    const b = await device();
    await signIn(b.page, email);

    await button(a.page, 'Start Journey').click();
    await a.page.getByLabel('Observation (max 150 characters)').fill('Finished on A');
    await button(a.page, 'Register journey').click();
    await a.page.getByText(/^Journey started!/).waitFor();
    // B has to learn of the running journey while it is still online, or it would have no card to
    // finish from.
    await revisitDashboard(b.page);
    await card(b.page).waitFor();

    await b.context.setOffline(true);
    // B finishes first by the clock, but its finish stays queued. A's finish reaches the server
    // first, and that is the one the test expects to be kept.
    await finishFromCard(b.page);
    await b.page.getByText(/^Journey finished!\s+Not synced yet$/).waitFor();

    await card(a.page).waitFor();
    await finishFromCard(a.page);
    await a.page.getByText(/^Journey finished!/).waitFor();
    // B stays offline until A's end time is on the server; otherwise either finish could arrive
    // first and the outcome would be open.
    const [finishedOnA] = await eventually(
      () => storedJourneys(uid),
      (docs) => docs[0]?.fields.EndDateTime?.timestampValue !== undefined,
    );
    const endOnA = finishedOnA.fields.EndDateTime.timestampValue;
    expect(endOnA).toEqual(expect.any(String));

    await b.context.setOffline(false);
    await b.page
      .getByText('This journey had already been finished on another device; that finish is kept.', {
        exact: true,
      })
      .waitFor();
    const after = await storedJourneys(uid);
    expect(after).toHaveLength(1);
    // Comparing with the exact value saved earlier shows that B's own end time did not replace
    // A's.
    expect(after[0].fields.EndDateTime.timestampValue).toBe(endOnA);
    expect(after[0].fields.Observation.stringValue).toBe('Finished on A');
  });
});
