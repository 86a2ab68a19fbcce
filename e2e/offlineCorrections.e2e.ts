/*
 * Checks that edits, deletions, undos and additions made offline are queued on the device, survive
 * a reload and reach the server once each. One long test builds a single day of journeys whose
 * hours are chosen so that one addition clashes with what the device knows and another with what
 * the server alone knows. Journeys of "another device" are written straight to the Firestore
 * emulator by storeJourney, and the final state is read back from there. The steps depend on each
 * other, so changing one journey's hours can change which later ones overlap.
 */
import type { Page } from 'playwright-core';

import { devicesPerTest } from './browser';
import {
  cutBackend,
  emulatorSuite,
  emulatorHost as host,
  eventually,
  firebaseUrl as url,
  firestorePort,
  storedJourneys,
  type StoredJourney,
} from './emulators';
import { newEmail, signUp, storedOutbox, storedUid } from './steps';

const describeWithEmulators = emulatorSuite('corrections without a connection');

const DAY = 24 * 3600_000;
// Two days ago, in UTC (the device's zone here), so every journey lies in the past on one day.
const day = new Date(Math.floor(Date.now() / DAY) * DAY - 2 * DAY);
const at = (time: string) => new Date(`${day.toISOString().slice(0, 10)}T${time}:00.000Z`);
/**
 * Same day and minute as `at`, but without a zone, as the form's date fields take it. The two
 * agree because the test opens its device in UTC.
 */
const field = (time: string) => `${day.toISOString().slice(0, 10)}T${time}`;
/**
 * Turns yyyy-mm-dd into dd/mm/yyyy, the form in which the overlap messages print the day.
 */
const dayLabel = day.toISOString().slice(0, 10).split('-').reverse().join('/');

const devices = devicesPerTest();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The note goes into the pattern unescaped and matches as a prefix: "Morning" also finds "Morning,
 * shorter". Keep notes free of regular expression characters.
 */
const row = (page: Page, note: string) => button(page, new RegExp(`Obs: ${note}`));
const documents = () =>
  `http://${host}:${firestorePort}/v1/projects/demo-tavik/databases/(default)/documents/Journeys`;

