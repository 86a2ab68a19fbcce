import type { Browser, Page } from 'playwright-core';

import { appUrl, launchBrowser, newDevice } from './browser';
import { seedLocalBackend } from './seed';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

async function fillForm(page: Page, email: string, password: string) {
  await page.getByLabel('User', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const welcome = (page: Page) => page.getByText('Welcome', { exact: false });

describe('sign-in screen', () => {
  it('creates an account, signs out and signs in again', async () => {
    const device = await newDevice(browser);
    const page = await device.newPage();
    await page.goto(appUrl());

    await fillForm(page, 'New.User@example.com', 'first-password');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await loginButton(page).click();
    await welcome(page).waitFor();
    await page.getByRole('button', { name: 'Sign out 1.0.7' }).click();
    await page.getByRole('button', { name: 'SIM', exact: true }).click();
    await loginButton(page).waitFor();
    expect(await welcome(page).count()).toBe(0);
    // A fresh screen: sign-in mode and empty fields.
    expect(await page.getByLabel('User', { exact: true }).inputValue()).toBe('');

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
    expect(box && viewport && box.y < viewport.height / 3).toBe(true);
    expect(await page.getByLabel('User', { exact: true }).inputValue()).toBe('ana@example.com');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('wrong-one');
    expect(await welcome(page).count()).toBe(0);

    await page.getByLabel('Password', { exact: true }).fill('right-one');
    await loginButton(page).click();
    await welcome(page).waitFor();
    await device.close();
  });

  it('sends nothing for a 7-character password, even a correct one', async () => {
    const device = await newDevice(browser);
    await seedLocalBackend(device, { users: [{ email: 'ana@example.com', password: 'seven77' }] });
    const page = await device.newPage();
    await page.goto(appUrl());

    await fillForm(page, 'ana@example.com', 'seven77');
    await loginButton(page).click();
    // A later request that is sent ends in a notice; the earlier press must not have signed in.
    await page.getByLabel('Password', { exact: true }).fill('eight888');
    await loginButton(page).click();
    await page.getByText('Sign in failed', { exact: true }).waitFor();
    expect(await welcome(page).count()).toBe(0);
    await device.close();
  });
});
