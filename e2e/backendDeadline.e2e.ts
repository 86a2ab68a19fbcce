import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { launchBrowser, newDevice } from './browser';

const url = process.env.E2E_FIREBASE_URL;
const host = process.env.E2E_EMULATOR_HOST;
const firestorePort = process.env.E2E_FIRESTORE_EMULATOR_PORT;
if (!url || !host || !firestorePort) {
  console.log('SKIPPED: backend deadline: no web build on the Firebase emulators this run');
}
const describeWithEmulators = url && host && firestorePort ? describe : describe.skip;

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

type StoredJourney = { fields: Record<string, { stringValue?: string; nullValue?: null }> };

/** The user's journeys straight from the emulator, past the security rules. */
async function storedJourneys(uid: string): Promise<StoredJourney[]> {
  const response = await fetch(
    `http://${host}:${firestorePort}/v1/projects/demo-tavik/databases/(default)/documents/Journeys?pageSize=1000`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  expect(response.status).toBe(200);
  const body = (await response.json()) as { documents?: StoredJourney[] };
  return (body.documents ?? []).filter((doc) => doc.fields.UserId?.stringValue === uid);
}

describeWithEmulators('a backend that never answers', () => {
  it('ends the start and the finish at the deadline: buttons back, draft kept, nothing twice', async () => {
    context = await newDevice(browser, { geolocation: HERE, permissions: ['geolocation'] });
    const page = await context.newPage();
    await page.goto(url!);
    const email = `silent.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;
    await page.getByLabel('User', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('a-good-password');
    await button(page, 'Sign Up').click();
    await button(page, 'Login').click();
    await page.getByText('Welcome, ', { exact: false }).waitFor();
    const uid: string = await page.evaluate(
      () => JSON.parse(localStorage.getItem('userData') ?? '{}')?.state?.userData?.user?.uid,
    );

    await button(page, 'Start Journey').click();
    const note = page.getByLabel('Observation (max 150 characters)');
    await note.fill(NOTE);
    let answerAgain = await silenceFirestore(page);
    await button(page, 'Register journey').click();
    await page.getByTestId('busy-fold').waitFor();
    // The deadline (15 s) passes: the button is back, the draft kept, nothing confirmed.
    await button(page, 'Register journey').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Journey started!').count()).toBe(0);
    expect(await note.inputValue()).toBe(NOTE);

    await answerAgain();
    await button(page, 'Register journey').click();
    await page.getByText('Journey started!').waitFor();
    await button(page, 'Stop').waitFor();
    const started = await storedJourneys(uid);
    expect(started).toHaveLength(1);
    expect(started[0].fields.Observation.stringValue).toBe(NOTE);

    answerAgain = await silenceFirestore(page);
    await button(page, 'Stop').click();
    await button(page, 'YES').click();
    // While the finish waits Stop asks nothing; once it has failed at the deadline, it asks.
    const asked = page.getByText('Finish journey?');
    for (let tries = 0; tries < 30 && !(await asked.isVisible()); tries++) {
      await page.waitForTimeout(1000);
      await button(page, 'Stop').click();
    }
    await asked.waitFor({ timeout: 1000 });
    expect(await page.getByText('Journey finished!').count()).toBe(0);
    await button(page, 'NO').click();

    await answerAgain();
    await button(page, 'Stop').click();
    await button(page, 'YES').click();
    // The finish given up on may land now, before this one: either way one end is written and
    // the card goes (a finish that finds the journey ended drops the card without a notice).
    await button(page, 'Stop').waitFor({ state: 'detached' });
    await button(page, 'Start Journey').waitFor();
    const finished = await storedJourneys(uid);
    expect(finished).toHaveLength(1);
    expect(finished[0].fields.EndDateTime.nullValue).toBeUndefined();
    expect(finished[0].fields.Observation.stringValue).toBe(NOTE);
  });
});
