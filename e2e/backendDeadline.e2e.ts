import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { launchBrowser, newDevice } from './browser';
import {
  emulatorSuite,
  emulatorHost as host,
  eventually,
  firebaseUrl as url,
  firestorePort,
  storedJourneys,
} from './emulators';
import { newEmail, signUp, storedUid } from './steps';

const describeWithEmulators = emulatorSuite('backend deadline');

const HERE = { latitude: -23.5, longitude: -46.625 };
const NOTE = 'kept through a silent server';

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});
afterAll(() => browser?.close());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * From now on the Firestore server takes every request and never answers, as a server that
 * accepted the connection and then hung. The returned function lets it answer again, the held
 * requests included: what the app gave up on may still land late.
 */
async function silenceFirestore(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const pattern = `http://${host}:${firestorePort}/**`;
  const hold = (route: Route) => {
    held.push(route);
  };
  await page.route(pattern, hold);
  return async () => {
    await page.unroute(pattern, hold);
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
  };
}

describeWithEmulators('a backend that never answers', () => {
  it('keeps the start and the finish on the device, then writes each once when it answers', async () => {
    context = await newDevice(browser, { geolocation: HERE, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto(url!);
    await signUp(page, newEmail('silent'));
    const uid = await storedUid(page);
    const notSynced = page.getByRole('img', { name: 'Not synced yet', exact: true });

    await button(page, 'Start Journey').click();
    await page.getByLabel('Observation (max 150 characters)').fill(NOTE);
    let answerAgain = await silenceFirestore(page);
    await button(page, 'Register journey').click();
    // The device does not wait for the deadline: the journey runs, marked as not sent yet.
    await page.getByText(/^Journey started!\s+Not synced yet$/).waitFor({ timeout: 10_000 });
    await button(page, 'Stop').waitFor();
    await notSynced.waitFor();
    expect(await storedJourneys(uid)).toEqual([]);

    // Answering again, the held requests included: the start is written once.
    await answerAgain();
    const started = await eventually(
      () => storedJourneys(uid),
      (docs) => docs.length > 0,
      30,
    );
    expect(started).toHaveLength(1);
    expect(started[0].fields.Observation.stringValue).toBe(NOTE);
    await notSynced.waitFor({ state: 'detached', timeout: 30_000 });

    answerAgain = await silenceFirestore(page);
    await button(page, 'Stop').click();
    await button(page, 'YES').click();
    await page.getByText(/^Journey finished!\s+Not synced yet$/).waitFor({ timeout: 10_000 });
    await button(page, 'Start Journey').waitFor();
    expect((await storedJourneys(uid))[0].fields.EndDateTime.nullValue).toBeNull();

    await answerAgain();
    const finished = await eventually(
      () => storedJourneys(uid),
      (docs) => docs[0]?.fields.EndDateTime.nullValue === undefined,
      30,
    );
    expect(finished).toHaveLength(1);
    expect(finished[0].fields.EndDateTime.nullValue).toBeUndefined();
    expect(finished[0].fields.Observation.stringValue).toBe(NOTE);
  });
});
