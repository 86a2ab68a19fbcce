/*
 * Runs the Firebase build against emulators and checks that work queued on a device reaches the
 * server whichever tab made it. The first test has two tabs queue work offline, closes both, and
 * lets a third tab send it after reconnecting. The second plays a tab of an earlier version by
 * writing a queue straight into localStorage while a current tab is open. Results are read from
 * the server with storedJourneys and, in the first test, from the device with storedOutbox.
 */
import type { Page } from 'playwright-core';

import { devicesPerTest } from './browser';
import { emulatorSuite, eventually, firebaseUrl as url, storedJourneys } from './emulators';
import { newEmail, signUp, storedOutbox, storedUid } from './steps';

// Two tabs of one browser share the device's storage; each used to keep its own copy of the
// queued work and write it over the other's.

const describeWithEmulators = emulatorSuite('two tabs working offline');

const DAY = 24 * 3600_000;
// Yesterday, in UTC (the device's zone here), for the journey added afterwards.
const day = new Date(Math.floor(Date.now() / DAY) * DAY - DAY).toISOString().slice(0, 10);

const devices = devicesPerTest();

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

async function openTab(context: Awaited<ReturnType<typeof devices.open>>): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url!);
  return page;
}

/**
 * Sorted, so the comparison does not depend on the order in which the server returns the journeys.
 */
const notes = (docs: Awaited<ReturnType<typeof storedJourneys>>) =>
  docs.map((doc) => doc.fields.Observation?.stringValue).sort();

describeWithEmulators('two tabs of the Firebase build', () => {
  it('keep the work each made offline, closed before reconnecting, and it lands once', async () => {
    // With the device in UTC, the times typed for `day` fall on the same date the test worked out.
    const context = await devices.open({
      timezoneId: 'UTC',
      geolocation: { latitude: -23.5, longitude: -46.625 },
      permissions: ['geolocation'],
    });
    const first = await openTab(context);
    await signUp(first, newEmail('tabs.offline'));
    const uid = await storedUid(first);
    // Nobody signs in here: the second tab picks up the session that the first one stored.
    const second = await openTab(context);
    await second.getByText('Welcome, ', { exact: false }).waitFor();

    // Applies to the whole context, so both tabs lose the network at once. They are already loaded
    // and go on working.
    await context.setOffline(true);
    // The first tab starts a journey...
    await button(first, 'Start Journey').click();
    await first.getByLabel('Observation (max 150 characters)').fill('Started in the first tab');
    await button(first, 'Register journey').click();
    await first.getByText(/^Journey started!/).waitFor();
    // ...while the second adds one it forgot to start yesterday.
    await button(second, 'Journeys').click();
    await button(second, 'Add a past journey').click();
    await second.getByLabel('Start DateTime').fill(`${day}T09:00`);
    await second.getByLabel('End DateTime').fill(`${day}T11:00`);
    await second.getByLabel('Observation').fill('Added in the second tab');
    await button(second, 'Save').click();
    await button(second, /Obs: Added in the second tab/).waitFor();

    // Both are on the device, once each, whichever tab looks.
    const queued = await storedOutbox(first);
    expect(queued.entries.map((entry) => entry.kind).sort()).toEqual(['add', 'start']);
    // Two entries with two different seq values: the tabs must not both have handed out the same
    // number.
    expect(new Set(queued.entries.map((entry) => entry.seq)).size).toBe(2);

    // With both tabs closed while still offline, the queue can only be sent by a tab that reads it
    // from the device later.
    await first.close();
    await second.close();
    await context.setOffline(false);
    const third = await openTab(context);
    await third.getByText('Welcome, ', { exact: false }).waitFor();
    // Accepts two or more, so a journey sent twice does not stall the wait but fails the
    // comparison of notes below.
    const docs = await eventually(
      () => storedJourneys(uid),
      (found) => found.length >= 2,
    );
    expect(notes(docs)).toEqual(['Added in the second tab', 'Started in the first tab']);
    // The server can hold both journeys before the device has cleared its queue, so the queue gets
    // a wait of its own.
    await eventually(
      () => storedOutbox(third),
      (left) => left.entries.length === 0,
    );
    expect((await storedOutbox(third)).entries).toEqual([]);
    // Read again once the queue is empty, to catch an entry that was sent a second time in the
    // meantime.
    expect(await storedJourneys(uid)).toHaveLength(2);
  });

  it('sends what a tab of an earlier version, left open over the upgrade, queues under its old key', async () => {
    const context = await devices.open({
      geolocation: { latitude: -23.5, longitude: -46.625 },
      permissions: ['geolocation'],
    });
    const page = await openTab(context);
    await signUp(page, newEmail('tabs.old'));
    const uid = await storedUid(page);
    await button(page, 'Start Journey').click();
    await page.getByLabel('Observation (max 150 characters)').fill('Started before the upgrade');
    await button(page, 'Register journey').click();
    await page.getByText(/^Journey started!/).waitFor();
    await button(page, 'Stop').waitFor();
    // The start must have reached the server first: the finish written below refers to the journey
    // by its document id.
    const [running] = await eventually(
      () => storedJourneys(uid),
      (found) => found.length === 1,
    );
    // A document's name is a path with the id as its last part, so 'a/b/xyz' gives 'xyz'.
    const id = running.name.split('/').pop()!;

    // The old tab finishes it: it writes its whole queue under the key it always used.
    const oldTab = await context.newPage();
    // An address of the same origin, so this tab shares localStorage with the current one.
    await oldTab.goto(`${url!}/+not-found`);
    // The function runs in the page and cannot see the test's variables, so both ids are passed as
    // an argument.
    await oldTab.evaluate(
      ({ userId, subject }) => {
        const finish = {
          seq: 3,
          userId,
          kind: 'finish',
          subject,
          payload: {
            ProjectId: null,
            Observation: 'Finished in the old tab',
            IsPaid: false,
            EndDateTime: new Date().toISOString(),
          },
          queuedAt: new Date().toISOString(),
        };
        // Replaces everything under the key with a single finish. Browsers report such a write to
        // the other tabs of the origin, not to the one that made it.
        localStorage.setItem('Outbox', JSON.stringify({ version: 1, entries: [finish] }));
      },
      { userId: uid, subject: id },
    );

    // An empty result counts as not finished yet, thanks to the optional access.
    const [finished] = await eventually(
      () => storedJourneys(uid),
      (found) => Boolean(found[0]?.fields.EndDateTime?.timestampValue),
    );
    // The journey began with another note, so this text shows that the payload of the old queue
    // was applied, not just an end time.
    expect(finished.fields.Observation.stringValue).toBe('Finished in the old tab');
    // The newer tab follows: no journey runs any more.
    await page.goto(url!);
    // Waiting for the start button first makes sure the dashboard has settled before the absence
    // of Stop is checked.
    await button(page, 'Start Journey').waitFor();
    expect(await button(page, 'Stop').count()).toBe(0);
  });
});
