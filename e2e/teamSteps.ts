import type { Page } from 'playwright-core';

import { emulatorHost, firestorePort } from './emulators';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** From the dashboard: makes the team "Acme" and a first invite code, returned as shown. */
export async function makeTeamWithCode(page: Page): Promise<string> {
  await button(page, 'Team').click();
  await page.getByLabel('Team name', { exact: true }).fill('Acme');
  await button(page, 'Create team').click();
  await page.getByText('You are in the team Acme.', { exact: true }).waitFor();
  await button(page, 'New invite code').click();
  const shown = await page.getByText(/^Invite code .+, valid until /).textContent();
  return /^Invite code ([A-Z0-9-]+),/.exec(shown ?? '')?.[1] ?? '';
}

/** On the team screen: joins "Acme" with the code, and waits until the screen says so. */
export async function joinWithCode(page: Page, code: string) {
  await page.getByLabel('Invite code', { exact: true }).fill(code);
  await button(page, 'Join team').click();
  await page.getByText('You are in the team Acme.', { exact: true }).waitFor();
}

/** The team a user's membership names, straight from the emulator. */
export async function teamOf(uid: string): Promise<string | undefined> {
  const response = await fetch(
    `http://${emulatorHost}:${firestorePort}/v1/projects/demo-tavik/databases/(default)/documents/Memberships/${uid}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (response.status !== 200) return undefined;
  const body = (await response.json()) as { fields: { TeamId: { stringValue: string } } };
  return body.fields.TeamId.stringValue;
}
