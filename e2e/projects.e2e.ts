/*
 * Exercises the projects screen and the add-project screen on the local backend: creating,
 * listing, filtering, colours and refused names. One browser serves the whole run, while each test
 * opens its own device with its own seeded projects and closes it at the end. Names are compared
 * sorted here, so these tests say nothing about display order.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { appUrl, launchBrowser, newDevice, storedSession } from './browser';
import { seedLocalBackend } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const uid = 'projects-user';

/**
 * Returns a device that is already signed in. The session is written by an init script, which runs
 * before the app's own scripts on each page load, so no login form is involved.
 */
async function signedInDevice(projects: { ProjectName: string; Color: string; UserId: string }[]) {
  const device = await newDevice(browser);
  await seedLocalBackend(device, { projects });
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(uid),
  );
  return device;
}

/**
 * Waiting for the search field shows that the screen is open, not that its projects have loaded.
 * Tests wait for a card before reading names.
 */
async function openProjects(device: BrowserContext): Promise<Page> {
  const page = await device.newPage();
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Projects', exact: true }).click();
  await page.getByPlaceholder('Enter project name').waitFor();
  return page;
}

/**
 * Matches on the exact name inside the card, so 'Alpha' does not pick up a longer name. Two
 * projects with the same name would both match.
 */
const card = (page: Page, name: string) =>
  page.getByTestId('project-card').filter({ has: page.getByText(name, { exact: true }) });

// The local backend, like Firestore, returns documents in an order of its own: compare sorted.
const shownNames = async (page: Page) =>
  (
    await page.getByTestId('project-card').evaluateAll((cards) => cards.map((c) => c.textContent))
  ).sort();

/**
 * The computed style is always in rgb form, so a project stored as '#ffc5ba' or 'teal' can be
 * compared the same way.
 */
const background = (locator: Locator) =>
  locator.evaluate((node) => getComputedStyle(node).backgroundColor);

/**
 * Starts and ends on the projects screen. The notice may be a success or a refusal, since the
 * add-project screen closes after both. Without a swatch the form keeps its preselected colour.
 */
async function createFromProjects(page: Page, name: string, notice: string, swatch?: string) {
  await page.getByRole('button', { name: 'Add Project', exact: true }).click();
  await page.getByRole('button', { name: 'Create Project' }).waitFor();
  await page.getByLabel('Project Name', { exact: true }).fill(name);
  if (swatch) await page.getByRole('radio', { name: swatch, exact: true }).click();
  await page.getByRole('button', { name: 'Create Project' }).click();
  await page.getByText(notice, { exact: true }).waitFor();
  // Back on the projects screen once the add-project screen has gone.
  await page.getByRole('button', { name: 'Create Project' }).waitFor({ state: 'detached' });
}

describe('projects', () => {
  it('creates projects, lists them again on return, filters them and colours their strips', async () => {
    const device = await signedInDevice([
      { ProjectName: 'Beta', Color: '#ffc5ba', UserId: uid },
      { ProjectName: 'Side job', Color: 'teal', UserId: uid },
      { ProjectName: 'Alpine', Color: '#ffc5ba', UserId: 'someone-else' },
    ]);
    const page = await openProjects(device);
    await card(page, 'Side job').waitFor();
    // 'Alpine' is in the same store but belongs to another user, so it must not be listed.
    expect(await shownNames(page)).toEqual(['Beta', 'Side job']);

    await createFromProjects(page, 'Alpha', 'Project saved!');
    await card(page, 'Alpha').waitFor();
    await createFromProjects(page, 'Calpe', 'Project saved!', 'Blue');
    await card(page, 'Calpe').waitFor();
    // Two characters are too few: the notice says so and no 'ab' card joins the list checked next.
    await createFromProjects(page, 'ab', 'Name must be bigger');
    expect(await shownNames(page)).toEqual(['Alpha', 'Beta', 'Calpe', 'Side job']);

    // No swatch was chosen for Alpha, so this is the default, #ffc5ba. Its strip is a darker shade
    // of the same colour.
    expect(await background(card(page, 'Alpha'))).toBe('rgb(255, 197, 186)');
    expect(await background(card(page, 'Alpha').getByTestId('project-strip'))).toBe(
      'rgb(255, 171, 156)',
    );
    expect(await background(card(page, 'Calpe'))).toBe('rgb(173, 212, 255)');
    expect(await background(card(page, 'Calpe').getByTestId('project-strip'))).toBe(
      'rgb(140, 194, 255)',
    );
    // 'teal' is a CSS colour name and not one of the swatch values used above. The card still
    // shows it, but the strip stays transparent.
    expect(await background(card(page, 'Side job'))).toBe('rgb(0, 128, 128)');
    expect(await background(card(page, 'Side job').getByTestId('project-strip'))).toBe(
      'rgba(0, 0, 0, 0)',
    );

    // The filter ignores case and looks inside the name: 'aLp' is found at the start of Alpha and
    // in the middle of Calpe. Alpine would match too, but stays hidden as another user's.
    await page.getByPlaceholder('Enter project name').fill('aLp');
    await card(page, 'Beta').waitFor({ state: 'detached' });
    expect(await shownNames(page)).toEqual(['Alpha', 'Calpe']);
    await device.close();
  });

  it('tells the user about a short name and saves nothing', async () => {
    const device = await signedInDevice([]);
    // Starts from the dashboard, which has its own Add Project button, so the form is also tried
    // from there.
    const page = await device.newPage();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Add Project', exact: true }).click();
    await page.getByLabel('Project Name', { exact: true }).fill('ab');
    await page.getByRole('button', { name: 'Create Project' }).click();
    await page.getByText('Name must be bigger').waitFor();
    await page.getByRole('button', { name: 'Create Project' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Projects', exact: true }).click();
    await page.getByPlaceholder('Enter project name').waitFor();
    // An empty list looks the same as one still loading. The names are read after the busy
    // indicator has gone, so the empty result means nothing was saved.
    await page.getByTestId('busy-fold').waitFor({ state: 'detached' });
    expect(await shownNames(page)).toEqual([]);
    await device.close();
  });

  it('keeps markup-like and repeated names as typed text', async () => {
    const device = await signedInDevice([]);
    const page = await openProjects(device);
    // Put into the page as HTML, this would create an image and run its error handler. As text it
    // appears on the card exactly as typed.
    const name = '<img src=x onerror="document.title=1">';
    await createFromProjects(page, name, 'Project saved!');
    // The first notice must be gone, or the wait inside the next creation could pass on it before
    // the second project is saved.
    await page.getByText('Project saved!').waitFor({ state: 'detached' });
    await createFromProjects(page, name, 'Project saved!');
    // A second card proves that equal names are kept as separate projects.
    await page.getByTestId('project-card').nth(1).waitFor();
    expect(await shownNames(page)).toEqual([name, name]);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    await device.close();
  });
});
