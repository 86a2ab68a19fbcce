/*
 * Drives one journey through the app in a real browser: starting it, watching its card count,
 * finishing it from the dashboard or the journey screen, and meeting one that was started
 * elsewhere. signedInDevice seeds the embedded backend and the session before a page opens; the
 * tests then act through roles and labels and check the outcome in the stored records, read
 * straight from IndexedDB. The same path can write a record, which is how a journey appears
 * without the open page taking part. The browser is shared, the devices are not.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { idbDocRecord } from '../src/backend/local/idbStore';
import { LocalTimestamp } from '../src/backend/local/LocalTimestamp';
import { docEntry } from '../src/backend/local/store';
import type { ProjectRecord } from '../src/model/ProjectRecord';
import { appUrl, launchBrowser, newDevice, storedSession } from './browser';
import { seedLocalBackend, type SeedJourney } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const USER = 'journey-user';
const HERE = { latitude: -23.5, longitude: -46.625 };
const MINUTE = 60_000;

/**
 * Open for the other fields, which are compared with toMatchObject; Id and EndDateTime are named
 * because tests read them directly.
 */
type StoredJourney = Record<string, unknown> & { Id: string; EndDateTime: unknown };

async function signedInDevice(
  data: { projects?: ProjectRecord[]; journeys?: SeedJourney[] } = {},
): Promise<BrowserContext> {
  // Without the permission the page could not read the position that the start test expects as
  // '-23.5, -46.625'.
  const device = await newDevice(browser, { geolocation: HERE, permissions: ['geolocation'] });
  await seedLocalBackend(device, data);
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(USER),
  );
  return device;
}

async function openDashboard(device: BrowserContext): Promise<Page> {
  const page = await device.newPage();
  await page.goto(appUrl());
  await page.getByText('Welcome, ', { exact: false }).waitFor();
  return page;
}

/**
 * Runs one request on the embedded backend's IndexedDB store inside the page. Plain callbacks: the
 * page function must not need helpers of the test's own transpiler.
 */
function onDocsStore<T>(page: Page, mode: 'readonly' | 'readwrite', record: unknown): Promise<T> {
  // The function is serialised into the page, so mode and record travel as an argument and must be
  // plain data.
  return page.evaluate(
    (args) =>
      new Promise<T>((resolve, reject) => {
        // No version is given, so the database opens as it stands; the app must have created it
        // and its docs store before this runs, or the transaction has no store to open.
        const opening = indexedDB.open('tavik');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const docs = db.transaction('docs', args.mode).objectStore('docs');
          // A record means put, which adds it or replaces the one under its key; null means
          // getAll, which returns the whole store.
          const request = args.record ? docs.put(args.record) : docs.getAll();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            db.close();
            resolve(request.result as T);
          };
        };
      }),
    { mode, record },
  );
}

/** The user's journeys as the embedded backend holds them. */
async function storedJourneys(page: Page): Promise<StoredJourney[]> {
  // A record names its collection and keeps its body as JSON text in `data`, so records of other
  // collections are dropped before parsing.
  const records = await onDocsStore<{ collection: string; data: string }[]>(page, 'readonly', null);
  return records
    .filter((record) => record.collection === 'Journeys')
    .map((record) => JSON.parse(record.data) as StoredJourney);
}

/** A journey started elsewhere: written to the backend behind the open page's back. */
async function startJourneyBehindTheDevice(page: Page, start: Date): Promise<string> {
  // The id comes from the start in milliseconds, so a second call with the same start would reuse
  // it. It is returned for the test to recognise the journey by.
  const id = `elsewhere-${start.getTime()}`;
  const entry = docEntry('Journeys', id, {
    Id: id,
    UserId: USER,
    Geolocation: '',
    IPAddress: '',
    IsPaid: false,
    Observation: 'from another device',
    StartDateTime: LocalTimestamp.fromDate(start),
    EndDateTime: null,
    TenantID: '',
    ProjectId: null,
    TaskId: null,
  });
  await onDocsStore(page, 'readwrite', idbDocRecord(entry));
  return id;
}

const card = (page: Page) => page.getByRole('timer');
/**
 * The tests take the Stop button as the sign of a running journey: count 1 while it runs, detached
 * once it is finished.
 */
