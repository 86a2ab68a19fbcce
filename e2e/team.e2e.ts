import type { BrowserContext, Page } from 'playwright-core';

import { devicesPerTest } from './browser';
import {
  cutBackend,
  emulatorSuite,
  eventually,
  firebaseUrl as url,
  storedJourneys,
} from './emulators';
import { finishFromCard, newEmail, noticeAfter, signUp, storedUid } from './steps';
import { makeTeamWithCode, teamOf } from './teamSteps';

const describeWithEmulators = emulatorSuite('teams');

const devices = devicesPerTest();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function device(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await devices.open({
    geolocation: { latitude: -23.5, longitude: -46.625 },
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  await page.goto(url!);
  return { context, page };
}

async function startJourney(page: Page) {
  await button(page, 'Start Journey').click();
  await noticeAfter(page, () => button(page, 'Register journey').click(), /^Journey started!/);
  await button(page, 'Stop').waitFor();
}

describeWithEmulators('a team on the Firebase build', () => {
  it('an owner makes a team and a code; a member joins with it, and their journeys carry the team, offline too', async () => {
    const owner = await device();
    await signUp(owner.page, newEmail('owner'));
    const code = await makeTeamWithCode(owner.page);
    expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    const teamId = await teamOf(await storedUid(owner.page));
    expect(teamId).toBeTruthy();
    // This browser has no share sheet: the invitation goes to the clipboard, to be pasted.
    await noticeAfter(
      owner.page,
      () => button(owner.page, `Share the invite code ${code}`).click(),
      /^Invitation copied\. Paste it into a message\.$/,
    );
    expect(await owner.page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(`^Join the team Acme on Tavik with the invite code ${code}\\. It is valid until `),
    );

    const member = await device();
    const memberEmail = newEmail('member');
    await signUp(member.page, memberEmail);
    const memberId = await storedUid(member.page);
    await button(member.page, 'Team').click();
    await member.page.getByText('the position and the network address', { exact: false }).waitFor();
    await member.page.getByLabel('Invite code', { exact: true }).fill(code.toLowerCase());
    // Joining needs the server, and says so.
    const restore = await cutBackend(member.context);
    await button(member.page, 'Join team').click();
    await member.page
      .getByText('This needs a connection. Try again once you are online.', { exact: true })
      .waitFor();
    expect(await teamOf(memberId)).toBeUndefined();
    await restore();
    await button(member.page, 'Join team').click();
    await member.page.getByText('You are in the team Acme.', { exact: true }).waitFor();
    expect(await teamOf(memberId)).toBe(teamId);

    await button(member.page, 'Back').click();
    await startJourney(member.page);
    await finishFromCard(member.page);
    await button(member.page, 'Start Journey').waitFor();
    // The second one starts with the backend out of reach and lands once it is back.
    const restoreAgain = await cutBackend(member.context);
    await startJourney(member.page);
    await restoreAgain();
    // No network event tells the app the backend is back: the outbox's next retry sends it, up
    // to a minute later after the failures a busy machine lets pile up.
    const stored = await eventually(
      () => storedJourneys(memberId),
      (docs) => docs.length === 2,
      90,
    );
    expect(stored.map((doc) => doc.fields.TenantID?.stringValue)).toEqual([teamId, teamId]);

    // The owner takes the member out; the member's device has not heard yet when the next
    // journey starts, and that journey is theirs alone.
    await finishFromCard(member.page);
    await button(member.page, 'Start Journey').waitFor();
    await button(owner.page, 'Back').click();
    await button(owner.page, 'Team').click();
    await button(owner.page, `Remove ${memberEmail} from the team`).click();
    await button(owner.page, 'Remove').click();
    await owner.page.getByText(`${memberEmail} is no longer in the team.`).waitFor();
    expect(await teamOf(memberId)).toBeUndefined();
    await startJourney(member.page);
    const after = await eventually(
      () => storedJourneys(memberId),
      (docs) => docs.length === 3,
      30,
    );
    expect(after.map((doc) => doc.fields.TenantID?.stringValue).sort()).toEqual(
      ['', teamId, teamId].sort(),
    );
  }, 240_000);
});
