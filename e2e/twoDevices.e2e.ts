/*
 * Checks what happens when two browser contexts signed in to one account disagree about a running
 * journey. Device A starts and finishes it, while B learns of either only when it refreshes, which
 * leaves B with a stale card to act on. The tests wait for A's finish to reach the server before B
 * acts or refreshes, then compare the stored document with the end time A wrote. The first finish
 * has to stand, and what B typed must not be lost.
 */
import type { Page } from 'playwright-core';

import { devicesPerTest } from './browser';
import {
  emulatorSuite,
  eventually,
  firebaseUrl as url,
  storedJourneys,
  type StoredJourney,
} from './emulators';
import { finishFromCard, newEmail, revisitDashboard, signIn, signUp, storedUid } from './steps';

const describeWithEmulators = emulatorSuite('two devices of one user');

const HERE = { latitude: -23.5, longitude: -46.625 };

const devices = devicesPerTest();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The Stop button stands for the card of a running journey: a count of 0 means that the page
 * believes none is running.
 */
const card = (page: Page) => button(page, 'Stop');

/**
 * A context of its own gives each device separate storage, so what B knows of A's journey has to
 * come through the server.
 */
async function device(): Promise<Page> {
  const context = await devices.open({ geolocation: HERE, permissions: ['geolocation'] });
  const page = await context.newPage();
  await page.goto(url!);
  return page;
}

/** Two devices signed in to one new account; the uid is the one the first device stored. */
async function oneUserOnTwoDevices(): Promise<{ a: Page; b: Page; uid: string }> {
  const email = newEmail('two.devices');
  const a = await device();
  await signUp(a, email);
  // B can sign in only once A's sign-up has created the account.
  const b = await device();
  await signIn(b, email);
  return { a, b, uid: await storedUid(a) };
}

/**
 * Returning only when the card is drawn lets a caller finish from it at once. The note is what the
 * tests later look for in the stored Observation field.
 */
async function startJourney(page: Page, note: string) {
  await button(page, 'Start Journey').click();
  await page.getByLabel('Observation (max 150 characters)').fill(note);
  await button(page, 'Register journey').click();
  // A second line says "Not synced yet" when the server has not confirmed it within a second.
  await page.getByText(/^Journey started!/).waitFor();
  await card(page).waitFor();
}

/** The user's journeys once every one of them is finished on the server (a device sends in the background). */
function finishedOnServer(uid: string): Promise<StoredJourney[]> {
  // The length check is needed because every() is true for an empty list. A running journey has no
  // timestampValue in EndDateTime, so the wait goes on until the last one is finished.
  return eventually(
    () => storedJourneys(uid),
    (docs) => docs.length > 0 && docs.every((doc) => doc.fields.EndDateTime?.timestampValue),
  );
}

