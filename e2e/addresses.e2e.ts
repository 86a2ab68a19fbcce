/*
 * Checks that screen, address, title and the browser's back and forward buttons stay in step. One
 * browser serves all the tests, while each test opens its own device and closes it at the end. The
 * navigation and dialog suites begin with a session planted before the page's scripts run; the
 * sign-in suite seeds accounts and goes through the form instead. Checks wait for something
 * visible on the screen before they read the address or title, because those are only meaningful
 * once the app has settled.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, launchBrowser, newDevice, storedSession } from './browser';
import { seedLocalBackend, type SeedData } from './seed';
import { fillCredentials, PASSWORD, signIn } from './steps';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const USER = 'address-user';

/**
 * Both the data and the session are set up before the first page opens, so the app finds them on
 * its first load. Seeded records must carry `USER` as their `UserId` to belong to the planted
 * session.
 */
async function signedInDevice(data: SeedData = {}): Promise<BrowserContext> {
  const device = await newDevice(browser);
  await seedLocalBackend(device, data);
  // Only into a fresh device: a reload must find what the app itself left.
  await device.addInitScript((session) => {
    if (!localStorage.getItem('userData')) localStorage.setItem('userData', session);
  }, storedSession(USER));
  return device;
}

/**
 * Joins path and query and drops host and fragment, as in '/sign-in?next=%2Fhistory'. It reads the
 * address at once, whereas `waitForAddress` allows for one that changes a moment after the screen
 * appears.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const welcome = (page: Page) => page.getByText('Welcome, ', { exact: false });

async function waitForAddress(page: Page, path: string) {
  await page.waitForURL((url) => url.pathname + url.search === path);
}

/**
 * The title is read without waiting, so it comes last, after the greeting and the address have
 * both arrived.
 */
async function onDashboard(page: Page) {
  await welcome(page).waitFor();
  await waitForAddress(page, '/');
  expect(await page.title()).toBe('Tavik');
}

// Each screen: the tile that opens it, its address, its title, and something only it shows.
const screens = [
  {
    tile: 'Start Journey',
    path: '/journey',
    title: 'Journey · Tavik',
    shown: (page: Page) => page.getByRole('button', { name: 'Register journey' }),
  },
  {
    tile: 'Add Project',
    path: '/projects/new',
    title: 'Add Project · Tavik',
    shown: (page: Page) => page.getByRole('button', { name: 'Create Project' }),
  },
  {
    tile: 'Projects',
    path: '/projects',
    title: 'Projects · Tavik',
    shown: (page: Page) => page.getByPlaceholder('Enter project name'),
  },
  {
    tile: 'Journeys',
    path: '/history',
    title: 'Journeys · Tavik',
    shown: (page: Page) => page.getByText('No Journeys'),
  },
  {
    tile: 'Chat',
    path: '/chat',
    title: 'Chat · Tavik',
    shown: (page: Page) => page.getByPlaceholder('Digite uma mensagem...'),
  },
];

describe('addresses and the browser buttons', () => {
  it.each(screens)(
    '$path: its tile, title, reload, back and forward',
    async ({ tile: name, path, title, shown }) => {
      const device = await signedInDevice();
      const page = await device.newPage();
      await page.goto(appUrl());
      await onDashboard(page);

      // Opening by tile has to add a history entry; the back and forward steps further down depend
      // on it.
      await tile(page, name).click();
      await shown(page).waitFor();
      await waitForAddress(page, path);
      expect(await page.title()).toBe(title);

      // A reload starts the app from the address alone, so this covers restoring the screen
      // without the dashboard having been visited first.
      await page.reload();
      await shown(page).waitFor();
      expect(pathOf(page)).toBe(path);
      expect(await page.title()).toBe(title);

      await page.goBack();
      await onDashboard(page);
      // Going forward has to rebuild the screen that back just left, with the same address and
      // title as the first visit.
      await page.goForward();
      await shown(page).waitFor();
      await waitForAddress(page, path);
      expect(await page.title()).toBe(title);
      await device.close();
    },
  );

  it('opens a screen from its address, with home under it for the back arrow', async () => {
    const device = await signedInDevice();
    const page = await device.newPage();
    // This is the first address the page opens, so no dashboard visit precedes it, yet the app's
    // own Back must still arrive at '/'.
    await page.goto(`${appUrl()}/projects/new`);
    await page.getByRole('button', { name: 'Create Project' }).waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await onDashboard(page);
    await device.close();
  });

  it('keeps the journey draft over a reload', async () => {
    const device = await signedInDevice();
    const page = await device.newPage();
    await page.goto(`${appUrl()}/journey`);
    const note = page.getByLabel('Observation (max 150 characters)');
    // Nothing registers the journey between typing and reloading, so the text can only come back
    // from a draft the app kept itself.
    await note.fill('kept over a reload');
    await page.reload();
    // `inputValue()` reads whatever the field holds at that moment; waiting for the button first
    // makes sure the journey screen is up again.
    await page.getByRole('button', { name: 'Register journey' }).waitFor();
    expect(await note.inputValue()).toBe('kept over a reload');
    await device.close();
  });

  it('sends an unknown address home', async () => {
    const device = await signedInDevice();
    const page = await device.newPage();
    await page.goto(`${appUrl()}/no/such/screen`);
    await onDashboard(page);
    await device.close();
  });

  it('leaves the chat with the browser back button', async () => {
    const device = await signedInDevice();
    const page = await device.newPage();
    await page.goto(appUrl());
    await onDashboard(page);
    await tile(page, 'Chat').click();
    await page.getByPlaceholder('Digite uma mensagem...').waitFor();
    await page.goBack();
    await onDashboard(page);
    // The dashboard's greeting alone wouldn't show that the chat has gone; a count of 0 rules out
    // its input still being mounted behind it.
    expect(await page.getByPlaceholder('Digite uma mensagem...').count()).toBe(0);
    await device.close();
  });
});

