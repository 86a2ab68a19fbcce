/*
 * Checks, against the Firebase emulators, that journeys get the server's time even where a
 * device's clock or a stored start is wrong. A test opens a device with a chosen clock shift,
 * signs up, works through the dashboard, then reads the journey back from the server and compares
 * its instants with the clock of the test process. As the device sends in the background, stored
 * values are polled for before they are judged.
 */
import type { Page } from 'playwright-core';

import { devicesPerTest } from './browser';
import {
  emulatorSuite,
  eventually,
  firebaseUrl as url,
  putJourneyUnchecked,
  storedJourneys,
  type StoredJourney,
} from './emulators';
import {
  finishFromCard,
  newEmail,
  revisitDashboard,
  signUp,
  storedOutbox,
  storedUid,
} from './steps';

const describeWithEmulators = emulatorSuite('devices with a wrong clock');

const HOUR = 3600_000;
const HERE = { latitude: -23.5, longitude: -46.625 };

const devices = devicesPerTest();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A device on the Firebase build whose clock is `aheadMs` ahead of the real one (the emulators'). */
async function device(aheadMs = 0): Promise<Page> {
  const context = await devices.open({ geolocation: HERE, permissions: ['geolocation'] });
  // Installed before the page exists, so the app's very first reading of the time is already
  // shifted. With no shift the real clock is left alone.
  if (aheadMs !== 0) await context.clock.install({ time: Date.now() + aheadMs });
  const page = await context.newPage();
  await page.goto(url!);
  return page;
}

/**
 * Gives 0 both when nothing is stored yet and when no offset was measured, which is why the caller
 * polls until the value differs from 0.
 */
const storedOffset = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('SettingsStore') ?? '{}')?.state?.clockOffsetMs ?? 0,
  );

/**
 * A missing or null instant becomes NaN, and the closeness checks made with it then fail.
 */
const millisOf = (doc: StoredJourney, field: 'StartDateTime' | 'EndDateTime') =>
  Date.parse(doc.fields[field]?.timestampValue ?? '');

/** The user's one journey once the server holds it finished (the device sends in the background). */
async function theOneFinished(uid: string): Promise<StoredJourney> {
  const docs = await eventually(
    () => storedJourneys(uid),
    (found) => found.length === 1 && Boolean(found[0].fields.EndDateTime?.timestampValue),
  );
  expect(docs).toHaveLength(1);
  return docs[0];
}

/** How far an instant stored lies from the real now, in ms. */
const fromNow = (millis: number) => Math.abs(millis - Date.now());

describeWithEmulators('a device whose clock is wrong, on the Firebase build', () => {
  it('starts and finishes by the server’s clock when its own runs 2 hours ahead', async () => {
    // The offset is what must be added to the device's clock: about -7,200,000 ms here, so adding
    // two hours back should leave less than a minute.
    const page = await device(2 * HOUR);
    await signUp(page, newEmail('clock.ahead'));
    const uid = await storedUid(page);
    // Measured on the sign-in: the server's clock runs 2 hours behind this device's.
    const offset = await eventually(
      () => storedOffset(page),
      (ms: number) => ms !== 0,
    );
    expect(Math.abs(offset + 2 * HOUR)).toBeLessThan(60_000);

    await button(page, 'Start Journey').click();
    await page.getByLabel('Observation (max 150 characters)').fill('A fast clock');
    await button(page, 'Register journey').click();
    await page.getByText(/^Journey started!/).waitFor();
    await button(page, 'Stop').waitFor();
    const [started] = await eventually(
      () => storedJourneys(uid),
      (docs) => docs.length === 1,
    );
    // Five minutes leaves room for a slow run and is still far below the two hours an uncorrected
    // clock would be off.
    expect(fromNow(millisOf(started, 'StartDateTime'))).toBeLessThan(5 * 60_000);

    await finishFromCard(page);
    await page.getByText(/^Journey finished!/).waitFor();
    const finished = await theOneFinished(uid);
    expect(fromNow(millisOf(finished, 'EndDateTime'))).toBeLessThan(5 * 60_000);
    expect(millisOf(finished, 'EndDateTime')).toBeGreaterThanOrEqual(
      millisOf(finished, 'StartDateTime'),
    );
  });

  it('finishes, on a device with the right clock, a journey a wrong clock stored in the future', async () => {
    const email = newEmail('clock.stored.ahead');
    const page = await device();
    await signUp(page, email);
    const uid = await storedUid(page);
    const id = `ahead-${Date.now()}`;
    // Written straight to the server, as the app on this device would not produce a start two
    // hours ahead.
    await putJourneyUnchecked(id, {
      Id: { stringValue: id },
      UserId: { stringValue: uid },
      Geolocation: { stringValue: '' },
      IPAddress: { stringValue: '' },
      IsPaid: { booleanValue: false },
      Observation: { stringValue: 'Started by a fast clock' },
      StartDateTime: { timestampValue: new Date(Date.now() + 2 * HOUR).toISOString() },
      EndDateTime: { nullValue: null },
      TenantID: { stringValue: '' },
      ProjectId: { nullValue: null },
      TaskId: { nullValue: null },
    });
    // The journey was stored behind the app's back, so the dashboard is visited again before its
    // card is used.
    await revisitDashboard(page);
    await finishFromCard(page);
    await page.getByText(/^Journey finished!/).waitFor();

    // It cannot have started after it ended: it now starts and ends at the finish.
    const finished = await theOneFinished(uid);
    expect(fromNow(millisOf(finished, 'EndDateTime'))).toBeLessThan(5 * 60_000);
    // With a start stored as 14:00 and a finish at 12:01, both instants end up as 12:01 and the
    // journey has no length.
    expect(millisOf(finished, 'StartDateTime')).toBe(millisOf(finished, 'EndDateTime'));
    expect(finished.fields.Observation.stringValue).toBe('Started by a fast clock');

    // Nothing was set aside on the way.
    expect((await storedOutbox(page)).setAside).toEqual([]);
  });
});