describeWithEmulators('one user on two devices', () => {
  it('a journey finished on one device is not rewritten by a stale Stop on the other', async () => {
    const { a, b, uid } = await oneUserOnTwoDevices();

    await startJourney(a, 'Started on A');
    // B is not told of the new journey while its dashboard stays open; the revisit below makes it
    // read again.
    expect(await card(b).count()).toBe(0);
    await revisitDashboard(b);
    await card(b).waitFor();
    await button(b, 'Edit Journey').waitFor();

    await finishFromCard(a);
    await button(a, 'Start Journey').waitFor();
    // B may act only after this. Were A's finish still on its way, B's could arrive first and
    // there would be no earlier end time to protect.
    const [finished] = await finishedOnServer(uid);
    const endOnA = finished.fields.EndDateTime.timestampValue;
    expect(endOnA).toEqual(expect.any(String));
    expect(finished.fields.Observation.stringValue).toBe('Started on A');

    // B has not refreshed since: it still believes the journey runs.
    expect(await card(b).count()).toBe(1);
    await finishFromCard(b);
    await card(b).waitFor({ state: 'detached' });
    await button(b, 'Start Journey').waitFor();

    // One document with A's end time shows both that B's late Stop added no second journey and
    // that it did not move the end.
    const after = await storedJourneys(uid);
    expect(after).toHaveLength(1);
    expect(after[0].fields.EndDateTime.timestampValue).toBe(endOnA);
    // B's empty draft would have replaced the note had it written.
    expect(after[0].fields.Observation.stringValue).toBe('Started on A');
    expect(await b.getByText('Journey finished!', { exact: true }).count()).toBe(0);
  });

  it('keeps what was typed for a finish that lost to the other device’s, to edit and save again', async () => {
    const { a, b, uid } = await oneUserOnTwoDevices();
    await startJourney(a, 'Started on A');
    await revisitDashboard(b);
    await button(b, 'Edit Journey').click();
    const note = b.getByLabel('Observation (max 150 characters)');
    expect(await note.inputValue()).toBe('Started on A');
    // B's text exists only in its form at this point. A finishes after it was typed, so B's finish
    // carries a note the server has never seen.
    await note.fill('Typed on B');

    await finishFromCard(a);
    const [finished] = await finishedOnServer(uid);
    const endOnA = finished.fields.EndDateTime.timestampValue;

    // B finishes too, late: A's finish stands, and B's note is kept on B with the reason.
    await button(b, 'Finish journey').click();
    await b
      .getByText(
        /^A change to the journey of .* was not saved; it is kept on this device\. This journey was finished on another device first\.$/,
      )
      .waitFor();
    expect((await storedJourneys(uid))[0].fields.Observation.stringValue).toBe('Started on A');

    // Its history row says so; editing offers what B typed, on the journey as A finished it.
    await button(b, 'Back').click();
    await button(b, 'Journeys').click();
    // The row is found by A's note because the list shows the journey as the server has it; B's
    // kept text appears only in the editor.
    const row = b.getByRole('button', { name: /Obs: Started on A/ });
    await row.getByRole('img', { name: 'Not saved', exact: true }).waitFor();
    await row.click();
    await button(b, 'Edit').click();
    expect(await b.getByLabel('Observation', { exact: true }).inputValue()).toBe('Typed on B');
    await button(b, 'Save').click();
    // The row's new name has to appear before the 'Not saved' mark is counted, since count() would
    // also give 0 for a row that is not there yet.
    await b.getByRole('button', { name: /Obs: Typed on B/ }).waitFor();
    expect(
      await b
        .getByRole('button', { name: /Obs: Typed on B/ })
        .getByRole('img', { name: 'Not saved' })
        .count(),
    ).toBe(0);
    // Saving is sent in the background, so the row on B can change before the server does.
    const [saved] = await eventually(
      () => storedJourneys(uid),
      (docs) => docs[0]?.fields.Observation.stringValue === 'Typed on B',
    );
    expect(saved.fields.Observation.stringValue).toBe('Typed on B');
    // Saving the kept note changes the observation alone; A's end time stays.
    expect(saved.fields.EndDateTime.timestampValue).toBe(endOnA);
  });

  // Each case pairs a label with the function that refreshes the page. The title's one %s takes
  // the label, and the function is run twice: to show the card and later to drop it.
  it.each([
    ['coming back from another screen', revisitDashboard],
    [
      'a reload',
      async (page: Page) => {
        await page.reload();
        await page.getByText('Welcome, ', { exact: false }).waitFor();
      },
    ],
  ])('the other device drops its card at its next refresh by %s', async (_how, refresh) => {
    const { a, b, uid } = await oneUserOnTwoDevices();
    await startJourney(a, 'Short one');
    await refresh(b);
    await card(b).waitFor();

    await finishFromCard(a);
    await button(a, 'Start Journey').waitFor();
    await finishedOnServer(uid);
    // The finish is on the server by now, yet B still has its card. This makes sure that the
    // refresh below is what removes it.
    expect(await card(b).count()).toBe(1);

    await refresh(b);
    await card(b).waitFor({ state: 'detached' });
    await button(b, 'Start Journey').waitFor();
    const [journey] = await storedJourneys(uid);
    expect(journey.fields.EndDateTime.timestampValue).toEqual(expect.any(String));
  });
});
