import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, newDevice } from './browser';

const url = process.env.E2E_FIREBASE_URL;
const host = process.env.E2E_EMULATOR_HOST;
const firestorePort = process.env.E2E_FIRESTORE_EMULATOR_PORT;
const authPort = process.env.E2E_AUTH_EMULATOR_PORT;
if (!url || !host || !firestorePort || !authPort) {
  console.log('SKIPPED: journeys without a connection: no web build on the Firebase emulators');
}
const describeWithEmulators = url && host && firestorePort && authPort ? describe : describe.skip;

const PASSWORD = 'a-good-password';
const HERE = { latitude: -23.5, longitude: -46.625 };

let browser: Browser;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(() => browser?.close());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const card = (page: Page) => button(page, 'Stop');
const notSynced = (page: Page) => page.getByRole('img', { name: 'Not synced yet', exact: true });

async function device(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newDevice(browser, { geolocation: HERE, permissions: ['geolocation'] });
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(url!);
  return { context, page };
}

async function fillCredentials(page: Page, email: string) {
  await page.getByLabel('User', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
}

async function signUp(page: Page, email: string) {
  await fillCredentials(page, email);
  await button(page, 'Sign Up').click();
  await button(page, 'Login').click();
  await page.getByText('Welcome, ', { exact: false }).waitFor();
}

async function signIn(page: Page, email: string) {
  await fillCredentials(page, email);
  await button(page, 'Login').click();
  await page.getByText('Welcome, ', { exact: false }).waitFor();
}

const newEmail = (label: string) =>
  `${label}.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.com`;

async function uidOf(page: Page): Promise<string> {
  const uid = await page.evaluate(
    () => JSON.parse(localStorage.getItem('userData') ?? '{}')?.state?.userData?.user?.uid,
  );
  expect(typeof uid).toBe('string');
  return uid as string;
}

async function finishFromCard(page: Page) {
  await card(page).click();
  await page.getByText('Finish journey?', { exact: true }).waitFor();
  await button(page, 'YES').click();
}

/** Leave the dashboard and come back: it reads the running journey again. */
async function revisitDashboard(page: Page) {
  await button(page, 'Projects').click();
  await button(page, 'Back').click();
  await page.getByText('Welcome, ', { exact: false }).waitFor();
}

type FirestoreValue = {
  stringValue?: string;
  timestampValue?: string;
  nullValue?: null;
  booleanValue?: boolean;
};
type StoredJourney = { name: string; fields: Record<string, FirestoreValue> };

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

/** Polls the emulator until `check` holds (the device sends in the background). */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const value = await read();
    if (check(value) || attempt >= 100) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Every request to the emulators fails as it would with no network; the app's own files load. */
async function cutBackend(context: BrowserContext): Promise<() => Promise<void>> {
  const patterns = [`http://${host}:${firestorePort}/**`, `http://${host}:${authPort}/**`];
  for (const pattern of patterns) {
    await context.route(pattern, (route) => route.abort('internetdisconnected'));
  }
  return async () => {
    for (const pattern of patterns) await context.unroute(pattern);
  };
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

    await button(page, 'Start Journey').click();
    await button(page, 'Project: Select a project').click();
    await button(page, 'Roadworks').click();
    await button(page, 'Select').click();
    await button(page, 'Project: Roadworks').waitFor();

    await context.setOffline(true);
    await page.getByLabel('Observation (max 150 characters)').fill('Tunnel shift');
    await page.getByRole('checkbox', { name: 'Is the hour paid?' }).click();
    await button(page, 'Register journey').click();
    await page.getByText(/^Journey started!\s+Not synced yet$/).waitFor();
    await card(page).waitFor();
    await notSynced(page).waitFor();
    expect(await storedJourneys(uid)).toEqual([]);

    // Reloaded with the backend out of reach (the page itself may come from the network or the
    // service worker's copy).
    const reconnect = await cutBackend(context);
    await context.setOffline(false);
    await page.reload();
    await card(page).waitFor();
    await notSynced(page).waitFor();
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
    await signIn(other.page, email);
    expect(await card(other.page).count()).toBe(0);
    await button(other.page, 'Journeys').click();
    const seen = other.page.getByRole('button', { name: /Obs: Tunnel shift/ });
    await seen.waitFor();
    expect(await other.page.getByRole('button', { name: /Obs: / }).count()).toBe(1);
    await seen.click();
    await other.page.getByText('Project: Roadworks', { exact: true }).waitFor();
    await other.page.getByText('Is Paid:  Yes', { exact: true }).waitFor();
    expect(await storedJourneys(uid)).toHaveLength(1);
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
    await revisitDashboard(b.page);
    await card(b.page).waitFor();

    await b.context.setOffline(true);
    await finishFromCard(b.page);
    await b.page.getByText(/^Journey finished!\s+Not synced yet$/).waitFor();

    await card(a.page).waitFor();
    await finishFromCard(a.page);
    await a.page.getByText(/^Journey finished!/).waitFor();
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
    expect(after[0].fields.EndDateTime.timestampValue).toBe(endOnA);
    expect(after[0].fields.Observation.stringValue).toBe('Finished on A');
  });
});