describe('signing in on the way to an address', () => {
  it('goes through sign-in to the screen asked for, and a later sign-in opens home', async () => {
    const device = await newDevice(browser);
    // Accounts are seeded but no session is planted, so the first address asked for has to lead to
    // the sign-in screen.
    await seedLocalBackend(device, {
      users: [{ email: 'deep@example.com', password: 'deep-link' }],
    });
    const page = await device.newPage();
    await page.goto(`${appUrl()}/history`);
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await login.waitFor();
    // The requested path travels in `next` with its slash encoded: '/history' becomes
    // '%2Fhistory'.
    await waitForAddress(page, '/sign-in?next=%2Fhistory');
    expect(await page.title()).toBe('Sign In · Tavik');
    // The wanted address survives a reload of the sign-in screen.
    await page.reload();
    await page.getByLabel('User', { exact: true }).fill('deep@example.com');
    await page.getByLabel('Password', { exact: true }).fill('deep-link');
    await login.click();
    await page.getByText('No Journeys').waitFor();
    await waitForAddress(page, '/history');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await welcome(page).waitFor();
    await page.getByRole('button', { name: 'Sign out 1.0.7' }).click();
    await page.getByRole('button', { name: 'SIM', exact: true }).click();
    await login.waitFor();
    // The comparison covers the query too, so a leftover `next` would fail here. With none, the
    // second sign-in has no target and must open the dashboard.
    await waitForAddress(page, '/sign-in');
    await page.getByLabel('User', { exact: true }).fill('deep@example.com');
    await page.getByLabel('Password', { exact: true }).fill('deep-link');
    await login.click();
    await onDashboard(page);
    await device.close();
  });

  it('carries on the signed-in address that forward brings back to the sign-in screen', async () => {
    const email = 'forward@example.com';
    const device = await newDevice(browser);
    await seedLocalBackend(device, { users: [{ email, password: PASSWORD }] });
    const page = await device.newPage();
    await page.goto(appUrl());
    await signIn(page, email);
    await onDashboard(page);
    await tile(page, 'Journeys').click();
    await page.getByText('No Journeys').waitFor();
    // The app's Back has to leave '/history' as the forward entry, and signing out must not cut it
    // off, or `goForward` below would have nowhere to go.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await welcome(page).waitFor();
    await page.getByRole('button', { name: 'Sign out 1.0.7' }).click();
    await page.getByRole('button', { name: 'SIM', exact: true }).click();
    await waitForAddress(page, '/sign-in');

    // Forward leads to '/history', but nobody is signed in any more, so the app must turn it into
    // a sign-in that remembers the path, just like an address typed by hand.
    await page.goForward();
    await waitForAddress(page, '/sign-in?next=%2Fhistory');
    expect(await page.title()).toBe('Sign In · Tavik');
    await fillCredentials(page, email);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('No Journeys').waitFor();
    await waitForAddress(page, '/history');
    await device.close();
  });
});

describe('dialogs and the back button', () => {
  it('closes the project picker on back and stays on the journey screen', async () => {
    const device = await signedInDevice({
      projects: [{ ProjectName: 'Acme', Color: '#ffc5ba', UserId: USER }],
    });
    const page = await device.newPage();
    await page.goto(appUrl());
    await onDashboard(page);
    await tile(page, 'Start Journey').click();
    const picker = page.getByText('Select a Project');
    // Matches by prefix because the row's name changes with the choice: after picking 'Acme' it
    // reads 'Project Acme'.
    const row = page.getByRole('button', { name: /^Project / });

    await row.click();
    // Picking a project leaves the picker open. Back then closes it without undoing the choice,
    // which the row's new name confirms.
    await page.getByRole('button', { name: 'Acme', exact: true }).click();
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Project Acme', exact: true }).waitFor();
    // The open picker used up the back step, so the address must still be the journey's and not
    // '/'.
    expect(pathOf(page)).toBe('/journey');

    // Closed with its own button, the picker leaves no step behind: one back leaves the screen.
    await row.click();
    await picker.waitFor();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await page.goBack();
    await onDashboard(page);
    await device.close();
  });

  it('closes the journey detail dialog on back and stays on the history', async () => {
    const device = await signedInDevice({
      journeys: [
        {
          UserId: USER,
          StartDateTime: '2025-03-05T11:07:00Z',
          EndDateTime: '2025-03-05T20:30:00Z',
          Observation: 'Planning',
        },
      ],
    });
    const page = await device.newPage();
    await page.goto(`${appUrl()}/history`);
    // The button's name holds more than the observation, so a pattern finds it by that part.
    await page.getByRole('button', { name: /Obs: Planning/ }).click();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(pathOf(page)).toBe('/history');
    await page.getByRole('button', { name: /Obs: Planning/ }).waitFor();
    // Closing the dialog with back must use up only the dialog's own step. The screen was opened
    // by address, so the app's Back still has to find home beneath it.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await onDashboard(page);
    await device.close();
  });
});