/** Writes a finished journey of the user on the server, as another device of theirs would. */
async function storeJourney(uid: string, note: string, start: string, end: string) {
  // The note without spaces and punctuation plus a random tail, so "Other phone" gives an id
  // starting with "Otherphone". The same id names the document and fills its Id field.
  const id = `${note.replace(/\W/g, '')}${Math.random().toString(36).slice(2, 10)}`;
  // The Firestore emulator accepts the token "owner" as an administrator, so this write is not
  // held to the security rules.
  const response = await fetch(`${documents()}?documentId=${id}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        Id: { stringValue: id },
        UserId: { stringValue: uid },
        Observation: { stringValue: note },
        IsPaid: { booleanValue: false },
        StartDateTime: { timestampValue: at(start).toISOString() },
        EndDateTime: { timestampValue: at(end).toISOString() },
      },
    }),
  });
  expect(response.status).toBe(200);
  return id;
}

/**
 * Expects the form to be open and does not wait for the result, since a save may be refused.
 * Leaving out `note` keeps the text already in the field.
 */
async function fillJourney(page: Page, start: string, end: string, note?: string) {
  await page.getByLabel('Start DateTime').fill(field(start));
  await page.getByLabel('End DateTime').fill(field(end));
  if (note !== undefined) await page.getByLabel('Observation').fill(note);
  await button(page, 'Save').click();
}

/**
 * Compared as milliseconds, so two spellings of one moment, with or without fractions of a second,
 * count as equal.
 */
const times = (doc: StoredJourney) =>
  [doc.fields.StartDateTime.timestampValue, doc.fields.EndDateTime.timestampValue].map((value) =>
    new Date(String(value)).getTime(),
  );
const span = (start: string, end: string) => [at(start).getTime(), at(end).getTime()];

describeWithEmulators('corrections without a connection, on the Firebase build', () => {
  it('edits, deletes and undoes, and adds offline; after a reload each lands once, and a refusal by the server is told', async () => {
    const context = await devices.open({ timezoneId: 'UTC' });
    const page = await context.newPage();
    await page.goto(url!);
    await signUp(page, newEmail('corrections'));
    const uid = await storedUid(page);
    const morning = await storeJourney(uid, 'Morning', '08:00', '12:00');
    const afternoon = await storeJourney(uid, 'Afternoon', '13:00', '15:00');

    await button(page, 'Journeys').click();
    // Both rows must be listed before the connection goes, so that the device knows the journeys
    // it is about to change.
    await row(page, 'Afternoon').waitFor();
    await row(page, 'Morning').waitFor();

    await context.setOffline(true);
    await row(page, 'Morning').click();
    await button(page, 'Edit').click();
    await page.getByLabel('End DateTime').fill(field('10:00'));
    await page.getByLabel('Observation').fill('Morning, shorter');
    await button(page, 'Save').click();
    await page.getByText(/^Journey saved\.\s+Not synced yet$/).waitFor();
    const edited = button(page, /08:00 AM - 10:00 AM Obs: Morning, shorter/);
    await edited.getByRole('img', { name: 'Not synced yet', exact: true }).waitFor();

    await row(page, 'Afternoon').click();
    await button(page, 'Delete').click();
    await page.getByText(/^Journey deleted\.\s+Not synced yet$/).waitFor();
    await row(page, 'Afternoon').waitFor({ state: 'detached' });
    await button(page, 'Undo').click();
    await page.getByText(/^Journey restored\.\s+Not synced yet$/).waitFor();
    await row(page, 'Afternoon').waitFor();

    // Checked on the device against the journeys it knows, with no server to ask.
    await button(page, 'Add a past journey').click();
    // 09:30 falls before 10:00, the end just set by the offline edit. The message must name 10:00
    // and not the 12:00 still on the server, which shows that the check counts queued changes.
    await fillJourney(page, '09:30', '11:00', 'Overlapping');
    await page
      .getByRole('alert')
      .getByText(`This overlaps the journey from ${dayLabel} 08:00 to ${dayLabel} 10:00.`)
      .waitFor();
    // The refused form is still open, so it is filled again without pressing "Add a past journey".
    // 16:00 lies after the afternoon journey's end at 15:00.
    await fillJourney(page, '16:00', '17:30', 'Forgot to start');
    await row(page, 'Forgot to start').waitFor();
    await button(page, 'Add a past journey').click();
    await fillJourney(page, '19:00', '20:00', 'Late call');
    await row(page, 'Late call').waitFor();

    // Meanwhile another device of the user's, online, logs a journey in the late call's hours.
    const otherPhone = await storeJourney(uid, 'Other phone', '19:30', '20:30');
    const before = await storedJourneys(uid);
    // The old note "Morning" and the absence of both additions show that nothing queued has left
    // the device.
    expect(before.map((doc) => doc.fields.Observation.stringValue).sort()).toEqual([
      'Afternoon',
      'Morning',
      'Other phone',
    ]);

    // Reloaded with the backend out of reach: the queued work is still there and still shown.
    const reconnect = await cutBackend(context);
    await context.setOffline(false);
    await page.reload();
    await row(page, 'Forgot to start').waitFor();
    await row(page, 'Forgot to start')
      .getByRole('img', { name: 'Not synced yet', exact: true })
      .waitFor();
    // The edit, the deletion, the undo and the two accepted additions make five; the overlapping
    // attempt left no entry.
    expect((await storedOutbox(page)).entries).toHaveLength(5);
    await context.setOffline(true);
    await reconnect();

    await context.setOffline(false);
    await page
      .getByText(
        `A change was not saved. This overlaps the journey from ${dayLabel} 19:30 to ${dayLabel} 20:30.`,
      )
      .waitFor();
    // Three journeys on the server plus "Forgot to start" make four, as the late call is refused.
    // The count alone would not show that the edit had landed, so its new note is awaited too.
    const landed = await eventually(
      () => storedJourneys(uid),
      (docs) =>
        docs.length === 4 &&
        docs.some((doc) => doc.fields.Observation.stringValue === 'Morning, shorter'),
    );
    const byNote = Object.fromEntries(
      landed.map((doc) => [doc.fields.Observation.stringValue, doc]),
    );
    expect(Object.keys(byNote).sort()).toEqual([
      'Afternoon',
      'Forgot to start',
      'Morning, shorter',
      'Other phone',
    ]);
    // A document's name ends in its id, so this proves that the edit changed the original journey
    // instead of creating another.
    expect(byNote['Morning, shorter'].name.endsWith(`/${morning}`)).toBe(true);
    expect(times(byNote['Morning, shorter'])).toEqual(span('08:00', '10:00'));
    expect(byNote.Afternoon.name.endsWith(`/${afternoon}`)).toBe(true);
    expect(times(byNote.Afternoon)).toEqual(span('13:00', '15:00'));
    expect(times(byNote['Forgot to start'])).toEqual(span('16:00', '17:30'));
    expect(byNote['Other phone'].name.endsWith(`/${otherPhone}`)).toBe(true);

    // The device shows what the server holds: the refused journey is gone, nothing is pending.
    await row(page, 'Late call').waitFor({ state: 'detached' });
    // Several marks may be showing, and first() avoids the error for multiple matches. It is
    // looked up anew each time, so the wait ends when no mark is left.
    await page.getByRole('img', { name: 'Not synced yet' }).first().waitFor({ state: 'detached' });
    await page.reload();
    await row(page, 'Other phone').waitFor();
    expect(await page.getByRole('button', { name: /Obs: / }).count()).toBe(4);
    expect(await storedJourneys(uid)).toHaveLength(4);
  });
});
