/*
 * Drives the sign-in screen through its labels and buttons: making an account, signing out,
 * refused input, use by keyboard and the busy state. The tests share one browser, started before
 * the first and closed after the last, but each opens a device of its own and closes it at the
 * end. Accounts are either made on the screen or put in place by seedLocalBackend, which has to
 * run before the page first loads.
 */
import type { Browser, Locator, Page } from 'playwright-core';

import { appUrl, launchBrowser, newDevice } from './browser';
import { seedLocalBackend } from './seed';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe body
 * itself is running.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Replaces whatever the two fields hold and submits nothing; the caller presses Login or Enter.
 */
async function fillForm(page: Page, email: string, password: string) {
  await page.getByLabel('User', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
/**
 * Matches any text containing the word, whatever its case. The tests take its presence as signed
 * in and its absence as not.
 */
const welcome = (page: Page) => page.getByText('Welcome', { exact: false });

describe('sign-in screen', () => {
  it('creates an account, signs out and signs in again', async () => {
    const device = await newDevice(browser);
    const page = await device.newPage();
    await page.goto(appUrl());

    await fillForm(page, 'New.User@example.com', 'first-password');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    // Sign Up has only changed the mode of the form; this press submits it and creates the
    // account.
    await loginButton(page).click();
    await welcome(page).waitFor();
    await page.getByRole('button', { name: 'Sign out 1.0.7' }).click();
    await page.getByRole('button', { name: 'SIM', exact: true }).click();
    await loginButton(page).waitFor();
    // count() reads the page at once, so it follows the wait for the Login button.
    expect(await welcome(page).count()).toBe(0);
    // A fresh screen: sign-in mode and empty fields.
    expect(await page.getByLabel('User', { exact: true }).inputValue()).toBe('');

    // This time Sign Up is not pressed, so success depends on the account having outlived the
    // sign-out.
    await fillForm(page, 'New.User@example.com', 'first-password');
    await loginButton(page).click();
    await welcome(page).waitFor();
    await device.close();
  });

  it('shows the failure notice at the top and keeps both fields after a wrong password', async () => {
    const device = await newDevice(browser);
    await seedLocalBackend(device, {
      users: [{ email: 'ana@example.com', password: 'right-one' }],
    });
    const page = await device.newPage();
    await page.goto(appUrl());

    await fillForm(page, 'ana@example.com', 'wrong-one');
    await loginButton(page).click();
    const notice = page.getByText('Sign in failed', { exact: true });
    await notice.waitFor();
    const box = await notice.boundingBox();
    const viewport = page.viewportSize();
    // Both values can be null, and then the expression is not true and the check fails. In a
    // window 720 pixels high, the notice must start above 240.
    expect(box && viewport && box.y < viewport.height / 3).toBe(true);
    expect(await page.getByLabel('User', { exact: true }).inputValue()).toBe('ana@example.com');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('wrong-one');
    expect(await welcome(page).count()).toBe(0);

    // Only the password is replaced, so the sign-in also depends on the address that was kept from
    // the failed attempt.
    await page.getByLabel('Password', { exact: true }).fill('right-one');
    await loginButton(page).click();
    await welcome(page).waitFor();
    await device.close();
  });

  it('sends nothing for a 7-character password, even a correct one', async () => {
    const device = await newDevice(browser);
    // The stored password really is these seven characters. If the form were sent, it would
    // succeed, so only a length check before sending can keep the welcome text away.
    await seedLocalBackend(device, { users: [{ email: 'ana@example.com', password: 'seven77' }] });
    const page = await device.newPage();
    await page.goto(appUrl());

    await fillForm(page, 'ana@example.com', 'seven77');
    await loginButton(page).click();
    // A later request that is sent ends in a notice; the earlier press must not have signed in.
    await page.getByLabel('Password', { exact: true }).fill('eight888');
    // 'eight888' has 8 characters, so it passes the length check and fails on being the wrong
    // password, which brings up the notice awaited below.
    await loginButton(page).click();
    await page.getByText('Sign in failed', { exact: true }).waitFor();
    expect(await welcome(page).count()).toBe(0);
    await device.close();
  });

  it('gives the fields the keyboard, autocomplete and no correction, by mode', async () => {
    const device = await newDevice(browser);
    const page = await device.newPage();
    await page.goto(appUrl());
    // Reads attributes as written in the page. A missing one comes back as null, so it shows up as
    // a difference in the comparison.
    const attributes = (label: string) =>
      page
        .getByLabel(label, { exact: true })
        .evaluate((field) =>
          Object.fromEntries(
            [
              'type',
              'autocapitalize',
              'autocorrect',
              'spellcheck',
              'autocomplete',
              'enterkeyhint',
            ].map((name) => [name, field.getAttribute(name)]),
          ),
        );
    expect(await attributes('User')).toEqual({
      type: 'email',
      autocapitalize: 'none',
      autocorrect: 'off',
      spellcheck: 'false',
      autocomplete: 'email',
      enterkeyhint: 'next',
    });
    // toMatchObject compares just the attributes named here, whereas toEqual above pins all six.
    expect(await attributes('Password')).toMatchObject({
      type: 'password',
      autocomplete: 'current-password',
      enterkeyhint: 'go',
    });
    // The switch to making an account must also change the autocomplete value, so that password
    // managers offer a new password instead of a saved one.
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    expect(await attributes('Password')).toMatchObject({ autocomplete: 'new-password' });
    await device.close();
  });

  it('Enter moves from the address to the password and then signs in; blanks around the address go', async () => {
    const device = await newDevice(browser);
    await seedLocalBackend(device, {
      users: [{ email: 'ana@example.com', password: 'right-one' }],
    });
    const page = await device.newPage();
    await page.goto(appUrl());
    const user = page.getByLabel('User', { exact: true });
    // The seeded address has no blanks, so the sign-in at the end works only if they are dropped
    // on the way.
    await user.fill(' ana@example.com ');
    await user.press('Enter');
    const password = page.getByLabel('Password', { exact: true });
    expect(await password.evaluate((field) => field === document.activeElement)).toBe(true);
    // Keyboard input goes to whichever element has the focus. No click on the password field is
    // needed, and none is made, so that Enter has to do the moving.
    await page.keyboard.type('right-one');
    await page.keyboard.press('Enter');
    await welcome(page).waitFor();
    await device.close();
  });

  it('says under each refused field why, and the hint goes once the field is edited', async () => {
    const device = await newDevice(browser);
    const page = await device.newPage();
    await page.goto(appUrl());
    // Both fields are wrong at once: the address contains '!' and the password has 5 characters.
    // One submit must therefore show two hints.
    await fillForm(page, 'ana!work@example.com', 'short');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    const emailHint = page.getByRole('alert').filter({ hasText: 'letters without accents' });
    const passwordHint = page.getByText('The password needs at least 8 characters', {
      exact: true,
    });
    await emailHint.waitFor();
    await passwordHint.waitFor();

    // Each hint sits between its own field and the next thing below it.
    const box = async (locator: Locator) => (await locator.boundingBox())!;
    const [user, hint, title] = await Promise.all([
      box(page.getByLabel('User', { exact: true })),
      box(emailHint),
      box(page.getByText('Password', { exact: true })),
    ]);
    // y grows downwards: a field at 200 that is 40 high needs its hint at 240 or lower, and the
    // hint must end before the next title starts.
    expect(hint.y).toBeGreaterThanOrEqual(user.y + user.height);
    expect(hint.y + hint.height).toBeLessThanOrEqual(title.y);
    const [field, second, login] = await Promise.all([
      box(page.getByLabel('Password', { exact: true })),
      box(passwordHint),
      box(page.getByText('Sign In', { exact: true })),
    ]);
    expect(second.y).toBeGreaterThanOrEqual(field.y + field.height);
    expect(second.y + second.height).toBeLessThanOrEqual(login.y);

    // This address is still wrong, now for want of an '@', but editing it must remove the old hint
    // straight away and leave the password's hint alone.
    await page.getByLabel('User', { exact: true }).fill('ana.example.com');
    await emailHint.waitFor({ state: 'detached' });
    expect(await passwordHint.count()).toBe(1);
    await loginButton(page).click();
    await page.getByText('Enter an e-mail address such as name@example.com').waitFor();
    // Eleven characters, enough for the rule. Login is not pressed again: the edit alone has to
    // clear the hint.
    await page.getByLabel('Password', { exact: true }).fill('long enough');
    await passwordHint.waitFor({ state: 'detached' });
    expect(await welcome(page).count()).toBe(0);
    await device.close();
  });

  it('while signing in, Login looks disabled and stays where it was', async () => {
    const device = await newDevice(browser);
    // The password is hashed here in the test process, so the hold placed on the page's deriveBits
    // below does not delay the seeding.
    await seedLocalBackend(device, {
      users: [{ email: 'ana@example.com', password: 'right-one' }],
    });
    // The password check waits until the test lets it go, so the busy state can be looked at.
    // Plain text, so no build step rewrites it into helpers the page lacks.
    await device.addInitScript({
      content: `(() => {
        const subtle = crypto.subtle;
        const derive = subtle.deriveBits.bind(subtle);
        let release;
        const gate = new Promise((resolve) => { release = resolve; });
        window.releaseSignIn = release;
        subtle.deriveBits = (...args) => gate.then(() => derive(...args));
      })();`,
    });
    const page = await device.newPage();
    await page.goto(appUrl());
    await fillForm(page, 'ana@example.com', 'right-one');
    const before = (await loginButton(page).boundingBox())!;
    // An absent aria-disabled reads as null. The computed opacity is a string, hence the
    // conversion before comparing.
    const look = () =>
      loginButton(page).evaluate((node) => ({
        disabled: node.getAttribute('aria-disabled'),
        opacity: Number(getComputedStyle(node).opacity),
      }));
    expect(await look()).toEqual({ disabled: null, opacity: 1 });

    await loginButton(page).click();
    // The click returns while the sign-in is still held, so the busy mark is awaited before the
    // button is looked at.
    await page.getByTestId('busy-fold').waitFor();
    const during = await look();
    expect(during.disabled).toBe('true');
    expect(during.opacity).toBeLessThan(0.6);
    // Compares position and size together, so a button that shifts or changes width while busy
    // fails too.
    expect(await loginButton(page).boundingBox()).toEqual(before);

    // Opens the gate: the held derivation now runs with its original arguments and the sign-in can
    // finish. Without this call the welcome text would never come.
    await page.evaluate(() => (window as unknown as { releaseSignIn: () => void }).releaseSignIn());
    await welcome(page).waitFor();
    await device.close();
  });
});