const stop = (page: Page) => page.getByRole('button', { name: 'Stop', exact: true });
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the road of one journey', () => {
  it('starts a journey with note, project and paid flag, and the card counts it', async () => {
    const device = await signedInDevice({
      projects: [
        { ProjectName: 'Acme', Color: '#ffc5ba', UserId: USER },
        { ProjectName: 'Beta', Color: '#add4ff', UserId: USER },
      ],
    });
    const page = await device.newPage();
    // Installed before goto, so the page's timers run on the controlled clock and fastForward can
    // move them later.
    await page.clock.install();
    await page.goto(appUrl());
    await tile(page, 'Start Journey').click();

    await page.getByText('-23.5, -46.625').waitFor();
    await page.getByLabel('Observation (max 150 characters)').fill('Planning the sprint');
    await page.getByRole('button', { name: 'Project Select a project', exact: true }).click();
    await page.getByRole('button', { name: 'Acme', exact: true }).click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.getByText('Select a Project').waitFor({ state: 'detached' });
    const paid = page.getByRole('checkbox', { name: 'Is the hour paid?' });
    await paid.click();
    expect(await paid.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Register journey' }).click();

    await page.getByText('Journey started!').waitFor();
    await stop(page).waitFor();
    // The notice belonged to the journey screen and left with it.
    await page.getByText('Journey started!').waitFor({ state: 'detached' });
    expect(await tile(page, 'Edit Journey').count()).toBe(1);
    // The device began with no journeys, so the first record is the one just started. The position
    // is stored without the blank that the screen shows after the comma.
    const [started] = await storedJourneys(page);
    expect(started).toMatchObject({
      UserId: USER,
      Observation: 'Planning the sprint',
      ProjectId: 'Acme',
      IsPaid: true,
      Geolocation: '-23.5,-46.625',
      EndDateTime: null,
    });

    // 65 minutes are 1 hour and 5: the card's accessible name says so in words and its text has
    // the hour as 01.
    await page.clock.fastForward(65 * MINUTE);
    await page.getByRole('timer', { name: '1 hour 5 minutes' }).waitFor();
    expect(await card(page).innerText()).toContain('01');

    // The journey screen's host came later; the card's notice still shows on the dashboard.
    await stop(page).click();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    await page.getByText('Journey finished!').waitFor();
    await stop(page).waitFor({ state: 'detached' });
    await device.close();
  });

  it('finishes from the card: NO keeps it, YES ends the journey and the card goes', async () => {
    // No clock is installed here; the start is put 65 minutes back in real time instead, with no
    // end, so the card opens at 1 hour 5 minutes.
    const device = await signedInDevice({
      journeys: [{ UserId: USER, StartDateTime: new Date(Date.now() - 65 * MINUTE) }],
    });
    const page = await openDashboard(device);
    await page.getByRole('timer', { name: '1 hour 5 minutes' }).waitFor();
    const figures = await card(page).innerText();
    expect(figures).toMatch(/01[\s\S]*Hours/);
    expect(await page.getByText('05', { exact: true }).count()).toBe(1);

    await stop(page).click();
    await page.getByText('Finish journey?').waitFor();
    await page.getByRole('button', { name: 'NO', exact: true }).click();
    await page.getByText('Finish journey?').waitFor({ state: 'detached' });
    // NO must leave the journey running, so Stop is still there.
    expect(await stop(page).count()).toBe(1);

    await stop(page).click();
    await page.getByRole('button', { name: 'YES', exact: true }).click();
    await page.getByText('Journey finished!').waitFor();
    await stop(page).waitFor({ state: 'detached' });
    await tile(page, 'Start Journey').waitFor();
    const [finished] = await storedJourneys(page);
    expect(finished.EndDateTime).not.toBeNull();
    await device.close();
  });

  it('finishes from the journey screen with the note edited while it ran', async () => {
    const device = await signedInDevice({
      journeys: [
        {
          UserId: USER,
          StartDateTime: new Date(Date.now() - 2 * MINUTE),
          Observation: 'stored note',
          IsPaid: true,
        },
      ],
    });
    const page = await openDashboard(device);
    await tile(page, 'Edit Journey').click();
    const finish = page.getByRole('button', { name: 'Finish journey' });
    await finish.waitFor();
    // Started two minutes before the seeding; a busy machine may take a minute or two to get here.
    await page.getByRole('timer', { name: /^0 hours [2-4] minutes/ }).waitFor();
    // Not started on this device: the screen shows what the journey holds.
    const note = page.getByLabel('Observation (max 150 characters)');
    expect(await note.inputValue()).toBe('stored note');
    // fill replaces the whole note, so the stored text must be gone from the record afterwards.
    await note.fill('Wrapped up');
    await finish.click();

    await page.getByText('Journey finished!').waitFor();
    await tile(page, 'Start Journey').waitFor();
    expect(await stop(page).count()).toBe(0);
    const [finished] = await storedJourneys(page);
    // The note edited here is written; the paid flag it held and nobody changed stays.
    expect(finished).toMatchObject({ Observation: 'Wrapped up', IsPaid: true, ProjectId: null });
    expect(finished.EndDateTime).not.toBeNull();
    await device.close();
  });

  it('refuses a start while a journey the device did not know runs, and offers to finish it', async () => {
    const device = await signedInDevice();
    const page = await openDashboard(device);
    await tile(page, 'Start Journey').click();
    await page.getByLabel('Observation (max 150 characters)').fill('second start');
    // Written after the form is open and before Register journey, so the page still offers a start
    // while the backend already has a running journey.
    const id = await startJourneyBehindTheDevice(page, new Date(Date.now() - 10 * MINUTE));

    await page.getByRole('button', { name: 'Register journey' }).click();
    await page.getByRole('button', { name: 'Finish journey' }).waitFor();
    expect(await page.getByText('Journey started!').count()).toBe(0);
    // One id, the other device's, shows that the refused start left no record.
    expect((await storedJourneys(page)).map((journey) => journey.Id)).toEqual([id]);
    expect(await page.getByLabel('Observation (max 150 characters)').inputValue()).toBe(
      'second start',
    );

    // The refusal left the button live: the found journey can be finished at once.
    await page.getByRole('button', { name: 'Finish journey' }).click();
    await page.getByText('Journey finished!').waitFor();
    const [finished] = await storedJourneys(page);
    // The note typed for the refused start is written to the found journey in place of 'from
    // another device', under the same Id.
    expect(finished).toMatchObject({ Id: id, Observation: 'second start' });
    expect(finished.EndDateTime).not.toBeNull();
    await device.close();
  });
});
