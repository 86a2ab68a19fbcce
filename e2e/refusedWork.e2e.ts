import type { Page } from 'playwright-core';

import { devicesPerTest } from './browser';
import { emulatorSuite, eventually, firebaseUrl as url, storedJourneys } from './emulators';
import { newEmail, signUp, storedOutbox, storedUid as uidOf } from './steps';

const describeWithEmulators = emulatorSuite('work refused for good');

const devices = devicesPerTest();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A new device on the Firebase build, signed up as a new user. */
async function signedUp(label: string): Promise<{ page: Page; uid: string }> {
  const context = await devices.open({
    geolocation: { latitude: -23.5, longitude: -46.625 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(url!);
  await signUp(page, newEmail(label));
  return { page, uid: await uidOf(page) };
}

describeWithEmulators('work refused for good, on the Firebase build', () => {
  it('sets aside a change that can never be sent, says so, and sends the work after it', async () => {
    const { page, uid } = await signedUp('refused');

    // A start whose time was edited by hand in device storage: no try can ever send it.
    await page.evaluate((userId) => {
      const start = {
        Id: 'hand-edited',
        UserId: userId,
        Geolocation: '',
        IPAddress: '',
        IsPaid: false,
        Observation: 'edited by hand',
        StartDateTime: 'not a date',
        EndDateTime: null,
        TenantID: '',
        ProjectId: null,
        TaskId: null,
      };
      const entry = {
        seq: 1,
        userId,
        kind: 'start',
        subject: 'hand-edited',
        payload: start,
        queuedAt: new Date().toISOString(),
      };
      localStorage.setItem('Outbox', JSON.stringify({ version: 1, entries: [entry] }));
    }, uid);
    await page.reload();
    await page
      .getByText(
        'A change to a journey was not saved; it is kept on this device. ' +
          'This change could not be read on this device.',
        { exact: true },
      )
      .waitFor();

    // Nothing waits behind it: a journey started now reaches the server at once.
    await button(page, 'Start Journey').click();
    await page.getByLabel('Observation (max 150 characters)').fill('After the refused one');
    await button(page, 'Register journey').click();
    await page.getByText(/^Journey started!/).waitFor();
    const docs = await eventually(
      () => storedJourneys(uid),
      (found) => found.length > 0,
    );
    expect(docs.map((doc) => doc.fields.Observation.stringValue)).toEqual([
      'After the refused one',
    ]);

    // The refused start is kept on the device with its reason, and is not sent again.
    await button(page, 'Stop').waitFor();
    await page.reload();
    await button(page, 'Stop').waitFor();
    expect(await storedOutbox(page)).toMatchObject({
      entries: [],
      setAside: [{ subject: 'hand-edited', kind: 'start', reason: { kind: 'unreadable' } }],
    });
    // What this page wrote as an earlier version would was taken over, and its key freed.
    expect(await page.evaluate(() => localStorage.getItem('Outbox'))).toBeNull();
    expect(await storedJourneys(uid)).toHaveLength(1);
  });

  it('keeps a journey the server refused to make in the history, marked with why, until it is discarded', async () => {
    const { page, uid } = await signedUp('refused-row');

    // A start tagged with a project name longer than the rules take (an older version let one
    // be made), left in device storage as if it had been queued there.
    await page.evaluate((userId) => {
      const start = new Date(Date.now() - 3 * 3600_000).toISOString();
      const entry = (seq: number, kind: string, payload: Record<string, unknown>) => ({
        seq,
        userId,
        kind,
        subject: 'long-project',
        payload,
        queuedAt: new Date().toISOString(),
      });
      const journey = {
        Id: 'long-project',
        UserId: userId,
        Geolocation: '',
        IPAddress: '',
        IsPaid: false,
        Observation: 'tagged long ago',
        StartDateTime: start,
        EndDateTime: null,
        TenantID: '',
        ProjectId: 'p'.repeat(1501),
        TaskId: null,
      };
      const end = { ProjectId: journey.ProjectId, Observation: 'tagged long ago', IsPaid: false };
      const finish = { ...end, EndDateTime: new Date(Date.now() - 3600_000).toISOString() };
      localStorage.setItem(
        'Outbox',
        JSON.stringify({
          version: 1,
          entries: [entry(1, 'start', journey), entry(2, 'finish', finish)],
        }),
      );
    }, uid);
    await page.reload();
    await page.getByText(/^A change to the journey of .* was not saved/).waitFor();
    expect(await storedJourneys(uid)).toEqual([]);

    await button(page, 'Journeys').click();
    const row = page.getByRole('button', { name: /Obs: tagged long ago/ });
    await row.getByRole('img', { name: 'Not saved', exact: true }).waitFor();
    await row.click();
    await page
      .getByText(
        'Not saved, kept on this device. The server does not accept this change as it is.',
        { exact: true },
      )
      .waitFor();
    // It exists only on this device: nothing to delete on the server; it may be edited and saved
    // as a journey added afterwards, or discarded.
    await button(page, 'Edit').waitFor();
    expect(await button(page, 'Delete').count()).toBe(0);
    await button(page, 'Discard change').click();
    await row.waitFor({ state: 'detached' });
    expect((await storedOutbox(page)).setAside).toEqual([]);
  });
});
