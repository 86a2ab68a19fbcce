/*
 * Checks in a real browser that Escape and Enter leave a confirmation dialog without acting on it.
 * `openDashboard` gives a test its own device, with one running journey and a stored session in
 * place before the page loads, so the Stop button shows that all is ready. A test then opens a
 * dialog, waits for the focus, sends the key, waits for the dialog to go and reads what is left on
 * the page.
 */
import type { Page } from 'playwright-core';

import { appUrl, devicesPerTest, storedSession } from './browser';
import { seedLocalBackend } from './seed';
import { framesDrawn } from './steps';

// The web's confirmation dialogs answer from the keyboard: focus starts on the answer that
// changes nothing, Escape gives that answer, and Enter on it too.

const USER = 'confirm-user';
const devices = devicesPerTest();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openDashboard(): Promise<Page> {
  const device = await devices.open();
  await seedLocalBackend(device, {
    journeys: [{ UserId: USER, StartDateTime: new Date(Date.now() - 3_600_000) }],
  });
  // An init script runs at each load ahead of the page's own scripts, so the app finds the session
  // at its first read. It has to be added before `goto`.
  await device.addInitScript(
    (session) => localStorage.setItem('userData', session),
    storedSession(USER),
  );
  const page = await device.newPage();
  await page.goto(appUrl());
  await button(page, 'Stop').waitFor();
  return page;
}

/**
 * The function runs in the page and cannot see the test's variables, so the name goes in as an
 * argument.
 */
const focusOn = (page: Page, name: string) =>
  page.waitForFunction(
    (label) => document.activeElement?.getAttribute('aria-label') === label,
    name,
  );

const dialogs = [
  { name: 'the finish', opener: 'Stop', question: 'Finish journey?', safe: 'NO' },
  {
    name: 'the sign-out',
    opener: 'Sign out 1.0.7',
    question: 'Tem certeza que deseja sair?',
    safe: 'Não',
  },
];

describe('confirmation dialogs from the keyboard', () => {
  describe.each(dialogs)('$name confirmation', ({ opener, question, safe }) => {
    it.each(['Escape', 'Enter'])(`%s answers ${safe} and changes nothing`, async (key) => {
      const page = await openDashboard();
      await button(page, opener).click();
      await page.getByText(question, { exact: true }).waitFor();
      // A key sent before the focus has moved would go to whatever holds it then; Enter could
      // press the opener again.
      await focusOn(page, safe);

      await page.keyboard.press(key);
      await page.getByText(question, { exact: true }).waitFor({ state: 'detached' });
      // `count` reads once and does not wait, so the page gets to draw any late change first.
      await framesDrawn(page);
      // Still signed in, and the journey still runs.
      expect(await button(page, 'Stop').count()).toBe(1);
      expect(await page.getByText('Welcome, ', { exact: false }).count()).toBe(1);
      expect(
        await page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? '{}')),
      ).toMatchObject({ state: { userData: { user: { uid: USER } } } });
    });
  });

  it.each(['Escape', 'Enter'])(
    '%s on the account deletion answers Cancel and deletes nothing',
    async (key) => {
      const page = await openDashboard();
      await button(page, 'Account').click();
      await button(page, 'Delete account').click();
      const dialog = page.getByRole('alertdialog', { name: 'Tavik', exact: true });
      await dialog.waitFor();
      await focusOn(page, 'Cancel');

      await page.keyboard.press(key);
      await dialog.waitFor({ state: 'detached' });
      await framesDrawn(page);
      expect(await button(page, 'Delete account').count()).toBe(1);
      await button(page, 'Back').click();
      await button(page, 'Stop').waitFor();
    },
  );

  it('the dialog is an alert dialog named by its title and described by its question', async () => {
    const page = await openDashboard();
    await button(page, 'Stop').click();
    const dialog = page.getByRole('alertdialog', { name: 'Tavik', exact: true });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-describedby')).toBe('confirm-message');
    expect(await page.locator('#confirm-message').innerText()).toBe('Finish journey?');
  });
});
